import { trimWhiteSpace } from '../base/trim';

/** Order of legacy region tags in the node list. */
// prettier-ignore
export const regionOrder: readonly string[] = [
  'HK', 'SG', 'JP', 'TW', 'VN', 'MY', 'KR', 'US', 'CA', 'GB', 'FR', 'TR', 'AE', 'NZ', 'AU',
];

/** Shown when a legacy configuration yields no region tag; deliberately not in `regionOrder`. */
// prettier-ignore
export const legacyFallbackTags: readonly string[] = [
  'TW-auto', 'FR-auto', 'SG-auto', 'AE-auto', 'MY-auto', 'JP-auto', 'VN-auto',
  'HK-auto', 'US-auto', 'CA-auto', 'GB-auto', 'TR-auto', 'NZ-auto', 'KR-auto',
];

// Region code, Chinese display name, ISO 3166-1 alpha-3 code. AE is shown as Dubai.
// prettier-ignore
const regions: readonly (readonly [string, string, string])[] = [
  ['CN', '中国大陆', 'CHN'], ['HK', '中国香港', 'HKG'], ['TW', '中国台湾', 'TWN'], ['SG', '新加坡', 'SGP'],
  ['JP', '日本', 'JPN'], ['KR', '韩国', 'KOR'], ['VN', '越南', 'VNM'], ['MY', '马来西亚', 'MYS'],
  ['AE', '迪拜', 'ARE'], ['US', '美国', 'USA'], ['CA', '加拿大', 'CAN'], ['GB', '英国', 'GBR'],
  ['FR', '法国', 'FRA'], ['TR', '土耳其', 'TUR'], ['NZ', '新西兰', 'NZL'], ['DE', '德国', 'DEU'],
  ['RU', '俄罗斯', 'RUS'], ['IR', '伊朗', 'IRN'], ['PK', '巴基斯坦', 'PAK'], ['TH', '泰国', 'THA'],
  ['MX', '墨西哥', 'MEX'], ['BR', '巴西', 'BRA'], ['CL', '智利', 'CHL'], ['AR', '阿根廷', 'ARG'],
  ['PE', '秘鲁', 'PER'], ['PL', '波兰', 'POL'], ['UA', '乌克兰', 'UKR'], ['DK', '丹麦', 'DNK'],
  ['FI', '芬兰', 'FIN'], ['CH', '瑞士', 'CHE'], ['IS', '冰岛', 'ISL'], ['IE', '爱尔兰', 'IRL'],
  ['LT', '立陶宛', 'LTU'], ['NO', '挪威', 'NOR'], ['SE', '瑞典', 'SWE'], ['GR', '希腊', 'GRC'],
  ['IT', '意大利', 'ITA'], ['MT', '马耳他', 'MLT'], ['PT', '葡萄牙', 'PRT'], ['RS', '塞尔维亚', 'SRB'],
  ['SI', '斯洛文尼亚', 'SVN'], ['AT', '奥地利', 'AUT'], ['BE', '比利时', 'BEL'], ['LU', '卢森堡', 'LUX'],
  ['NL', '荷兰', 'NLD'], ['PA', '巴拿马', 'PAN'], ['ES', '西班牙', 'ESP'], ['AU', '澳大利亚', 'AUS'],
  ['ZA', '南非', 'ZAF'], ['CO', '哥伦比亚', 'COL'], ['SA', '沙特阿拉伯', 'SAU'], ['NG', '尼日利亚', 'NGA'],
  ['ID', '印度尼西亚', 'IDN'], ['PH', '菲律宾', 'PHL'], ['MM', '缅甸', 'MMR'], ['IN', '印度', 'IND'],
  ['IL', '以色列', 'ISR'],
];

/** Region code to Chinese display name. */
export const routeDisplayNames: ReadonlyMap<string, string> = new Map([
  ['ALL', '全部'],
  ['AUTO', '自动选择'],
  ...regions.map(([code, name]) => [code, name] as const),
]);

/** Alias (code, alpha-3 code or Chinese name) to region code. 全部 and 自动选择 are deliberately not aliases. */
export const routeCodeAliases: ReadonlyMap<string, string> = new Map([
  ...[...routeDisplayNames.keys()].map((code) => [code, code] as const),
  ...regions.map(([code, , alpha3]) => [alpha3, code] as const),
  ...regions.map(([code, name]) => [name, code] as const),
  ['香港', 'HK'],
  ['台湾', 'TW'],
  ['印尼', 'ID'],
]);

const NODE_SUFFIX = '节点';

/** Trims the text and drops a trailing 节点 ("node"), except from the automatic-choice labels. */
export function trimNodeDisplayName(text: string): string {
  const trimmed = trimWhiteSpace(text);
  if (trimmed === '' || trimmed === '自动选择' || trimmed === '自动选择最优线路') return trimmed;
  if (trimmed.endsWith(NODE_SUFFIX) && trimmed.length > NODE_SUFFIX.length) {
    return trimmed.slice(0, -NODE_SUFFIX.length);
  }
  return trimmed;
}

/** The region code of a name; an unknown name is its own upper-cased code. */
export function normalizeRouteCode(text: string): string {
  const name = trimNodeDisplayName(text);
  if (name === '') return name;
  const upper = name.toUpperCase();
  return routeCodeAliases.get(upper) ?? routeCodeAliases.get(name) ?? upper;
}

/** The Chinese display name of a name's region, or the trimmed name when the region has none. */
export function displayRouteName(text: string): string {
  const name = trimNodeDisplayName(text);
  if (name === '') return name;
  return routeDisplayNames.get(normalizeRouteCode(name)) ?? name;
}
