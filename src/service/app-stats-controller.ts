import { Rx, type Cancel, type Observable } from '../base/rx';
import type { Subscription } from '../base/stream';
import { ClashApiService } from './clash-api-service';
import type { TunnelState } from './tunnel/tunnel-state';

const ZERO_RATE = '0.00 KB/s';
const RECONNECT_MS = 2000;

/** The live upload and download rate texts, from the kernel's traffic stream while the tunnel runs. */
export class AppStatsController {
  readonly uploadSpeed = new Rx(ZERO_RATE);
  readonly downloadSpeed = new Rx(ZERO_RATE);
  trafficSubscription: Subscription | undefined;
  statusWatch: Cancel | undefined;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every (re)open and close, so a stream that resolves late is dropped. */
  private _generation = 0;

  /**
   * Follows the tunnel: connected opens the stream, stopped or failed closes it and zeroes the texts;
   * on the way between, the last rates stay. Replaces an earlier watch.
   */
  start(tunnel: Observable<TunnelState>): void {
    this.statusWatch?.();
    this.statusWatch = tunnel.listen(({ kind }) => {
      if (kind === 'Connected') void this._listenStats(tunnel);
      else if (kind === 'Stopped' || kind === 'Failed') {
        this._close();
        this._reset();
      }
    });
    if (tunnel.value.kind === 'Connected') void this._listenStats(tunnel);
  }

  onClose(): void {
    this._close();
    this.statusWatch?.();
    this.statusWatch = undefined;
  }

  private async _listenStats(tunnel: Observable<TunnelState>): Promise<void> {
    this._close();
    if (tunnel.value.kind !== 'Connected') return;
    const generation = this._generation;
    const again = () => {
      if (generation !== this._generation || tunnel.value.kind !== 'Connected') return;
      this._retry = setTimeout(() => void this._listenStats(tunnel), RECONNECT_MS);
    };
    const subscription = await ClashApiService.fetchTrafficStream(
      (up, down) => {
        this.uploadSpeed.value = up;
        this.downloadSpeed.value = down;
      },
      again,
      again,
    );
    if (generation !== this._generation) {
      subscription?.cancel();
      return;
    }
    this.trafficSubscription = subscription;
    if (!subscription) again();
  }

  private _close(): void {
    this._generation += 1;
    clearTimeout(this._retry);
    this._retry = undefined;
    this.trafficSubscription?.cancel();
    this.trafficSubscription = undefined;
  }

  private _reset(): void {
    this.uploadSpeed.value = ZERO_RATE;
    this.downloadSpeed.value = ZERO_RATE;
  }
}
