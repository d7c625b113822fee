/*
 * Turns a region code and a language tag into a display name. At module load the rows of names are
 * spread into one map per language, with the Chinese column taken from routeDisplayNames. A lookup
 * first reduces the tag to one of the four languages, then reads the code from that language's
 * map, and hands back the code itself on a miss.
 */
import { routeDisplayNames } from './route-names';

// Code, English, Vietnamese, Russian; the Chinese names are the route display names. AE is shown as Dubai.
// prettier-ignore
const names: readonly (readonly [string, string, string, string])[] = [
  ['ALL', 'All', 'Tất cả', 'Все'], ['CN', 'Mainland China', 'Trung Quốc đại lục', 'Материковый Китай'],
  ['HK', 'Hong Kong', 'Hồng Kông', 'Гонконг'], ['TW', 'Taiwan', 'Đài Loan', 'Тайвань'],
  ['SG', 'Singapore', 'Singapore', 'Сингапур'], ['JP', 'Japan', 'Nhật Bản', 'Япония'],
  ['KR', 'Korea', 'Hàn Quốc', 'Корея'], ['VN', 'Vietnam', 'Việt Nam', 'Вьетнам'],
  ['MY', 'Malaysia', 'Malaysia', 'Малайзия'], ['AE', 'Dubai', 'Dubai', 'Дубай'],
  ['US', 'United States', 'Hoa Kỳ', 'США'], ['CA', 'Canada', 'Canada', 'Канада'],
  ['GB', 'United Kingdom', 'Vương quốc Anh', 'Великобритания'], ['FR', 'France', 'Pháp', 'Франция'],
  ['TR', 'Turkey', 'Thổ Nhĩ Kỳ', 'Турция'], ['NZ', 'New Zealand', 'New Zealand', 'Новая Зеландия'],
  ['DE', 'Germany', 'Đức', 'Германия'], ['RU', 'Russia', 'Nga', 'Россия'], ['IR', 'Iran', 'Iran', 'Иран'],
  ['PK', 'Pakistan', 'Pakistan', 'Пакистан'], ['TH', 'Thailand', 'Thái Lan', 'Таиланд'],
  ['MX', 'Mexico', 'Mexico', 'Мексика'], ['BR', 'Brazil', 'Brazil', 'Бразилия'], ['CL', 'Chile', 'Chile', 'Чили'],
  ['AR', 'Argentina', 'Argentina', 'Аргентина'], ['PE', 'Peru', 'Peru', 'Перу'], ['PL', 'Poland', 'Ba Lan', 'Польша'],
  ['UA', 'Ukraine', 'Ukraina', 'Украина'], ['DK', 'Denmark', 'Đan Mạch', 'Дания'],
  ['FI', 'Finland', 'Phần Lan', 'Финляндия'], ['CH', 'Switzerland', 'Thụy Sĩ', 'Швейцария'],
  ['IS', 'Iceland', 'Iceland', 'Исландия'], ['IE', 'Ireland', 'Ireland', 'Ирландия'], ['LT', 'Lithuania', 'Litva', 'Литва'],
  ['NO', 'Norway', 'Na Uy', 'Норвегия'], ['SE', 'Sweden', 'Thụy Điển', 'Швеция'], ['GR', 'Greece', 'Hy Lạp', 'Греция'],
  ['IT', 'Italy', 'Ý', 'Италия'], ['MT', 'Malta', 'Malta', 'Мальта'], ['PT', 'Portugal', 'Bồ Đào Nha', 'Португалия'],
  ['RS', 'Serbia', 'Serbia', 'Сербия'], ['SI', 'Slovenia', 'Slovenia', 'Словения'], ['AT', 'Austria', 'Áo', 'Австрия'],
  ['BE', 'Belgium', 'Bỉ', 'Бельгия'], ['LU', 'Luxembourg', 'Luxembourg', 'Люксембург'],
  ['NL', 'Netherlands', 'Hà Lan', 'Нидерланды'], ['PA', 'Panama', 'Panama', 'Панама'],
  ['ES', 'Spain', 'Tây Ban Nha', 'Испания'], ['AU', 'Australia', 'Úc', 'Австралия'], ['ZA', 'South Africa', 'Nam Phi', 'ЮАР'],
  ['CO', 'Colombia', 'Colombia', 'Колумбия'], ['SA', 'Saudi Arabia', 'Ả Rập Xê Út', 'Саудовская Аравия'],
  ['NG', 'Nigeria', 'Nigeria', 'Нигерия'], ['ID', 'Indonesia', 'Indonesia', 'Индонезия'],
  ['PH', 'Philippines', 'Philippines', 'Филиппины'], ['MM', 'Myanmar', 'Myanmar', 'Мьянма'],
  ['IN', 'India', 'Ấn Độ', 'Индия'], ['IL', 'Israel', 'Israel', 'Израиль'],
];

/**
 * A language added here also needs a map in tables, which the compiler demands, and an entry in
 * the list inside languageOf, which it does not: without that the new language reads as English.
 */
type Language = 'en' | 'zh' | 'vi' | 'ru';

/**
 * Columns are picked by position, so the order inside a row matters: the DE row gives "Germany",
 * "Đức" and "Германия" to en, vi and ru. A row also needs its code in routeDisplayNames. The "!"
 * merely quiets the compiler, and an absent entry would make the Chinese lookup fall back to the
 * code.
 */
const tables: Record<Language, ReadonlyMap<string, string>> = {
  en: new Map(names.map(([code, en]) => [code, en])),
  zh: new Map(names.map(([code]) => [code, routeDisplayNames.get(code)!])),
  vi: new Map(names.map(([code, , vi]) => [code, vi])),
  ru: new Map(names.map(([code, , , ru]) => [code, ru])),
};

/**
 * Compares just the start of the tag, so the separator and country part don't matter: "zh_CN" and
 * "zh-Hans" both give zh, while "fr" and "" match nothing and give en.
 */
function languageOf(languageCode: string): Language {
  // startsWith is case-sensitive; without this step "ZH" would end up as English.
  const code = languageCode.toLowerCase();
  return (['zh', 'vi', 'ru'] as const).find((language) => code.startsWith(language)) ?? 'en';
}

/** Country names of region codes in the interface languages. */
export const CountryHelper = {
  /**
   * The name of an upper-case region code in the language of `languageCode` ("zh_CN", "vi", "ru-RU"),
   * English for any other language; the code itself when it names no known region.
   */
  getCountryName(code: string, languageCode: string): string {
    // Keys match exactly: "KR" with "ru-RU" reads the ru map and gives "Корея", while "kr" misses
    // and is returned as it is.
    return tables[languageOf(languageCode)].get(code) ?? code;
  },
};
