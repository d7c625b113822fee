/** One line kept for diagnostics: when (epoch ms), how grave, and its text as written. */
export interface LogLine {
  readonly at: number;
  readonly level: string;
  readonly message: string;
}

export interface LogRingLimits {
  /** Lines kept at most. */
  lines: number;
  /** Characters of text kept at most, over all lines. */
  chars: number;
  /** A longer line is cut to this many characters, so one line cannot push out all the others. */
  lineChars: number;
}

export const DEFAULT_RING_LIMITS: LogRingLimits = { lines: 2_000, chars: 1_000_000, lineChars: 8_192 };

/** The last lines written, within a bound of lines and of text, whichever is reached first. */
export class LogRing {
  private readonly _slots: (LogLine | undefined)[];
  /** Index of the oldest line. */
  private _head = 0;
  private _count = 0;
  private _chars = 0;

  constructor(private readonly _limits: LogRingLimits = DEFAULT_RING_LIMITS) {
    this._slots = new Array<LogLine | undefined>(_limits.lines);
  }

  get size(): number {
    return this._count;
  }

  /** Characters held, over all lines. */
  get chars(): number {
    return this._chars;
  }

  push(line: LogLine): void {
    const { lineChars, lines, chars } = this._limits;
    const kept =
      line.message.length > lineChars ? { ...line, message: `${line.message.slice(0, lineChars)}…` } : line;
    while (this._count > 0 && (this._count >= lines || this._chars + kept.message.length > chars))
      this._dropOldest();
    this._slots[(this._head + this._count) % lines] = kept;
    this._count++;
    this._chars += kept.message.length;
  }

  /** The lines held, oldest first. */
  lines(): LogLine[] {
    const out: LogLine[] = [];
    for (let index = 0; index < this._count; index++)
      out.push(this._slots[(this._head + index) % this._limits.lines]!);
    return out;
  }

  clear(): void {
    this._slots.fill(undefined);
    this._head = 0;
    this._count = 0;
    this._chars = 0;
  }

  private _dropOldest(): void {
    const oldest = this._slots[this._head]!;
    this._slots[this._head] = undefined;
    this._chars -= oldest.message.length;
    this._head = (this._head + 1) % this._limits.lines;
    this._count--;
  }
}
