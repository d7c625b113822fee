import http from 'node:http';
import net from 'node:net';
import { closeServer, listenLoopback } from './http-util';
import { ConnectionLog, RULE_HEADER, ruleHeaderValue } from './connections';
import { KernelLog } from './kernel-log';
import { matchRule, rejects, ruleText, type KernelRule } from './rules';

export interface TrafficTotals {
  /** Bytes the clients sent. */
  up: number;
  /** Bytes sent back to the clients. */
  down: number;
}

/** How long the mixed port waits on a client before closing its connection. */
export interface MixedPortTimeouts {
  /** For a request's headers to arrive in full. */
  headersMs: number;
  /** For anything to pass either way on a connection, a tunnel's too. */
  idleMs: number;
}

// Without them, clients that send slowly or not at all keep connections open without end.
const defaultTimeouts: MixedPortTimeouts = { headersMs: 10_000, idleMs: 120_000 };

export interface MixedPort {
  readonly port: number;
  totals(): TrafficTotals;
  readonly connections: ConnectionLog;
  close(): Promise<void>;
}

/** Counts every byte on the client side of the proxy, headers and TLS included. */
class ByteCounter {
  private readonly _live = new Set<net.Socket>();
  private _closedUp = 0;
  private _closedDown = 0;

  track(socket: net.Socket): void {
    this._live.add(socket);
    socket.once('close', () => {
      this._live.delete(socket);
      this._closedUp += socket.bytesRead;
      this._closedDown += socket.bytesWritten;
    });
  }

  totals(): TrafficTotals {
    let up = this._closedUp;
    let down = this._closedDown;
    for (const socket of this._live) {
      up += socket.bytesRead;
      down += socket.bytesWritten;
    }
    return { up, down };
  }

  destroyAll(): void {
    for (const socket of this._live) socket.destroy();
  }
}

const hopByHopHeaders = ['proxy-connection', 'proxy-authorization', 'connection', 'keep-alive'];

/** URL host names keep IPv6 brackets; sockets want the bare address. */
function dialHost(hostname: string): string {
  return hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
}

/** One line per connection, in the form a kernel logs it: source, destination, rule and what it chose. */
function logConnection(
  kernelLog: KernelLog,
  kind: 'HTTP' | 'HTTPS',
  socket: net.Socket,
  destination: string,
  rule: KernelRule,
): void {
  const source = `${socket.remoteAddress ?? '?'}:${socket.remotePort ?? 0}`;
  if (rejects(rule))
    kernelLog.write('info', `[TCP] ${source} --> ${destination} rejected by rule ${ruleText(rule)}`);
  else kernelLog.write('info', `[${kind}] ${source} --> ${destination} match ${ruleText(rule)}`);
}

/**
 * A plain HTTP request in absolute form, sent on to its origin unless a rule rejects its host; the reply
 * names the rule that decided.
 */
function forward(
  rules: readonly KernelRule[],
  log: ConnectionLog,
  kernelLog: KernelLog,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): void {
  let target: URL;
  try {
    target = new URL(request.url ?? '');
  } catch {
    response.writeHead(400).end('absolute http:// URL expected');
    return;
  }
  if (target.protocol !== 'http:') {
    response.writeHead(400).end('only http:// is forwarded; use CONNECT for https');
    return;
  }
  const rule = matchRule(rules, dialHost(target.hostname));
  response.setHeader(RULE_HEADER, ruleHeaderValue(rule));
  const destination = `${dialHost(target.hostname)}:${target.port || '80'}`;
  const closed = log.open('HTTP', dialHost(target.hostname), target.port || '80', rule);
  response.on('close', closed);
  logConnection(kernelLog, 'HTTP', request.socket, destination, rule);
  if (rejects(rule)) {
    response.writeHead(403).end('rejected by rule');
    return;
  }
  const headers = { ...request.headers };
  for (const name of hopByHopHeaders) delete headers[name];
  const upstream = http.request(
    {
      host: dialHost(target.hostname),
      port: target.port || 80,
      method: request.method,
      path: `${target.pathname}${target.search}`,
      headers,
    },
    (reply) => {
      response.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(response);
    },
  );
  upstream.on('error', (error) => {
    kernelLog.write('warning', `[TCP] dial ${destination} failed: ${error.message}`);
    if (response.headersSent) response.destroy();
    else response.writeHead(502).end();
  });
  response.on('close', () => upstream.destroy());
  request.pipe(upstream);
}

