/*
 * Stores accounts in the `accounts` table and shapes them into the JSON records a client reads.
 * Both create methods go through one private insert, which adds the generated values and reads the
 * new row back. E-mail addresses are normalised on writing and on lookup alike, so plain SQL
 * equality finds them. Whether an account is VIP is not stored: it is worked out from
 * `expiration_at` and the clock whenever it is needed.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { Database } from './database';

export interface AccountRow {
  id: number;
  uuid: string;
  show_id: string;
  username: string;
  /**
   * Null for an account created by e-mail; binding an e-mail to a device account leaves it set.
   */
  device_uid: string | null;
  email: string | null;
  password_hash: string | null;
  /**
   * ISO 8601 text in UTC, or null when no membership or trial was ever given.
   */
  expiration_at: string | null;
  is_only_phone: number;
  device_count: number;
  source: string;
  status: number;
  create_at: string;
  update_at: string;
  login_at: string | null;
}

/** A new device account may connect at once for this long. */
export const TRIAL_MINUTES = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * A deliberately plain check: one "@", no white space or control character (they would break the
 * log line the code is printed on), a dotted domain.
 */
export function isEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s\p{Cc}@]+@[^\s\p{Cc}@.]+(\.[^\s\p{Cc}@.]+)+$/u.test(email);
}

/**
 * The end itself is already outside the membership, so setting the expiration to the current time
 * ends it. Text that does not parse gives NaN, which compares false and counts as not VIP.
 */
export function isVip(account: AccountRow, now = new Date()): boolean {
  return account.expiration_at !== null && Date.parse(account.expiration_at) > now.getTime();
}

export class Accounts {
  constructor(private readonly _db: Database) {}

  byId(id: number): AccountRow | undefined {
    return this._db.get<AccountRow>('SELECT * FROM accounts WHERE id = :id', { ':id': id });
  }

  byEmail(email: string): AccountRow | undefined {
    return this._db.get<AccountRow>('SELECT * FROM accounts WHERE email = :email', {
      ':email': normalizeEmail(email),
    });
  }

  byDevice(deviceUid: string): AccountRow | undefined {
    return this._db.get<AccountRow>('SELECT * FROM accounts WHERE device_uid = :uid', { ':uid': deviceUid });
  }

  /** Finds an account by its id, its e-mail address or the device identifier it was made with. */
  find(ref: string): AccountRow | undefined {
    // The id is compared as text because `ref` is a string: "7" finds account 7, "07" does not.
    // Only the e-mail comparison ignores case and outer spaces; a device identifier must match
    // exactly.
    return this._db.get<AccountRow>(
      'SELECT * FROM accounts WHERE CAST(id AS TEXT) = :ref OR email = :email OR device_uid = :ref',
      { ':ref': ref, ':email': normalizeEmail(ref) },
    );
  }

  createDeviceAccount(deviceUid: string, source: string): AccountRow {
    const trialEnd = new Date(Date.now() + TRIAL_MINUTES * 60 * 1000).toISOString();
    return this._insert({
      ':device_uid': deviceUid,
      ':email': null,
      ':password_hash': null,
      ':username': `guest-${randomBytes(3).toString('hex')}`,
      ':expiration_at': trialEnd,
      ':source': source,
    });
  }

  createEmailAccount(email: string, passwordHash: string, source: string): AccountRow {
    const normalized = normalizeEmail(email);
    return this._insert({
      ':device_uid': null,
      ':email': normalized,
      ':password_hash': passwordHash,
      ':username': normalized,
      ':expiration_at': null,
      ':source': source,
    });
  }

  /**
   * Updates the row in place, so the id, the device identifier and any remaining membership
   * survive. The address also replaces the "guest-…" username.
   */
  bindEmail(id: number, email: string, passwordHash: string): void {
    const normalized = normalizeEmail(email);
    this._db.run(
      `UPDATE accounts SET email = :email, username = :email, password_hash = :hash, update_at = :now
       WHERE id = :id`,
      { ':email': normalized, ':hash': passwordHash, ':now': new Date().toISOString(), ':id': id },
    );
  }

