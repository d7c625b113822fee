import { EventBus } from '../base/event-bus';
import { logger } from '../base/logger';
import { registry } from '../base/registry';
import { Rx, RxMap } from '../base/rx';
import type { Subscription } from '../base/stream';
import { trimWhiteSpace } from '../base/trim';
import { LoginEvent, UpdateDelayEvent } from '../model/events';
import { Connectivity } from '../platform/connectivity';
import { DeviceLocale } from '../platform/device-locale';
import { CacheUtils } from '../utils/cache-utils';
import { GeoDetector } from '../utils/geo-detector';
import { ClashApiService } from './clash-api-service';
import { ClashRuntimeConfig } from './clash-runtime-config';
import type { UrlTestGroup } from './core/model/url-test-group';
import { ProxyNodeController } from './proxy-node-controller';
import { CoreService, type SingBoxService } from './sing-box-service';
import { UserController } from './user-controller';

export type CoreStatus = 'Stopped' | 'Starting' | 'Started' | 'Stopping';

const STATUSES: readonly string[] = ['Stopped', 'Starting', 'Started', 'Stopping'];
/** While "Started", the kernel controller is asked this often; two silent checks in a row mean it died. */
const TUNNEL_CHECK_MS = 10_000;
const TUNNEL_MISSES = 2;
const TUNNEL_PROBE_MS = 2_000;

/** App-wide state: the connection status, node latencies, connectivity and the region decision. */
export class GlobalService {
  coreService: SingBoxService | undefined;
  readonly delayMap = new RxMap<string, number>();
  readonly isCoreRunning = new Rx(false);
  readonly coreStatus = new Rx<CoreStatus>('Stopped');
  readonly connectionError = new Rx('');
  readonly isNetworkNone = new Rx(false);
  /** Counts the tunnels found dead while shown as "Started"; the home page turns each into a toast. */
  readonly tunnelLost = new Rx(0);
  /** The watch of the current "Started" spell: bumped on every other status, so older checks end. */
  private _tunnelRun = 0;
  private _tunnelWatched = false;
  private _tunnelMisses = 0;
  private readonly _subscriptions: Subscription[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;

  /** The bus is made by start-up and shared with the session controller, which exists before this service. */
  constructor(readonly eventBus: EventBus = new EventBus()) {}

  async init(): Promise<GlobalService> {
    await this.listenCoreConnection();
    this._later(2000, () => this.listenNet());
    return this;
  }

  /** Creates the core facade and turns its status stream and group poll into this service's state. */
  async listenCoreConnection(): Promise<void> {
    const core = CoreService();
    this.coreService = core;
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (this._disposed) return;
    const tunnel = this.coreStatus.listen((value) => {
      if (value !== 'Started') {
        this._tunnelWatched = false;
        this._tunnelRun += 1;
      } else if (!this._tunnelWatched) {
        this._tunnelWatched = true;
        this._tunnelMisses = 0;
        const run = ++this._tunnelRun;
        this._later(TUNNEL_CHECK_MS, () => void this._checkTunnel(run));
      }
    });
    this._subscriptions.push({ cancel: tunnel });
    const status = core.watchConnectionStatus().listen(
      (status) => this._onStatus(status),
      (error) => {
        logger.error('<<<<< watchConnectionStatus error >>>>>>: ', error);
        this.coreStatus.value = 'Stopped';
        this.isCoreRunning.value = false;
      },
    );
    const groups = core.watchGroups().listen((list) => this._onGroups(list));
    this._subscriptions.push(status, groups);
  }

  /** On every connectivity change: detect the region again, sign in silently, and announce the network. */
  listenNet(): void {
    const connectivity = registry
      .find(Connectivity)
      .onConnectivityChanged()
      .listen((types) => {
        void GeoDetector.detect();
        if (registry.isRegistered(UserController)) void registry.find(UserController).loginByUUID();
        for (const type of types) {
          if (type === 'none') {
            this.isNetworkNone.value = true;
          } else {
            this.isNetworkNone.value = false;
            this._later(2000, () => this.eventBus.fire(new LoginEvent()));
          }
        }
      });
    this._subscriptions.push(connectivity);
  }

  /** Ends the watches; the app keeps them for the whole run, tests and hot reloads end them. */
  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
  }

