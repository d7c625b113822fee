import { DelayedSteps, SharedRun } from '../base/async';
import type { EventBus } from '../base/event-bus';
import { logger } from '../base/logger';
import { Rx } from '../base/rx';
import type { BaseResponse } from '../api/base-response';
import { loginByUID } from '../api/device-login';
import type { HttpUtils } from '../api/http-utils';
import { storedClientHeaders } from '../api/logs-interceptors';
import type { UserRequest } from '../api/user-request';
import { LoginEvent, PayEvent, TipsInfoEvent, UpdateUserInfoEvent } from '../model/events';
import type { LoginInfo } from '../model/login-info';
import { UserInfo } from '../model/user-info';
import type { PreferenceServices } from './preference-services';

/** What the session keeps in the preference store: the login record, the device identifier, the rest of the store. */
export type SessionStore = Pick<PreferenceServices, 'preferences' | 'cache' | 'device'>;

/** The tunnel as the session sees it; the core integration provides it. */
export interface TunnelControl {
  isCoreRunning(): boolean;
  stop(): Promise<unknown>;
}

const REFRESH_INTERVAL_MS = 600_000;
const LOGIN_EVENT_DELAY_MS = 1000;
const RESIGN_IN_DELAY_MS = 200;
const ACCOUNT_GONE_CODE = 1400;

export interface UserControllerDeps extends SessionStore {
  eventBus: EventBus;
  /** The backend client whose requests carry this session's token. */
  http: HttpUtils;
  /** The account operations, over `http`. */
  users: UserRequest;
}

/**
 * The session: the token every request carries, the cached login record and the current user record.
 * The device account is the resting state: every way out of a session signs in again silently.
 */
export class UserController {
  readonly userInfo = new Rx<UserInfo>(UserInfo.empty());
  isLogin = false;
  private _authorization = '';

  /** The session token, "" when signed out. */
  get authorization(): string {
    return this._authorization;
  }

  set authorization(token: string) {
    logger.keepSecret(token);
    this._authorization = token;
  }

  loginInfo: LoginInfo | undefined;
  /** Stops a running tunnel when the session changes or loses membership; unset until the core is wired in. */
  tunnel: TunnelControl | undefined;

  private _refreshTimer: ReturnType<typeof setInterval> | undefined;
  private _startTimer: ReturnType<typeof setTimeout> | undefined;
  /** The delayed steps of a sign-in or sign-out that have not run yet. */
  private readonly _pendingSteps = new DelayedSteps();
  // Start-up and connectivity changes may ask at once; one device sign-in answers them all.
  private readonly _deviceSignIn = new SharedRun<boolean>();
  // The start-up refresh runs behind the first frame; a caller that needs a record joins it.
  private readonly _recordFetch = new SharedRun<UserInfo>();
  /** The `setLogin` under way, if any. */
  private _installing: Promise<void> | undefined;
  /** Settles once the `setLogin` under way has taken its token, or has failed. */
  private _taking: Promise<void> = Promise.resolve();
  /**
   * The first record fetch of a session, the stored one's at start-up or a new one's, while unanswered.
   * Nothing can have changed the account since it went out, so a forced update joins it.
   */
  private _firstFetch: { token: string; fetch: Promise<UserInfo> } | undefined;
  private _forcedSignOut = false;
  private _accountGoneRetried = false;

  readonly eventBus: EventBus;
  private readonly _users: UserRequest;
  private readonly _stored: SessionStore;

  /** Makes itself the HTTP layer's session at once, so that requests made during `init` carry the token. */
  constructor({ eventBus, http, users, ...stored }: UserControllerDeps) {
    this.eventBus = eventBus;
    this._users = users;
    this._stored = stored;
    http.session = {
      ...storedClientHeaders(stored.preferences, stored.device),
      token: () => this.authorization,
      onForcedSignOut: (message, requestToken) => {
        // Without a session there is nothing to sign out of; this also ends the round of a device
        // sign-in that is itself refused for the device limit, which would otherwise repeat forever.
        // A late reply to a session already replaced says nothing of the current one.
        if (!this.authorization || requestToken !== this.authorization) return;
        this.limitLogin(message).catch((error) => logger.error('forced sign-out failed: ', error));
      },
    };
  }

  /** Restores the session and fetches the user record, then refreshes the record every 600 seconds. */
  async init(): Promise<this> {
    await this.start();
    await this.pendingRecord;
    return this;
  }

