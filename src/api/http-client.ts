import type { BaseResponse } from './base-response';
import { LogsInterceptors, type HttpRequest, type InterceptorHost } from './logs-interceptors';

// One deadline for the whole exchange, body included: the connect and the receive allowance together.
const CONNECT_TIMEOUT_MS = 5000;
const RECEIVE_TIMEOUT_MS = 5000;
// Far above any envelope the backend sends (the node list is the largest); a longer reply is refused.
export const MAX_REPLY_BYTES = 16 * 1024 * 1024;

/** A finished exchange: the envelope when the reply had one. */
export interface HttpExchange {
  readonly request: HttpRequest;
  readonly envelope?: BaseResponse;
}

/** A reply outside 2xx; `body` is its JSON value, else its text. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** The backend's client over the platform's fetch, with the session and envelope hooks. */
export class HttpClient {
  /** The deadline of one exchange, body included. */
  timeoutMs = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;
  private readonly _hooks: LogsInterceptors;
  private readonly _observers: ((exchange: HttpExchange) => void)[] = [];

  constructor(host: InterceptorHost) {
    this._hooks = new LogsInterceptors(host);
  }

  /** Calls `observer` with every finished exchange, failed ones included. */
  observe(observer: (exchange: HttpExchange) => void): void {
    this._observers.push(observer);
  }

  /** The reply's envelope; rejects on a failed exchange, a reply outside 2xx or one that is no envelope. */
  async request(method: HttpRequest['method'], url: string, data?: unknown): Promise<BaseResponse> {
    const body = data === undefined ? undefined : JSON.stringify(data);
    const headers: Record<string, string> = { 'X-CLIENT-PLATFORM': 'Android' };
    // Only a request with a body says what it is: a bare GET stays a simple request.
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const request: HttpRequest = { method, url, headers, body };
    try {
      // Synchronous, so that the request leaves in the caller's task.
      this._hooks.onRequest(request);
      const reply = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(this.timeoutMs) });
      const value = parseBody(await readText(reply));
      if (!reply.ok) throw new HttpStatusError(reply.status, value);
      const envelope = this._hooks.onResponse(request, reply.status, value);
      this._notify({ request, envelope });
      return envelope;
    } catch (error) {
      this._hooks.onError(error);
      this._notify({ request });
      throw error;
    }
  }

  private _notify(exchange: HttpExchange): void {
    for (const observer of this._observers) observer(exchange);
  }
}

// The body as text, refused past MAX_REPLY_BYTES without reading it all.
async function readText(reply: Response): Promise<string> {
  const declared = Number(reply.headers.get('Content-Length'));
  if (declared > MAX_REPLY_BYTES) {
    await reply.body?.cancel();
    throw new Error(`reply of ${declared} bytes is too large`);
  }
  if (!reply.body) return '';
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      await reader.cancel();
      throw new Error('reply too large');
    }
    text += decoder.decode(value, { stream: true });
  }
}

// Whatever the content type says: a body that is not JSON stays text.
function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The text a failed request's envelope carries: a POST's plain-text error body, else "". */
export function failureMessage(error: unknown, isPost: boolean): string {
  return isPost && error instanceof HttpStatusError && typeof error.body === 'string' ? error.body : '';
}
