import { SharedRun } from '../base/async';
import { logger } from '../base/logger';
import { SpUtil } from './sp-util';

/** Where the device identifier is kept. */
export const DEVICE_ID_KEY = 'vento_uuid';

/** The device identifier: a random UUID made on first need and kept until the store is cleared. */
export class DeviceUtil {
  // Callers that ask at once on a fresh install share one identifier.
  private static readonly _creation = new SharedRun<string>();

  /** The stored identifier; makes, stores and returns a new one when none is stored. */
  static async getDeviceId(): Promise<string> {
    await SpUtil.getInstance();
    const stored = SpUtil.getData('string', DEVICE_ID_KEY, '');
    if (stored) return stored;
    return DeviceUtil._creation.run(() => DeviceUtil._create());
  }

  /** The stored identifier, or "" while none exists yet (making one starts in the background). */
  static getDeviceIdFromCache(): string {
    const stored = SpUtil.getData('string', DEVICE_ID_KEY, '');
    if (stored) return stored;
    DeviceUtil.getDeviceId().catch((error) => logger.warning('device id: ', error));
    return '';
  }

  private static async _create(): Promise<string> {
    const id = crypto.randomUUID();
    await SpUtil.setData(DEVICE_ID_KEY, id);
    return id;
  }
}
