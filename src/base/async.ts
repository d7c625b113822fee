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

// A page that is not shown draws no frames: work put after the next one still runs this much later.
const FRAME_WAIT_LIMIT_MS = 100;

/**
 * Runs `step` in a task of its own once the next frame is drawn, so that what just changed on screen
 * shows before it; at most 100 ms on where no frame comes (a hidden page, a host that draws none).
 * Returns what cancels it.
 */
export function afterNextFrame(step: () => void): () => void {
  let pending = true;
  let frame: number | undefined;
  const cancel = () => {
    pending = false;
    clearTimeout(limit);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
  const run = () => {
    if (!pending) return;
    cancel();
    step();
  };
  const limit = setTimeout(run, FRAME_WAIT_LIMIT_MS);
  // The frame's own drawing follows its animation-frame callbacks: a task queued from one runs after it,
  // and behind the tasks the page has waiting by then.
  if (typeof requestAnimationFrame === 'function')
    frame = requestAnimationFrame(() => {
      frame = undefined;
      laterTask(run);
    });
  else laterTask(run);
  return cancel;
}

/** A task behind those already waiting, where the host can rank tasks; else a plain one. */
function laterTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (scheduler?.postTask) void scheduler.postTask(run, { priority: 'background' });
  else setTimeout(run, 0);
}

type PostTask = (run: () => void, options: { priority: 'background' }) => Promise<void>;
