import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

/** The slow step of password storage: a key derived from a secret and a salt. */
export type KeyDerivation = (secret: string, salt: Buffer, length: number) => Promise<Buffer>;

export const scryptDerivation = promisify(scrypt) as KeyDerivation;

const KEY_LENGTH = 32;

/**
 * The client sends only the MD5 digest of the password; that digest is the secret here, so it
 * gets a salted slow hash before it is stored.
 */
export class Passwords {
  /** Salts the check of an address that has no record, so that it costs the same. */
  private readonly _dummySalt = randomBytes(16);

  constructor(private readonly _derive: KeyDerivation = scryptDerivation) {}

  async hash(digest: string): Promise<string> {
    const salt = randomBytes(16);
    const hash = await this._derive(digest, salt, KEY_LENGTH);
    return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
  }

  /** Derives exactly once whatever `stored` is, even absent, so that no answer comes sooner. */
  async verify(digest: string, stored: string | null | undefined): Promise<boolean> {
    const [scheme, salt, hash] = (stored ?? '').split('$');
    const expected = Buffer.from(hash ?? '', 'base64');
    const readable = scheme === 'scrypt' && Boolean(salt) && expected.length === KEY_LENGTH;
    const actual = await this._derive(
      digest,
      readable ? Buffer.from(salt, 'base64') : this._dummySalt,
      KEY_LENGTH,
    );
    return readable && timingSafeEqual(actual, expected);
  }
}
