import { afterNextFrame } from '../base/async';
import type { Cancel, Observable } from '../base/rx';
import type { Subscription } from '../base/stream';
import type { TunnelState } from './tunnel/tunnel-state';

const REOPEN_MS = 2000;

/** Opens a kernel stream; `onEnd` is called when it ends or fails. Resolves with none when it cannot open. */
export type StreamOpener = (onEnd: () => void) => Promise<Subscription | undefined>;

/**
 * A stream of the kernel's controller held while the tunnel is connected: opened once the tunnel turns
 * Connected (after the frame that shows it), opened again 2 seconds after it ends or cannot be opened,
 * closed when the tunnel stops or fails (then `onIdle` runs); on the way between, and while the
 * connected tunnel only changes its node, an open stream stays.
 */
export class ConnectedStream {
  private _watch: Cancel | undefined;
  private _subscription: Subscription | undefined;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _cancelOpen: () => void = () => {};
  /** Bumped by every (re)open and close, so a stream that resolves late is dropped. */
  private _generation = 0;

  constructor(
    private readonly _open: StreamOpener,
    private readonly _onIdle: () => void = () => {},
  ) {}

  /** Follows `tunnel`; replaces an earlier watch, and opens at once when already connected. */
  start(tunnel: Observable<TunnelState>): void {
    this._watch?.();
    let last = tunnel.value.kind;
    this._watch = tunnel.listen(({ kind }) => {
      const was = last;
      last = kind;
      if (kind === 'Connected' && was !== 'Connected') this._openAfterFrame(tunnel);
      else if (kind === 'Stopped' || kind === 'Failed') {
        this._close();
        this._onIdle();
      }
    });
    if (tunnel.value.kind === 'Connected') this._openAfterFrame(tunnel);
  }

  stop(): void {
    this._close();
    this._watch?.();
    this._watch = undefined;
  }

  /** Opening a stream costs the page a while: the Connected look is drawn first. */
  private _openAfterFrame(tunnel: Observable<TunnelState>): void {
    this._close();
    const generation = this._generation;
    this._cancelOpen = afterNextFrame(() => {
      if (generation === this._generation) void this._listen(tunnel);
    });
  }

  private async _listen(tunnel: Observable<TunnelState>): Promise<void> {
    this._close();
    if (tunnel.value.kind !== 'Connected') return;
    const generation = this._generation;
    const again = () => {
      if (generation !== this._generation || tunnel.value.kind !== 'Connected') return;
      this._retry = setTimeout(() => void this._listen(tunnel), REOPEN_MS);
    };
    const subscription = await this._open(again);
    if (generation !== this._generation) {
      subscription?.cancel();
      return;
    }
    this._subscription = subscription;
    if (!subscription) again();
  }

  private _close(): void {
    this._generation += 1;
    this._cancelOpen();
    clearTimeout(this._retry);
    this._retry = undefined;
    this._subscription?.cancel();
    this._subscription = undefined;
  }
}
