import { fallbackLanguage, languages, type Catalogue, type LocaleName } from './languages';

/** The catalogue's languages, in the order they are offered; the first is the fallback. */
export const supportedLanguages: readonly LocaleName[] = languages.map((language) => language.code);

// The catalogues hold nothing but constant texts, so one object per language serves the whole app.
const catalogues = new Map<LocaleName, Catalogue>([[fallbackLanguage.code, fallbackLanguage.load()]]);
const pending = new Map<LocaleName, Promise<Catalogue>>();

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
export async function loadAppLocalizations(locale: string): Promise<Catalogue> {
  const code = supportedOrThrow(locale);
  const loaded = catalogues.get(code);
  if (loaded) return loaded;
  let load = pending.get(code);
  if (!load) {
    const row = languages.find((language) => language.code === code)!;
    load = Promise.resolve(row.load())
      .then((catalogue) => {
        catalogues.set(code, catalogue);
        return catalogue;
      })
      .finally(() => pending.delete(code));
    pending.set(code, load);
  }
  return load;
}

/**
 * The catalogue for a locale's language; throws for a language the catalogue does not have, and for one
 * whose catalogue `loadAppLocalizations` has not loaded yet.
 */
export function lookupAppLocalizations(locale: string): Catalogue {
  const language = supportedOrThrow(locale);
  const catalogue = catalogues.get(language);
  if (catalogue) return catalogue;
  throw new Error(`the catalogue of "${language}" is not loaded yet`);
}
