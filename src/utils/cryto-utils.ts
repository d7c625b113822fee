import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64ToBytes } from '../base/base64';
import { logger } from '../base/logger';

const KEY_BYTES = 32;

/** The configuration cipher and the sign-in digest. */
export class CrytoUtils {
  /**
   * Decrypts an AES-256-CBC (PKCS7) ciphertext with the configuration key.
   * Rejects on bad Base64, a key that is not 32 bytes, an IV that is not 16 bytes, or a wrong key or padding.
   */
  static async decryptAES(base64Cipher: string, base64Iv: string, key: string): Promise<string> {
    logger.keepSecret(key);
    const keyBytes = utf8ToBytes(key);
    // WebCrypto would quietly accept 16- or 24-byte keys and run AES-128/192 instead.
    if (keyBytes.length !== KEY_BYTES) throw new RangeError(`configuration key must be ${KEY_BYTES} bytes`);
    const iv = base64ToBytes(base64Iv);
    const cipher = base64ToBytes(base64Cipher);
    const cryptoKey = await globalThis.crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, [
      'decrypt',
    ]);
    const plain = await globalThis.crypto.subtle.decrypt({ name: 'AES-CBC', iv }, cryptoKey, cipher);
    // Non-fatal decoding: malformed sequences become U+FFFD. A leading byte-order mark is dropped, so a
    // JSON plaintext still decodes and a YAML one still starts with its first key.
    const text = new TextDecoder().decode(plain);
    // The plaintext holds every node's server and credentials.
    logger.keepSecret(text);
    return text;
  }

  /** Lower-case hex MD5 of the text's UTF-8 bytes. */
  static generateMd5(text: string): string {
    // What is digested is a password, and its digest signs in as well as the password does.
    const digest = bytesToHex(md5(utf8ToBytes(text)));
    logger.keepSecret(text);
    logger.keepSecret(digest);
    return digest;
  }
}
