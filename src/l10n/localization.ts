import { Rx, type Cancel } from '../base/rx';
import type { DeviceLocale } from '../platform/device-locale';
import type { AppLocalizations } from './app-localizations';
import type { LocaleName } from './languages';
import { logger } from '../base/logger';
import {
  isAppLocalizationsLoaded,
  loadAppLocalizations,
  lookupAppLocalizations,
  supportedLanguageOf,
  supportedLanguages,
} from './lookup-app-localizations';

/** The first of the device's preferred languages that the catalogue has, in the device's order; else English. */
export function resolveDeviceLocale(preferred: readonly string[]): LocaleName {
  for (const locale of preferred) {
    const language = supportedLanguageOf(locale);
    if (language) return language;
  }
  return supportedLanguages[0];
}

/** The language in effect for the whole app. */
export class Localization {
  /** The catalogue of the language in effect; views read it through `useL10n`. */
  readonly current = new Rx<AppLocalizations>(lookupAppLocalizations('en'));
  /** The language code in effect. */
  readonly locale = new Rx<LocaleName>('en');

  /**
   * Puts the language of `locale` into effect ("zh", "zh_CN" and "zh-Hans" all give plain zh).
   * Throws, changing nothing, for a language the catalogue does not have or has not loaded.
   */
  applyLocale(locale: string): AppLocalizations {
    const l10n = lookupAppLocalizations(locale);
    this.locale.value = l10n.localeName;
    this.current.value = l10n;
    return l10n;
  }

  /**
   * Loads the catalogue of `locale` when needed and puts it into effect; a loaded one takes effect at
   * once, before this returns. Rejects, changing nothing, for a language the catalogue does not have.
   */
  async loadLocale(locale: string): Promise<AppLocalizations> {
    if (!isAppLocalizationsLoaded(locale)) await loadAppLocalizations(locale);
    return this.applyLocale(locale);
  }

  /**
   * Switches the app to the device's language whenever the device's languages change while it runs.
   * The saved choice is left alone, so it applies again at the next start.
   */
  followDeviceLanguage(deviceLocale: DeviceLocale): Cancel {
    return deviceLocale.onChange(() => {
      const locale = resolveDeviceLocale([deviceLocale.current(), ...deviceLocale.preferred()]);
      this.loadLocale(locale).catch((error) => logger.warning('device language not applied: ', error));
    });
  }
}
