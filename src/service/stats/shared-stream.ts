import { logger } from '../../base/logger';
import type { Subscription } from '../../base/stream';

/** One listener of a kernel stream: each item, then either its end or its failure, once. */
export interface StreamListener<T> {
  onData(item: T): void;
  onDone(): void;
  onError(error: unknown): void;
}

/** Opens the stream's one connection; resolves with none when it cannot be opened. */
export type StreamOpener<T> = (listener: StreamListener<T>) => Promise<Subscription | undefined>;

interface Connection<T> {
  readonly address: string;
  readonly listeners: Set<StreamListener<T>>;
  readonly opened: Promise<Subscription | undefined>;
}

/**
 * One connection of a kernel stream for every listener of the same address: the first opens it, the
 * others join it (also while it is still opening), the last to leave closes it; a listener of another
 * address (a kernel that moved) opens its own, and the old one serves its listeners until they leave. When it ends or fails every listener hears
 * it, and the next listener opens a new one. A listener that throws on an item hears that as its
 * stream's failure and leaves; the others read on.
 */
export class SharedStream<T> {
  private _connection: Connection<T> | undefined;

  constructor(private readonly _open: StreamOpener<T>) {}

  /** Resolves with the listener's own subscription, or with none when the connection could not open. */
  async listen(address: string, listener: StreamListener<T>): Promise<Subscription | undefined> {
    const current = this._connection;
    const connection = current?.address === address ? current : this._connect(address);
    connection.listeners.add(listener);
    const subscription = await connection.opened;
    if (!subscription) {
      connection.listeners.delete(listener);
      return undefined;
    }
    return { cancel: () => this._leave(connection, listener) };
  }

  private _leave(connection: Connection<T>, listener: StreamListener<T>): void {
    if (!connection.listeners.delete(listener) || connection.listeners.size > 0) return;
    if (this._connection === connection) this._connection = undefined;
    void connection.opened.then((subscription) => subscription?.cancel());
  }

  private _connect(address: string): Connection<T> {
    const listeners = new Set<StreamListener<T>>();
    // The connection leaves as it ends, before its listeners hear: any of them may then open a new one.
    const finish = (tell: (listener: StreamListener<T>) => void) => {
      if (this._connection === connection) this._connection = undefined;
      const heard = [...listeners];
      listeners.clear();
      for (const listener of heard) tellSafely(() => tell(listener));
    };
    const connection: Connection<T> = {
      address,
      listeners,
      opened: this._open({
        onData: (item) => {
          for (const listener of [...listeners]) {
            try {
              listener.onData(item);
            } catch (error) {
              this._leave(connection, listener);
              tellSafely(() => listener.onError(error));
            }
          }
        },
        onDone: () => finish((listener) => listener.onDone()),
        onError: (error) => finish((listener) => listener.onError(error)),
      }),
    };
    this._connection = connection;
    // Likewise one that could not open (this runs before the listeners' awaits go on).
    void connection.opened.then((subscription) => {
      if (!subscription && this._connection === connection) this._connection = undefined;
    });
    return connection;
  }
}

// What a listener does on hearing the end is its own affair: it must not keep the others from hearing.
function tellSafely(tell: () => void): void {
  try {
    tell();
  } catch (error) {
    logger.error('a stream listener failed: ', error);
  }
}
