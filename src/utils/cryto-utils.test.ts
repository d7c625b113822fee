/*
 * Round-trips text and raw bytes: Node's createCipheriv encrypts them, and CrytoUtils must decrypt
 * the result through WebCrypto. The helper returns the ciphertext and the IV in Base64, the form
 * decryptAES takes. The failure cases spoil one input at a time, and the MD5 cases compare with
 * fixed digests.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CrytoUtils } from './cryto-utils';
import { readSettings } from './settings';

/** The configuration key a build without settings carries. */
const KEY = readSettings({}).configKey;

// A fixed IV keeps the wrong-key case deterministic (a random one could decrypt to valid padding).
function encrypt(plain: Buffer, key = KEY, iv = Buffer.alloc(16, 7)) {
  // Node throws here unless the key is 32 bytes in UTF-8, the same length decryptAES insists on.
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), iv);
  // final() adds the PKCS7 padding that decryption checks and strips; the one-byte "x" becomes a
  // full 16-byte block.
  const encrypted = Buffer.concat([cipher.update(plain), cipher.final()]);
  return { encrypted: encrypted.toString('base64'), iv: iv.toString('base64') };
}

describe('CrytoUtils.decryptAES', () => {
  it("decrypts with the build's configuration key", async () => {
    const text = 'proxies:\n  - {name: 香港节点, type: ss}\n';
    const { encrypted, iv } = encrypt(Buffer.from(text, 'utf8'));
    await expect(CrytoUtils.decryptAES(encrypted, iv, KEY)).resolves.toBe(text);
  });

  // 0xff can't occur in UTF-8 and turns into one U+FFFD. 0xe4 0xb8 begins a three-byte character
  // that is cut off, and the pair turns into a single one.
  it.each([
    ['malformed UTF-8 into U+FFFD instead of failing', [0x61, 0xff, 0x62, 0xe4, 0xb8], 'a\uFFFDb\uFFFD'],
    ['a leading byte-order mark into nothing', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
  ])('turns %s', async (_case, bytes, text) => {
    const { encrypted, iv } = encrypt(Buffer.from(bytes));
    await expect(CrytoUtils.decryptAES(encrypted, iv, KEY)).resolves.toBe(text);
  });

  it('uses a given key', async () => {
    const key = 'k'.repeat(32);
    const { encrypted, iv } = encrypt(Buffer.from('x'), key);
    await expect(CrytoUtils.decryptAES(encrypted, iv, key)).resolves.toBe('x');
  });

  it.each([
    ['a wrong key', (c: string, iv: string) => CrytoUtils.decryptAES(c, iv, 'w'.repeat(32))],
    [
      'a key that is not 32 bytes',
      (c: string, iv: string) => CrytoUtils.decryptAES(c, iv, 'short-key-16byte'),
    ],
    [
      'an IV of the wrong size',
      (c: string) => CrytoUtils.decryptAES(c, Buffer.alloc(8).toString('base64'), KEY),
    ],
    ['a ciphertext that is not Base64', (_c: string, iv: string) => CrytoUtils.decryptAES('###', iv, KEY)],
    ['an IV that is not Base64', (c: string) => CrytoUtils.decryptAES(c, '%%%', KEY)],
    ['a truncated ciphertext', (c: string, iv: string) => CrytoUtils.decryptAES(c.slice(0, 8), iv, KEY)],
  ])('rejects %s', async (_name, run) => {
    // The 38 bytes pad to 48, which is 64 Base64 characters. The truncated case keeps 8 of them,
    // or 6 bytes, which is no whole block.
    const { encrypted, iv } = encrypt(Buffer.from('a longer plaintext of two blocks or so'));
    // decryptAES is async, so even its key length check arrives as a rejection and not as a
    // synchronous throw.
    await expect(run(encrypted, iv)).rejects.toThrow();
  });
});

describe('CrytoUtils.generateMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
  ])('digests %j', (text, digest) => {
    // "密码" is six bytes in UTF-8, so its digest also pins the encoding used before hashing.
    expect(CrytoUtils.generateMd5(text)).toBe(digest);
  });
});
