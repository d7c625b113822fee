import net from 'node:net';

/** SOCKS5: the server accepts none of the client's methods. */
const SOCKS_NO_METHOD = Buffer.from([0x05, 0xff]);
const HTTP_REFUSAL =
  'HTTP/1.1 403 Forbidden\r\nX-Tavrix-Lockdown: 1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n';

/** Starts `server` listening on 127.0.0.1:`port`; rejects when the port is taken. */
export type LoopbackListen = (server: net.Server, port: number) => Promise<unknown>;

const listenOnLoopback: LoopbackListen = (server, port) =>
  new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

/**
 * Holds a proxy port while the tunnel is down and refuses every request on it, HTTP and SOCKS alike,
 * so that programs sent there by the system proxy fail at once instead of going around the tunnel.
 */
export class LockdownPort {
  private readonly _sockets = new Set<net.Socket>();
  private readonly _server = net.createServer((socket) => {
    this._sockets.add(socket);
    socket.once('close', () => this._sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.once('data', (first) => {
      socket.end(first[0] === 0x05 ? SOCKS_NO_METHOD : HTTP_REFUSAL);
    });
  });

  constructor(private readonly _listen: LoopbackListen = listenOnLoopback) {}

  /** Listens on 127.0.0.1:`port`; rejects when the port is taken. */
  async open(port: number): Promise<void> {
    await this._listen(this._server, port);
  }

  close(): Promise<void> {
    if (!this._server.listening) return Promise.resolve();
    const closed = new Promise<void>((resolve) => this._server.close(() => resolve()));
    for (const socket of this._sockets) socket.destroy();
    return closed;
  }
}
