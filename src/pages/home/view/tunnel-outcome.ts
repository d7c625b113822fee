import { trimWhiteSpace } from '../../../base/trim';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { AppServices, PageRoutes } from '../../../service/app-services';
import type { TunnelFailure, TunnelOutcome } from '../../../service/tunnel/tunnel-state';
import type { TunnelController } from '../../../service/tunnel/tunnel-controller';
import type { Toast } from '../../../utils/toast';

/** The message of a start that did not come up. */
export function failureText(l10n: AppLocalizations, reason: TunnelFailure): string {
  if (reason === 'refused') return l10n.connectionFailed;
  if (reason === 'neverStarted') return l10n.connectionTimeout;
  if (reason === 'startTimeout') return l10n.timeoutCheckNetwork;
  return l10n[reason];
}

/**
 * Turns an outcome of the tunnel into what the user sees: a toast, the sign-in page or the VIP page.
 * The service's own connection error, when it gave one, stands in for the fixed failure texts.
 */
export function showTunnelOutcome(
  outcome: TunnelOutcome,
  connectionError: string,
  {
    routes,
    toast,
    localization,
  }: Pick<AppServices, 'toast' | 'localization'> & {
    routes: Pick<PageRoutes, 'openLoginPage' | 'openVipPage'>;
  },
): void {
  const l10n = localization.current.value;
  const errorOr = (text: string) => trimWhiteSpace(connectionError) || text;
  switch (outcome.kind) {
    case 'notSignedIn':
      toast.showToast(l10n.pleaseLoginFirst);
      void routes.openLoginPage();
      return;
    case 'busy':
      toast.showToast(outcome.doing === 'Connecting' ? l10n.connecting : l10n.disconnecting);
      return;
    case 'notMember':
      void routes.openVipPage({ showBack: false });
      return;
    case 'failed':
      toast.showToast(errorOr(failureText(l10n, outcome.reason)));
      return;
    case 'stopFailed':
      toast.showToast(errorOr(l10n.disconnectionFailed));
      return;
    case 'membershipEnded':
      toast.showToast(l10n.vipExpiredDisconnected);
      return;
    case 'connected':
    case 'stopped':
      return;
  }
}

/**
 * The connect button's press: a running tunnel, or one being brought back, is stopped; otherwise it
 * connects. The loading cover hides the screen while a start or stop of the user's runs.
 */
export async function pressTunnel(tunnel: TunnelController, toast: Toast): Promise<void> {
  const kind = tunnel.state.value.kind;
  const covered = kind === 'Stopped' || kind === 'Failed' || kind === 'Connected';
  // The press's requests leave before the cover's render: both are in this task, before any frame.
  const pressed = kind === 'Connected' || kind === 'Reconnecting' ? tunnel.disconnect() : tunnel.connect();
  if (covered) toast.showLoading();
  try {
    await pressed;
  } finally {
    if (covered) toast.dismiss();
  }
}
