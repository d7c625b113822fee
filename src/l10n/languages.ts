import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';

/** A catalogue that knows its own row: its `localeName` is the row's code. */
type CatalogueOf<Code extends string> = AppLocalizations & { readonly localeName: Code };

/**
 * One language: its code (no country), the name it goes by in itself, and how its catalogue is had.
 * The loader's type ties the catalogue to the code, so a row cannot load another language's texts.
 */
function language<Code extends string, Load extends () => CatalogueOf<Code> | Promise<CatalogueOf<Code>>>(
  code: Code,
  name: string,
  load: Load,
) {
  return { code, name, load } as const;
}

/**
 * The interface's languages, in the order the language page offers them. The first is the fallback:
 * it ships with the first screen, so its loader answers at once; the others load when first chosen.
 */
export const languages = [
  language('en', 'English', () => new AppLocalizationsEn()),
  language('vi', 'Tiếng Việt', async () => new (await import('./app-localizations-vi')).AppLocalizationsVi()),
  language('zh', '中文', async () => new (await import('./app-localizations-zh')).AppLocalizationsZh()),
  language('ru', 'Русский', async () => new (await import('./app-localizations-ru')).AppLocalizationsRu()),
] as const;

/** The code of a language the interface is offered in. */
export type LocaleName = (typeof languages)[number]['code'];

/** The catalogue of one of the languages. */
export type Catalogue = CatalogueOf<LocaleName>;

/** Where nothing else matches. */
export const fallbackLanguage = languages[0];
