export interface CallRecord {
  /** Counts every call since the service began, so that a reader can tell new calls from a window that slid. */
  seq: number;
  channel: string;
  method: string;
  /** The arguments as sent; undefined when their JSON text was too long to keep. */
  args: unknown;
  /** When the service took the call, in epoch milliseconds with a fraction, so a page's clock can place it. */
  at: number;
}

/** A status the service reported, and when, in epoch milliseconds with a fraction. */
export interface StatusRecord {
  status: string;
  at: number;
}

/** Epoch milliseconds finer than Date.now(): a page's performance.timeOrigin + performance.now() is the same scale. */
export const epochNow = (): number => performance.timeOrigin + performance.now();

const maxCalls = 200;
const maxArgsChars = 1024;

function argsLength(args: unknown): number {
  return typeof args === 'string' ? args.length : (JSON.stringify(args)?.length ?? 0);
}

/**
 * The recent calls and reported statuses, for tests to read: a simulator that runs for hours must not
 * keep every call, nor every config text (the service keeps the last one apart).
 */
export class CallHistory {
  private readonly _records: CallRecord[] = [];
  private readonly _statuses: StatusRecord[] = [];
  private _seq = 0;

  get records(): readonly CallRecord[] {
    return this._records;
  }

  get statuses(): readonly StatusRecord[] {
    return this._statuses;
  }

  addStatus(status: string): void {
    this._statuses.push({ status, at: epochNow() });
    if (this._statuses.length > maxCalls) this._statuses.shift();
  }

  add(channel: string, method: string, args: unknown): void {
    this._seq += 1;
    this._records.push({
      seq: this._seq,
      channel,
      method,
      args: argsLength(args) > maxArgsChars ? undefined : args,
      at: epochNow(),
    });
    if (this._records.length > maxCalls) this._records.shift();
  }
}
