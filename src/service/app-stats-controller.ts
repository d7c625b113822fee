import { Rx, type Cancel } from '../base/rx';
import type { Subscription } from '../base/stream';
import { ClashApiService } from './clash-api-service';
import type { GlobalService } from './global-service';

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

  /** Follows the status: "Started" opens the stream, "Stopped" closes it and zeroes the texts. Replaces an earlier watch. */
  start(global: GlobalService): void {
    this.statusWatch?.();
    this.statusWatch = global.coreStatus.listen((status) => {
      if (status === 'Started') void this._listenStats(global);
      else if (status === 'Stopped') {
        this._close();
        this._reset();
      }
    });
    if (global.coreStatus.value === 'Started') void this._listenStats(global);
  }

  onClose(): void {
    this._close();
    this.statusWatch?.();
    this.statusWatch = undefined;
  }

  private async _listenStats(global: GlobalService): Promise<void> {
    this._close();
    if (global.coreStatus.value !== 'Started') return;
    const generation = this._generation;
    const again = () => {
      if (generation !== this._generation || global.coreStatus.value !== 'Started') return;
      this._retry = setTimeout(() => void this._listenStats(global), RECONNECT_MS);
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
