import { delay } from '../../../base/async';
import { logger } from '../../../base/logger';
import { trimWhiteSpace } from '../../../base/trim';
import { Localization } from '../../../l10n/localization';
import type { UserInfo } from '../../../model/user-info';
import type { AppServices } from '../../../service/app-services';
import type { FetchedKernelConfig } from '../../../service/proxy-node-controller';
import { startFailureKey } from '../../../service/start-failure';
import { CacheUtils } from '../../../utils/cache-utils';
import { Toast } from '../../../utils/toast';

const START_LIMIT_MS = 20_000;
const START_WAIT_MS = 20_000;
const STOP_WAIT_MS = 5_000;
const SETTLE_MS = 100;
const VIP_CHECK_MS = 60_000;

class StartTimeoutError extends Error {}

/** The connect and disconnect flow behind the connect button; one per mounted button. */
export class ConnectionFlow {
  private readonly _global: AppServices['global'];
  private readonly _user: AppServices['user'];
  private readonly _nodes: AppServices['nodes'];
  private readonly _routes: AppServices['routes'];
  private readonly _core: AppServices['global']['coreService'];
  private _vipTimer: ReturnType<typeof setInterval> | undefined;
  /** The latest start handed to the core facade, settled or not. */
  private _pendingStart: Promise<boolean> = Promise.resolve(false);
  private _mounted = true;

  constructor({ global, user, nodes, routes }: Pick<AppServices, 'global' | 'user' | 'nodes' | 'routes'>) {
    this._global = global;
    this._user = user;
    this._nodes = nodes;
    this._routes = routes;
    this._core = global.coreService;
    this._startTimerCheckVIP();
  }

  dispose(): void {
    this._mounted = false;
    clearInterval(this._vipTimer);
  }

  get isOperationInProgress(): boolean {
    const status = this._global.coreStatus.value;
    return status === 'Starting' || status === 'Stopping';
  }

  /** The press: sign-in first, no second operation while one runs, then start or stop by the status. */
  async handlerConnect(): Promise<void> {
    const l10n = Localization.current.value;
    if (!this._user.isLogin) {
      Toast.showToast(l10n.pleaseLoginFirst);
      void this._routes.openLoginPage();
      return;
    }
    const status = this._global.coreStatus.value;
    if (this.isOperationInProgress) {
      Toast.showToast(status === 'Starting' ? l10n.connecting : l10n.disconnecting);
      return;
    }
    logger.info(`当前连接状态: ${status}`);
    if (status === 'Stopped') await this.startVpn();
    else if (status === 'Started') await this.stopVpn();
    else logger.warning(`未知连接状态: ${status}`);
  }

  /** Members only; every way out ends in a defined status, one toast and no loading cover. */
  async startVpn(): Promise<void> {
    Toast.showLoading();
    // The configuration request goes out beside the membership check; a non-member's is dropped unread.
    const session = this._user.authorization;
    let fetched = this._fetchConfig();
    try {
      const user = await this._user.getUserInfo({ forceUpdate: true });
      if (user.is_vip === 0) {
        void this._routes.openVipPage({ showBack: false });
        Toast.dismiss();
        return;
      }
      // The check may have signed in afresh (the account was gone): the request of the old session is void.
      if (this._user.authorization !== session) fetched = this._fetchConfig();
      this._global.coreStatus.value = 'Starting';
      const accepted = await this._withStartLimit(fetched);
      const l10n = Localization.current.value;
      if (!accepted) {
        this._global.coreStatus.value = 'Stopped';
        this._toast(this._lastConnectionErrorOr(l10n.connectionFailed));
      } else if ((await this._waitForStatus(START_WAIT_MS, ['Started', 'Stopped'])) === 'Started') {
        void this._selectSavedNode();
      } else {
        this._abandonStart();
        this._toast(this._lastConnectionErrorOr(l10n.connectionTimeout));
      }
    } catch (error) {
      if (error instanceof StartTimeoutError) this._abandonStart();
      else this._global.coreStatus.value = 'Stopped';
      this._toast(this._lastConnectionErrorOr(this._startFailureText(error)));
    }
    Toast.dismiss();
  }

  /** Waits 5 seconds for "Stopped"; otherwise the status follows whether the tunnel still runs. */
  async stopVpn(): Promise<void> {
    Toast.showLoading();
    try {
      this._global.coreStatus.value = 'Stopping';
      await this._core?.stop();
      if ((await this._waitForStatus(STOP_WAIT_MS, ['Stopped'])) !== 'Stopped') this._restoreAfterStop(false);
    } catch (error) {
      logger.error('停止VPN失败: ', error);
      this._restoreAfterStop(true);
    }
    Toast.dismiss();
  }

