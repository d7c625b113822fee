import type { ReactNode } from 'react';
import Download from 'lucide-react/icons/download';
import LogOut from 'lucide-react/icons/log-out';
import Megaphone from 'lucide-react/icons/megaphone';
import Medal from 'lucide-react/icons/medal';
import Play from 'lucide-react/icons/play';
import RefreshCw from 'lucide-react/icons/refresh-cw';
import Rocket from 'lucide-react/icons/rocket';
import TriangleAlert from 'lucide-react/icons/triangle-alert';
import type { LucideIcon } from 'lucide-react';
import { logger } from '../../../base/logger';
import type { DistinctRx } from '../../../base/rx';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { AppNotificationController } from '../../../service/app-notification-controller';
import type { AppServices } from '../../../service/app-services';
import { officialDownloadPage } from '../../../utils/download-page';
import { DriftingDots, GoldParticles, WavyLines } from './notice-backgrounds';
import { CenteredText, MessageText, VipWelcome, WelcomeTour } from './notice-bodies';

/** What a button's action may do with the notice it sits on. */
export interface OpenNotice {
  /** Closes it as its close control does (its `beforeClose` first), shrinking it away. */
  close(): Promise<void>;
  /** Whether it is still on screen: an action that waited may find it gone. */
  isOpen(): boolean;
  services: AppServices;
}

export interface NoticeButton {
  label: (l10n: AppLocalizations) => string;
  outlined?: boolean;
  icon?: LucideIcon;
  /** What a press does; closing the notice when absent. */
  act?: (notice: OpenNotice) => Promise<void>;
}

/**
 * How a request competes with the other notices. `shared`: one of the guarded notices at a time, a
 * request while one is open is dropped; `releaseAfterMs` lets the next one through that long after this
 * one opened, open or not. `own`: one of its kind at a time. `none`: shown whenever asked.
 */
export type NoticeGuard = { kind: 'none' } | { kind: 'own' } | { kind: 'shared'; releaseAfterMs?: number };

export interface NoticeKind {
  /** Names the notice in the log and in tests (`<id>-dialog`). */
  id: string;
  /** The controller's request: a flag, or the text the notice shows. Lowered once acted on. */
  request: (controller: AppNotificationController) => DistinctRx<boolean> | DistinctRx<string>;
  guard: NoticeGuard;
  /** Asked when the request comes: a notice not wanted is not shown (the request is lowered all the same). */
  wanted?: (services: Pick<AppServices, 'cache'>) => boolean;
  /** Waits this long after the request, then for a screen without dialogs, before it opens. */
  opensWhenClearAfterMs?: number;

  /** The heading and the dialog's accessible name. */
  title: (l10n: AppLocalizations) => string;
  /** Drawn before the title in the heading only. */
  titleMark?: string;
  /** `row`: icon badge, title and close button in a line; `hero`: a large badge over a centred title. */
  header: { layout: 'row' | 'hero'; icon?: LucideIcon };
  body: (props: { l10n: AppLocalizations; message: string }) => ReactNode;
  buttons: readonly NoticeButton[];
  /** A close button in the header. */
  closeButton: boolean;
  /** A tap on the barrier closes it at once. */
  tapOutsideCloses: boolean;
  /** Only its buttons close it: Escape does nothing. */
  acknowledgeOnly?: boolean;
  /** Runs before every close from inside (buttons, close button, Escape), before the card shrinks. */
  beforeClose?: (services: AppServices) => Promise<unknown>;

  accent: string;
  /** Darkness of the barrier, 0 to 1; the navigator's default when absent. */
  dim?: number;
  background?: () => ReactNode;
  radius?: number;
  tone?: 'teal' | 'red';
  pulse?: 'calm' | 'alarm';
}

/** Opens the official download page; a refusal to open it is no failure of the notice. */
function launchDownloadPage({ urlLauncher, settings }: AppServices): Promise<boolean> {
  return urlLauncher.launch(officialDownloadPage(settings.officialSite));
}

/**
 * Every notice the home page shows for the notification controller. The order is the order in which
 * requests already raised when the home page starts are taken up, so it decides which guarded notice
 * shows first.
 */
