/*
 * Builds the account hub and runs the actions behind its rows. Opening it fetches a fresh user
 * record under a loading cover, while the header and the rows draw from the session hook. Most
 * rows just open a route, support launches the web portal, and sharing goes to a helper. Deleting
 * the account is the one guarded path: a login check, a confirmation dialog, the server call, then
 * a toast with the outcome.
 */
import { useEffect } from 'react';
import Activity from 'lucide-react/icons/activity';
import Crown from 'lucide-react/icons/crown';
import Headset from 'lucide-react/icons/headset';
import HelpCircle from 'lucide-react/icons/help-circle';
import Info from 'lucide-react/icons/info';
import Mail from 'lucide-react/icons/mail';
import Settings from 'lucide-react/icons/settings';
import Share2 from 'lucide-react/icons/share-2';
import Trash2 from 'lucide-react/icons/trash-2';
import { logger } from '../../base/logger';
import { useServices, useL10n } from '../../component/services';
import { shareApp } from '../../component/share/share-util';
import type { AppServices } from '../../service/app-services';
import { buildTopBar } from '../login/form-builders';
import { showConfirmDialog } from './confirm-dialog';
import { HeaderView } from './header-view';
import { MineRow } from './mine-row';
import { portalUrl } from './portal-url';
import { useSessionView } from './use-session-view';
import styles from './mine-page.module.css';

/** Asks, then deletes the account on the server; only a deletion the server confirmed signs out. */
async function confirmDeletion({
  user,
  toast,
  navigator,
  localization,
}: Pick<AppServices, 'user' | 'toast' | 'navigator' | 'localization'>): Promise<void> {
  // This function is not a component and cannot use the l10n hook, so it reads the texts in force
  // at the moment of the call.
  const l10n = localization.current.value;
  const answer = await showConfirmDialog(navigator, l10n.confirmDeletion, l10n.allDataClearedAfterDeletion, [
    { text: l10n.cancel, result: 'cancel' },
    { text: l10n.confirm, result: 'confirm', danger: true },
  ]);
  // Anything but an explicit confirm, including a dismissed dialog, ends here before the server is
  // contacted.
  if (answer !== 'confirm') return;
  toast.showLoading(l10n.loading);
  const reply = await user.deleteAccount();
  // Code 0 is the only success. For any other code the server's own message is shown, with the
  // local text standing in when that message is empty.
  if (reply.code === 0) toast.showSuccess(l10n.accountDeletedSuccessfully);
  else toast.showError(reply.message || l10n.accountDeletionFailed);
}

/** The account hub: the header, then the rows to membership, support, binding, settings, help, sharing and about. */
export function MinePage() {
  const l10n = useL10n();
  // Two flags with different jobs: isEmailSession decides whether the delete row is drawn, isLogin
  // whether pressing it goes ahead.
  const { user, isLogin, isEmailSession } = useSessionView();
  const services = useServices();
  const { routes, toast } = services;

  // The effect runs when the page mounts, and again only if the user or toast service is replaced.
  // Listing l10n as a dependency would refetch the record on each language change.
  useEffect(() => {
    toast.showLoading(l10n.loading);
    // The catch comes before the finally, so a failed fetch is logged and the cover is still taken
    // down. Without the finally, the loading cover from the line above would stay after the fetch.
    user
      .getUserInfo({ forceUpdate: true })
      .catch((error) => logger.warning('user record on opening failed: ', error))
      .finally(() => toast.dismiss());
    // Once per opening; the language may change while the page is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user, toast]);

  const deleteAccount = () => {
    // Checked at press time, so without a login there is a toast and no dialog.
    if (!isLogin) {
      toast.showToast(l10n.notLoggedIn);
      return;
    }
    // Catches a rejection from the dialog or the server call; a reply with a non-zero code is not
    // a rejection and has already been shown as a toast.
    confirmDeletion(services).catch((error) => logger.error('account deletion failed: ', error));
  };

  // Pages load only when their row is pressed.
  const open = (openPage: () => Promise<unknown>) => {
    // The rows pass route functions bare, as in open(routes.openBindPage), and they are called
    // here without a receiver. A route function that relies on "this" would have to be bound
    // first.
    openPage().catch((error) => logger.error('opening a page failed: ', error));
  };

  // The portal address is built inside the tap handler, so it carries the token held at that
  // moment; with an empty token the portal's start page opens instead.
  return (
    <div className={styles.page} data-testid="mine-page">
      <div className={styles.column}>
        {buildTopBar(l10n.mine)}
        <HeaderView />
        <div className={styles.group}>
          <MineRow
            icon={Crown}
            title={l10n.premiumMember}
            onTap={() => void routes.openVipPage({ showBack: true })}
          />
          <MineRow
            icon={Headset}
            title={l10n.contactSupport}
            onTap={() =>
              void services.urlLauncher.launch(portalUrl(user.authorization, services.settings.webPortal))
            }
          />
        </div>
        <div className={styles.group}>
          <MineRow icon={Mail} title={l10n.multiLogin} onTap={() => open(routes.openBindPage)} />
        </div>
        <div className={styles.group}>
          <MineRow
            icon={Settings}
            title={l10n.advancedSettings}
            onTap={() => open(routes.openFunctionSettingPage)}
          />
          <MineRow icon={HelpCircle} title={l10n.help} onTap={() => open(routes.openHelperPage)} />
          <MineRow icon={Activity} title={l10n.diagnostics} onTap={() => open(routes.openDiagnosticsPage)} />
          <MineRow icon={Share2} title={l10n.shareApp} onTap={() => void shareApp(services)} />
        </div>
        <div className={styles.group}>
          <MineRow icon={Info} title={l10n.aboutUs} onTap={() => open(routes.openAboutPage)} />
        </div>
        {isEmailSession && (
          <div className={styles.group}>
            <MineRow icon={Trash2} title={l10n.deleteAccount} onTap={deleteAccount} danger />
          </div>
        )}
      </div>
    </div>
  );
}
