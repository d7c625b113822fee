export interface CallRecord {
  /** Counts every call since the service began, so that a reader can tell new calls from a window that slid. */
  seq: number;
  channel: string;
  method: string;
  /** The arguments as sent; undefined when their JSON text was too long to keep. */
  args: unknown;
}

const maxCalls = 200;
const maxArgsChars = 1024;

function argsLength(args: unknown): number {
  return typeof args === 'string' ? args.length : (JSON.stringify(args)?.length ?? 0);
}

/**
 * The recent calls, for tests to read: a simulator that runs for hours must not keep every call,
 * nor every config text (the service keeps the last one apart).
 */
export class CallHistory {
  private readonly _records: CallRecord[] = [];
  private _seq = 0;

  get records(): readonly CallRecord[] {
    return this._records;
  }

  add(channel: string, method: string, args: unknown): void {
    this._seq += 1;
    this._records.push({
      seq: this._seq,
      channel,
      method,
      args: argsLength(args) > maxArgsChars ? undefined : args,
    });
    if (this._records.length > maxCalls) this._records.shift();
  }
}
