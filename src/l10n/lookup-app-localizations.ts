import type { AppLocalizations, LocaleName } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsRu } from './app-localizations-ru';
import { AppLocalizationsVi } from './app-localizations-vi';
import { AppLocalizationsZh } from './app-localizations-zh';

/** The catalogue's languages, in the order they are offered to the platform; the first is the fallback. */
export const supportedLanguages: readonly LocaleName[] = ['en', 'ru', 'vi', 'zh'];

// The catalogues hold nothing but constant texts, so one object per language serves the whole app.
const catalogues: Record<LocaleName, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  ru: new AppLocalizationsRu(),
  vi: new AppLocalizationsVi(),
  zh: new AppLocalizationsZh(),
};

/**
 * The catalogue language of a locale tag ("en", "en-US", "en_US", "zh-Hans-CN"), chosen by the
 * language code alone; country and script are ignored. Undefined when the catalogue lacks the language.
 */
export function supportedLanguageOf(locale: string): LocaleName | undefined {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return supportedLanguages.find((language) => language === code);
}

export function isSupportedLocale(locale: string): boolean {
  return supportedLanguageOf(locale) !== undefined;
}

/** The catalogue for a locale's language; throws for a language the catalogue does not have. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = supportedLanguageOf(locale);
  if (language) return catalogues[language];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
  );
}