export const noticeKinds: readonly NoticeKind[] = [
  {
    id: 'update',
    request: (controller) => controller.updatePending,
    guard: { kind: 'none' },
    title: (l10n) => l10n.fixed.newVersionAvailable,
    header: { layout: 'hero', icon: RefreshCw },
    body: ({ l10n }) => <CenteredText text={l10n.fixed.newVersionMessage} />,
    buttons: [
      { label: (l10n) => l10n.fixed.cancel, outlined: true },
      {
        label: (l10n) => l10n.fixed.updateNow,
        // The prompt goes at once; the page opens beside the app.
        act: async ({ close, services }) => {
          void close();
          await launchDownloadPage(services).catch((error: unknown) =>
            logger.warning('update_prompt: cannot open the download page: ', error),
          );
        },
      },
    ],
    closeButton: false,
    tapOutsideCloses: false,
    accent: 'var(--pri-color)',
  },
  {
    id: 'welcome',
    request: (controller) => controller.welcomePending,
    // A second start of the controller asks again; the user is greeted once.
    guard: { kind: 'own' },
    wanted: ({ cache }) => !cache.isWelcomeShown(),
    // Not over the consent a first start begins with, nor over another notice.
    opensWhenClearAfterMs: 1000,
    title: (l10n) => l10n.welcome,
    titleMark: '🎉 ',
    header: { layout: 'row', icon: Rocket },
    body: ({ l10n }) => <WelcomeTour l10n={l10n} />,
    buttons: [
      {
        label: (l10n) => l10n.fixed.download,
        outlined: true,
        icon: Download,
        act: async ({ close, isOpen, services }) => {
          try {
            await launchDownloadPage(services);
          } catch (error) {
            logger.error('无法打开下载链接: ', error);
            return;
          }
          if (isOpen()) await close();
        },
      },
      { label: (l10n) => l10n.fixed.ok, icon: Play },
    ],
    closeButton: true,
    tapOutsideCloses: false,
    // Marked before the closing animation starts, so a quick restart does not greet again.
    beforeClose: ({ cache }) => cache.markWelcomeShown(),
    accent: '#00E5FF',
    dim: 0.6,
    background: () => <DriftingDots count={6} />,
  },
  {
    id: 'server-tips',
    request: (controller) => controller.serverMessage,
    guard: { kind: 'shared' },
    title: (l10n) => l10n.systemAnnouncement,
    header: { layout: 'row', icon: Megaphone },
    body: ({ message }) => <MessageText text={message} centered />,
    buttons: [{ label: (l10n) => l10n.gotIt, outlined: true }],
    closeButton: true,
    tapOutsideCloses: true,
    accent: '#00D4FF',
    dim: 0.5,
  },
  {
    id: 'force-offline',
    request: (controller) => controller.forceOfflineMessage,
    guard: { kind: 'none' },
    title: (l10n) => l10n.accountOffline,
    header: { layout: 'row', icon: LogOut },
    body: ({ message }) => <MessageText text={message} />,
    buttons: [{ label: (l10n) => l10n.gotIt }],
    closeButton: false,
    tapOutsideCloses: false,
    // The session has already been reset: the notice only tells why.
    acknowledgeOnly: true,
    accent: '#FF4444',
    dim: 0.7,
    background: () => <WavyLines />,
    radius: 16,
    tone: 'red',
    pulse: 'alarm',
  },
  {
    id: 'vip-success',
    request: (controller) => controller.vipOpenedPending,
    guard: { kind: 'shared' },
    title: (l10n) => l10n.vipActivated,
    header: { layout: 'hero', icon: Medal },
    body: ({ l10n }) => <VipWelcome l10n={l10n} />,
    buttons: [{ label: (l10n) => l10n.later, outlined: true }, { label: (l10n) => l10n.experienceNow }],
    closeButton: true,
    tapOutsideCloses: true,
    accent: '#FFD700',
    dim: 0.6,
    background: () => <GoldParticles />,
  },
  {
    id: 'trial',
    request: (controller) => controller.trialPending,
    // Gives way to others after ten seconds, open or not.
    guard: { kind: 'shared', releaseAfterMs: 10_000 },
    title: (l10n) => l10n.trialActivated,
    header: { layout: 'row' },
    body: ({ l10n }) => <CenteredText text={l10n.vipTrialStarted} boxed />,
    buttons: [{ label: (l10n) => l10n.cancel, outlined: true }, { label: (l10n) => l10n.confirm }],
    closeButton: true,
    tapOutsideCloses: true,
    accent: '#00E5FF',
    dim: 0.5,
    radius: 20,
  },
  {
    id: 'vip-expiry',
    request: (controller) => controller.vipExpiredPending,
    guard: { kind: 'shared' },
    title: (l10n) => l10n.vipExpired,
    header: { layout: 'row', icon: TriangleAlert },
    body: ({ l10n }) => <CenteredText text={l10n.vipExpiredPleaseRenew} boxed />,
    buttons: [
      { label: (l10n) => l10n.remindMeLater, outlined: true },
      {
        label: (l10n) => l10n.renewNow,
        // The VIP page opens once the notice has gone, so it is not drawn under a shrinking card.
        act: async ({ close, services }) => {
          await close();
          void services.routes.openVipPage({ showBack: true });
        },
      },
    ],
    closeButton: true,
    tapOutsideCloses: true,
    accent: '#FF6B6B',
    dim: 0.5,
    background: () => <WavyLines />,
  },
];
