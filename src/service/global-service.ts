import { DelayedSteps, delay } from '../base/async';
import { EventBus } from '../base/event-bus';
import { logger } from '../base/logger';
import { Rx, RxMap } from '../base/rx';
import type { Subscription } from '../base/stream';
import { trimWhiteSpace } from '../base/trim';
import { LoginEvent, UpdateDelayEvent } from '../model/events';
import type { Connectivity } from '../platform/connectivity';
import { NATIVE_STATUSES, type NativeStatus } from '../platform/native-channels';
import { GeoDetector } from '../utils/geo-detector';
import { ClashApiService } from './clash-api-service';
import type { UrlTestGroup } from './core/model/url-test-group';
import type { ClashNodeConfigContext } from './proxy-config/config-context';
import type { RegionSource } from './proxy-node-controller';
import type { SingBoxService } from './sing-box-service';

export type CoreStatus = NativeStatus;

const STATUSES: readonly string[] = NATIVE_STATUSES;
/** While "Started", the kernel controller is asked this often; two silent checks in a row mean it died. */
const TUNNEL_CHECK_MS = 10_000;
const TUNNEL_MISSES = 2;

/** What the global state is made with; start-up wires it. */
export interface GlobalServiceDeps {
  /** Made by start-up and shared with the session controller, which exists before this service. */
  eventBus: EventBus;
  /** Makes the one core facade, when the status watch starts. */
  createCoreService: () => SingBoxService;
  /** The configuration in use: its selector group names the main group of the latency map. */
  nodeContext: () => ClashNodeConfigContext;
  region: RegionSource;
  connectivity: Connectivity;
  /** The session's silent device sign-in. */
  signInQuietly: () => Promise<unknown>;
}

/** App-wide state: the connection status, node latencies, connectivity and the region decision. */
export class GlobalService {
  readonly eventBus: EventBus;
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
  private readonly _steps = new DelayedSteps();
  private _disposed = false;

  constructor(private readonly _deps: GlobalServiceDeps) {
    this.eventBus = _deps.eventBus;
  }

  async init(): Promise<GlobalService> {
    await this.listenCoreConnection();
    this._later(2000, () => this.listenNet());
    return this;
  }

  /** Creates the core facade and turns its status stream and group poll into this service's state. */
  async listenCoreConnection(): Promise<void> {
    const core = this._deps.createCoreService();
    this.coreService = core;
    await delay(100);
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
    const groups = core.watchGroups(() => this.isCoreRunning.value).listen((list) => this._onGroups(list));
    this._subscriptions.push(status, groups);
  }

  /** On every connectivity change: detect the region again, sign in silently, and announce the network. */
  listenNet(): void {
    const connectivity = this._deps.connectivity.onConnectivityChanged().listen((types) => {
      void GeoDetector.detect();
      this._deps.signInQuietly().catch((error) => logger.error('device sign-in failed: ', error));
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
    this._steps.clear();
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
  }

  /**
   * Runs the kernel's latency test of a group and takes the measured delays into `delayMap`; does
   * nothing while the tunnel is not up.
   */
  async urlTest(groupTag: string): Promise<void> {
    if (!this.isCoreRunning.value) return;
    const measured = await ClashApiService.urlTest(groupTag);
    if (!measured) return;
    this.delayMap.setAll(measured);
    // The test moves the kernel's own group delays too (a region group reports its chosen server's):
    // take the main group's now rather than at the next poll, up to 15 seconds later.
    if (this.isCoreRunning.value)
      this.delayMap.setAll(this._mainGroupDelays(await ClashApiService.fetchGroups()));
    this.eventBus.fire(new UpdateDelayEvent());
  }

  clearConnectionError(): void {
    this.connectionError.value = '';
  }

  /** Whether the user belongs to the China region; detected once, then the saved region decides. */
  isFromCN(): Promise<boolean> {
    return this._deps.region.isFromCN();
  }

  /** A delayed step this service owns, so that `dispose` ends it. */
  private _later(ms: number, run: () => void): void {
    if (!this._disposed) this._steps.later(ms, run);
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
    const current = () => !this._disposed && run === this._tunnelRun;
    if (!current()) return;
    const alive = await ClashApiService.isControllerReady();
    if (!current()) return;
    this._tunnelMisses = alive ? 0 : this._tunnelMisses + 1;
    if (this._tunnelMisses < TUNNEL_MISSES) {
      this._later(TUNNEL_CHECK_MS, () => void this._checkTunnel(run));
      return;
    }
    logger.warning('the kernel controller stopped answering while "Started": the tunnel is down');
    this.isCoreRunning.value = false;
    this.coreStatus.value = 'Stopped';
    this.tunnelLost.value += 1;
    this.coreService?.stop().catch((error) => logger.warning('stopping the dead tunnel failed: ', error));
  }

  private _onGroups(groups: UrlTestGroup[]): void {
    this.delayMap.assignAll(this._mainGroupDelays(groups));
    this.eventBus.fire(new UpdateDelayEvent());
  }

  /** The delays of the main selector group's members: the configuration's selector group, else the first. */
  private _mainGroupDelays(groups: UrlTestGroup[]): [string, number][] {
    const main = trimWhiteSpace(this._deps.nodeContext().selectorGroup);
    const selectors = groups.filter((group) => group.type.includes('selector'));
    const taken = (main !== '' ? selectors.find((group) => group.tag === main) : undefined) ?? selectors[0];
    return (taken?.items ?? []).map((item) => [item.tag, item.urlTestDelay]);
  }
}
