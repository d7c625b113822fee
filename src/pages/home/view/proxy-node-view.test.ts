/*
 * Checks the title that getTitle builds from a node name and a region code, using the real
 * catalogues of four languages. A table of single cases covers the order of its rules, and loops
 * over the route codes then check that the catalogues are complete.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app-localizations-en';
import { AppLocalizationsRu } from '../../../l10n/app-localizations-ru';
import { AppLocalizationsVi } from '../../../l10n/app-localizations-vi';
import { AppLocalizationsZh } from '../../../l10n/app-localizations-zh';
import { routeDisplayNames } from '../../../utils/route-names';
import { getTitle } from './proxy-node-view';

const catalogues = {
  en: new AppLocalizationsEn(),
  zh: new AppLocalizationsZh(),
  vi: new AppLocalizationsVi(),
  ru: new AppLocalizationsRu(),
};
/**
 * The automatic choice is recognised by the node name and not by its code, so 'AUTO' is left out
 * of the region checks.
 */
const regionCodes = [...routeDisplayNames.keys()].filter((code) => code !== 'AUTO');

describe("the home card's second line", () => {
  // The rows follow the order of the rules. An automatic name wins even with code 'JP'; 'jp' is
  // upper-cased and found as Japan; the unknown 'xyz' comes back as 'XYZ'; and with an empty code
  // 'Tokyo-01' is cut at the dash to 'Tokyo'.
  it.each([
    ['zh', 'Seoul-01', 'KR', '韩国'],
    ['en', 'Seoul-01', 'KR', 'Korea'],
    ['vi', 'Seoul-01', 'KR', 'Hàn Quốc'],
    ['ru', 'Seoul-01', 'KR', 'Корея'],
    ['en', 'Dubai-02', 'AE', 'Dubai'],
    ['zh', 'Dubai-02', 'AE', '迪拜'],
    ['en', 'All', 'ALL', 'All'],
    ['zh', 'All', 'ALL', '全部'],
    ['en', 'Shanghai', 'CN', 'Mainland China'],
    ['zh', 'London', 'GB', '英国'],
    ['vi', 'NYC', 'US', 'Hoa Kỳ'],
    ['en', 'Tokyo', 'jp', 'Japan'],
    ['en', 'Nowhere', 'XYZ', 'XYZ'],
    ['ru', 'Nowhere', 'xyz', 'XYZ'],
    ['en', 'toString', 'constructor', 'CONSTRUCTOR'],
    ['en', 'Tokyo-01', '', 'Tokyo'],
    ['en', 'ALL-auto', '', 'Auto Connect'],
    ['zh', '自动连接', 'JP', '自动连接'],
  ] as const)('in %s, %j with code %j reads %j', (language, name, code, title) => {
    expect(getTitle(catalogues[language], name, code)).toBe(title);
  });

  it('names every region code in every language, the Chinese as the routes show them', () => {
    // Pins the size of the list, so the loops below cannot pass by running over an empty or
    // shortened one. Adding or removing a route code means changing this number.
    expect(regionCodes).toHaveLength(58);
    for (const [language, catalogue] of Object.entries(catalogues)) {
      for (const code of regionCodes) {
        // The empty name rules out the automatic title, so the code decides. A code missing from a
        // catalogue would be returned as it is, which is what this assertion catches.
        expect(getTitle(catalogue, '', code), `${code} ${language}`).not.toBe(code);
      }
    }
    for (const code of regionCodes) {
      expect(getTitle(catalogues.zh, '', code)).toBe(routeDisplayNames.get(code));
    }
  });

  it('gives Russian readers their own names, not the English ones', () => {
    const own = regionCodes.filter(
      (code) => getTitle(catalogues.ru, '', code) !== getTitle(catalogues.en, '', code),
    );
    // The filter keeps the order of the codes, so the lists are equal only if every Russian name
    // differs from the English one, and a failure shows which codes do not.
    expect(own).toEqual(regionCodes);
  });
});