  /**
   * Like `init`, but resolves once the session is restored: the user record is still being fetched
   * behind it (`getUserInfo` joins that fetch). Start-up draws the connect button on this.
   */
  async start(): Promise<void> {
    await this.loadTokenInfo();
    this._stopRefresh();
    this._startTimer = setTimeout(() => {
      this._refreshTimer = setInterval(() => {
        // Each period may try one new sign-in when the server says the account is gone.
        this._accountGoneRetried = false;
        this._fetchQuietly();
      }, REFRESH_INTERVAL_MS);
    }, 0);
  }

  /** The user-record fetch that `start` began, while it runs. */
  get pendingRecord(): Promise<UserInfo> | undefined {
    return this._recordFetch.pending;
  }

  /** Stops the periodic refresh and drops the delayed steps still pending. */
  onClose(): void {
    this._stopRefresh();
    this._pendingSteps.clear();
  }

  /**
   * Restores the cached login record and token, starts fetching the user record, and signs in when
   * there is no token.
   */
  async loadTokenInfo(): Promise<void> {
    this.loginInfo = await this._stored.cache.getLoginInfo();
    this.authorization = this.loginInfo.token;
    this.isLogin = this.authorization !== '';
    if (this.isLogin)
      this._firstRecordFetch(this._recordFetch.run(() => this._fetchUserInfo())).catch((error) =>
        logger.error('user refresh failed: ', error),
      );
    this._loginQuietly();
  }

  /** Silent sign-in with the device identifier when no token is held; true when a sign-in was started. */
  async loginByUUID(): Promise<boolean> {
    if (this.isLogin) return false;
    return this._deviceSignIn.run(() => this._signInDevice());
  }

  /** Installs `info` as the session: caches it, takes its token and fetches the user record. */
  async setLogin(info: LoginInfo): Promise<void> {
    let taken: () => void = () => {};
    this._taking = new Promise<void>((resolve) => (taken = resolve));
    const installing = this._install(info, taken);
    this._installing = installing;
    installing.then(taken, taken);
    try {
      await installing;
    } finally {
      if (this._installing === installing) this._installing = undefined;
    }
  }

  /**
   * Settles once a session is in place to act for: at once for a stored one, or once the session
   * being installed (a fresh install's device sign-in) has taken its token. Its record may still be
   * on its way.
   */
  whenSessionTaken(): Promise<void> {
    return this._taking;
  }

  private async _install(info: LoginInfo, taken: () => void): Promise<void> {
    const previousToken = this.authorization;
    await this._stored.cache.cacheLoginInfo(info);
    this.isLogin = true;
    this.authorization = info.token;
    this.loginInfo = info;
    taken();
    await this._firstRecordFetch(this._fetchUserInfo());
    // A new account never keeps a tunnel that was opened under the previous one: one that is up as the
    // session is replaced. A tunnel the user opens after the sign-in (the first one of a fresh install
    // or an e-mail account's) is the new account's and stays up.
    const replacesSession = previousToken !== '' && previousToken !== info.token;
    const previousTunnel = replacesSession && (this.tunnel?.isCoreRunning() ?? false);
    this._pendingSteps.later(LOGIN_EVENT_DELAY_MS, () => {
      void (previousTunnel ? this._stopTunnel() : Promise.resolve()).then(() =>
        this.eventBus.fire(new LoginEvent()),
      );
    });
    this.eventBus.fire(new UpdateUserInfoEvent());
    if (info.is_new) this.eventBus.fire(new PayEvent('hasFreeTime'));
  }

  /** The held user record, or a fresh one when none is held or `forceUpdate` is set. */
  async getUserInfo({ forceUpdate = false }: { forceUpdate?: boolean } = {}): Promise<UserInfo> {
    const first = this._firstFetch;
    if (forceUpdate) return first?.token === this.authorization ? first.fetch : this._fetchUserInfo();
    if (!this.hasUserInfo()) {
      // A session being installed brings its record: asking before it is in would find no session.
      await this._installing?.catch(() => undefined);
      if (this.hasUserInfo()) return this.userInfo.value;
      return this._recordFetch.run(() => this._fetchUserInfo());
    }
    return this.userInfo.value;
  }

  hasUserInfo(): boolean {
    return Boolean(this.userInfo.value.id);
  }

