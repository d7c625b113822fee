import axios, { type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { logger } from '../base/logger';
import { registry } from '../base/registry';
import { Stream, type Subscription } from '../base/stream';
import { UpdateDelayEvent } from '../model/events';
import { settings } from '../utils/settings';
import { ClashRuntimeConfig } from './clash-runtime-config';
import { Item, UrlTestGroup } from './core/model/url-test-group';
import { GlobalService } from './global-service';

const DEFAULT_TIMEOUT_MS = 2000;
const GROUP_POLL_MS = 15_000;
const TRAFFIC_START_TIMEOUT_MS = 30_000;
const GROUP_TYPES = ['selector', 'urltest', 'fallback', 'loadbalance'];

type Json = Record<string, unknown>;

const asObject = (value: unknown): Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The client of the kernel's local HTTP controller. No operation throws to its caller. */
export class ClashApiService {
  static get clashBaseUrl(): string {
    return ClashRuntimeConfig.instance.controllerBaseUrl;
  }

  static get clashExtPort(): number {
    return ClashRuntimeConfig.instance.controllerPort;
  }

  /** True when "/configs" answers 200. */
  static async isControllerReady(): Promise<boolean> {
    try {
      const reply = await ClashApiService._request({ method: 'GET', url: '/configs' });
      return reply.status === 200;
    } catch {
      return false;
    }
  }

  /** Selects `outboundTag` in `groupTag`: two attempts 250 ms apart, only a 204 counts. */
  static async changeSelect(groupTag: string, outboundTag: string): Promise<boolean> {
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        const reply = await ClashApiService._request({
          method: 'PUT',
          url: `/proxies/${encodeURIComponent(groupTag)}`,
          data: { name: outboundTag },
        });
        if (reply.status === 204) return true;
        throw new Error(`status ${reply.status}`);
      } catch (error) {
        logger.info(`Attempt groupTag: ${groupTag} outboundTag: ${outboundTag} failed: `, error);
      }
      if (attempt === 1) await new Promise((resolve) => setTimeout(resolve, 250));
    }
    return false;
  }

  /** Runs the kernel's latency test of a group and writes the measured members into `delayMap`. */
  static async urlTest(groupTag: string): Promise<void> {
    const global = ClashApiService._global();
    if (!global?.isCoreRunning.value) return;
    if (!(await ClashApiService.isControllerReady())) return;
    try {
      // The kernel reads the group from the raw path; only the probe URL's slash is escaped.
      const probe = settings.probeUrl.replace(/\/generate_204$/, '%2Fgenerate_204');
      const reply = await ClashApiService._request({
        method: 'GET',
        url: `/group/${groupTag}/delay?url=${probe}&timeout=10000`,
        timeout: 12_000,
      });
      if (reply.status !== 200) throw new Error(`status ${reply.status}`);
      for (const [name, delay] of Object.entries(asObject(reply.data))) {
        if (isInt(delay) && delay >= 0) global.delayMap.set(name, delay);
      }
      global.eventBus.fire(new UpdateDelayEvent());
    } catch (error) {
      logger.info('urlTest error: ', error);
    }
  }

  /** The controller's "/proxies" object; an empty object on any failure. */
  static async fetchProxies(): Promise<Json> {
    try {
      const reply = await ClashApiService._request({ method: 'GET', url: '/proxies', timeout: 5000 });
      if (reply.status !== 200) throw new Error(`status ${reply.status}`);
      return asObject(reply.data);
    } catch (error) {
      logger.info('fetchProxies error: ', error);
      return {};
    }
  }

  /** The kernel's proxy groups (selector, url-test, fallback, load-balance) with their members. */
  static async fetchGroups(): Promise<UrlTestGroup[]> {
    const proxies = asObject((await ClashApiService.fetchProxies()).proxies);
    const groups: UrlTestGroup[] = [];
    for (const [name, value] of Object.entries(proxies)) {
      const info = asObject(value);
      const type = info.type === undefined || info.type === null ? '' : String(info.type).toLowerCase();
      if (!GROUP_TYPES.some((groupType) => type.includes(groupType))) continue;
      const members = Array.isArray(info.all) ? info.all.map(String) : [];
      const items = members.map((member) => {
        const memberInfo = asObject(proxies[member]);
        const memberType =
          memberInfo.type === undefined || memberInfo.type === null ? 'Shadowsocks' : String(memberInfo.type);
        return new Item(member, memberType, ClashApiService._extractDelay(memberInfo));
      });
      const now = info.now === undefined || info.now === null ? undefined : String(info.now);
      groups.push(new UrlTestGroup(items, now, name, type));
    }
    return groups;
  }

  /** Polls the groups every 15 seconds while listened to; an empty list while the kernel is stopped. */
  static watchGroups(): Stream<UrlTestGroup[]> {
    return new Stream<UrlTestGroup[]>((sink) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let active = true;
      const pass = async () => {
        const groups = await ClashApiService._pollGroups();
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
   * or with none when the controller cannot be reached.
   */
  static async fetchTrafficStream(
    onData: (up: string, down: string) => void,
    onDone: () => void,
    onError: (error: unknown) => void,
  ): Promise<Subscription | undefined> {
    const abort = new AbortController();
    const startTimer = setTimeout(
      () => abort.abort(new Error('traffic stream did not start')),
      TRAFFIC_START_TIMEOUT_MS,
    );
    let reader: ReadableStreamDefaultReader<Uint8Array>;
    try {
      const reply = await fetch(`${ClashApiService.clashBaseUrl}/traffic`, {
        headers: ClashApiService._authHeaders(),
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
    void (async () => {
      const decoder = new TextDecoder();
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          const rate = ClashApiService._parseTraffic(decoder.decode(value, { stream: true }));
          if (rate && !cancelled) onData(ClashApiService.getKb(rate.up), ClashApiService.getKb(rate.down));
        }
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

  /** Formats a rate in bytes per second: "1.5 KB/s", "1.0 MB/s", "2.0 GB/s". */
  static getKb(bytesPerSecond: number): string {
    const kb = bytesPerSecond / 1024;
    if (kb <= 1000) return `${kb.toFixed(1)} KB/s`;
    const mb = kb / 1024;
    if (mb <= 1000) return `${mb.toFixed(1)} MB/s`;
    return `${(mb / 1024).toFixed(1)} GB/s`;
  }

  private static _extractDelay(info: Json): number {
    const history = info.history;
    if (Array.isArray(history) && history.length > 0) {
      const last = asObject(history[history.length - 1]);
      if (isInt(last.delay)) return last.delay;
    }
    return isInt(info.delay) ? info.delay : 0;
  }

  private static async _pollGroups(): Promise<UrlTestGroup[]> {
    if (registry.isRegistered(GlobalService) && !registry.find(GlobalService).isCoreRunning.value) return [];
    if (!(await ClashApiService.isControllerReady())) return [];
    try {
      return await ClashApiService.fetchGroups();
    } catch (error) {
      logger.warning('watchGroups skipped: ', error);
      return [];
    }
  }

  /** One chunk is one JSON object with integer "up" and "down"; anything else is skipped. */
  private static _parseTraffic(chunk: string): { up: number; down: number } | undefined {
    try {
      const value = asObject(JSON.parse(chunk));
      return isInt(value.up) && isInt(value.down) ? { up: value.up, down: value.down } : undefined;
    } catch {
      return undefined;
    }
  }

  private static _global(): GlobalService | undefined {
    return registry.isRegistered(GlobalService) ? registry.find(GlobalService) : undefined;
  }

  // A kernel started with a controller secret refuses requests without it.
  private static _authHeaders(): Record<string, string> {
    const secret = ClashRuntimeConfig.instance.secret;
    return secret ? { Authorization: `Bearer ${secret}` } : {};
  }

  private static _request(config: AxiosRequestConfig): Promise<AxiosResponse> {
    return axios.request({
      baseURL: ClashApiService.clashBaseUrl,
      timeout: DEFAULT_TIMEOUT_MS,
      validateStatus: () => true,
      ...config,
      headers: { ...ClashApiService._authHeaders(), ...config.headers },
    });
  }
}
