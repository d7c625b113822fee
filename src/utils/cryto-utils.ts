import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from './settings';

const KEY_BYTES = 32;

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  // atob throws on characters outside the Base64 alphabet, so bad input rejects instead of decrypting garbage.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The configuration cipher and the sign-in digest. */
export class CrytoUtils {
  /**
   * Decrypts an AES-256-CBC (PKCS7) ciphertext with the configuration key.
   * Rejects on bad Base64, a key that is not 32 bytes, an IV that is not 16 bytes, or a wrong key or padding.
   */
  static async decryptAES(
    base64Cipher: string,
    base64Iv: string,
    key: string = settings.configKey,
  ): Promise<string> {
    const keyBytes = utf8ToBytes(key);
    // WebCrypto would quietly accept 16- or 24-byte keys and run AES-128/192 instead.
    if (keyBytes.length !== KEY_BYTES) throw new RangeError(`configuration key must be ${KEY_BYTES} bytes`);
    const iv = decodeBase64(base64Iv);
    const cipher = decodeBase64(base64Cipher);
    const cryptoKey = await globalThis.crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, [
      'decrypt',
    ]);
    const plain = await globalThis.crypto.subtle.decrypt({ name: 'AES-CBC', iv }, cryptoKey, cipher);
    // Non-fatal decoding: malformed sequences become U+FFFD. A leading byte-order mark is dropped, so a
    // JSON plaintext still decodes and a YAML one still starts with its first key.
    return new TextDecoder().decode(plain);
  }

  /** Lower-case hex MD5 of the text's UTF-8 bytes. */
  static generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }
}
