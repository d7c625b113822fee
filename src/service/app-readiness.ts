import { Rx } from '../base/rx';

/**
 * Whether the connect button may take presses: the session is restored (a fresh install's device
 * sign-in included). The shell may draw before that; controls that need those services wait for
 * `ready`. A press acts at once; what it still needs then (the service's first status report, say) it
 * waits for through `whenPressable`. The rest of start-up (the first user record, say) may still be
 * running: `started` tells when it is done.
 */
export class AppReadiness {
  readonly ready = new Rx<boolean>(false);
  /** True once all of start-up has finished (or failed): the work behind the first screen starts then. */
  readonly started = new Rx<boolean>(false);
  private _resolve: () => void = () => {};
  /** Resolves once `ready` turns true. */
  readonly whenReady = new Promise<void>((resolve) => (this._resolve = resolve));
  private _pressable: Promise<void> = Promise.resolve();

  /** Settles (never rejects) once what a press still needed when `ready` turned true is in. */
  get whenPressable(): Promise<void> {
    return this._pressable;
  }

  /** Marks the controls ready, once, while a press may still wait for `pressNeeds`; later calls change nothing. */
  markReady(pressNeeds: Promise<unknown> = Promise.resolve()): void {
    if (this.ready.value) return;
    const settled = () => undefined;
    this._pressable = pressNeeds.then(settled, settled);
    this.ready.value = true;
    this._resolve();
  }

  /** Turns `started` true once `startUp` has settled either way. */
  markStarted(startUp: Promise<unknown>): void {
    const done = () => {
      this.started.value = true;
    };
    void startUp.then(done, done);
  }
}
