import { randomInt } from 'node:crypto';
import { normalizeEmail } from './accounts';
import type { Database } from './database';

const VALID_MS = 10 * 60 * 1000;
/** Wrong guesses after which a code is dead, so six digits cannot be walked through. */
const MAX_FAILURES = 5;

interface CodeRow {
  id: number;
  code: string;
}

/** E-mailed verification codes. Only the newest code of an address counts, and only once. */
export class VerificationCodes {
  constructor(private readonly _db: Database) {}

  issue(email: string): string {
    const address = normalizeEmail(email);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this._db.transaction(() => {
      this._db.run('UPDATE verification_codes SET used = 1 WHERE email = :email', { ':email': address });
      this._db.run(
        'INSERT INTO verification_codes (email, code, expires_at) VALUES (:email, :code, :expires)',
        {
          ':email': address,
          ':code': code,
          ':expires': Date.now() + VALID_MS,
        },
      );
    });
    return code;
  }

  /** True when `code` is the address's live code; the code is then spent. */
  consume(email: string, code: string): boolean {
    const current = this._current(normalizeEmail(email));
    if (!current) return false;
    if (current.code !== code.trim()) {
      this._db.run(
        `UPDATE verification_codes SET failures = failures + 1,
           used = CASE WHEN failures + 1 >= :max THEN 1 ELSE used END
         WHERE id = :id`,
        { ':max': MAX_FAILURES, ':id': current.id },
      );
      return false;
    }
    this._db.run('UPDATE verification_codes SET used = 1 WHERE id = :id', { ':id': current.id });
    return true;
  }

  /** The live code of an address, for tests and demos. */
  last(email: string): string | undefined {
    return this._current(normalizeEmail(email))?.code;
  }

  deleteFor(email: string): void {
    this._db.run('DELETE FROM verification_codes WHERE email = :email', { ':email': normalizeEmail(email) });
  }

  private _current(address: string): CodeRow | undefined {
    return this._db.get<CodeRow>(
      `SELECT id, code FROM verification_codes
       WHERE email = :email AND used = 0 AND expires_at > :now ORDER BY id DESC LIMIT 1`,
      { ':email': address, ':now': Date.now() },
    );
  }
}
