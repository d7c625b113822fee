import { SharedRun } from '../base/async';
import { logger } from '../base/logger';
import { Preferences } from './preference-table';
import { SpUtil } from './sp-util';

/** The device identifier: a random UUID made on first need and kept until the store is cleared. */
export class DeviceUtil {
  // Callers that ask at once on a fresh install share one identifier.
  private static readonly _creation = new SharedRun<string>();

  /** The stored identifier; makes, stores and returns a new one when none is stored. */
  static async getDeviceId(): Promise<string> {
    await SpUtil.getInstance();
    const stored = SpUtil.read(Preferences.deviceId);
    if (stored) return stored;
    return DeviceUtil._creation.run(() => DeviceUtil._create());
  }

  /** The stored identifier, or "" while none exists yet (making one starts in the background). */
  static getDeviceIdFromCache(): string {
    const stored = SpUtil.read(Preferences.deviceId);
    if (stored) return stored;
    DeviceUtil.getDeviceId().catch((error) => logger.warning('device id: ', error));
    return '';
  }

  private static async _create(): Promise<string> {
    const id = crypto.randomUUID();
    await SpUtil.write(Preferences.deviceId, id);
    return id;
  }
}
