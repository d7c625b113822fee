export interface CallRecord {
  channel: string;
  method: string;
  /** The arguments as sent; undefined when their JSON text was too long to keep. */
  args: unknown;
}

const maxCalls = 200;
const maxArgsChars = 1024;
/** Method names counted; a peer sending ever new names gets no more. */
const maxCountedMethods = 100;

function argsLength(args: unknown): number {
  return typeof args === 'string' ? args.length : (JSON.stringify(args)?.length ?? 0);
}

/**
 * The recent calls, for tests to read: a simulator that runs for hours must not keep every call,
 * nor every config text (the service keeps the last one apart).
 */
export class CallHistory {
  private readonly _records: CallRecord[] = [];
  private readonly _counts = new Map<string, number>();

  get records(): readonly CallRecord[] {
    return this._records;
  }

  /**
   * How many calls of each method came since the start, dropped records included: a test waiting for
   * the next call of a method counts here, where a full history keeps its length.
   */
  get counts(): Readonly<Record<string, number>> {
    return Object.fromEntries(this._counts);
  }

  add(channel: string, method: string, args: unknown): void {
    this._records.push({ channel, method, args: argsLength(args) > maxArgsChars ? undefined : args });
    if (this._records.length > maxCalls) this._records.shift();
    const count = this._counts.get(method);
    if (count !== undefined || this._counts.size < maxCountedMethods)
      this._counts.set(method, (count ?? 0) + 1);
  }
}
