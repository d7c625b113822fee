import { DelayedSteps } from '../../base/async';
import { logger } from '../../base/logger';
import type { Cancel, Rx } from '../../base/rx';
import { trimWhiteSpace } from '../../base/trim';
import { Navigator } from '../../component/navigator';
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
  // A second start of the controller asks again; the user is greeted once.
  let welcoming = false;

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

  let stopWaiting: Cancel | undefined;
  // The greeting waits for a clear screen: not over the consent a first start begins with, nor over a notice.
  const whenNoDialogOpen = (run: () => void) => {
    const clear = () => !Navigator.routes.value.some((route) => route.kind !== 'page');
    if (clear()) return run();
    stopWaiting = Navigator.routes.listen(() => {
      if (!clear()) return;
      stopWaiting?.();
      run();
    });
  };
  const checkAndShowWelcome = () => {
    if (welcoming || CacheUtils.isWelcomeShown()) return;
    welcoming = true;
    steps.later(WELCOME_DELAY_MS, () =>
      whenNoDialogOpen(() => {
        if (active) void shown(dialogs.welcome()).finally(() => (welcoming = false));
      }),
    );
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

  const watches: [Rx<boolean> | Rx<string>, () => void][] = [
    [notif.updatePending, onFlag(notif.updatePending, () => void shown(dialogs.update()))],
    [notif.welcomePending, onFlag(notif.welcomePending, checkAndShowWelcome)],
    [
      notif.serverMessage,
      onText(notif.serverMessage, (message) => guarded(() => dialogs.serverTips(message))),
    ],
    [
      notif.forceOfflineMessage,
      onText(notif.forceOfflineMessage, (message) => void shown(dialogs.forceOffline(message))),
    ],
    [notif.vipOpenedPending, onFlag(notif.vipOpenedPending, () => guarded(dialogs.vipOpened))],
    [notif.trialPending, onFlag(notif.trialPending, () => guarded(dialogs.trial, TRIAL_GUARD_MS))],
    [notif.vipExpiredPending, onFlag(notif.vipExpiredPending, () => guarded(dialogs.vipExpired))],
  ];
  const cancels = watches.map(([value, handle]) => value.listen(handle));
  // Requests raised before the watches existed (the first sign-in may end before the first frame).
  for (const [, handle] of watches) handle();

  return () => {
    active = false;
    steps.clear();
    stopWaiting?.();
    for (const cancel of cancels) cancel();
  };
}
