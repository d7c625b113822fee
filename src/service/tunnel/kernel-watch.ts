import type { Cancel } from '../../base/rx';

/** One look at the kernel's controller: it answered, nothing took the connection, or no answer in time. */
export type ControllerProbe = 'alive' | 'down' | 'silent';

/** What the watch needs of the kernel's controller. */
export interface KernelLink {
  probe(): Promise<ControllerProbe>;
  /** Holds one long-lived request open; `onEnd` once it ends or cannot be opened. Returns its cancel. */
  hold(onEnd: () => void): Cancel;
}

/** How often a running kernel is looked at, and how many silent looks in a row mean it is gone. */
export const KERNEL_CHECK_MS = 3000;
export const SILENT_LOOKS = 2;

/**
 * Finds a dead kernel while the tunnel is up. A held request that ends and a refused connection count
 * at once; only a controller that stays silent needs the timed looks.
 */
export class KernelWatch {
  private _active = false;
  private _silent = 0;
  private _looking = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** Cancels the held request; undefined while none is held. */
  private _release: Cancel | undefined;

  constructor(
    private readonly _link: KernelLink,
    private readonly _onDead: (reason: string) => void,
  ) {}

  start(): void {
    if (this._active) return;
    this._active = true;
    this._silent = 0;
    this._hold();
    this._schedule();
  }

  stop(): void {
    this._active = false;
    clearTimeout(this._timer);
    this._release?.();
    this._release = undefined;
  }

  /** Something hints at a dead kernel (a garbled status event, a held request ended): look now. */
  async verify(): Promise<void> {
    if (!this._active || this._looking) return;
    this._looking = true;
    let seen: ControllerProbe;
    try {
      seen = await this._link.probe();
    } finally {
      this._looking = false;
    }
    if (!this._active) return;
    if (seen === 'alive') {
      this._silent = 0;
    } else if (seen === 'down') {
      this._dead('the kernel controller refused the connection');
    } else if (++this._silent >= SILENT_LOOKS) {
      this._dead('the kernel controller stopped answering');
    }
  }

  private _dead(reason: string): void {
    this.stop();
    this._onDead(reason);
  }

  private _hold(): void {
    this._release = this._link.hold(() => {
      if (!this._active) return;
      // A kernel that is still there gets a new held request at the next look, not in a tight loop.
      this._release = undefined;
      void this.verify();
    });
  }

  private _schedule(): void {
    this._timer = setTimeout(() => {
      if (!this._active) return;
      void this.verify().then(() => {
        if (!this._active) return;
        if (this._release === undefined) this._hold();
        this._schedule();
      });
    }, KERNEL_CHECK_MS);
  }
}
