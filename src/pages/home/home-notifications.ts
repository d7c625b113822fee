import { DelayedSteps } from '../../base/async';
import { logger } from '../../base/logger';
import type { Cancel, DistinctRx } from '../../base/rx';
import { trimWhiteSpace } from '../../base/trim';
import { Navigator } from '../../component/navigator';
import type { AppNotificationController } from '../../service/app-notification-controller';
import type { AppServices } from '../../service/app-services';
import type { NoticeKind } from './notices/notice-kinds';

type Request = DistinctRx<boolean> | DistinctRx<string>;

const isFlag = (request: Request): request is DistinctRx<boolean> => typeof request.value === 'boolean';

/** The message of a raised request ('' for a flag), lowering it; undefined when it is not raised. */
function takeRequest(request: Request): string | undefined {
  if (isFlag(request)) {
    if (!request.value) return undefined;
    request.value = false;
    return '';
  }
  const message = request.value;
  if (trimWhiteSpace(message) === '') return undefined;
  request.value = '';
  return message;
}

function shown(dialog: Promise<unknown>): Promise<unknown> {
  return dialog.catch((error: unknown) => logger.error('notification dialog failed: ', error));
}

/**
 * Turns the controller's requests into the notices of the table while the home page is mounted, and
 * lowers each request once acted on; each notice's guard decides whether it may show beside the others.
 * The notices load when the page first watches, so the first screen does not carry them. Returns what
 * ends the watches and the delayed steps.
 */
export function watchNotifications(
  controller: AppNotificationController,
  services: Pick<AppServices, 'cache'>,
): Cancel {
  const steps = new DelayedSteps();
  const waits = new Set<Cancel>();
  const cancels: Cancel[] = [];
  let active = true;
  let sharedHolder: object | undefined;
  const busy = new Set<NoticeKind>();

  /** Claims the notice's guard; undefined when it is taken, else what gives it back. */
  const claim = (kind: NoticeKind): (() => void) | undefined => {
    const { guard } = kind;
    if (guard.kind === 'none') return () => undefined;
    if (guard.kind === 'own') {
      if (busy.has(kind)) return undefined;
      busy.add(kind);
      return () => busy.delete(kind);
    }
    if (sharedHolder) return undefined;
    const holder = {};
    sharedHolder = holder;
    // Only the notice that holds the guard may give it back.
    const release = () => {
      if (sharedHolder === holder) sharedHolder = undefined;
    };
    if (guard.releaseAfterMs !== undefined) steps.later(guard.releaseAfterMs, release);
    return release;
  };

  const whenNoDialogOpen = (run: () => void) => {
    const clear = () => !Navigator.routes.value.some((route) => route.kind !== 'page');
    if (clear()) return run();
    const stop = Navigator.routes.listen(() => {
      if (!clear()) return;
      stop();
      waits.delete(stop);
      run();
    });
    waits.add(stop);
  };

  void Promise.all([import('./notices/notice-kinds'), import('./notices/notice-dialog')]).then(
    ([{ noticeKinds }, { showNotice }]) => {
      if (!active) return;
      const present = (kind: NoticeKind, message: string) => {
        if (kind.wanted?.(services) === false) return;
        const release = claim(kind);
        if (!release) return;
        const open = () => {
          if (active) void shown(showNotice(kind, message)).finally(release);
        };
        if (kind.opensWhenClearAfterMs === undefined) open();
        else steps.later(kind.opensWhenClearAfterMs, () => whenNoDialogOpen(open));
      };
      const handles = noticeKinds.map((kind) => {
        const request = kind.request(controller);
        const handle = () => {
          const message = takeRequest(request);
          if (message !== undefined) present(kind, message);
        };
        cancels.push(request.listen(handle));
        return handle;
      });
      // Requests raised before the watches existed (the first sign-in may end before the first frame).
      for (const handle of handles) handle();
    },
    (error: unknown) => logger.error('notification dialogs not loaded: ', error),
  );

  return () => {
    active = false;
    steps.clear();
    for (const stop of [...waits, ...cancels]) stop();
  };
}
