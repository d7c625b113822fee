import { afterNextFrame } from '../../base/async';
import { logger } from '../../base/logger';
import { Rx, type Cancel, type Observable } from '../../base/rx';
import type { Stream, Subscription } from '../../base/stream';
import type { UserInfo } from '../../model/user-info';
import type { ConnectionType } from '../../platform/connectivity';
import { PlatformChannelError } from '../../platform/native-channels';
import type { FetchedKernelConfig } from '../proxy-node-controller';
import { isAutomaticChoice } from '../proxy-config/config-context';
import type { ParsedConfig } from '../proxy-config/parsed-config';
import { startFailureKey } from '../start-failure';
import { KernelWatch, type KernelLink } from './kernel-watch';
import type { TunnelFailure, TunnelHistoryEntry, TunnelOutcome, TunnelState } from './tunnel-state';

const START_LIMIT_MS = 20_000;
const START_WAIT_MS = 20_000;
const STOP_WAIT_MS = 5_000;
const MEMBERSHIP_CHECK_MS = 60_000;
const FIRST_STATUS_WAIT_MS = 5_000;
const HISTORY_LIMIT = 200;
/** The waits before recovery attempts 2, 3, ...: doubling from 1 s, at most 30 s; the first goes at once. */
const RETRY_FIRST_MS = 1_000;
const RETRY_CAP_MS = 30_000;
/** Attempts that fail while the network is there; then the tunnel is given up as Failed. */
export const RECOVERY_ATTEMPTS = 8;

/** The core facade as the controller drives it. */
export interface TunnelCore {
  /** Hands over the configuration `loading` brings and starts; true when the service accepted. */
  start(loading: Promise<ParsedConfig | undefined>): Promise<boolean>;
  stop(): Promise<void>;
  handOverEarly(text: string): void;
  selectOutbound(groupTag: string, outboundTag: string): Promise<boolean>;
  watchConnectionStatus(): Stream<string>;
  lockdown(on: boolean): Promise<void>;
}

/** The session as the connect sequence asks it. */
export interface TunnelSession {
  readonly isLogin: boolean;
  /** Changes when a check signed in afresh: a configuration fetched for the old session is void. */
  readonly authorization: string;
  getUserInfo(options?: { forceUpdate?: boolean }): Promise<UserInfo>;
}

/** Where a connect's configuration comes from, and the groups it names. */
export interface TunnelConfigSource {
  fetchKernelConfig(): Promise<FetchedKernelConfig>;
  takeInKernelConfig(
    fetched: Promise<FetchedKernelConfig>,
    beforeReading?: (text: string) => void,
  ): Promise<ParsedConfig | undefined>;
  readonly configContext: {
    readonly selectorGroup: string;
    readonly delayTestGroup: string;
    readonly autoTag: string;
    readonly regionGroups: readonly string[];
  };
}

/** The settings and memories the controller keeps across runs. */
export interface TunnelPreferences {
  killSwitch(): boolean;
  setKillSwitch(on: boolean): Promise<unknown>;
  autoConnect(): boolean;
  /** Whether the last run ended with the tunnel wanted up. */
  wasConnected(): boolean;
  setWasConnected(on: boolean): Promise<unknown>;
  /** The kernel member the user chose. */
  selectedNode(): string;
  /** The choice is not in the configuration now in use: back to automatic choice. */
  resetSelectedNode(): Promise<unknown>;
}

export interface TunnelDeps {
  core: TunnelCore;
  session: TunnelSession;
  config: TunnelConfigSource;
  kernel: KernelLink;
  preferences: TunnelPreferences;
  connectivity: { onConnectivityChanged(): Stream<ConnectionType[]>; onWake(): Stream<void> };
  /** Runs the kernel's latency test of a group, after a start. */
  urlTest(groupTag: string): Promise<void>;
  now?: () => number;
}

class StartTimeoutError extends Error {}

/** The user's or the controller's current piece of work; a newer one makes every older step stand down. */
type Run = number;

