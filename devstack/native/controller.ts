import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isLoopbackHost, isLoopbackOrigin, isPlainObject } from '../guards';
import type { Faults } from './faults';
import { KERNEL_LOG_LEVELS, type KernelLog, type KernelLogLevel } from './kernel-log';
import { readJsonBody, sendJson } from './http-util';
import type { TrafficTotals } from './mixed-port';
import type { ProxyTable } from './proxy-table';

export interface ControllerContext {
  table: ProxyTable;
  secret: string | undefined;
  mixedPort(): number;
  traffic(): TrafficTotals;
  /** The mixed port's connection list, "/connections". */
  connections(): unknown;
  faults: Faults;
  /**
   * Milliseconds between two lines of the traffic stream (a second unless a run speeds it up), or
   * 'on-demand': a line goes out on each `sendTraffic()`, for a run that keeps a clock of its own.
   */
  trafficIntervalMs?: number | 'on-demand';
  /** The kernel's log, streamed by "/logs". */
  log: KernelLog;
}

const TRAFFIC_INTERVAL_MS = 1_000;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function decodeSegment(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function allowCors(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('Vary', 'Origin');
  const origin = request.headers.origin;
  if (!origin || !isLoopbackOrigin(origin)) return;
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Access-Control-Allow-Methods', 'GET, PUT, PATCH, DELETE, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  response.setHeader('Access-Control-Max-Age', '600');
}

/**
 * The kernel's HTTP controller: configs, proxies, selection, group delay tests, the connection list, the
 * traffic rate and the log.
 */
export class Controller {
  /** Ends the open traffic streams. */
  private readonly _streams = new Set<() => void>();
  /** Writes the next line of each open traffic stream, when they go out on demand. */
  private readonly _trafficLines = new Set<() => void>();

  constructor(private readonly _context: ControllerContext) {}

  readonly handle = (request: IncomingMessage, response: ServerResponse): void => {
    // Left unanswered on purpose; closing the kernel drops the connection.
    if (this._context.faults.current.controllerSilent) return;
    if (!isLoopbackHost(request.headers.host)) {
      sendJson(response, 403, { message: 'Forbidden host' });
      return;
    }
    allowCors(request, response);
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    if (!this._authorised(request)) {
      sendJson(response, 401, { message: 'Unauthorized' });
      return;
    }
    this._route(request, response).catch(() => {
      if (!response.headersSent) sendJson(response, 500, { message: 'internal error' });
    });
  };

  endStreams(): void {
    for (const end of [...this._streams]) end();
  }

  /** One line on each open traffic stream, when they go out on demand; returns how many went. */
  sendTraffic(): number {
    for (const line of this._trafficLines) line();
    return this._trafficLines.size;
  }

  private async _route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const select = /^\/proxies\/(.+)$/.exec(path);
    // Group names may arrive with raw slashes, so everything between the fixed parts is the name.
    const delay = /^\/group\/(.+)\/delay$/.exec(path);
    if (request.method === 'GET' && path === '/configs') {
      sendJson(response, 200, {
        port: 0,
        'socks-port': 0,
        'mixed-port': this._context.mixedPort(),
        mode: 'rule',
      });
    } else if (request.method === 'GET' && path === '/proxies') {
      sendJson(response, 200, this._context.table.toJson());
    } else if (request.method === 'PUT' && select) {
      await this._select(request, response, decodeSegment(select[1]));
    } else if (request.method === 'GET' && delay) {
      this._delay(response, decodeSegment(delay[1]), url.searchParams);
    } else if (request.method === 'GET' && path === '/connections') {
      sendJson(response, 200, this._context.connections());
    } else if (request.method === 'GET' && path === '/traffic') {
      this._traffic(response);
    } else if (request.method === 'GET' && path === '/logs') {
      this._logs(response, url.searchParams.get('level') ?? 'info');
    } else {
      sendJson(response, 404, { message: 'Resource not found' });
    }
  }

  private _authorised(request: IncomingMessage): boolean {
    const secret = this._context.secret;
    if (secret === undefined) return true;
    return timingSafeEqual(digest(request.headers.authorization ?? ''), digest(`Bearer ${secret}`));
  }

  private async _select(
    request: IncomingMessage,
    response: ServerResponse,
    group: string | undefined,
  ): Promise<void> {
    let body: unknown;
    try {
      body = await readJsonBody(request);
    } catch {
      body = undefined;
    }
    const name = isPlainObject(body) ? body.name : undefined;
    if (group === undefined || typeof name !== 'string') {
      sendJson(response, 400, { message: 'Body invalid' });
      return;
    }
    const result = this._context.table.select(group, name);
    this._context.log.write(
      result === 'selected' ? 'info' : 'warning',
      `[Selector] ${group} select ${name}: ${result}`,
    );
    if (result === 'selected') response.writeHead(204).end();
    else if (result === 'no-group') sendJson(response, 404, { message: 'Resource not found' });
    else if (result === 'not-selector') sendJson(response, 400, { message: 'Must be a Selector' });
    else sendJson(response, 400, { message: 'Proxy does not exist' });
  }

  private _delay(response: ServerResponse, group: string | undefined, query: URLSearchParams): void {
    const timeout = query.get('timeout') ?? '';
    let probe: URL | undefined;
    try {
      probe = new URL(query.get('url') ?? '');
    } catch {
      probe = undefined;
    }
    if (!probe || !['http:', 'https:'].includes(probe.protocol) || !/^[1-9]\d*$/.test(timeout)) {
      sendJson(response, 400, { message: 'Body invalid' });
      return;
    }
    const reply = group === undefined ? undefined : this._context.table.delayTest(group, Number(timeout));
    if (reply) sendJson(response, 200, reply);
    else sendJson(response, 404, { message: 'Resource not found' });
  }

  /** The log from now on, one {"type","payload"} line each, at `level` and above. */
  private _logs(response: ServerResponse, level: string): void {
    const lowest = KERNEL_LOG_LEVELS.indexOf(level as KernelLogLevel);
    if (lowest < 0) {
      sendJson(response, 400, { message: 'Body invalid' });
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.flushHeaders();
    const stop = this._context.log.listen((line) => {
      if (KERNEL_LOG_LEVELS.indexOf(line.type) >= lowest) response.write(`${JSON.stringify(line)}\n`);
    });
    this._holdStream(response, stop);
  }

  /** One {"up","down"} object per chunk, once a second: the bytes the mixed port moved since the last one. */
  private _traffic(response: ServerResponse): void {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.flushHeaders();
    let last = this._context.traffic();
    const line = () => {
      const now = this._context.traffic();
      response.write(`${JSON.stringify({ up: now.up - last.up, down: now.down - last.down })}\n`);
      last = now;
    };
    const interval = this._context.trafficIntervalMs ?? TRAFFIC_INTERVAL_MS;
    if (interval === 'on-demand') {
      this._trafficLines.add(line);
      this._holdStream(response, () => this._trafficLines.delete(line));
      return;
    }
    const timer = setInterval(line, interval);
    this._holdStream(response, () => clearInterval(timer));
  }

  /** Keeps a streamed reply open until the client goes or the kernel stops; `stop` ends its source. */
  private _holdStream(response: ServerResponse, stop: () => void): void {
    const end = () => {
      if (!this._streams.delete(end)) return;
      stop();
      response.end();
    };
    this._streams.add(end);
    response.on('close', end);
  }
}
