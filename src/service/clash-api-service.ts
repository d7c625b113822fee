import * as v from 'valibot';
import { delay } from '../base/async';
import { logger } from '../base/logger';
import { Stream, type Subscription } from '../base/stream';
import { OffThread } from '../base/off-thread';
import { asPlainObject } from '../base/values';
import { DELAY_TIMED_OUT } from '../model/delay';
import { ClashRuntimeConfig } from './clash-runtime-config';
import { Item, UrlTestGroup } from './core/model/url-test-group';
import { fetchProxyGroups } from './core/proxy-groups';
import { SharedStream } from './stats/shared-stream';

const DEFAULT_TIMEOUT_MS = 2000;
const GROUP_POLL_MS = 15_000;
const PROXIES_TIMEOUT_MS = 5000;
const STREAM_START_TIMEOUT_MS = 30_000;
// Far above any line a kernel writes (a traffic reading, a log line).
const MAX_STREAM_LINE = 64 * 1024;

/** How grave a kernel log line is, lowest first. */
export const KERNEL_LOG_LEVELS = ['debug', 'info', 'warning', 'error'] as const;
export type KernelLogLevel = (typeof KERNEL_LOG_LEVELS)[number];

const kernelLogLineSchema = v.object({
  type: v.picklist(KERNEL_LOG_LEVELS),
  payload: v.pipe(v.string(), v.maxLength(MAX_STREAM_LINE)),
});
/** One line of the kernel's log stream. */
export type KernelLogLine = v.InferOutput<typeof kernelLogLineSchema>;

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Formats a rate in bytes per second: "1.5 KB/s", "1.0 MB/s", "2.0 GB/s". */
export function getKb(bytesPerSecond: number): string {
  const kb = bytesPerSecond / 1024;
  if (kb <= 1000) return `${kb.toFixed(1)} KB/s`;
  const mb = kb / 1024;
  if (mb <= 1000) return `${mb.toFixed(1)} MB/s`;
  return `${(mb / 1024).toFixed(1)} GB/s`;
}

/**
 * The client of the kernel's local HTTP controller, at the address and with the secret `runtime`
 * holds when each request goes out. No operation throws to its caller.
 */
export class ClashApiService {
  // The kernel's proxy list can be megabytes: its groups are read off the page's thread.
  private readonly _groupReader = new OffThread(
    'proxy group',
    () => new Worker(new URL('./core/proxy-groups-worker.ts', import.meta.url), { type: 'module' }),
    fetchProxyGroups,
  );

  // The rate on screen and the watch for a dead kernel both follow "/traffic": one connection serves both.
  private readonly _traffic = new SharedStream<{ up: string; down: string }>((listener) =>
    this._streamLines(
      '/traffic',
      (line) => {
        const rate = parseTraffic(line);
        if (rate) listener.onData({ up: getKb(rate.up), down: getKb(rate.down) });
      },
      listener.onDone,
      listener.onError,
    ),
  );

  /** `probeUrl` is the latency probe's address, ending in "/generate_204". */
  constructor(
    private readonly _runtime: ClashRuntimeConfig,
    private readonly _probeUrl: string,
  ) {}

  get clashBaseUrl(): string {
    return this._runtime.controllerBaseUrl;
  }

  /**
   * True when "/configs" answers 200 within 2 seconds. The wait runs on the platform's own clock, so a
   * paused or faked page clock cannot fail the probe.
   */
  async isControllerReady(): Promise<boolean> {
    return (await this.probeController()) === 'alive';
  }

  /**
   * "/configs" with the same 2-second limit, telling apart a controller that answered 200 ('alive'),
   * one that refused the connection or answered otherwise ('down') and one silent past the limit.
   */
  async probeController(): Promise<'alive' | 'down' | 'silent'> {
    try {
      const reply = await fetch(`${this.clashBaseUrl}/configs`, {
        headers: this._authHeaders(),
        signal: AbortSignal.timeout(DEFAULT_TIMEOUT_MS),
      });
      await reply.body?.cancel();
      return reply.status === 200 ? 'alive' : 'down';
    } catch (error) {
      return error instanceof DOMException && error.name === 'TimeoutError' ? 'silent' : 'down';
    }
  }