  setPassword(id: number, passwordHash: string): void {
    this._db.run('UPDATE accounts SET password_hash = :hash, update_at = :now WHERE id = :id', {
      ':hash': passwordHash,
      ':now': new Date().toISOString(),
      ':id': id,
    });
  }

  /**
   * Replaces the end outright, earlier or later. An invalid date makes `toISOString` throw before
   * anything is written.
   */
  setExpiration(id: number, expiresAt: Date): void {
    this._db.run('UPDATE accounts SET expiration_at = :at, update_at = :now WHERE id = :id', {
      ':at': expiresAt.toISOString(),
      ':now': new Date().toISOString(),
      ':id': id,
    });
  }

  /** Adds whole days to the membership, counted from its end or from now when it has ended. */
  extendMembership(id: number, days: number, onlyPhone: boolean): void {
    const account = this.byId(id);
    if (!account) return;
    // With 10 days left, adding 30 ends the membership 40 days from now; once it has lapsed, the
    // same call gives 30 days from now. The `!` holds because `isVip` is false for null.
    const base = isVip(account) ? Date.parse(account.expiration_at!) : Date.now();
    this._db.run(
      'UPDATE accounts SET expiration_at = :at, is_only_phone = :phone, update_at = :now WHERE id = :id',
      {
        ':at': new Date(base + days * DAY_MS).toISOString(),
        ':phone': onlyPhone ? 1 : 0,
        ':now': new Date().toISOString(),
        ':id': id,
      },
    );
  }

  /**
   * Leaves `update_at` alone, so a login does not count as a change to the account.
   */
  touchLogin(id: number): void {
    this._db.run('UPDATE accounts SET login_at = :now WHERE id = :id', {
      ':now': new Date().toISOString(),
      ':id': id,
    });
  }

  delete(id: number): void {
    this._db.run('DELETE FROM accounts WHERE id = :id', { ':id': id });
  }

  /**
   * The keys of `fields` carry the ":" of the SQL parameters and must cover each one not generated
   * below. `show_id` always has eight digits, since the upper bound of `randomInt` is exclusive.
   */
  private _insert(fields: Record<string, string | null>): AccountRow {
    const now = new Date().toISOString();
    this._db.run(
      `INSERT INTO accounts (uuid, show_id, username, device_uid, email, password_hash, expiration_at, source,
         create_at, update_at)
       VALUES (:uuid, :show_id, :username, :device_uid, :email, :password_hash, :expiration_at, :source, :now, :now)`,
      {
        ...fields,
        ':uuid': randomUUID(),
        ':show_id': String(randomInt(10_000_000, 100_000_000)),
        ':now': now,
      },
    );
    // Must directly follow the insert on the same connection: another insert in between would make
    // this return the wrong account.
    const row = this._db.get<{ id: number }>('SELECT last_insert_rowid() AS id');
    return this.byId(row!.id)!;
  }
}

/** The user record as the client reads it; absent values are left out rather than sent as null. */
export function userInfoJson(account: AccountRow): Record<string, unknown> {
  return withoutNulls({
    id: String(account.id),
    username: account.username,
    is_vip: isVip(account) ? 1 : 0,
    expiration_at: account.expiration_at,
    login_at: account.login_at,
    state: account.status,
    create_at: account.create_at,
    update_at: account.update_at,
    show_id: account.show_id,
    is_ignore_check: 0,
    is_kol: 0,
    net_speed: 0,
    source: account.source,
    is_only_phone: account.is_only_phone,
    uuid: account.uuid,
  });
}

export function loginInfoJson(
  account: AccountRow,
  signedInWith: string,
  token: string,
  isNew: boolean,
): Record<string, unknown> {
  return withoutNulls({
    id: String(account.id),
    username: account.username,
    account: signedInWith,
    is_vip: isVip(account) ? 1 : 0,
    expiration_at: account.expiration_at,
    status: account.status,
    create_at: account.create_at,
    token,
    is_new: isNew,
    device_count: account.device_count,
    is_only_phone: account.is_only_phone,
    uuid: account.uuid,
  });
}

function withoutNulls(record: Record<string, unknown>): Record<string, unknown> {
  // Only null and undefined are dropped. Zero, false and "" stay, so `is_vip: 0` and `is_new:
  // false` still reach the client.
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== null && value !== undefined),
  );
}
