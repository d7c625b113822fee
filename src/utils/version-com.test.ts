/*
 * Checks through tables of cases that any text parses to three numbers and that parsed versions
 * compare numerically.
 */
import { describe, expect, it } from 'vitest';
import { VersionCom } from './version-com';

describe('VersionCom', () => {
  // Each piece is judged alone: "v1" becomes 0 while the 2 and 3 after it stay.
  it.each([
    ['1.2.3', '1.2.3'],
    ['1.2.3+45', '1.2.3'],
    ['1.2', '1.2.0'],
    ['2.0.0-beta', '2.0.0'],
    ['1.2.3.4', '1.2.3'],
    ['', '0.0.0'],
    ['a.b.c', '0.0.0'],
    ['1..3', '1.0.3'],
    ['v1.2.3', '0.2.3'],
  ])('reads %j as %s', (text, expected) => {
    expect(VersionCom.parse(text).toString()).toBe(expected);
  });

  it.each([
    ['1.2.3', '1.2.10', -1],
    ['1.2.10', '1.2.3', 1],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.2.3+45', '1.2.3', 0],
    ['1.2', '1.2.0', 0],
    ['0.0.0', '0.0.1', -1],
  ])('%s against %s gives %i', (left, right, expected) => {
    // `toBe` tells 0 from -0, so equal versions must give plain 0.
    expect(VersionCom.parse(left).compareTo(VersionCom.parse(right))).toBe(expected);
  });
});
