/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One run of an operation that many callers may start at once: while a run is pending, every caller
 * gets its result; once it has ended, successfully or not, the next caller starts a new run.
 */
export class SharedRun<T> {
  private _pending: Promise<T> | undefined;

  /** The run in progress, if any. */
  get pending(): Promise<T> | undefined {
    return this._pending;
  }

  run(start: () => Promise<T>): Promise<T> {
    if (this._pending) return this._pending;
    const run = start().finally(() => {
      if (this._pending === run) this._pending = undefined;
    });
    this._pending = run;
    return run;
  }
}

/** Delayed steps owned by one service: `clear` cancels every step that has not run yet. */
export class DelayedSteps {
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `step` after `ms` milliseconds unless cleared first. */
  later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      step();
    }, ms);
    this._timers.add(timer);
  }

  clear(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}
