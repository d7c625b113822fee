import { logger } from '../base/logger';
import { DistinctRx, type Observable } from '../base/rx';
import { trimWhiteSpace } from '../base/trim';
import type { BaseResponse } from '../api/base-response';
import { PayEvent, TipsInfoEvent } from '../model/events';
import type { UserInfo } from '../model/user-info';
import type { EventBus } from '../base/event-bus';

/** How often the version, membership and announcement are checked again. */
export const NOTIFICATION_CHECK_MS = 120_000;

const SERVER_MESSAGE_KEY = 'show_server_msg';

/** What the checks ask; start-up wires it. */
export interface AppNotificationDeps {
  /** The app-wide bus, listened to from construction: the first sign-in may end before any screen. */
  eventBus: EventBus;
  /** The session's user record (fetched only when none is held). */
  getUserInfo: () => Promise<UserInfo>;
  /** The held user record, watched for a membership that begins. */
  userInfo: Observable<UserInfo>;
  /** The newer server version, or undefined. */
  getAvailableUpdateVersion: () => Promise<string | undefined>;
  /** The service's config entries, where an announcement is posted. */
  getConfig: () => Promise<BaseResponse>;
  /** Whether the welcome is to be skipped. */
  skipWelcome: () => Promise<boolean>;
}

/** What the checks need: the bus, and the tunnel to end for an account without membership. */
export interface NotificationHost {
  readonly eventBus: EventBus;
  readonly tunnel: { disconnect(): Promise<unknown> };
}

/**
 * Decides when the user is to be told something and raises it as a pending value; the home page shows
 * the dialog and lowers the value. It never lowers a value itself.
 */
export class AppNotificationController {
  readonly welcomePending = new DistinctRx(false);
  readonly updatePending = new DistinctRx(false);
  readonly vipOpenedPending = new DistinctRx(false);
  readonly trialPending = new DistinctRx(false);
  readonly vipExpiredPending = new DistinctRx(false);
  readonly forceOfflineMessage = new DistinctRx('');
  readonly serverMessage = new DistinctRx('');

  private _paySubscription: (() => void) | undefined;
  private _tipsSubscription: (() => void) | undefined;
  private _userWatch: (() => void) | undefined;
  private _checkTimer: ReturnType<typeof setInterval> | undefined;
  /** The version last prompted in this run: a version is prompted once, however often it is found. */
  private _lastPromptedVersion = '';
  /** Bumped by `start` and `onClose`, so a start-up step queued by an earlier start does not run. */
  private _generation = 0;

  constructor(private readonly _deps: AppNotificationDeps) {
    this._setupEventSubscriptions(_deps.eventBus);
  }

  /** Begins the event subscriptions and the checks; a further call replaces what the previous one set up. */
  start(host: NotificationHost): void {
    const generation = ++this._generation;
    this._setupEventSubscriptions(host.eventBus);
    void this._checkVersion();
    void this._checkWelcome();
    clearInterval(this._checkTimer);
    this._checkTimer = setInterval(() => void this._tick(host), NOTIFICATION_CHECK_MS);
    queueMicrotask(() => {
      if (generation !== this._generation) return;
      void this._checkUserVip(host).then(() => this._checkServerMessage());
    });
  }

  onClose(): void {
    this._generation += 1;
    this._paySubscription?.();
    this._tipsSubscription?.();
    this._userWatch?.();
    clearInterval(this._checkTimer);
    this._paySubscription = this._tipsSubscription = this._userWatch = this._checkTimer = undefined;
  }

  private async _tick(host: NotificationHost): Promise<void> {
    await this._checkVersion();
    await this._checkUserVip(host);
    await this._checkServerMessage();
  }

  private _setupEventSubscriptions(eventBus: EventBus): void {
    this._paySubscription?.();
    this._paySubscription = eventBus.on(PayEvent, () => {
      this.trialPending.value = true;
    });
    this._tipsSubscription?.();
    this._tipsSubscription = eventBus.on(TipsInfoEvent, (event) => {
      this.forceOfflineMessage.value = event.message;
    });
    this._userWatch?.();
    this._userWatch = this._watchMembershipStart();
  }

  /**
   * Raises the activated notice when the same account turns from a non-member into a member (a paid
   * order, a renewal). A new account, or a sign-in as another, is no activation.
   */
  private _watchMembershipStart(): () => void {
    let previous = this._deps.userInfo.value;
    return this._deps.userInfo.listen((next) => {
      const lapsed = previous.id !== undefined && previous.id !== '' && previous.is_vip !== 1;
      if (lapsed && next.id === previous.id && next.is_vip === 1) this.vipOpenedPending.value = true;
      previous = next;
    });
  }

  private async _checkVersion(): Promise<void> {
    try {
      const found = await this._deps.getAvailableUpdateVersion();
      if (!found) return;
      if (found === this._lastPromptedVersion) {
        logger.debug(
          'update_prompt: suppress dialog because it was already shown this session, version=',
          found,
        );
        return;
      }
      this._lastPromptedVersion = found;
      this.updatePending.value = true;
      logger.debug('update_prompt: show dialog for version=', found);
    } catch (error) {
      logger.debug('update check failed: ', error);
    }
  }

  /** A signed-in account without membership cannot keep the tunnel up. */
  private async _checkUserVip(host: NotificationHost): Promise<void> {
    try {
      const user = await this._deps.getUserInfo();
      if (user.is_vip === 1 || !user.id) return;
      host.tunnel.disconnect().catch(() => undefined);
      this.vipExpiredPending.value = true;
    } catch (error) {
      logger.debug('membership check failed: ', error);
    }
  }

  private async _checkServerMessage(): Promise<void> {
    try {
      const reply = await this._deps.getConfig();
      if (reply.code !== 0 || !Array.isArray(reply.data)) return;
      let message: string | undefined;
      for (const entry of reply.data as unknown[]) {
        if (!entry || typeof entry !== 'object') continue;
        const { name, val } = entry as { name?: unknown; val?: unknown };
        if (name !== SERVER_MESSAGE_KEY || !isPlainValue(val)) continue;
        const text = String(val);
        if (trimWhiteSpace(text) !== '') message = text;
      }
      if (message !== undefined) this.serverMessage.value = message;
    } catch (error) {
      logger.debug('announcement check failed: ', error);
    }
  }

  private async _checkWelcome(): Promise<void> {
    try {
      if (!(await this._deps.skipWelcome())) this.welcomePending.value = true;
    } catch (error) {
      logger.debug('welcome check failed: ', error);
    }
  }
}

/** A text, number or flag; a list or object in "val" is not an announcement. */
function isPlainValue(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}
