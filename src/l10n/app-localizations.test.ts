/*
 * Checks how a locale string leads to a catalogue of texts, and that the catalogues agree with one
 * another. The first group covers the choice of class, the loading on demand and the order of the
 * languages. Between the groups, a top-level await loads all supported languages; it finishes
 * before any test runs, so tests in both groups can use the synchronous lookup. The second group
 * takes the English entries as the pattern for structure and compares chosen wordings through
 * expectInEveryLanguage, which expects its texts in the order en, zh, vi, ru.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLocalizations, CountryCode } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import type { FixedTexts } from './fixed-texts';
import { fallbackLanguage, languages } from './languages';
import { AppLocalizationsRu } from './app-localizations-ru';
import { AppLocalizationsVi } from './app-localizations-vi';
import { AppLocalizationsZh } from './app-localizations-zh';
import {
  isSupportedLocale,
  loadAppLocalizations,
  lookupAppLocalizations,
  supportedLanguages,
} from './lookup-app-localizations';

/**
 * Builds the full expected message, with the locale exactly as it was passed in. Any change to the
 * loader's wording, even in punctuation, has to be repeated here.
 */
const unsupported = (locale: string) =>
  `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`;

describe('lookupAppLocalizations', () => {
  // Only the language part decides: region and script are ignored, and a hyphen and an underscore
  // both work as separators. So zh-Hant-TW gives the Simplified Chinese class.
  it.each([
    ['en', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
    ['en_US', AppLocalizationsEn],
    ['ru', AppLocalizationsRu],
    ['vi-VN', AppLocalizationsVi],
    ['zh', AppLocalizationsZh],
    ['zh_CN', AppLocalizationsZh],
    ['zh-Hans-CN', AppLocalizationsZh],
    ['zh-Hant-TW', AppLocalizationsZh],
  ])('chooses %s by its language code', (locale, type) => {
    // The synchronous lookup works here for ru, vi and zh only because the top-level await further
    // down has already loaded them.
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(type);
    expect(isSupportedLocale(locale)).toBe(true);
  });

  // The row "english" shows that the whole language part has to match, since beginning with "en"
  // is not enough. The %j in the title prints each value in quotes.
  it.each(['fr', 'fr-FR', 'de_DE', 'english', ''])('refuses %j with the loader error', (locale) => {
    // Given an Error object, toThrow compares the whole message, whereas a plain string would only
    // have to be contained in it.
    expect(() => lookupAppLocalizations(locale)).toThrow(new Error(unsupported(locale)));
    expect(isSupportedLocale(locale)).toBe(false);
  });

  it('has English at once and loads the other languages on demand, refusing unsupported ones alike', async () => {
    // Clears the module registry so that the import below runs the loader afresh, with only
    // English present. Without it the test would get the instance whose languages are already
    // loaded, and the "not loaded yet" case could not occur. The fresh classes are not the ones
    // imported at the top, so the checks use localeName instead of toBeInstanceOf.
    vi.resetModules();
    const fresh = await import('./lookup-app-localizations');
    expect(fresh.lookupAppLocalizations('en-GB').localeName).toBe('en');
    // A supported language that has not been loaded fails with a different message from an
    // unsupported one, which tells a caller to load it first.
    expect(() => fresh.lookupAppLocalizations('vi')).toThrow('the catalogue of "vi" is not loaded yet');
    // Starts two loads of the same language before either has finished, under two spellings, to
    // show that they end in one shared object and not in two copies.
    const [first, second] = await Promise.all([
      fresh.loadAppLocalizations('vi-VN'),
      fresh.loadAppLocalizations('vi'),
    ]);
    expect(first.localeName).toBe('vi');
    expect(second).toBe(first);
    // Once loaded, the synchronous lookup returns that same object, here under a third spelling.
    expect(fresh.lookupAppLocalizations('vi_VN')).toBe(first);
    // The loader reports an unsupported locale by rejecting its promise, so the expectation has to
    // be awaited or a failure would go unnoticed.
    await expect(fresh.loadAppLocalizations('fr')).rejects.toThrow(new Error(unsupported('fr')));
  });

  it('offers the languages in the order of the language page, English first as the fallback', () => {
    // A language added later takes its place after these; the table alone decides.
    expect(supportedLanguages).toEqual(languages.map((language) => language.code));
    // Only the first four places are fixed, so a fifth language can be appended without touching
    // this line.
    expect(supportedLanguages.slice(0, 4)).toEqual(['en', 'vi', 'zh', 'ru']);
    expect(fallbackLanguage.code).toBe('en');
  });
});

/**
 * Runs while the tests are being collected. Promise.all keeps the order of supportedLanguages, so
 * all[0] is English, which later checks use as their reference.
 */
const all: AppLocalizations[] = await Promise.all(supportedLanguages.map(loadAppLocalizations));
/**
 * Lists the own fields of an English instance, including those that hold arrow functions. A text
 * written as a class method would not appear here.
 */
const members = Object.keys(new AppLocalizationsEn()) as (keyof AppLocalizations)[];

/** The text `read` gives in each language is the one given for it (in the order en, zh, vi, ru). */
function expectInEveryLanguage(
  read: (l10n: AppLocalizations) => unknown,
  en: string,
  zh: string,
  vi: string,
  ru: string,
) {
  // Collects the four results under their language codes before comparing, so that a failure shows
  // at once which languages differ. The order of the codes does not affect the comparison.
  const texts = Object.fromEntries(
    (['en', 'zh', 'vi', 'ru'] as const).map((code) => [code, read(lookupAppLocalizations(code))]),
  );
  expect(texts).toEqual({ en, zh, vi, ru });
}

describe('catalogue', () => {
  it.each(all.map((l10n) => [l10n.localeName, l10n] as const))('%s has a text for every entry', (_, l10n) => {
    // Both lists are sorted, so entries may be declared in any order, but a missing entry and a
    // surplus one both fail.
    expect(Object.keys(l10n).sort()).toEqual([...members].sort());
    for (const member of members) {
      const value = l10n[member];
      // Brings the three kinds of entry to one list of strings: a function is called with a sample
      // value, an object gives its values with arrays inside it flattened by one level, and a
      // string stands alone. An entry of another shape would need its own branch.
      const texts =
        typeof value === 'function'
          ? [value('help@example.com')]
          : typeof value === 'object'
            ? Object.values(value).flat()
            : [value];
      // The second argument to expect puts the name of the entry into the failure message.
      // Trimming makes a text of spaces count as blank.
      for (const text of texts) expect(text.trim(), member).not.toBe('');
    }
    // Not sorted, unlike the entries above: the countries have to come in the same order in all
    // languages.
    expect(Object.keys(l10n.countryNames)).toEqual(Object.keys(all[0].countryNames));
    expect(l10n.contactUsViaEmail('help@example.com')).toContain('help@example.com');
  });

  it.each(['accountSettingsAnswer', 'speedOptimizationAnswer', 'connectionIssuesAnswer'] as const)(
    '%s keeps one line per numbered step in every language',
    (member) => {
      const lines = (l10n: AppLocalizations) => l10n[member].split('\n');
      for (const l10n of all) {
        // Three characters cover the step number, the full stop and the space, such as "1. ".
        // Comparing the whole list also catches a step that is missing or added.
        expect(lines(l10n).map((line) => line.slice(0, 3))).toEqual(
          lines(all[0]).map((line) => line.slice(0, 3)),
        );
      }
    },
  );

  it.each<[keyof FixedTexts, string]>([
    ['newVersionAvailable', '新版本可用'],
    ['updateNow', '立即更新'],
    ['consentTitle', '授权提示'],
    ['download', 'Download'],
    ['ok', 'OK'],
    ['copyTerminalProxy', '复制终端代理命令'],
    ['noNodes', '当前没有节点'],
  ])('the fixed %s reads %j in every language', (member, text) => {
    // The same text is passed four times because these entries are meant not to vary, so the
    // Chinese ones read Chinese in English too.
    expectInEveryLanguage((l10n) => l10n.fixed[member], text, text, text, text);
  });

  it('builds the support text around the address', () => {
    expect(new AppLocalizationsEn().contactUsViaEmail('support@tavrixvpn.com')).toBe(
      'If you need further assistance, please contact our technical support team via email at support@tavrixvpn.com. You can also contact us via the mobile client or the customer service system on our official website.',
    );
  });

  // Texts whose four versions are fixed, not left to translation.
  it.each<[keyof AppLocalizations, string, string, string, string]>([
    ['welcome', 'Welcome', '欢迎使用', 'Chào mừng', 'Привет'],
    ['connect', 'Connect', '连接', 'Kết nối', 'Подключить'],
    ['autoConnect', 'Auto Connect', '自动连接', 'Tự động kết nối', 'Авто'],
    ['smartAutoConnect', 'Auto Connect', '智能自动连接', 'Kết nối thông minh', 'Смарт'],
    ['termsOfService', 'Terms of Service', '服务条款', 'Điều khoản', 'Условия'],
    ['termsOfServiceInSentence', 'Terms of Service', '服务条款', 'Điều khoản', 'Условиями'],
    ['gotIt', 'Got it', '我知道了', 'Đã hiểu', 'Понятно'],
    ['cancel', 'Cancel', '取消', 'Hủy', 'Отмена'],
    [
      'vipTrialStarted',
      '5-min VIP trial started. Enjoy!',
      '您已获得5分钟试用时长，立即体验！',
      'Bạn có 5 phút dùng thử VIP. Trải nghiệm ngay!',
      'Вам дано 5 мин VIP. Начинайте!',
    ],
    ['accountOffline', '🚫 Account Offline', '🚫 账号下线', '🚫 Tài khoản offline', '🚫 Аккаунт оффлайн'],
    ['vipExpired', 'VIP Expired', '会员到期', 'VIP hết hạn', 'VIP истек'],
    ['mine', 'Mine', '我的', 'Của tôi', 'Профиль'],
    ['notLoggedIn', 'Not logged in', '未登录账号', 'Chưa đăng nhập', 'Не вошли'],
    ['allDevices', 'All Devices', '全设备', 'Toàn thiết bị', 'Все устр.'],
    ['connecting', 'Connecting...', '正在连接...', 'Đang kết nối...', 'Подключение...'],
    ['disconnecting', 'Disconnecting...', '正在断开...', 'Đang ngắt kết nối...', 'Отключение...'],
    ['pleaseLoginFirst', 'Please login first', '请先登录', 'Vui lòng đăng nhập', 'Войдите сначала'],
    [
      'connectionTimeout',
      'Connection timeout',
      '连接超时',
      'Hết giờ kết nối, thử lại',
      'Тайм-аут, повторите',
    ],
    ['connectionFailed', 'Connection failed', '连接失败', 'Kết nối lỗi, thử lại', 'Ошибка, повторите'],
    [
      'timeoutCheckNetwork',
      'Timeout, please check network.',
      '连接超时，请检查网络',
      'Hết giờ kết nối, kiểm tra mạng',
      'Тайм-аут, проверьте сеть',
    ],
    [
      'allowVpnPermission',
      'Allow VPN permission in Settings.',
      '请在设置中允许VPN权限',
      'Vui lòng cấp quyền VPN',
      'Разрешите VPN',
    ],
    [
      'vpnConfigError',
      'VPN config error, please reset.',
      '配置错误，请重置',
      'Lỗi cấu hình VPN, đặt lại',
      'Ошибка конфига VPN, сбросьте',
    ],
    ['startFailed', 'Start failed', '启动失败', 'Khởi động lỗi', 'Ошибка запуска'],
    ['disconnectionFailed', 'Disconnection failed', '断开失败', 'Ngắt kết nối lỗi', 'Ошибка откл.'],
    [
      'vipExpiredDisconnected',
      'VIP expired, connection disconnected',
      '会员已过期，连接断开',
      'VIP hết hạn, ngắt kết nối',
      'VIP истек, отключено',
    ],
    ['aiRoute', 'AI Route', 'AI 路由', 'AI Route', 'AI Route'],
    ['switchNode', 'Switch Node', '切换节点', 'Chuyển nút', 'Сменить узел'],
    ['load', 'Load', '负载', 'Tải', 'Загр.'],
    ['mainlandChina', 'Mainland China', '中国大陆', 'Trung Quốc', 'Китай'],
    ['otherRegions', 'Other Regions', '其他地区', 'Khu vực khác', 'Другие'],
    ['language', 'Language', '语言', 'Ngôn ngữ', 'Язык'],
    ['renewNow', 'Renew Now', '立即续费', 'Gia hạn ngay', 'Продлить'],
    ['show', 'Show', '显示', 'Hiện', 'Показать'],
    ['hide', 'Hide', '隐藏', 'Ẩn', 'Скрыть'],
    ['exit', 'Exit', '退出', 'Thoát', 'Выход'],
  ])('%s reads as given in every language', (member, ...texts) => {
    // The rest of each row is spread in the order en, zh, vi, ru, so a row with its columns
    // swapped fails.
    expectInEveryLanguage((l10n) => l10n[member], ...texts);
  });

  it.each<[CountryCode, string, string, string, string]>([
    ['SG', 'Singapore', '新加坡', 'Singapore', 'Сингапур'],
    ['US', 'United States', '美国', 'Hoa Kỳ', 'США'],
    ['HK', 'Hong Kong', '中国香港', 'Hồng Kông', 'Гонконг'],
    ['TW', 'Taiwan', '中国台湾', 'Đài Loan', 'Тайвань'],
    ['CN', 'China', '中国', 'Trung Quốc', 'Китай'],
    ['GB', 'United Kingdom', '英国', 'Vương quốc Anh', 'Великобритания'],
    ['AE', 'UAE', '阿联酋', 'UAE', 'ОАЭ'],
    ['ALL', 'All Regions', '全部地区', 'Tất cả', 'Все регионы'],
    ['AUTO', 'Auto', '自动', 'Tự động', 'Авто'],
  ])('the country name of %s reads as given in every language', (code, ...texts) => {
    expectInEveryLanguage((l10n) => l10n.countryNames[code], ...texts);
  });

  it('names the countries in English as the catalogue lists them', () => {
    // Object.values follows the order in which the keys are written, so this fixes the order as
    // well as the names. Together with the key check above, that order holds for the other
    // languages too.
    expect(Object.values(lookupAppLocalizations('en').countryNames)).toEqual([
      'United States',
      'Singapore',
      'Japan',
      'South Korea',
      'Hong Kong',
      'United Kingdom',
      'Germany',
      'Canada',
      'Australia',
      'India',
      'France',
      'China',
      'Taiwan',
      'All Regions',
      'Auto',
      'Netherlands',
      'Russia',
      'Turkey',
      'Italy',
      'Spain',
      'Sweden',
      'Switzerland',
      'Ukraine',
      'Poland',
      'Indonesia',
      'Thailand',
      'Vietnam',
      'Malaysia',
      'Philippines',
      'Brazil',
      'Argentina',
      'Mexico',
      'South Africa',
      'UAE',
      'Israel',
      'Portugal',
      'Ireland',
      'Finland',
      'Denmark',
      'Norway',
      'New Zealand',
      'Austria',
      'Romania',
      'Czech Republic',
      'Hungary',
      'Belgium',
      'Bulgaria',
      'Greece',
      'Iceland',
      'Chile',
      'Colombia',
      'Peru',
      'Saudi Arabia',
      'Egypt',
      'Kazakhstan',
    ]);
  });

  // Vietnamese uses the English names of these countries; of the rest, each language has its own.
  const viInEnglish: CountryCode[] = [
    'SG',
    'CA',
    'ID',
    'MY',
    'PH',
    'BR',
    'AR',
    'MX',
    'AE',
    'IL',
    'IE',
    'NZ',
    'RO',
    'HU',
    'BG',
    'IS',
    'CL',
    'CO',
    'PE',
    'KZ',
  ];
  it.each(Object.keys(lookupAppLocalizations('en').countryNames) as CountryCode[])(
    'the Vietnamese name of %s is the English one exactly where the catalogue says so',
    (code) => {
      const [en, vi] = ['en', 'vi'].map((locale) => lookupAppLocalizations(locale).countryNames[code]);
      // Works in both directions: a listed country must have equal names, and one not listed must
      // have different ones. SG is listed and reads Singapore in both; US is not, and reads United
      // States against Hoa Kỳ. A new country whose names coincide therefore has to be added to the
      // list.
      expect(vi === en).toBe(viInEnglish.includes(code));
    },
  );
});
