import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('Base64', () => {
  it.each([
    { name: 'nothing', bytes: new Uint8Array(0) },
    { name: 'every byte value', bytes: Uint8Array.from({ length: 256 }, (_, i) => i) },
    // Longer than one slice, with an uneven tail, so that a slice edge cannot drop or repeat a byte.
    {
      name: 'three slices and a tail',
      bytes: Uint8Array.from({ length: 3 * 0x8000 + 7 }, (_, i) => (i * 31) & 0xff),
    },
  ])('round-trips $name the way Node reads Base64', ({ bytes }) => {
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('refuses a character outside the alphabet', () => {
    expect(() => base64ToBytes('ab$d')).toThrow();
  });
});
