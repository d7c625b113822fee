import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Server as NetServer } from 'node:net';
import { stepAside } from '../port-hold';

/** Listens on 127.0.0.1 only and resolves with the port (a free one for 0); takes a held port over. */
export async function listenLoopback(server: NetServer, port: number): Promise<number> {
  const held = await stepAside(port);
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => {
      if (held) held.handBack();
      reject(error);
    };
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', failed);
      if (held) server.once('close', () => held.handBack());
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Closes a server, dropping idle and hanging connections instead of waiting for them. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

const maxBodyBytes = 64 * 1024;

/** Reads a small JSON request body; fails on invalid JSON or a body over 64 KiB. */
export async function readJsonBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) throw new Error('request body too large');
    chunks.push(chunk);
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}
