import { SharedRun } from '../base/async';
import { logger } from '../base/logger';
import { Preferences } from './preference-table';
import type { PreferenceStore } from './preference-store';

/** The device identifier: a random UUID made on first need and kept until the store is cleared. */
export class DeviceIdentity {
  // Callers that ask at once on a fresh install share one identifier.
  private readonly _creation = new SharedRun<string>();

  constructor(private readonly _preferences: PreferenceStore) {}

  /** The stored identifier; makes, stores and returns a new one when none is stored. */
  async getDeviceId(): Promise<string> {
    await this._preferences.whenOpen();
    const stored = this._preferences.read(Preferences.deviceId);
    if (stored) return stored;
    return this._creation.run(() => this._create());
  }

  /** The stored identifier, or "" while none exists yet (making one starts in the background). */
  getDeviceIdFromCache(): string {
    const stored = this._preferences.read(Preferences.deviceId);
    if (stored) return stored;
    this.getDeviceId().catch((error) => logger.warning('device id: ', error));
    return '';
  }

  private async _create(): Promise<string> {
    const id = crypto.randomUUID();
    await this._preferences.write(Preferences.deviceId, id);
    return id;
  }
}
