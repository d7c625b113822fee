import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order the client sent them, lower-cased. */
  headerOrder: string[];
  body: string;
}

export type Handler = (request: SeenRequest, response: ServerResponse) => void;

/** A local HTTP server for tests: records every request and answers through the current handler. */
export async function startTestServer(handler: Handler = json({ code: 0 })) {
  const requests: SeenRequest[] = [];
  const state = { handler };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const headerOrder = req.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, headerOrder, body };
      requests.push(seen);
      state.handler(seen, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    answer(next: Handler) {
      state.handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Answers with `body` as JSON (or as it is, when a string). */
export function json(body: unknown, status = 200): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

export function text(body: string, status = 200): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'text/plain' });
    response.end(body);
  };
}

/** Answers only after `ms` milliseconds of real time. */
export function delayed(ms: number, then: Handler): Handler {
  return (request, response) => {
    const timer = setTimeout(() => then(request, response), ms);
    response.on('close', () => clearTimeout(timer));
  };
}
