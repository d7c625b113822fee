/*
 * Checks the region tables and the three functions built on them, which feed each other: trimming
 * comes first, then the alias lookup gives a code, then the code gives a Chinese name. A change to
 * a table or to the trimming can therefore show up in the later groups as well.
 */
import { describe, expect, it } from 'vitest';
import {
  displayRouteName,
  legacyFallbackTags,
  normalizeRouteCode,
  regionOrder,
  routeCodeAliases,
  routeDisplayNames,
  trimNodeDisplayName,
} from './route-names';

describe('route tables', () => {
  it('hold every display name and alias exactly once', () => {
    // There are 57 regions plus ALL and AUTO, which makes 59. The aliases are those 59 codes, 57
    // alpha-3 codes, 57 Chinese names and 3 short names, 176 in all. A repeated key would silently
    // overwrite another and lower the size.
    expect(routeDisplayNames.size).toBe(59);
    expect(routeCodeAliases.size).toBe(176);
    expect(regionOrder).toHaveLength(15);
    expect(legacyFallbackTags).toHaveLength(14);
  });

  it('map every alias to a code with a display name', () => {
    for (const code of routeCodeAliases.values()) expect(routeDisplayNames.has(code)).toBe(true);
    for (const code of regionOrder) expect(routeDisplayNames.has(code)).toBe(true);
  });

  it('do not alias the labels of all and automatic choice', () => {
    expect(routeCodeAliases.has('全部')).toBe(false);
    expect(routeCodeAliases.has('自动选择')).toBe(false);
    expect(routeCodeAliases.get('ALL')).toBe('ALL');
    expect(routeCodeAliases.get('AUTO')).toBe('AUTO');
  });

  // prettier-ignore
  it.each([
    ['CHN', 'CN'], ['HKG', 'HK'], ['TWN', 'TW'], ['ARE', 'AE'], ['GBR', 'GB'], ['USA', 'US'],
    ['KOR', 'KR'], ['CHE', 'CH'], ['SRB', 'RS'], ['SVN', 'SI'], ['ZAF', 'ZA'], ['IDN', 'ID'],
    ['MMR', 'MM'], ['ISR', 'IL'], ['PER', 'PE'], ['NLD', 'NL'], ['IRL', 'IE'], ['AUT', 'AT'],
    ['中国大陆', 'CN'], ['迪拜', 'AE'], ['香港', 'HK'], ['台湾', 'TW'], ['印尼', 'ID'],
    ['印度尼西亚', 'ID'], ['斯洛文尼亚', 'SI'], ['沙特阿拉伯', 'SA'],
  ])('alias %s is %s', (alias, code) => {
    expect(routeCodeAliases.get(alias)).toBe(code);
  });

  it('is not fooled by object prototype names', () => {
    // On a plain object the lookup of 'constructor' would find an inherited function. A Map holds
    // only its own keys.
    expect(normalizeRouteCode('constructor')).toBe('CONSTRUCTOR');
    expect(displayRouteName('__proto__')).toBe('__proto__');
  });
});

describe('trimNodeDisplayName', () => {
  it.each([
    ['  日本节点 ', '日本'],
    ['香港节点', '香港'],
    ['节点', '节点'],
    ['自动选择', '自动选择'],
    ['\u3000自动选择最优线路\u00a0', '自动选择最优线路'],
    ['\u0085 HK \ufeff', 'HK'],
    ['   ', ''],
  ])('%j becomes %j', (text, expected) => {
    // The suffix goes only when something is left before it, so a bare 节点 stays whole. U+0085 is
    // listed because the built-in `trim` does not remove it.
    expect(trimNodeDisplayName(text)).toBe(expected);
  });
});

describe('normalizeRouteCode', () => {
  it.each([
    ['hkg', 'HK'],
    ['香港', 'HK'],
    ['中国香港', 'HK'],
    ['  hk ', 'HK'],
    ['香港节点', 'HK'],
    ['Japan', 'JAPAN'],
    ['auto', 'AUTO'],
    ['', ''],
  ])('%j is %j', (text, expected) => {
    // 'Japan' matches no alias, since the alpha-3 code is JPN, so it falls through to its own
    // upper-cased text.
    expect(normalizeRouteCode(text)).toBe(expected);
  });
});

describe('displayRouteName', () => {
  it.each([
    ['US', '美国'],
    ['usa', '美国'],
    ['ALL', '全部'],
    ['ae', '迪拜'],
    ['台湾节点', '中国台湾'],
    // An unknown name is shown as written; only its code is upper-cased.
    ['Japan', 'Japan'],
    ['JAPAN', 'JAPAN'],
    [' 自动选择 ', '自动选择'],
    ['', ''],
  ])('%j is shown as %j', (text, expected) => {
    expect(displayRouteName(text)).toBe(expected);
  });
});
