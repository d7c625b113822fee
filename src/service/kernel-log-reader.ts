import { LogRing, type LogLine } from '../base/log-ring';
import { logger } from '../base/logger';
import { Rx, type Observable } from '../base/rx';
import type { Subscription } from '../base/stream';
import type { KernelLogLine } from './clash-api-service';
import { ConnectedStream } from './connected-stream';
import type { TunnelState } from './tunnel/tunnel-state';

/** Opens the kernel's log stream; as the controller client's `fetchLogStream`. */
export type KernelLogOpener = (
  onLine: (line: KernelLogLine) => void,
  onDone: () => void,
  onError: (error: unknown) => void,
) => Promise<Subscription | undefined>;

// Kept apart from the app's own ring, so that a chatty kernel cannot push out the app's lines.
const KERNEL_RING = { lines: 1_000, chars: 500_000, lineChars: 4_096 };

/** The kernel's log lines while the tunnel is connected, redacted as the app's own are, in a bounded ring. */
export class KernelLogReader {
  private readonly _ring = new LogRing(KERNEL_RING);
  private readonly _revision = new Rx(0);
  private readonly _stream: ConnectedStream;
  /** Bumped on every line kept, for views that show the lines. */
  readonly revision: Observable<number> = this._revision;

  constructor(
    open: KernelLogOpener,
    private readonly _now: () => number = Date.now,
  ) {
    this._stream = new ConnectedStream((onEnd) => open((line) => this._take(line), onEnd, onEnd));
  }

  /** Reads whenever `tunnel` is connected; the lines read stay after it stops. */
  start(tunnel: Observable<TunnelState>): void {
    this._stream.start(tunnel);
  }

  stop(): void {
    this._stream.stop();
  }

  /** The lines kept, oldest first. */
  lines(): LogLine[] {
    return this._ring.lines();
  }

  private _take({ type, payload }: KernelLogLine): void {
    this._ring.push({ at: this._now(), level: type, message: logger.redact(payload) });
    this._revision.value += 1;
  }
}
