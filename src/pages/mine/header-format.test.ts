/*
 * Checks the three text helpers of the account card with tables of input and expected text, using
 * the English texts throughout.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/lookup-app-localizations';
import { UserInfo } from '../../model/user-info';
import { displayName, getPackageTypeText, membershipText } from './header-format';

const en = lookupAppLocalizations('en');

describe('account header texts', () => {
  // The first name has 17 characters, one over the limit, so its first 6 and last 5 stay; the
  // second has exactly 16 and stays whole. The emoji row proves counting by code point, as each
  // emoji takes two string units.
  it.each([
    ['abcdefghijklmnopq', 'abcdef***mnopq'],
    ['abcdefghijklmnop', 'abcdefghijklmnop'],
    ['someone.long@example.com', 'someon***e.com'],
    ['', 'Cara'],
    [undefined, 'Cara'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀***😀😀😀😀😀'],
  ])('the name %j is shown as %j', (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });

  it.each([
    [1, 'Mobile'],
    [0, 'All Devices'],
    [2, ''],
    [-1, ''],
  ])('is_only_phone %d gives the badge %j', (value, text) => {
    expect(getPackageTypeText(value, en)).toBe(text);
  });

  // Months count from 0 in the Date constructor, so 2 is March.
  it.each([
    [{ is_vip: 0, expiration_at: new Date(2030, 0, 1) }, 'You are not a VIP'],
    [{ is_vip: undefined, expiration_at: new Date(2030, 0, 1) }, 'You are not a VIP'],
    [{ is_vip: 1, expiration_at: new Date(2025, 2, 1, 8, 30, 0) }, '2025-03-01 08:30:00'],
    [{ is_vip: 1 }, 'Premium Member'],
  ])('membership %o reads %j', (fields, text) => {
    expect(membershipText(new UserInfo(fields), en)).toBe(text);
  });
});