/**
 * Owns the connection: the connect sequence, the disconnect, recovery of a tunnel that dies or a
 * network that returns, the kill switch and the membership watch. It is the only writer of the state
 * that screens read; pages turn its outcomes into navigation and toasts.
 */
export class TunnelController {
  private readonly _state = new Rx<TunnelState>({ kind: 'Stopped' });
  private readonly _history = new Rx<readonly TunnelHistoryEntry[]>([]);
  private readonly _serviceRunning = new Rx(false);
  readonly state: Observable<TunnelState> = this._state;
  /** The last 200 changes of state, oldest first. */
  readonly history: Observable<readonly TunnelHistoryEntry[]> = this._history;
  /** Whether the service reports its tunnel started: the kernel's controller may be asked things. */
  readonly serviceRunning: Observable<boolean> = this._serviceRunning;

  private readonly _outcomeListeners = new Set<(outcome: TunnelOutcome) => void>();
  private readonly _statusListeners = new Set<(status: string) => void>();
  private readonly _watch: KernelWatch;
  private readonly _now: () => number;
  private _subscriptions: Subscription[] = [];
  private _run: Run = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _membershipTimer: ReturnType<typeof setInterval> | undefined;
  /** Cancels the work that follows a start, while it waits for the Connected look's frame. */
  private _cancelAfterStart: () => void = () => {};
  /** The configuration of the last start that came up; recovery hands it over again. */
  private _config: ParsedConfig | undefined;
  /** The latest start handed to the core facade, settled or not. */
  private _pendingStart: Promise<unknown> = Promise.resolve();
  private _locked = false;
  private _offline = false;
  private _sawStatus = false;
  private _lastStatus: string | undefined;
  /** Whether the service reported "Starting" since the start under way was sent. */
  private _sawStarting = false;
  private _firstStatus: () => void = () => {};
  private readonly _firstStatusSeen = new Promise<void>((resolve) => (this._firstStatus = resolve));

  constructor(private readonly _deps: TunnelDeps) {
    this._now = _deps.now ?? Date.now;
    this._watch = new KernelWatch(_deps.kernel, (reason) => this._lost(reason));
  }

  /** Listens to the service's status and the network; start-up calls it once. */
  start(): void {
    // A service may keep a lockdown through a restart of the app (the desktop's does): one is taken
    // to be held, so that the first start that comes up, a stop or the switch turned off lifts it.
    const { preferences } = this._deps;
    this._locked = preferences.killSwitch() && preferences.wasConnected();
    this._subscriptions.push(
      this._deps.core.watchConnectionStatus().listen(
        (status) => this._onStatus(status),
        (error) => this._onStatusError(error),
        () => this._onStatusError(new Error('the status stream ended')),
      ),
      this._deps.connectivity.onConnectivityChanged().listen((types) => this._onConnectivity(types)),
      this._deps.connectivity.onWake().listen(() => this._onWake()),
    );
  }

  dispose(): void {
    this._cancelWork();
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    this._outcomeListeners.clear();
  }

  /** Every outcome, the controller's own work included; returns the cancel. */
  onOutcome(listener: (outcome: TunnelOutcome) => void): Cancel {
    this._outcomeListeners.add(listener);
    return () => this._outcomeListeners.delete(listener);
  }

  /** Connects when stopped or failed; a start or stop under way refuses, a running tunnel is left as it is. */
  async connect(): Promise<TunnelOutcome> {
    const kind = this._state.value.kind;
    if (!this._deps.session.isLogin) return this._report({ kind: 'notSignedIn' });
    if (kind === 'Connecting' || kind === 'Reconnecting')
      return this._report({ kind: 'busy', doing: 'Connecting' });
    if (kind === 'Disconnecting') return this._report({ kind: 'busy', doing: 'Disconnecting' });
    if (kind === 'Connected') return { kind: 'connected' };
    const run = this._newRun();
    this._setState({ kind: 'Connecting' });
    const outcome = await this._attempt(run, true);
    if (outcome.kind === 'notMember') return this._membershipGone(outcome, false);
    if (run !== this._run) return { kind: 'stopped' };
    if (outcome.kind === 'connected') return outcome;
    const why = outcome.kind === 'failed' ? `start failed: ${outcome.reason}` : outcome.kind;
    this._setState(outcome.kind === 'failed' ? this._failedState(outcome) : { kind: 'Stopped' }, why);
    return this._report(outcome);
  }