  _lastConnectionErrorOr(text: string): string {
    const error = trimWhiteSpace(this._global.connectionError.value);
    return error !== '' ? error : text;
  }

  /**
   * Every minute while connected: a member whose membership ended is disconnected. The held record
   * is refreshed once its expiry time has passed, so an end is noticed within the minute.
   */
  private _startTimerCheckVIP(): void {
    this._vipTimer = setInterval(() => void this._checkVip(), VIP_CHECK_MS);
  }

  private async _checkVip(): Promise<void> {
    try {
      if (!this._user.isLogin) return;
      const held = await this._user.getUserInfo();
      const user = hasLapsed(held) ? await this._user.getUserInfo({ forceUpdate: true }) : held;
      if (user.is_vip !== 0 || this._global.coreStatus.value !== 'Started') return;
      await this.stopVpn();
      this._toast(Localization.current.value.vipExpiredDisconnected);
    } catch (error) {
      logger.warning('membership check failed: ', error);
    }
  }

  /** The configuration request of a start; its failure is left to the start that takes it in. */
  private _fetchConfig(): Promise<FetchedKernelConfig> {
    const fetched = this._nodes.fetchKernelConfig();
    fetched.catch(() => undefined);
    return fetched;
  }

  private async _withStartLimit(fetched: Promise<FetchedKernelConfig>): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new StartTimeoutError('start timed out')), START_LIMIT_MS);
    });
    const core = this._core;
    const start = core
      ? core.start(this._nodes.takeInKernelConfig(fetched, (text) => core.handOverEarly(text)))
      : Promise.resolve(false);
    this._pendingStart = start;
    try {
      return await Promise.race([start, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The status when it is one of `until` already, or once it turns to one of them, or the status when
   * `limitMs` have passed. "Started" comes only from the service's own report and counts at once; a
   * turn to any other status counts once it has held for a moment, since a garbled event on the status
   * stream stands in as "Stopped" until the next one.
   */
  private _waitForStatus(limitMs: number, until: readonly string[]): Promise<string> {
    const status = this._global.coreStatus;
    if (until.includes(status.value)) return Promise.resolve(status.value);
    return new Promise((resolve) => {
      let settle: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        clearTimeout(limit);
        clearTimeout(settle);
        cancel();
        resolve(status.value);
      };
      const check = (value: string) => {
        clearTimeout(settle);
        if (!until.includes(value)) return;
        if (value === 'Started') done();
        else settle = setTimeout(done, SETTLE_MS);
      };
      const limit = setTimeout(done, limitMs);
      const cancel = status.listen(check);
    });
  }

  /**
   * A start given up on must not come up later behind a failure message: the stop goes out once the
   * start's own calls to the service are done, so that none of them lands after it.
   */
  private _abandonStart(): void {
    this._global.coreStatus.value = 'Stopped';
    void this._pendingStart
      .catch(() => undefined)
      .then(() => this._core?.stop())
      .catch((error) => logger.warning('stopping the abandoned start failed: ', error));
  }

  private async _selectSavedNode(): Promise<void> {
    // The status change draws the started look first; the requests of the selection come after it.
    await delay(0);
    try {
      const context = this._nodes.configContext;
      const ok = await this._global.coreService?.selectOutbound(
        context.selectorGroup,
        CacheUtils.getCurrentProxyNodeName(),
      );
      if (ok) void this._global.urlTest(context.delayTestGroup).catch(() => undefined);
    } catch (error) {
      logger.info('node selection after start failed: ', error);
    }
  }

  private _startFailureText(error: unknown): string {
    const l10n = Localization.current.value;
    if (error instanceof StartTimeoutError) return l10n.timeoutCheckNetwork;
    return l10n[startFailureKey(error)];
  }

  private _restoreAfterStop(alwaysToast: boolean): void {
    const running = this._global.isCoreRunning.value;
    this._global.coreStatus.value = running ? 'Started' : 'Stopped';
    if (running || alwaysToast)
      this._toast(this._lastConnectionErrorOr(Localization.current.value.disconnectionFailed));
  }

  private _toast(text: string): void {
    if (this._mounted) Toast.showToast(text);
  }
}

function hasLapsed(user: UserInfo): boolean {
  return user.is_vip === 1 && user.expiration_at !== undefined && user.expiration_at.getTime() <= Date.now();
}
