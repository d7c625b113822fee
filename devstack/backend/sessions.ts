import { createHash, randomBytes } from 'node:crypto';
import type { AccountRow, Accounts } from './accounts';
import type { Database } from './database';
import {
  Code,
  DEVICE_LIMIT_MESSAGE,
  fail,
  NO_ROWS_MESSAGE,
  WRONG_SIGN_IN_MESSAGE,
  type Envelope,
} from './envelope';

interface SessionRow {
  token_hash: string;
  account_id: number;
  device_id: string;
  kicked: number;
}

export type Authentication = { account: AccountRow; deviceId: string } | { failure: Envelope };
export type Opening = { token: string } | { failure: Envelope };

/** Only a digest of each session token is kept, so the database never holds a usable token. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Session tokens, one per account and device. The devices of an account are those with a live
 * session; a sign-in from one more device than the account allows is refused with 1507.
 */
export class Sessions {
  constructor(
    private readonly _db: Database,
    private readonly _accounts: Accounts,
  ) {}

  /**
   * Opens a session for an account read before a slow step: the account is read again in the same
   * transaction, so that one deleted meanwhile gets none.
   */
  open(account: AccountRow, deviceId: string): Opening {
    return this._db.transaction(() => {
      const current = this._accounts.byId(account.id);
      if (!current) return { failure: fail(Code.unauthorized, WRONG_SIGN_IN_MESSAGE) };
      const others = this._db.get<{ n: number }>(
        `SELECT COUNT(DISTINCT device_id) AS n FROM sessions
         WHERE account_id = :account AND kicked = 0 AND device_id <> :device`,
        { ':account': account.id, ':device': deviceId },
      );
      if (others!.n >= current.device_count) return { failure: fail(Code.deviceLimit, DEVICE_LIMIT_MESSAGE) };
      this._db.run('DELETE FROM sessions WHERE account_id = :account AND device_id = :device', {
        ':account': account.id,
        ':device': deviceId,
      });
      const token = randomBytes(32).toString('base64url');
      this._db.run(
        `INSERT INTO sessions (token_hash, account_id, device_id, created_at)
         VALUES (:hash, :account, :device, :now)`,
        {
          ':hash': digest(token),
          ':account': account.id,
          ':device': deviceId,
          ':now': new Date().toISOString(),
        },
      );
      this._accounts.touchLogin(account.id);
      return { token };
    });
  }

  /** Resolves the "Authorization" header, which carries the bare token. */
  authenticate(authorization: string | undefined): Authentication {
    if (!authorization) return { failure: fail(Code.unauthorized, 'Please sign in') };
    const hash = digest(authorization);
    const session = this._db.get<SessionRow>('SELECT * FROM sessions WHERE token_hash = :hash', {
      ':hash': hash,
    });
    const account = session && this._accounts.byId(session.account_id);
    // An unknown token is answered like a vanished account, so the client signs in afresh.
    if (!session || !account) return { failure: fail(Code.noRows, NO_ROWS_MESSAGE) };
    if (session.kicked) {
      this._db.run('DELETE FROM sessions WHERE token_hash = :hash', { ':hash': hash });
      return { failure: fail(Code.deviceLimit, DEVICE_LIMIT_MESSAGE) };
    }
    return { account, deviceId: session.device_id };
  }

  /** Ends the session of a token, if it still exists; never fails. */
  end(authorization: string | undefined): void {
    if (!authorization) return;
    this._db.run('DELETE FROM sessions WHERE token_hash = :hash', { ':hash': digest(authorization) });
  }

  /** Marks every session of an account so that its next request is answered with 1507. */
  kickAll(accountId: number): void {
    this._db.run('UPDATE sessions SET kicked = 1 WHERE account_id = :account', { ':account': accountId });
  }

  deleteAll(accountId: number): void {
    this._db.run('DELETE FROM sessions WHERE account_id = :account', { ':account': accountId });
  }
}