  /** Runs the kernel's latency test of a group and takes the measured delays into `delayMap`. */
  async urlTest(groupTag: string): Promise<void> {
    await ClashApiService.urlTest(groupTag);
  }

  clearConnectionError(): void {
    this.connectionError.value = '';
  }

  /** Whether the user belongs to the China region; detected once, then the saved region decides. */
  async isFromCN(): Promise<boolean> {
    if (!CacheUtils.loadIsFirstSelectedRegion())
      return CacheUtils.loadSelectedRegion().toLowerCase() === 'cn';
    try {
      const country = localeCountry(registry.find(DeviceLocale).current());
      const geo = await GeoDetector.detect();
      const source = registry.isRegistered(UserController)
        ? (registry.find(UserController).userInfo.value.source ?? '').toUpperCase()
        : '';
      if (country === 'CN' || geo.countryCode.toUpperCase() === 'CN' || source === 'CN') {
        await CacheUtils.saveSelectedRegion('CN');
        return true;
      }
    } catch (error) {
      logger.warning('isFromCN error: ', error);
    }
    await CacheUtils.saveSelectedRegion('OTHER');
    return false;
  }

  /** A timer this service owns, so that `dispose` ends it. */
  private _later(ms: number, run: () => void): void {
    if (this._disposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  private _onStatus(status: string): void {
    if (!STATUSES.includes(status)) return;
    if (status === 'Started') {
      this.isCoreRunning.value = true;
      this.coreStatus.value = 'Started';
      this.clearConnectionError();
    } else if (status === 'Stopped') {
      this.isCoreRunning.value = false;
      this.coreStatus.value = 'Stopped';
    } else {
      this.coreStatus.value = status as CoreStatus;
    }
  }

  /**
   * A service may go on reporting "Started" after its kernel died; a controller that stays silent
   * shows the tunnel as stopped and tells the native side to stop what is left of it.
   */
  private async _checkTunnel(run: number): Promise<void> {
    this._later(TUNNEL_CHECK_MS, () => void this._checkTunnel(run));
    const alive = await this._controllerAnswers();
    if (this._disposed || run !== this._tunnelRun) return;
    this._tunnelMisses = alive ? 0 : this._tunnelMisses + 1;
    if (this._tunnelMisses < TUNNEL_MISSES) return;
    logger.warning('the kernel controller stopped answering while "Started": the tunnel is down');
    this.isCoreRunning.value = false;
    this.coreStatus.value = 'Stopped';
    this.tunnelLost.value += 1;
    this.coreService?.stop().catch((error) => logger.warning('stopping the dead tunnel failed: ', error));
  }

  /** The probe times out on the platform's own clock, so a paused or faked page clock cannot fail it. */
  private async _controllerAnswers(): Promise<boolean> {
    const secret = ClashRuntimeConfig.instance.secret;
    try {
      const reply = await fetch(`${ClashApiService.clashBaseUrl}/configs`, {
        headers: secret ? { Authorization: `Bearer ${secret}` } : {},
        signal: AbortSignal.timeout(TUNNEL_PROBE_MS),
      });
      return reply.status === 200;
    } catch {
      return false;
    }
  }

  private _onGroups(groups: UrlTestGroup[]): void {
    const main = registry.isRegistered(ProxyNodeController)
      ? trimWhiteSpace(registry.find(ProxyNodeController).configContext.selectorGroup)
      : '';
    const selectors = groups.filter((group) => group.type.includes('selector'));
    const taken = (main !== '' ? selectors.find((group) => group.tag === main) : undefined) ?? selectors[0];
    this.delayMap.assignAll((taken?.items ?? []).map((item) => [item.tag, item.urlTestDelay] as const));
    this.eventBus.fire(new UpdateDelayEvent());
  }
}

/** The country of a locale tag as written ("zh-CN" gives "CN", "en" gives none). */
function localeCountry(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag.replace('_', '-')).region?.toUpperCase();
  } catch {
    return undefined;
  }
}
