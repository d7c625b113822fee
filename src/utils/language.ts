import { logger } from '../base/logger';
import { Localization } from '../l10n/localization';
import type { DeviceLocale } from '../platform/device-locale';
import { Preferences } from './preference-table';
import type { PreferenceStore } from './preference-store';

/**
 * Applies the saved language ("lan", optionally "lang_COUNTRY"), else the device's; unsupported ones are
 * ignored. Its catalogue is loaded first, so that the first frame is drawn in it.
 */
export async function restoreSavedLanguage(
  preferences: PreferenceStore,
  device: DeviceLocale,
): Promise<void> {
  const saved = preferences.read(Preferences.language);
  const locale = saved ? saved.split('_').slice(0, 2).join('-') : device.current();
  Localization.followDeviceLanguage(device);
  try {
    await Localization.loadLocale(locale);
  } catch (error) {
    logger.debug('start-up language not applied: ', error);
    await Localization.loadLocale(Localization.resolveDeviceLocale(device.preferred())).catch((failure) =>
      logger.warning('device language not applied: ', failure),
    );
  }
}

/** The language page's switch: every view rebuilds at once, then the choice is saved for the next start. */
export async function switchLanguage(preferences: PreferenceStore, code: string): Promise<void> {
  await Localization.loadLocale(code);
  await preferences.write(Preferences.language, code);
}