/** A CONNECT tunnel (HTTPS and anything else over TCP), unless a rule rejects its host; the reply names the rule. */
function tunnel(
  rules: readonly KernelRule[],
  log: ConnectionLog,
  kernelLog: KernelLog,
  request: http.IncomingMessage,
  client: net.Socket,
  head: Buffer,
  idleMs: number,
): void {
  // The HTTP server's idle limit no longer applies once the socket is handed over.
  client.setTimeout(idleMs, () => client.destroy());
  let target: URL;
  try {
    target = new URL(`http://${request.url ?? ''}`);
  } catch {
    client.end('HTTP/1.1 400 Bad Request\r\n\r\n');
    return;
  }
  const rule = matchRule(rules, dialHost(target.hostname));
  const named = `${RULE_HEADER}: ${ruleHeaderValue(rule)}\r\n`;
  client.once('close', log.open('HTTPConnect', dialHost(target.hostname), target.port || '443', rule));
  const destination = `${dialHost(target.hostname)}:${target.port || '443'}`;
  logConnection(kernelLog, 'HTTPS', client, destination, rule);
  if (rejects(rule)) {
    client.end(`HTTP/1.1 403 Forbidden\r\n${named}\r\n`);
    return;
  }
  let established = false;
  const upstream = net.connect(Number(target.port || 443), dialHost(target.hostname), () => {
    established = true;
    client.write(`HTTP/1.1 200 Connection Established\r\n${named}\r\n`);
    if (head.length > 0) upstream.write(head);
    upstream.pipe(client);
    client.pipe(upstream);
  });
  upstream.on('error', (error) => {
    kernelLog.write('warning', `[TCP] dial ${destination} failed: ${error.message}`);
    if (established || !client.writable) client.destroy();
    else client.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
  });
  client.on('error', () => upstream.destroy());
  client.on('close', () => upstream.destroy());
}

/**
 * The kernel's proxy port on 127.0.0.1: refuses hosts that `rules` reject, forwards other HTTP and
 * CONNECT directly, names the deciding rule in each reply and in its connection list, and counts the bytes.
 */
export async function startMixedPort(
  port: number,
  rules: readonly KernelRule[] = [],
  timeouts: MixedPortTimeouts = defaultTimeouts,
  kernelLog: KernelLog = new KernelLog(),
): Promise<MixedPort> {
  const counter = new ByteCounter();
  const log = new ConnectionLog();
  const server = http.createServer(
    {
      headersTimeout: timeouts.headersMs,
      // The headers limit is only enforced when the server checks, so it checks often enough.
      connectionsCheckingInterval: Math.max(1, Math.floor(timeouts.headersMs / 2)),
    },
    (request, response) => forward(rules, log, kernelLog, request, response),
  );
  // Without a "timeout" listener, the server destroys a socket that has been idle this long.
  server.timeout = timeouts.idleMs;
  server.on('connection', (socket: net.Socket) => counter.track(socket));
  server.on('connect', (request: http.IncomingMessage, client: net.Socket, head: Buffer) =>
    tunnel(rules, log, kernelLog, request, client, head, timeouts.idleMs),
  );
  const boundPort = await listenLoopback(server, port);
  return {
    port: boundPort,
    totals: () => counter.totals(),
    connections: log,
    close: () => {
      // Tunnels have left the HTTP server's hands, so the counter drops them itself.
      counter.destroyAll();
      return closeServer(server);
    },
  };
}
