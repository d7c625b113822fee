import { DelayedSteps, delay } from '../base/async';
import { EventBus } from '../base/event-bus';
import { logger } from '../base/logger';
import { Rx, RxMap, type Observable } from '../base/rx';
import type { Subscription } from '../base/stream';
import { trimWhiteSpace } from '../base/trim';
import { LoginEvent, UpdateDelayEvent } from '../model/events';
import type { Connectivity } from '../platform/connectivity';
import type { GeoDetector } from '../utils/geo-detector';
import type { ClashApiService } from './clash-api-service';
import type { UrlTestGroup } from './core/model/url-test-group';
import type { ClashNodeConfigContext } from './proxy-config/config-context';
import type { RegionSource } from './proxy-node-controller';
import type { SingBoxService } from './sing-box-service';

/** What the global state is made with; start-up wires it. */
export interface GlobalServiceDeps {
  /** Made by start-up and shared with the session controller, which exists before this service. */
  eventBus: EventBus;
  /** The one core facade, shared with the tunnel controller. */
  coreService: SingBoxService;
  /** The kernel's controller, for the latency tests. */
  kernelApi: Pick<ClashApiService, 'urlTest' | 'fetchGroups'>;
  /** Whether the service reports its tunnel started; the tunnel controller keeps it. */
  coreRunning: Observable<boolean>;
  /** The configuration in use: its selector group names the main group of the latency map. */
  nodeContext: () => ClashNodeConfigContext;
  region: RegionSource;
  /** Detected again on every connectivity change. */
  geo: GeoDetector;
  connectivity: Connectivity;
  /** The session's silent device sign-in. */
  signInQuietly: () => Promise<unknown>;
}

/** App-wide state: node latencies, connectivity and the region decision. */
export class GlobalService {
  readonly eventBus: EventBus;
  readonly coreService: SingBoxService;
  readonly delayMap = new RxMap<string, number>();
  /** Whether the kernel runs, as the service reports it; only the tunnel controller writes it. */
  readonly isCoreRunning: Observable<boolean>;
  readonly connectionError = new Rx('');
  readonly isNetworkNone = new Rx(false);
  private readonly _subscriptions: Subscription[] = [];
  private readonly _steps = new DelayedSteps();
  private _disposed = false;

  constructor(private readonly _deps: GlobalServiceDeps) {
    this.eventBus = _deps.eventBus;
    this.coreService = _deps.coreService;
    this.isCoreRunning = _deps.coreRunning;
  }

  async init(): Promise<GlobalService> {
    const cleared = this.isCoreRunning.listen((running) => running && this.clearConnectionError());
    this._subscriptions.push({ cancel: cleared });
    await this.listenCoreConnection();
    this._later(2000, () => this.listenNet());
    return this;
  }

  /** Takes the kernel's group poll into the latency map. */
  async listenCoreConnection(): Promise<void> {
    await delay(100);
    if (this._disposed) return;
    const groups = this.coreService
      .watchGroups(() => this.isCoreRunning.value)
      .listen((list) => this._onGroups(list));
    this._subscriptions.push(groups);
  }

  /** On every connectivity change: detect the region again, sign in silently, and announce the network. */
  listenNet(): void {
    const connectivity = this._deps.connectivity.onConnectivityChanged().listen((types) => {
      void this._deps.geo.detect();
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
    const measured = await this._deps.kernelApi.urlTest(groupTag);
    if (!measured) return;
    this.delayMap.setAll(measured);
    // The test moves the kernel's own group delays too (a region group reports its chosen server's):
    // take the main group's now rather than at the next poll, up to 15 seconds later.
    if (this.isCoreRunning.value)
      this.delayMap.setAll(this._mainGroupDelays(await this._deps.kernelApi.fetchGroups()));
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
