import type { AppLocalizations, LocaleName } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';

/** The catalogue's languages, in the order they are offered to the platform; the first is the fallback. */
export const supportedLanguages: readonly LocaleName[] = ['en', 'ru', 'vi', 'zh'];

// English is the fallback and ships with the first screen; the others load when they are first chosen.
const loaders: Record<Exclude<LocaleName, 'en'>, () => Promise<AppLocalizations>> = {
  ru: async () => new (await import('./app-localizations-ru')).AppLocalizationsRu(),
  vi: async () => new (await import('./app-localizations-vi')).AppLocalizationsVi(),
  zh: async () => new (await import('./app-localizations-zh')).AppLocalizationsZh(),
};

// The catalogues hold nothing but constant texts, so one object per language serves the whole app.
const catalogues = new Map<LocaleName, AppLocalizations>([['en', new AppLocalizationsEn()]]);
const pending = new Map<LocaleName, Promise<AppLocalizations>>();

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

function supportedOrThrow(locale: string): LocaleName {
  const language = supportedLanguageOf(locale);
  if (language) return language;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
  );
}

/** Whether the catalogue of a supported locale's language is loaded, so that a lookup answers at once. */
export function isAppLocalizationsLoaded(locale: string): boolean {
  const language = supportedLanguageOf(locale);
  return language !== undefined && catalogues.has(language);
}

/**
 * The catalogue for a locale's language, loaded once; rejects for a language the catalogue does not
 * have. A failed load (a chunk that did not arrive) is tried again on the next call.
 */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const language = supportedOrThrow(locale);
  const loaded = catalogues.get(language);
  if (loaded) return loaded;
  let load = pending.get(language);
  if (!load) {
    load = loaders[language as Exclude<LocaleName, 'en'>]()
      .then((catalogue) => {
        catalogues.set(language, catalogue);
        return catalogue;
      })
      .finally(() => pending.delete(language));
    pending.set(language, load);
  }
  return load;
}

/**
 * The catalogue for a locale's language; throws for a language the catalogue does not have, and for one
 * whose catalogue `loadAppLocalizations` has not loaded yet.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = supportedOrThrow(locale);
  const catalogue = catalogues.get(language);
  if (catalogue) return catalogue;
  throw new Error(`the catalogue of "${language}" is not loaded yet`);
}
