/** At most `max` events in any stretch of `windowMs`. */
export interface RateWindow {
  windowMs: number;
  max: number;
}

/**
 * How often verification codes are sent and passwords may be tried. A code dies after 5 wrong tries,
 * so without a limit on issuing them six digits could be walked through; a client is its address.
 */
export interface AbuseLimits {
  codesPerAddress: readonly RateWindow[];
  codesPerClient: readonly RateWindow[];
  /** Wrong passwords in a row, for one account or from one client, before sign-in has to wait. */
  freeGuessesPerAccount: number;
  freeGuessesPerClient: number;
  /** The first wait; each further wrong password doubles it, up to the longest. */
  firstGuessDelayMs: number;
  longestGuessDelayMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_LIMITS: AbuseLimits = {
  codesPerAddress: [
    { windowMs: MINUTE, max: 1 },
    { windowMs: HOUR, max: 5 },
  ],
  codesPerClient: [
    { windowMs: MINUTE, max: 3 },
    { windowMs: HOUR, max: 10 },
  ],
  freeGuessesPerAccount: 5,
  freeGuessesPerClient: 20,
  firstGuessDelayMs: 30_000,
  longestGuessDelayMs: 15 * MINUTE,
};

/** For tests of everything else, which send many forms from one address in a few seconds. */
export const NO_LIMITS: AbuseLimits = {
  codesPerAddress: [],
  codesPerClient: [],
  freeGuessesPerAccount: Infinity,
  freeGuessesPerClient: Infinity,
  firstGuessDelayMs: 0,
  longestGuessDelayMs: 0,
};

/** Events per key within sliding windows. Kept in memory: a restart forgets them. */
class WindowCounter {
  private readonly _times = new Map<string, number[]>();
  private readonly _longest: number;

  constructor(
    private readonly _windows: readonly RateWindow[],
    private readonly _now: () => number,
  ) {
    this._longest = Math.max(0, ..._windows.map((window) => window.windowMs));
  }

  /** Milliseconds until one more event for `key` fits every window; 0 when it fits now. */
  waitFor(key: string): number {
    const now = this._now();
    const times = this._recent(key, now);
    let wait = 0;
    for (const { windowMs, max } of this._windows) {
      const inWindow = times.filter((time) => time > now - windowMs);
      if (inWindow.length >= max) wait = Math.max(wait, inWindow[inWindow.length - max] + windowMs - now);
    }
    return wait;
  }

  record(key: string): void {
    if (this._windows.length === 0) return;
    const now = this._now();
    this._times.set(key, [...this._recent(key, now), now]);
  }

  /** The key's events still inside the longest window; the key goes once it has none. */
  private _recent(key: string, now: number): number[] {
    const times = (this._times.get(key) ?? []).filter((time) => time > now - this._longest);
    if (times.length === 0) this._times.delete(key);
    return times;
  }
}

/** Wrong passwords in a row per key, and until when the key has to wait after them. */
class GuessThrottle {
  private readonly _failures = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly _free: number,
    private readonly _limits: AbuseLimits,
    private readonly _now: () => number,
  ) {}

  waitFor(key: string): number {
    const entry = this._failures.get(key);
    if (!entry) return 0;
    const now = this._now();
    // A quiet spell as long as the longest wait forgives the wrong passwords before it.
    if (now > entry.until + this._limits.longestGuessDelayMs) this._failures.delete(key);
    return Math.max(0, entry.until - now);
  }

  failed(key: string): void {
    const count = (this._failures.get(key)?.count ?? 0) + 1;
    const over = count - this._free;
    const delay =
      over >= 0 ? Math.min(this._limits.longestGuessDelayMs, this._limits.firstGuessDelayMs * 2 ** over) : 0;
    this._failures.set(key, { count, until: this._now() + delay });
  }

  succeeded(key: string): void {
    this._failures.delete(key);
  }
}

/** The limits on codes and passwords, each kept per address or account and per client. */
export class AbuseGuard {
  private readonly _codesPerAddress: WindowCounter;
  private readonly _codesPerClient: WindowCounter;
  private readonly _guessesPerAccount: GuessThrottle;
  private readonly _guessesPerClient: GuessThrottle;

  constructor(limits: AbuseLimits, now: () => number = Date.now) {
    this._codesPerAddress = new WindowCounter(limits.codesPerAddress, now);
    this._codesPerClient = new WindowCounter(limits.codesPerClient, now);
    this._guessesPerAccount = new GuessThrottle(limits.freeGuessesPerAccount, limits, now);
    this._guessesPerClient = new GuessThrottle(limits.freeGuessesPerClient, limits, now);
  }

  /** Milliseconds until a code may be sent to `address` for `client`; 0 when now, which counts it. */
  takeCode(address: string, client: string): number {
    const wait = Math.max(this._codesPerAddress.waitFor(address), this._codesPerClient.waitFor(client));
    if (wait > 0) return wait;
    this._codesPerAddress.record(address);
    this._codesPerClient.record(client);
    return 0;
  }

  /**
   * Milliseconds until a password for `account` may be tried from `client`; 0 when now, which counts
   * the try as wrong until `guessedRight`: tries sent side by side count before any of them is checked.
   */
  takeGuess(account: string, client: string): number {
    const wait = Math.max(this._guessesPerAccount.waitFor(account), this._guessesPerClient.waitFor(client));
    if (wait > 0) return wait;
    this._guessesPerAccount.failed(account);
    this._guessesPerClient.failed(client);
    return 0;
  }

  guessedRight(account: string, client: string): void {
    this._guessesPerAccount.succeeded(account);
    this._guessesPerClient.succeeded(client);
  }
}

/** Whole seconds to wait, as a refusal tells them. */
export function waitSeconds(ms: number): number {
  return Math.ceil(ms / 1000);
}
