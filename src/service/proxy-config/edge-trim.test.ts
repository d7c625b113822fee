/*
 * Compares the one-sided trims with trimWhiteSpace, the source of their white-space set. The
 * expected values are computed from it instead of written out, so a change to the shared set moves
 * both sides of the comparison together.
 */
import { describe, expect, it } from 'vitest';
import { trimWhiteSpace } from '../../base/trim';
import { isBlank, trimEdges, trimLeft, trimRight } from './edge-trim';

describe('edge trims', () => {
  it.each([
    [' \t a b \n'],
    ['\u0085\u00a0x\u3000\ufeff'],
    ['\u2028\u2029\u202f\u205f\u1680\u2000\u200ay\u200a'],
    ['\u0000 z \u0000'],
    ['\u200b w'],
    ['plain'],
    [''],
    [' \r\n '],
  ])('agree with the app-wide trim on %j', (text) => {
    expect(trimEdges(text)).toBe(trimWhiteSpace(text));
    // A non-blank character on one side confines the app-wide trim to the other side.
    expect(trimLeft(text)).toBe(trimWhiteSpace(`${text}\u0000`).slice(0, -1));
    // The added character is one UTF-16 unit long, so slice(1) takes off exactly that.
    expect(trimRight(text)).toBe(trimWhiteSpace(`\u0000${text}`).slice(1));
    expect(isBlank(text)).toBe(trimWhiteSpace(text) === '');
  });

  it('trims one side only', () => {
    expect(trimLeft('\u3000 a \u3000')).toBe('a \u3000');
    expect(trimRight('\u3000 a \u3000')).toBe('\u3000 a');
  });
});
