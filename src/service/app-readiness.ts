import { Rx } from '../base/rx';

/**
 * Whether the connect button may take presses: the session is restored (a fresh install's device
 * sign-in included). The shell may draw before that; controls that need those services wait for
 * `ready`. The rest of start-up (the core status watch, the API host) may still be running then: a press
 * taken before it has finished waits for `whenStarted`.
 */
export class AppReadiness {
  readonly ready = new Rx<boolean>(false);
  /** True once all of start-up has finished (or failed): the work behind the first screen starts then. */
  readonly started = new Rx<boolean>(false);
  private _resolve: () => void = () => {};
  /** Resolves once `ready` turns true. */
  readonly whenReady = new Promise<void>((resolve) => (this._resolve = resolve));
  private _started: Promise<void> = Promise.resolve();
  private _drawn: () => void = () => {};
  /** Resolves once the shell's first frame is on screen; work that can wait for it starts then. */
  readonly whenDrawn = new Promise<void>((resolve) => (this._drawn = resolve));

  /** Settles (never rejects) once the start-up still running when `ready` turned true has finished. */
  get whenStarted(): Promise<void> {
    return this._started;
  }

  /** Called by the shell once its first frame is on screen. */
  markDrawn(): void {
    this._drawn();
  }

  /** Marks the controls ready, once, while `rest` of start-up may still run; later calls change nothing. */
  markReady(rest: Promise<unknown> = Promise.resolve()): void {
    if (this.ready.value) return;
    const done = () => {
      this.started.value = true;
    };
    this._started = rest.then(done, done);
    this.ready.value = true;
    this._resolve();
  }
}
