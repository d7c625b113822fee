/*
 * Pins the names `getCountryName` gives for region codes in several languages, and the caller's
 * own text for codes the catalogue does not name.
 */
import { describe, expect, it } from 'vitest';
import { getCountryName } from './country-name';

describe('getCountryName', () => {
  // Codes are uppercased before the alias lookup, so 'uk' becomes 'UK', then 'GB', and Russian
  // names it 'Великобритания'. German, French and the empty language end up on the English names.
  it.each([
    ['en', 'US', 'United States'],
    ['zh', 'US', '美国'],
    ['vi', 'US', 'Hoa Kỳ'],
    ['ru', 'US', 'США'],
    ['zh_CN', 'HK', '中国香港'],
    ['vi-VN', 'HK', 'Hồng Kông'],
    ['ru-RU', 'TW', 'Тайвань'],
    ['zh', 'TW', '中国台湾'],
    ['vi', 'CN', 'Trung Quốc'],
    ['en', 'GB', 'United Kingdom'],
    ['zh', 'UK', '英国'],
    ['ru', 'uk', 'Великобритания'],
    ['vi', 'IDN', 'Indonesia'],
    ['ru', 'idn', 'Индонезия'],
    ['en', 'AE', 'UAE'],
    ['zh', 'AE', '阿联酋'],
    ['ru', 'AE', 'ОАЭ'],
    ['vi', 'ALL', 'Tất cả'],
    ['en', 'auto', 'Auto'],
    ['ru', 'Auto', 'Авто'],
    ['en', 'jp', 'Japan'],
    ['ru', 'KZ', 'Казахстан'],
    ['zh', 'kr', '韩国'],
    ['de', 'JP', 'Japan'],
    ['fr-FR', 'SG', 'Singapore'],
    ['', 'DE', 'Germany'],
  ])('in %j names %s "%s"', (language, code, name) => {
    expect(getCountryName(language, code, 'fallback')).toBe(name);
  });

  // With no own entry under the uppercased code, the third argument comes back unchanged.
  it.each([
    ['en', 'STREAMING'],
    ['zh', 'LT'],
    ['ru', 'DUBAI'],
    ['vi', ''],
    ['en', 'constructor'],
  ])('in %s gives the fallback for %j', (language, code) => {
    expect(getCountryName(language, code, 'Streaming 01')).toBe('Streaming 01');
  });
});
