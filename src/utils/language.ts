import { logger } from '../base/logger';
import { registry } from '../base/registry';
import { Localization } from '../l10n/localization';
import { DeviceLocale } from '../platform/device-locale';
import { SpUtil } from './sp-util';

/** Applies the saved language ("lan", optionally "lang_COUNTRY"), else the device's; unsupported ones are ignored. */
export function restoreSavedLanguage(): void {
  const device = registry.find(DeviceLocale);
  const saved = SpUtil.getData('string', 'lan');
  const locale = saved ? saved.split('_').slice(0, 2).join('-') : device.current();
  try {
    Localization.applyLocale(locale);
  } catch (error) {
    logger.debug('start-up language not applied: ', error);
    Localization.applyLocale(Localization.resolveDeviceLocale(device.preferred()));
  }
  Localization.followDeviceLanguage(device);
}

/** The language page's switch: every view rebuilds at once, then the choice is saved for the next start. */
export async function switchLanguage(code: string): Promise<void> {
  Localization.applyLocale(code);
  await SpUtil.setData('lan', code);
}