  /** Selects `outboundTag` in `groupTag`: two attempts 250 ms apart, only a 204 counts. */
  async changeSelect(groupTag: string, outboundTag: string): Promise<boolean> {
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        const reply = await this._request('PUT', `/proxies/${encodeURIComponent(groupTag)}`, {
          data: { name: outboundTag },
        });
        await reply.body?.cancel();
        if (reply.status === 204) return true;
        throw new Error(`status ${reply.status}`);
      } catch (error) {
        logger.info(`Attempt groupTag: ${groupTag} outboundTag: ${outboundTag} failed: `, error);
      }
      if (attempt === 1) await delay(250);
    }
    return false;
  }

  /**
   * Runs the kernel's latency test of a group: the delays it measured by member, a timed-out member
   * marked `DELAY_TIMED_OUT`; none when the controller does not answer or the test fails.
   */
  async urlTest(groupTag: string): Promise<Map<string, number> | undefined> {
    if (!(await this.isControllerReady())) return undefined;
    try {
      // The kernel reads the group from the raw path; only the probe URL's slash is escaped.
      const probe = this._probeUrl.replace(/\/generate_204$/, '%2Fgenerate_204');
      const reply = await this._request('GET', `/group/${groupTag}/delay?url=${probe}&timeout=10000`, {
        timeoutMs: 12_000,
      });
      if (reply.status !== 200) {
        await reply.body?.cancel();
        throw new Error(`status ${reply.status}`);
      }
      const measured = new Map<string, number>();
      for (const [name, delay] of Object.entries(asPlainObject(await reply.json()))) {
        if (isInt(delay)) measured.set(name, delay >= 0 ? delay : DELAY_TIMED_OUT);
      }
      return measured;
    } catch (error) {
      logger.info('urlTest error: ', error);
      return undefined;
    }
  }

  /** The kernel's proxy groups (selector, url-test, fallback, load-balance) with their members. */
  async fetchGroups(): Promise<UrlTestGroup[]> {
    const records = await this._groupReader.call({
      url: `${this.clashBaseUrl}/proxies`,
      headers: this._authHeaders(),
      timeoutMs: PROXIES_TIMEOUT_MS,
    });
    // The app reads the members of one group or two: each group's list is made when first read.
    return records.map(
      (group) =>
        new UrlTestGroup(
          () => group.memberTags.map((tag, i) => new Item(tag, group.memberTypes[i], group.memberDelays[i])),
          group.now,
          group.tag,
          group.type,
        ),
    );
  }

  /**
   * Polls the groups every 15 seconds while listened to; an empty list, without asking the controller,
   * while `isCoreRunning` says the tunnel is not up.
   */
  watchGroups(isCoreRunning: () => boolean): Stream<UrlTestGroup[]> {
    return new Stream<UrlTestGroup[]>((sink) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let active = true;
      const pass = async () => {
        const groups = await this._pollGroups(isCoreRunning);
        try {
          sink.add(groups);
        } catch (error) {
          // A failing listener must not end the poll for the rest of the run.
          logger.error('watchGroups listener failed: ', error);
        }
        if (active) timer = setTimeout(() => void pass(), GROUP_POLL_MS);
      };
      void pass();
      return () => {
        active = false;
        clearTimeout(timer);
      };
    });
  }

  /**
   * Streams the traffic rate as display texts. Resolves with the subscription (the caller cancels it),
   * or with none when the controller cannot be reached. The callers of one controller share one connection.
   */
  fetchTrafficStream(
    onData: (up: string, down: string) => void,
    onDone: () => void,
    onError: (error: unknown) => void,
  ): Promise<Subscription | undefined> {
    return this._traffic.listen(this.clashBaseUrl, {
      onData: ({ up, down }) => onData(up, down),
      onDone,
      onError,
    });
  }

  /**
   * Streams the kernel's log from `level` up, one {type, payload} line at a time; lines of another
   * shape are skipped. Resolves as `fetchTrafficStream` does.
   */
  fetchLogStream(
    onLine: (line: KernelLogLine) => void,
    onDone: () => void,
    onError: (error: unknown) => void,
    level: KernelLogLevel = 'info',
  ): Promise<Subscription | undefined> {
    return this._streamLines(
      `/logs?level=${level}`,
      (text) => {
        const line = parseLogLine(text);
        if (line) onLine(line);
      },
      onDone,
      onError,
    );
  }

  private async _pollGroups(isCoreRunning: () => boolean): Promise<UrlTestGroup[]> {
    if (!isCoreRunning()) return [];
    if (!(await this.isControllerReady())) return [];
    try {
      return await this.fetchGroups();
    } catch (error) {
      logger.warning('watchGroups skipped: ', error);
      return [];
    }
  }

  /**
   * A held GET of newline-delimited lines: each complete line to `onLine` (a line may arrive in pieces,
   * one chunk may carry several); a line longer than `MAX_STREAM_LINE` is dropped whole, so a stream
   * without line ends cannot grow without bound.
   */
  private async _streamLines(
    path: string,
    onLine: (line: string) => void,
    onDone: () => void,
    onError: (error: unknown) => void,
  ): Promise<Subscription | undefined> {
    const abort = new AbortController();
    const startTimer = setTimeout(
      () => abort.abort(new Error(`${path} did not start`)),
      STREAM_START_TIMEOUT_MS,
    );
    let reader: ReadableStreamDefaultReader<Uint8Array>;
    try {
      const reply = await fetch(`${this.clashBaseUrl}${path}`, {
        headers: this._authHeaders(),
        signal: abort.signal,
      });
      if (!reply.ok || !reply.body) throw new Error(`status ${reply.status}`);
      reader = reply.body.getReader();
    } catch (error) {
      logger.info('Initial connection error: ', error);
      abort.abort();
      return undefined;
    } finally {
      clearTimeout(startTimer);
    }
    let cancelled = false;
    const take = (line: string) => {
      if (!cancelled) onLine(line);
    };
    void (async () => {
      const decoder = new TextDecoder();
      let pending = '';
      // Set while the rest of an overlong line is being skipped.
      let skipping = false;
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          const lines = (pending + decoder.decode(value, { stream: true })).split('\n');
          pending = lines.pop() ?? '';
          for (const line of lines) {
            if (!skipping) take(line);
            skipping = false;
          }
          if (pending.length > MAX_STREAM_LINE) {
            pending = '';
            skipping = true;
          }
        }
        if (!skipping) take(pending + decoder.decode());
        if (!cancelled) onDone();
      } catch (error) {
        if (cancelled) return;
        // Cancel on error: the connection goes with the subscription.
        cancelled = true;
        abort.abort();
        logger.info('Stream error: ', error);
        onError(error);
      }
    })();
    return {
      cancel: () => {
        cancelled = true;
        abort.abort();
      },
    };
  }

  // A kernel started with a controller secret refuses requests without it.
  private _authHeaders(): Record<string, string> {
    const secret = this._runtime.secret;
    return secret ? { Authorization: `Bearer ${secret}` } : {};
  }

  // Every status resolves; the deadline covers reading the body as well.
  private _request(
    method: 'GET' | 'PUT',
    path: string,
    { data, timeoutMs = DEFAULT_TIMEOUT_MS }: { data?: unknown; timeoutMs?: number } = {},
  ): Promise<Response> {
    const headers = this._authHeaders();
    if (data !== undefined) headers['Content-Type'] = 'application/json';
    return fetch(`${this.clashBaseUrl}${path}`, {
      method,
      headers,
      body: data === undefined ? undefined : JSON.stringify(data),
      signal: AbortSignal.timeout(timeoutMs),
    });
  }
}

function parseLogLine(line: string): KernelLogLine | undefined {
  if (line.trim() === '') return undefined;
  try {
    const parsed = v.safeParse(kernelLogLineSchema, JSON.parse(line));
    return parsed.success ? parsed.output : undefined;
  } catch {
    return undefined;
  }
}

/** One line is one JSON object with integer "up" and "down"; anything else is skipped. */
function parseTraffic(line: string): { up: number; down: number } | undefined {
  if (line.trim() === '') return undefined;
  try {
    const value = asPlainObject(JSON.parse(line));
    return isInt(value.up) && isInt(value.down) ? { up: value.up, down: value.down } : undefined;
  } catch {
    return undefined;
  }
}