  /** Ends the session locally, wipes the preference store and signs in again as a new device account. */
  async resetLogin(): Promise<void> {
    this.isLogin = false;
    this.authorization = '';
    this._wipeStore();
    this.userInfo.value = UserInfo.empty();
    this._pendingSteps.later(RESIGN_IN_DELAY_MS, () => {
      void this._stopTunnel().then(() => this._loginQuietly());
    });
  }

  /** The user's sign-out: tells the server, then starts over as a new device account even when that failed. */
  async logout(): Promise<void> {
    await this._users.logout(this._stored.device);
    await this.resetLogin();
  }

  /**
   * Deletes the account on the server; only once the server confirms does the session start over as a
   * new device account. On any other reply the session and the store stay as they were.
   */
  async deleteAccount(): Promise<BaseResponse> {
    const reply = await this._users.deleteAccount();
    if (reply.code === 0) await this.resetLogin();
    return reply;
  }

  /** Forced sign-out (too many devices): tells the server, resets the session and passes `message` on. */
  async limitLogin(message: string): Promise<void> {
    // The logout still carries the old token and may be refused the same way; one sign-out is enough.
    if (this._forcedSignOut) return;
    this._forcedSignOut = true;
    try {
      await this.logout();
    } finally {
      this._forcedSignOut = false;
    }
    this.eventBus.fire(new TipsInfoEvent(message));
  }

  /** Keeps `fetch`, the session's first, for forced updates to join until it is answered. */
  private _firstRecordFetch(fetch: Promise<UserInfo>): Promise<UserInfo> {
    const first = { token: this.authorization, fetch };
    this._firstFetch = first;
    const done = () => {
      if (this._firstFetch === first) this._firstFetch = undefined;
    };
    fetch.then(done, done);
    return fetch;
  }

  private async _fetchUserInfo(): Promise<UserInfo> {
    if (!this.isLogin) {
      this.userInfo.value = UserInfo.empty();
      return this.userInfo.value;
    }
    const token = this.authorization;
    const response = await this._users.getUserInfo('');
    // The session changed while the request was out: its reply is not the current account's.
    if (token !== this.authorization) return this.userInfo.value;
    if (response.code === 0) {
      let info: UserInfo;
      try {
        info = UserInfo.fromJson(response.data);
      } catch (error) {
        // Like a failed refresh: the last good record stays.
        logger.warning('user record unreadable: ', error);
        return this.userInfo.value;
      }
      this._accountGoneRetried = false;
      this.userInfo.value = info;
      if (info.is_vip === 0) void this._stopTunnel();
    } else if (response.code === ACCOUNT_GONE_CODE) {
      // A session the server has just ended for too many devices answers "no rows" from then on: the
      // forced sign-out under way starts the new device account, and one is enough.
      if (this._forcedSignOut) return this.userInfo.value;
      if (response.message.includes('no rows') && !this._accountGoneRetried) {
        // The account is gone on the server: start over as a new device account. Its token is dead, so
        // a late refusal of it signs nothing out.
        this._accountGoneRetried = true;
        this.isLogin = false;
        this.authorization = '';
        this._wipeStore();
        await this.loginByUUID();
        // The new session's install fetches its own record: asking here as well would ask twice.
        await this._installing?.catch(() => undefined);
        if (!this.isLogin) this.userInfo.value = UserInfo.empty();
        return this.userInfo.value;
      }
      this.userInfo.value = UserInfo.empty();
    }
    return this.userInfo.value;
  }

  private async _signInDevice(): Promise<boolean> {
    const info = await loginByUID(this._users, this._stored.device);
    // A session installed while the request was out (an e-mail sign-in) is not replaced.
    if (!info.is_login_uid || this.isLogin) return false;
    this.setLogin(info).catch((error) => logger.error('sign-in failed: ', error));
    return true;
  }

  private _stopRefresh(): void {
    clearTimeout(this._startTimer);
    clearInterval(this._refreshTimer);
  }

  private async _stopTunnel(): Promise<void> {
    try {
      if (this.tunnel?.isCoreRunning()) await this.tunnel.stop();
    } catch (error) {
      logger.warning('stopping the tunnel failed: ', error);
    }
  }

  private _fetchQuietly(): void {
    this._fetchUserInfo().catch((error) => logger.error('user refresh failed: ', error));
  }

  private _loginQuietly(): void {
    this.loginByUUID().catch((error) => logger.error('device sign-in failed: ', error));
  }

  private _wipeStore(): void {
    this._stored.preferences.clear()?.catch((error) => logger.error('clearing preferences failed: ', error));
  }
}
