import { logger } from '../../base/logger';
import { Stream, type StreamSink } from '../../base/stream';
import {
  deliverNativeEvent,
  NativeChannelNames,
  NativeChannels,
  PlatformChannelError,
  toPlatformChannelError,
} from '../native-channels';

/**
 * The VPN service reached over one WebSocket (the dev stack's simulator when the app runs in a
 * browser). Wire protocol, one JSON object per text frame (the app's calls in ASCII, other characters
 * escaped):
 *
 *   call   → {"id": 7, "channel": "...", "method": "...", "args": <JSON, null for none>}
 *   reply  ← {"id": 7, "result": <JSON or null>}  or  {"id": 7, "error": {"code": "...", "message": "..."}}
 *   event  ← {"event": "<channel>", "data": <JSON>}  or  {"event": "<channel>", "error": {"code", "message"}}
 *
 * Error code "UNIMPLEMENTED" means the service has no such method. A connection that closes is an
 * error "CHANNEL_CLOSED" on every event stream, which goes on. Events go to every connection,
 * and each new connection first receives the current status event. A listener that joins an open
 * connection gets the last event of its channel from this side, so every status listener begins
 * with the current status.
 */

/** What the transport needs of a WebSocket; the browser's own one fits, and so does the `ws` package's. */
export interface WebSocketLike {
  readonly readyState: number;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: unknown) => void): void;
  send(data: string): void;
  close(): void;
}

const CONNECTING = 0;
const OPEN = 1;
const firstRetryMs = 1_000;
const maxRetryMs = 30_000;

interface PendingCall {
  /** The socket the call went out on (or waits for); only it can answer the call. */
  socket: WebSocketLike;
  resolve(result: unknown): void;
  reject(error: PlatformChannelError): void;
}

export class WebSocketNativeChannels extends NativeChannels {
  private _socket: WebSocketLike | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, PendingCall>();
  /** Frames of calls made while the socket was still connecting. */
  private _outbox: string[] = [];
  private readonly _sinks = new Map<string, Set<StreamSink<unknown>>>();
  /** The last event of each channel on the current socket, for listeners that join later. */
  private readonly _lastEvents = new Map<string, Record<string, unknown>>();
  private _retryMs = firstRetryMs;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;

  constructor(
    private readonly _url: string,
    private readonly _createSocket: (url: string) => WebSocketLike = (url) => new WebSocket(url),
  ) {
    super();
  }

  protected _call(channel: string, method: string, args: unknown): Promise<unknown> {
    if (this._disposed) return Promise.reject(this._closedError());
    return new Promise((resolve, reject) => {
      const id = this._nextId++;
      const frame = asciiJson(JSON.stringify({ id, channel, method, args }));
      const socket = this._connect();
      this._pending.set(id, { socket, resolve, reject });
      if (socket.readyState === OPEN) socket.send(frame);
      else this._outbox.push(frame);
    });
  }

  receiveEvents(channel: typeof NativeChannelNames.status): Stream<unknown> {
    return new Stream((sink) => {
      if (this._disposed) {
        sink.close();
        return;
      }
      let sinks = this._sinks.get(channel);
      if (!sinks) this._sinks.set(channel, (sinks = new Set()));
      sinks.add(sink);
      const last = this._lastEvents.get(channel);
      if (last && this._socket?.readyState === OPEN) deliverNativeEvent(channel, last, sink);
      this._connect();
      return () => {
        sinks.delete(sink);
        if (sinks.size === 0) this._sinks.delete(channel);
      };
    });
  }

  /** Closes the socket for good: pending calls fail, event streams end, no reconnect. */
  dispose(): void {
    this._disposed = true;
    clearTimeout(this._retryTimer);
    const socket = this._socket;
    this._socket = undefined;
    socket?.close();
    this._outbox = [];
    this._failPending();
    for (const sinks of [...this._sinks.values()]) for (const sink of [...sinks]) sink.close();
  }

