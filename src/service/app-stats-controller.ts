import { Rx, type Observable } from '../base/rx';
import type { ClashApiService } from './clash-api-service';
import { ConnectedStream } from './connected-stream';
import type { TunnelState } from './tunnel/tunnel-state';

const ZERO_RATE = '0.00 KB/s';

/** The live upload and download rate texts, from the kernel's traffic stream while the tunnel runs. */
export class AppStatsController {
  readonly uploadSpeed = new Rx(ZERO_RATE);
  readonly downloadSpeed = new Rx(ZERO_RATE);
  private readonly _stream = new ConnectedStream(
    (onEnd) =>
      this._kernelApi.fetchTrafficStream(
        (up, down) => {
          this.uploadSpeed.value = up;
          this.downloadSpeed.value = down;
        },
        onEnd,
        onEnd,
      ),
    () => {
      this.uploadSpeed.value = ZERO_RATE;
      this.downloadSpeed.value = ZERO_RATE;
    },
  );

  constructor(private readonly _kernelApi: Pick<ClashApiService, 'fetchTrafficStream'>) {}

  /**
   * Follows the tunnel: connected opens the stream, stopped or failed closes it and zeroes the texts;
   * on the way between, the last rates stay. Replaces an earlier watch.
   */
  start(tunnel: Observable<TunnelState>): void {
    this._stream.start(tunnel);
  }

  onClose(): void {
    this._stream.stop();
  }
}
