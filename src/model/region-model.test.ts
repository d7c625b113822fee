/*
 * Checks that a region is identified by its code alone, and that its name comes from a catalogue
 * or falls back to the built-in Chinese one.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/lookup-app-localizations';
import { RegionModel, regionChoices, regionOfCode } from './region-model';

/**
 * Relies on the listing order of `regionChoices`: CN first, OTHER second.
 */
const [china, other] = regionChoices;

describe('RegionModel', () => {
  it.each([
    ['same code, other names', china, new RegionModel('CN', 'x', 'y'), true],
    ['other code, same names', china, new RegionModel('OTHER', 'china', '中国大陆'), false],
    [
      'a plain object with the same fields',
      china,
      { code: 'CN', name: 'china', displayName: '中国大陆' },
      false,
    ],
    ['the code text itself', china, 'CN', false],
  ])('equality: %s', (_, region, value, equal) => {
    expect(region.equals(value)).toBe(equal);
  });

  it('has its text form', () => {
    expect(String(other)).toBe('RegionModel(code: OTHER, name: other, displayName: 其他地区)');
  });

  it.each([
    ['CN', 'en', 'Mainland China'],
    ['CN', 'ru', 'Китай'],
    ['OTHER', 'vi', 'Khu vực khác'],
    ['OTHER', 'zh', '其他地区'],
  ])('names %s in %s as %j', (code, language, name) => {
    // The lookup does not load anything and throws for an unloaded language, so all four
    // catalogues must be loaded beforehand.
    expect(regionOfCode(code)!.localizedName(lookupAppLocalizations(language))).toBe(name);
  });

  it('falls back to the display name without a catalogue or for an unknown code', () => {
    expect(other.localizedName(undefined)).toBe('其他地区');
    expect(new RegionModel('EU', 'eu', '欧洲').localizedName(lookupAppLocalizations('en'))).toBe('欧洲');
  });

  it.each([
    ['cn', china],
    ['other', other],
    ['Other', other],
    ['eu', undefined],
    ['', undefined],
  ])('the saved code %j is %s', (code, region) => {
    // `toBe` asks for the very object in `regionChoices`, not an equal copy; "cn" finds it after
    // upper-casing.
    expect(regionOfCode(code)).toBe(region);
  });
});