  /** The user's stop: wins at once over a start or a recovery; a running tunnel waits for "Stopped". */
  async disconnect(): Promise<TunnelOutcome> {
    const kind = this._state.value.kind;
    if (kind === 'Disconnecting') return this._report({ kind: 'busy', doing: 'Disconnecting' });
    void this._deps.preferences.setWasConnected(false);
    if (kind !== 'Connected') {
      this._newRun();
      // The lock is lifted at once; a start under way must not come up behind the stop, so the stop
      // goes out once its calls are done.
      if (this._locked) void this._lockdown(false);
      if (kind === 'Connecting' || kind === 'Reconnecting') this._stopAfterPendingStart();
      if (kind !== 'Stopped') this._setState({ kind: 'Stopped' }, 'stopped by the user');
      return { kind: 'stopped' };
    }
    const run = this._newRun();
    this._setState({ kind: 'Disconnecting' });
    try {
      await this._deps.core.stop();
      if ((await this._waitForStatus(run, STOP_WAIT_MS, 'Stopped')) === 'met') return this._stopped(run);
    } catch (error) {
      logger.error('停止VPN失败: ', error);
    }
    if (run !== this._run) return { kind: 'stopped' };
    if (!this._serviceRunning.value) return this._stopped(run);
    this._connected(run, 'the stop did not go through');
    return this._report({ kind: 'stopFailed' });
  }

  /**
   * Starts a running tunnel again, for settings that take effect only on a start; `refetch` when the
   * configuration in use no longer fits (another region). Does nothing unless connected.
   */
  reconnect({ refetch = false }: { refetch?: boolean } = {}): void {
    if (this._state.value.kind !== 'Connected') return;
    if (refetch) this._config = undefined;
    this._recover('a setting changed');
  }

  /** After start-up: connects when the setting asks for it, or when the last run ended connected. */
  async connectOnStart(): Promise<void> {
    const { preferences } = this._deps;
    if (!preferences.autoConnect() && !preferences.wasConnected()) return;
    // A tunnel that outlived the last run is taken over from the service's first report, not started again.
    await this.whenStatusKnown();
    if (this._state.value.kind === 'Stopped') await this.connect();
  }

