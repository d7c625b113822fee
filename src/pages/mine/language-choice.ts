/** The languages the language page offers, in its order: the name each goes by, and its code. */
export const offeredLanguages: readonly { name: string; code: string }[] = [
  { name: 'English', code: 'en' },
  { name: 'Tiếng Việt', code: 'vi' },
  { name: '中文', code: 'zh' },
  { name: 'Русский', code: 'ru' },
];

/** The offered language a saved "lan" names ("zh_CN" names zh); English when it names none. */
export function selectedLanguageCode(saved: string | undefined): string {
  const code = (saved ?? '').split('_')[0];
  return offeredLanguages.some((language) => language.code === code) ? code : 'en';
}
