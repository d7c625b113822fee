/*
 * Checks the region names against sample pairs, then sweeps the codes of routeDisplayNames through
 * the supported languages. The samples pin the tag forms, the English default and the echo of
 * unknown codes. The sweeps read the codes from the route table, so an entry added there without a
 * matching row of names fails here.
 */
import { describe, expect, it } from 'vitest';
import { CountryHelper } from './country-helper';
import { routeDisplayNames } from './route-names';

const regionCodes = [...routeDisplayNames.keys()].filter((code) => code !== 'AUTO');

describe('CountryHelper.getCountryName', () => {
  it.each([
    ['KR', 'zh_CN', '韩国'],
    ['KR', 'en', 'Korea'],
    ['KR', 'vi', 'Hàn Quốc'],
    ['KR', 'ru-RU', 'Корея'],
    ['AE', 'en', 'Dubai'],
    ['AE', 'zh', '迪拜'],
    ['ALL', 'en', 'All'],
    ['ALL', 'zh-Hans', '全部'],
    ['CN', 'en', 'Mainland China'],
    ['GB', 'ZH', '英国'],
    ['US', 'vi_VN', 'Hoa Kỳ'],
    ['JP', 'fr', 'Japan'],
    ['JP', '', 'Japan'],
    ['XYZ', 'en', 'XYZ'],
    ['XYZ', 'ru', 'XYZ'],
    ['AUTO', 'en', 'AUTO'],
    ['kr', 'en', 'kr'],
  ])('%s in %j is %j', (code, language, name) => {
    expect(CountryHelper.getCountryName(code, language)).toBe(name);
  });

  it('knows ALL and every region code in all four languages', () => {
    expect(regionCodes).toHaveLength(58);
    for (const language of ['en', 'zh', 'vi', 'ru']) {
      for (const code of regionCodes) {
        // An unknown code comes back unchanged, so a result equal to the code means that its row
        // is missing.
        expect(CountryHelper.getCountryName(code, language), `${code} ${language}`).not.toBe(code);
      }
    }
  });

  it('gives Russian readers their own names, not the English ones', () => {
    const own = (language: string) =>
      regionCodes.filter(
        (code) => CountryHelper.getCountryName(code, language) !== CountryHelper.getCountryName(code, 'en'),
      );
    expect(own('ru')).toEqual(regionCodes);
  });
});
