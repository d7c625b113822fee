import net from 'node:net';
import { listenLoopback } from './http-util';

/** SOCKS5: the server accepts none of the client's methods. */
const SOCKS_NO_METHOD = Buffer.from([0x05, 0xff]);
const HTTP_REFUSAL =
  'HTTP/1.1 403 Forbidden\r\nX-Tavrix-Lockdown: 1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n';

/** Holds a proxy port while the tunnel is down and refuses every request on it, HTTP and SOCKS alike. */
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

  /** Listens on 127.0.0.1:`port` (taking a held port over); rejects when the port is taken. */
  async open(port: number): Promise<void> {
    await listenLoopback(this._server, port);
  }

  close(): Promise<void> {
    if (!this._server.listening) return Promise.resolve();
    const closed = new Promise<void>((resolve) => this._server.close(() => resolve()));
    for (const socket of this._sockets) socket.destroy();
    return closed;
  }
}
