import { Rx } from '../base/rx';

/**
 * Whether the services that need the network (API host, session, core facade) have finished starting.
 * The shell draws before that; controls that need those services wait for `ready`.
 */
export class AppReadiness {
  readonly ready = new Rx<boolean>(false);
  private _resolve: () => void = () => {};
  /** Resolves once `ready` turns true. */
  readonly whenReady = new Promise<void>((resolve) => (this._resolve = resolve));

  /** Marks start-up finished, once; later calls change nothing. */
  markReady(): void {
    if (this.ready.value) return;
    this.ready.value = true;
    this._resolve();
  }
}
