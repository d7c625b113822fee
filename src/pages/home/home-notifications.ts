import { DelayedSteps } from '../../base/async';
import { logger } from '../../base/logger';
import type { Cancel, Rx } from '../../base/rx';
import { trimWhiteSpace } from '../../base/trim';
import type { AppNotificationController } from '../../service/app-notification-controller';
import { CacheUtils } from '../../utils/cache-utils';

const WELCOME_DELAY_MS = 1000;
/** The trial notice gives way to others after this long, open or not. */
const TRIAL_GUARD_MS = 10_000;

// Each dialog is loaded when first asked for, so the first screen does not carry them.
const dialogs = {
  welcome: () => import('./view/welcome-notification-dialog').then((m) => m.WelcomeNotificationDialog.show()),
  trial: () => import('./view/trial-notification-dialog').then((m) => m.TrialNotificationDialog.show()),
  vipOpened: () =>
    import('./view/vip-success-notification-dialog').then((m) => m.VipSuccessNotificationDialog.show()),
  vipExpired: () =>
    import('./view/vip-expiry-notification-dialog').then((m) => m.VipExpiryNotificationDialog.show()),
  forceOffline: (message: string) =>
    import('./view/force-offline-notification-dialog').then((m) =>
      m.ForceOfflineNotificationDialog.show(message),
    ),
  serverTips: (message: string) =>
    import('./view/server-tips-notification-dialog').then((m) =>
      m.ServerTipsNotificationDialog.show(message),
    ),
  update: () => import('./view/new-version-dialog').then((m) => m.showHasNewVersion()),
};

function shown(dialog: Promise<unknown>): Promise<unknown> {
  return dialog.catch((error: unknown) => logger.error('notification dialog failed: ', error));
}

/**
 * Turns the controller's requests into dialogs while the home page is mounted, and lowers each request
 * once acted on. The announcement, trial and membership notices are guarded: while one is open, a
 * request for another is dropped. Returns what ends the watches and the delayed steps.
 */
export function watchNotifications(notif: AppNotificationController): Cancel {
  const steps = new DelayedSteps();
  let guardHolder: object | undefined;
  let active = true;

  const guarded = (open: () => Promise<unknown>, releaseAfterMs?: number) => {
    if (guardHolder) return;
    const holder = {};
    guardHolder = holder;
    // Only the dialog that holds the guard may release it.
    const release = () => {
      if (guardHolder === holder) guardHolder = undefined;
    };
    void shown(open()).finally(release);
    if (releaseAfterMs !== undefined) steps.later(releaseAfterMs, release);
  };

  const checkAndShowWelcome = () => {
    if (CacheUtils.isWelcomeShown()) return;
    steps.later(WELCOME_DELAY_MS, () => {
      if (active) void shown(dialogs.welcome());
    });
  };

  const onFlag = (flag: Rx<boolean>, act: () => void) => () => {
    if (!flag.value) return;
    act();
    flag.value = false;
  };
  const onText = (text: Rx<string>, act: (message: string) => void) => () => {
    const message = text.value;
    if (trimWhiteSpace(message) === '') return;
    act(message);
    text.value = '';
  };

  const handleUpdate = onFlag(notif.updatePending, () => void shown(dialogs.update()));
  const handleWelcome = onFlag(notif.welcomePending, checkAndShowWelcome);
  const handleServerMessage = onText(notif.serverMessage, (message) =>
    guarded(() => dialogs.serverTips(message)),
  );
  const cancels = [
    notif.updatePending.listen(handleUpdate),
    notif.forceOfflineMessage.listen(
      onText(notif.forceOfflineMessage, (message) => void shown(dialogs.forceOffline(message))),
    ),
    notif.vipOpenedPending.listen(onFlag(notif.vipOpenedPending, () => guarded(dialogs.vipOpened))),
    notif.trialPending.listen(onFlag(notif.trialPending, () => guarded(dialogs.trial, TRIAL_GUARD_MS))),
    notif.vipExpiredPending.listen(onFlag(notif.vipExpiredPending, () => guarded(dialogs.vipExpired))),
    notif.welcomePending.listen(handleWelcome),
    notif.serverMessage.listen(handleServerMessage),
  ];
  // Requests raised before the watches existed.
  handleUpdate();
  handleWelcome();
  handleServerMessage();

  return () => {
    active = false;
    steps.clear();
    for (const cancel of cancels) cancel();
  };
}
