import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const derive = promisify(scrypt) as (secret: string, salt: Buffer, length: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

/**
 * The client sends only the MD5 digest of the password; that digest is the secret here, so it
 * gets a salted slow hash before it is stored.
 */
export async function hashPasswordDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(digest, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPasswordDigest(digest: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(digest, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}
