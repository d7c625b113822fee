import type { CountryCode } from '../../l10n/app-localizations';
import { lookupAppLocalizations, supportedLanguageOf } from '../../l10n/lookup-app-localizations';

// Codes that configurations use beside the ISO ones.
const aliases: ReadonlyMap<string, CountryCode> = new Map([
  ['UK', 'GB'],
  ['IDN', 'ID'],
]);

/**
 * The sheet's name of a region code (any case) in `language`, English for a language the catalogue
 * does not have; `fallback` for a code the sheet has no name for.
 */
export function getCountryName(language: string, code: string, fallback: string): string {
  return countryNamer(language)(code, fallback);
}

/** `getCountryName` for one language, its catalogue looked up once: for naming a whole list. */
export function countryNamer(language: string): (code: string, fallback: string) => string {
  const { countryNames } = lookupAppLocalizations(supportedLanguageOf(language) ?? 'en');
  return (code, fallback) => {
    const upper = code.toUpperCase();
    const key = aliases.get(upper) ?? upper;
    return Object.hasOwn(countryNames, key) ? countryNames[key as CountryCode] : fallback;
  };
}