  /** Settles once the service's first report is in (a tunnel left running is then shown), or 5 s on. */
  async whenStatusKnown(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_STATUS_WAIT_MS)));
    await Promise.race([this._firstStatusSeen, limit]);
    clearTimeout(timer);
  }

  /** Stores the kill switch and applies it at once to a tunnel that is being recovered. */
  async setKillSwitch(on: boolean): Promise<void> {
    await this._deps.preferences.setKillSwitch(on);
    if (!on && this._locked) await this._lockdown(false);
    else if (on && this._state.value.kind === 'Reconnecting') await this._lockdown(true);
  }

  // ---- the connect sequence ----

  /**
   * One run of the connect sequence: the membership check with the configuration request beside it
   * (or the held configuration, when recovering), the hand-over and start, the wait for "Started".
   * Ends Connected, or with the outcome that says why not; the state is left to the caller otherwise.
   */
  private async _attempt(run: Run, fresh: boolean): Promise<TunnelOutcome> {
    const { session, config } = this._deps;
    const held = fresh ? undefined : this._config;
    const authorization = session.authorization;
    let fetched = held ? undefined : this._fetchConfig();
    try {
      const user = await session.getUserInfo({ forceUpdate: true });
      // An ended membership is told even when the session stopped the tunnel on the same news.
      if (user.is_vip === 0) return { kind: 'notMember' };
      if (run !== this._run) return { kind: 'stopped' };
      // The check may have signed in afresh (the account was gone): the request of the old session is void.
      if (fetched && session.authorization !== authorization) fetched = this._fetchConfig();
      const loading = held
        ? Promise.resolve(held)
        : config.takeInKernelConfig(fetched!, (text) => this._deps.core.handOverEarly(text));
      this._sawStarting = false;
      const accepted = await this._startWithin(loading);
      if (run !== this._run) return { kind: 'stopped' };
      if (!accepted) return { kind: 'failed', reason: 'refused' };
      const status = await this._waitForStatus(run, START_WAIT_MS, 'Started');
      if (run !== this._run) return { kind: 'stopped' };
      if (status !== 'met') {
        this._stopAfterPendingStart();
        return { kind: 'failed', reason: 'neverStarted' };
      }
      this._config = (await loading.catch(() => undefined)) ?? this._config;
    } catch (error) {
      if (run !== this._run) return { kind: 'stopped' };
      if (error instanceof StartTimeoutError) this._stopAfterPendingStart();
      const reason = failureOf(error);
      // A configuration the service refused is not handed over again.
      if (reason === 'vpnConfigError') this._config = undefined;
      logger.warning(`start failed (${reason}): `, error);
      return { kind: 'failed', reason };
    }
    this._connected(run);
    return this._report({ kind: 'connected' });
  }

  private _fetchConfig(): Promise<FetchedKernelConfig> {
    const fetched = this._deps.config.fetchKernelConfig();
    fetched.catch(() => undefined);
    return fetched;
  }

  private async _startWithin(loading: Promise<ParsedConfig | undefined>): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new StartTimeoutError('start timed out')), START_LIMIT_MS);
    });
    const start = this._deps.core.start(loading);
    this._pendingStart = start.catch(() => undefined);
    try {
      return await Promise.race([start, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Resolves 'met' once the service reports `wanted`, 'late' after `limitMs`, when a newer run began
   * or, waiting for "Started", on "Stopped". "Started" counts only after this start's "Starting": the
   * service's first report on a new connection still tells of the tunnel before this start.
   */
  private _waitForStatus(run: Run, limitMs: number, wanted: 'Started' | 'Stopped'): Promise<'met' | 'late'> {
    const starting = wanted === 'Started';
    const verdict = (status: string | undefined): 'met' | 'late' | undefined => {
      if (run !== this._run) return 'late';
      if (starting && !this._sawStarting) return undefined;
      if (status === wanted) return 'met';
      return starting && status === 'Stopped' ? 'late' : undefined;
    };
    return new Promise((resolve) => {
      const done = (result: 'met' | 'late') => {
        clearTimeout(limit);
        this._statusListeners.delete(listener);
        resolve(result);
      };
      const listener = (status: string) => {
        const result = verdict(status);
        if (result) done(result);
      };
      const limit = setTimeout(() => done('late'), limitMs);
      this._statusListeners.add(listener);
      listener(this._lastStatus ?? '');
    });
  }

  /** A start given up on is stopped once its own calls to the service are done, so that none lands after. */
  private _stopAfterPendingStart(): void {
    void this._pendingStart
      .then(() => this._deps.core.stop())
      .catch((error) => logger.warning('stopping the abandoned start failed: ', error));
  }

  private _connected(run: Run, reason?: string): void {
    if (this._locked) void this._lockdown(false);
    this._setState(
      { kind: 'Connected', since: this._now(), node: this._deps.preferences.selectedNode() },
      reason,
    );
    // The user waits for the Connected look: what follows a start comes once it is drawn.
    this._cancelAfterStart = afterNextFrame(() => {
      if (run !== this._run) return;
      void this._deps.preferences.setWasConnected(true);
      this._watch.start();
      this._membershipTimer = setInterval(() => void this._checkMembership(run), MEMBERSHIP_CHECK_MS);
      void this._selectSavedNode(run);
    });
  }

  private _stopped(run: Run): TunnelOutcome {
    if (run === this._run) this._setState({ kind: 'Stopped' });
    return this._report({ kind: 'stopped' });
  }

  /** The saved node, or automatic choice when the configuration in use has no such node; then the latency test. */
  private async _selectSavedNode(run: Run): Promise<void> {
    try {
      const context = this._deps.config.configContext;
      const { preferences } = this._deps;
      const node = preferences.selectedNode();
      const known = [context.autoTag, ...context.regionGroups];
      if (!known.includes(node) && context.regionGroups.length > 0) {
        await preferences.resetSelectedNode();
        this._refreshConnected(run);
      }
      // Automatic choice is the configuration's own automatic member, whatever name the app saved it under.
      const saved = preferences.selectedNode();
      const member = isAutomaticChoice(saved) ? context.autoTag : saved;
      const ok = await this._deps.core.selectOutbound(context.selectorGroup, member);
      if (ok && run === this._run) void this._deps.urlTest(context.delayTestGroup).catch(() => undefined);
    } catch (error) {
      logger.info('node selection after start failed: ', error);
    }
  }

  /** The state again with the node now selected, so that every view follows a changed choice. */
  private _refreshConnected(run: Run): void {
    const state = this._state.value;
    if (run !== this._run || state.kind !== 'Connected') return;
    this._state.value = { ...state, node: this._deps.preferences.selectedNode() };
  }

  /**
   * Every minute while connected: a member whose membership ended is disconnected. The held record is
   * refreshed once its expiry time has passed, so an end is noticed within the minute.
   */
  private async _checkMembership(run: Run): Promise<void> {
    try {
      const { session } = this._deps;
      if (!session.isLogin) return;
      const held = await session.getUserInfo();
      const user = hasLapsed(held, this._now()) ? await session.getUserInfo({ forceUpdate: true }) : held;
      if (user.is_vip !== 0) return;
      // The session may have ended the tunnel already on the same news; the user is told either way.
      if (run === this._run && this._state.value.kind === 'Connected') await this.disconnect();
      this._report({ kind: 'membershipEnded' });
    } catch (error) {
      logger.warning('membership check failed: ', error);
    }
  }

  // ---- recovery ----

  /** The tunnel the user wanted up is down: lock when asked to, then try again from the first attempt. */
  private _lost(reason: string): void {
    if (this._state.value.kind !== 'Connected') return;
    logger.warning(`tunnel down: ${reason}`);
    this._recover(reason);
  }

  private _recover(reason: string): void {
    const run = this._newRun();
    if (this._deps.preferences.killSwitch()) void this._lockdown(true);
    this._scheduleAttempt(run, 1, 0, reason);
  }

  private _scheduleAttempt(run: Run, attempt: number, waitMs: number, reason?: string): void {
    const paused = this._offline;
    this._setState(
      { kind: 'Reconnecting', attempt, nextTryAt: paused ? Infinity : this._now() + waitMs },
      reason,
    );
    if (paused) return;
    clearTimeout(this._retryTimer);
    this._retryTimer = setTimeout(() => void this._recoveryAttempt(run, attempt), waitMs);
  }

  private async _recoveryAttempt(run: Run, attempt: number): Promise<void> {
    if (run !== this._run) return;
    this._retryTimer = undefined;
    const outcome = await this._attempt(run, false);
    if (outcome.kind === 'notMember') {
      this._membershipGone(outcome, true);
      return;
    }
    if (run !== this._run || outcome.kind === 'connected' || outcome.kind === 'stopped') return;
    const why = outcome.kind === 'failed' ? `attempt ${attempt} failed: ${outcome.reason}` : undefined;
    // An attempt made while the network was away does not count; the network's return tries again.
    const next = this._offline ? attempt : attempt + 1;
    if (next > RECOVERY_ATTEMPTS && outcome.kind === 'failed') {
      this._newRun();
      this._setState(this._failedState(outcome), why);
      this._report(outcome);
      return;
    }
    this._scheduleAttempt(run, next, Math.min(RETRY_FIRST_MS * 2 ** (next - 2), RETRY_CAP_MS), why);
  }

  /** Nothing is started for an ended membership; `stopService` ends what the service holds of a dead tunnel. */
  private _membershipGone(outcome: TunnelOutcome, stopService: boolean): TunnelOutcome {
    this._newRun();
    void this._deps.preferences.setWasConnected(false);
    if (this._locked) void this._lockdown(false);
    if (stopService) this._stopAfterPendingStart();
    if (this._state.value.kind !== 'Stopped') this._setState({ kind: 'Stopped' }, 'the membership has ended');
    return this._report(outcome);
  }

  private _onConnectivity(types: readonly ConnectionType[]): void {
    const offline = types.length === 0 || types.every((type) => type === 'none');
    const cameBack = this._offline && !offline;
    this._offline = offline;
    if (cameBack) this._connectivityReturned('the network came back');
  }

  /** After sleep the tunnel's connections may be dead: as a network that came back (its return acts when away). */
  private _onWake(): void {
    if (!this._offline) this._connectivityReturned('the machine woke from sleep');
  }

  /** A running tunnel is started again; a recovery waiting for its next attempt tries at once. */
  private _connectivityReturned(reason: string): void {
    const state = this._state.value;
    if (state.kind === 'Connected') this._recover(reason);
    else if (state.kind === 'Reconnecting') this._scheduleAttempt(this._run, state.attempt, 0, reason);
  }

  private _onStatus(status: string): void {
    const first = !this._sawStatus;
    this._sawStatus = true;
    this._lastStatus = status;
    if (status === 'Starting') this._sawStarting = true;
    if (status === 'Started') this._serviceRunning.value = true;
    else if (status === 'Stopped') this._serviceRunning.value = false;
    for (const listener of [...this._statusListeners]) listener(status);
    const kind = this._state.value.kind;
    // A tunnel that outlived the last run of the app is the user's, as it was then.
    if (first && status === 'Started' && kind === 'Stopped')
      this._connected(this._newRun(), 'running since an earlier run');
    else if (status === 'Stopped' && kind === 'Connected')
      this._lost('the service reported the tunnel stopped');
    if (first) this._firstStatus();
  }

  /**
   * A closed status stream means the service went away, and its tunnel with it; a garbled event only
   * hints, so the kernel is looked at before anything is done.
   */
  private _onStatusError(error: unknown): void {
    logger.warning('status stream: ', error);
    if (!this._sawStatus) this._firstStatus();
    if (isClosedChannel(error)) this._lost('the status stream closed');
    else void this._watch.verify();
  }

  // ---- state ----

  private _newRun(): Run {
    this._cancelWork();
    return ++this._run;
  }

  private _cancelWork(): void {
    this._run += 1;
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    this._cancelAfterStart();
    clearInterval(this._membershipTimer);
    this._membershipTimer = undefined;
    this._watch.stop();
  }

  private async _lockdown(on: boolean): Promise<void> {
    this._locked = on;
    try {
      await this._deps.core.lockdown(on);
    } catch (error) {
      logger.warning(`lockdown ${on ? 'on' : 'off'} failed: `, error);
    }
  }

  private _failedState(outcome: Extract<TunnelOutcome, { kind: 'failed' }>): TunnelState {
    return { kind: 'Failed', reason: outcome.reason };
  }

  private _setState(state: TunnelState, reason?: string): void {
    this._state.value = state;
    const entry: TunnelHistoryEntry = { at: this._now(), kind: state.kind, ...(reason ? { reason } : {}) };
    this._history.value = [...this._history.value.slice(1 - HISTORY_LIMIT), entry];
  }

  private _report(outcome: TunnelOutcome): TunnelOutcome {
    for (const listener of [...this._outcomeListeners]) listener(outcome);
    return outcome;
  }
}

function isClosedChannel(error: unknown): boolean {
  return error instanceof PlatformChannelError && error.code === 'CHANNEL_CLOSED';
}

function failureOf(error: unknown): TunnelFailure {
  return error instanceof StartTimeoutError ? 'startTimeout' : startFailureKey(error);
}

function hasLapsed(user: UserInfo, now: number): boolean {
  return user.is_vip === 1 && user.expiration_at !== undefined && user.expiration_at.getTime() <= now;
}