  private _connect(): WebSocketLike {
    const current = this._socket;
    if (current && (current.readyState === CONNECTING || current.readyState === OPEN)) return current;
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    const socket = this._createSocket(this._url);
    this._socket = socket;
    socket.addEventListener('open', () => {
      if (this._socket !== socket) return;
      this._retryMs = firstRetryMs;
      const frames = this._outbox;
      this._outbox = [];
      for (const frame of frames) socket.send(frame);
    });
    // A socket that a newer one replaced while it was closing still answers the calls it carried.
    socket.addEventListener('message', (event) => {
      if (typeof event === 'object' && event !== null && 'data' in event) this._receive(socket, event.data);
    });
    let opened = false;
    socket.addEventListener('open', () => (opened = true));
    socket.addEventListener('close', () => {
      this._failPending(socket);
      if (this._socket !== socket) return;
      this._socket = undefined;
      this._outbox = [];
      this._lastEvents.clear();
      // Every listener learns that the stream it had was cut: what it heard may no longer hold.
      if (opened) this._deliverToAll(this._closedError());
      this._scheduleReconnect();
    });
    // A failed socket closes as well, where the work is done; a listener keeps `ws` from throwing.
    socket.addEventListener('error', () => {});
    return socket;
  }

  /** Event streams need a live socket; calls open one themselves when they come. */
  private _scheduleReconnect(): void {
    if (this._disposed || this._sinks.size === 0 || this._retryTimer !== undefined) return;
    const delay = this._retryMs;
    this._retryMs = Math.min(this._retryMs * 2, maxRetryMs);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      this._connect();
    }, delay);
  }

  private _receive(socket: WebSocketLike, data: unknown): void {
    let frame: unknown;
    try {
      frame = typeof data === 'string' ? JSON.parse(data) : undefined;
    } catch {
      frame = undefined;
    }
    if (typeof frame !== 'object' || frame === null) {
      logger.warning('native channels: dropped a frame that is not a JSON object');
      return;
    }
    const message = frame as Record<string, unknown>;
    if (typeof message.id === 'number') this._settle(socket, message.id, message);
    else if (typeof message.event !== 'string') {
      logger.warning('native channels: dropped a frame that is neither a reply nor an event');
    } else if (socket === this._socket) {
      this._lastEvents.set(message.event, message);
      for (const sink of [...(this._sinks.get(message.event) ?? [])])
        deliverNativeEvent(message.event, message, sink);
    }
  }

  private _settle(socket: WebSocketLike, id: number, reply: Record<string, unknown>): void {
    const call = this._pending.get(id);
    if (call?.socket !== socket) return;
    this._pending.delete(id);
    if ('error' in reply) call.reject(toPlatformChannelError(reply.error));
    else call.resolve(reply.result ?? null);
  }

  private _deliverToAll(error: PlatformChannelError): void {
    for (const sinks of [...this._sinks.values()]) for (const sink of [...sinks]) sink.addError(error);
  }

  /** Fails the calls that went out on `socket`, or every call. */
  private _failPending(socket?: WebSocketLike): void {
    for (const [id, call] of [...this._pending]) {
      if (socket !== undefined && call.socket !== socket) continue;
      this._pending.delete(id);
      call.reject(this._closedError());
    }
  }

  private _closedError(): PlatformChannelError {
    return new PlatformChannelError('CHANNEL_CLOSED', 'connection to the VPN service closed');
  }
}

// Any character outside ASCII, as JSON writes it (lone surrogates already come escaped).
const NOT_ASCII = /[\u0080-\uffff]/g;

/**
 * The same JSON text with every character outside ASCII escaped (\uXXXX), so that it is a one-byte
 * string: the browser sends a frame of that kind in well under half the time of one holding even a few
 * such characters, and a call can carry a configuration of most of a megabyte.
 */
function asciiJson(json: string): string {
  return json.replace(NOT_ASCII, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
