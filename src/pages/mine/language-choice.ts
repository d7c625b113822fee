import { fallbackLanguage, languages, type LocaleName } from '../../l10n/languages';

/** The language a saved "lan" names ("zh_CN" names zh); the fallback when it names none. */
export function selectedLanguageCode(saved: string | undefined): LocaleName {
  const code = (saved ?? '').split('_')[0];
  return languages.find((language) => language.code === code)?.code ?? fallbackLanguage.code;
}
