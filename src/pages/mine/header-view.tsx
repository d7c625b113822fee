/*
 * Draws the account card and handles its buttons. The session hook supplies the record and the
 * login flags, the format helpers turn that record into texts, and the services carry out what a
 * press asks for. Signing out runs in a fixed order: the question, the loading cover, then the
 * logout call. Copying and refreshing are independent of that path.
 */
import Copy from 'lucide-react/icons/copy';
import RefreshCw from 'lucide-react/icons/refresh-cw';
import UserRound from 'lucide-react/icons/user-round';
import { logger } from '../../base/logger';
import { useServices, useL10n } from '../../component/services';
import { handlerExitLogin } from './handler-exit-login';
import { displayName, getPackageTypeText, membershipText } from './header-format';
import { useSessionView } from './use-session-view';
import styles from './header-view.module.css';

/** The account card: name, plan, membership time, and the sign-in or sign-out button. */
export function HeaderView() {
  const l10n = useL10n();
  const { user, info, isLogin, isEmailSession } = useSessionView();
  const { clipboard, routes, toast, navigator } = useServices();
  // Without a login the badge text is empty, and the empty string also keeps the badge element
  // from being drawn.
  const badge = isLogin ? getPackageTypeText(info.is_only_phone, l10n) : '';

  const copyName = async () => {
    // Copies the full name, not the shortened one on display. The toast waits for a truthy answer
    // from the clipboard, so a refused write claims no success.
    if (info.username && (await clipboard.writeText(info.username)))
      toast.showSuccess(l10n.copiedSuccessfully);
  };

  const refresh = () => {
    // The reply is not used here, because the card draws from what the session hook returns. A
    // failure is only logged.
    user.getUserInfo({ forceUpdate: true }).catch((error) => logger.warning('refresh failed: ', error));
  };

  const handleButtonPress = async () => {
    // Label and action both depend on isEmailSession, not isLogin, so a session that is logged in
    // without being an email session is still offered the login page. Change the two together.
    if (!isEmailSession) {
      void routes.openLoginPage();
      return;
    }
    // A dismissed dialog also resolves to "0", so only an explicit confirm gets past this line.
    if ((await handlerExitLogin(navigator)) !== '1') return;
    // The HTTP layer takes the cover down when the answer comes; the sign-out stops a running tunnel.
    toast.showLoading(l10n.loading);
    await user.logout();
  };

  return (
    <section className={styles.card} data-testid="header-view" aria-label={l10n.mine}>
      <span className={`${styles.glow} ${styles.glowLeft}`} />
      <span className={`${styles.glow} ${styles.glowRight}`} />
      <div className={styles.avatar} aria-hidden="true">
        <UserRound size={34} />
      </div>
      <div className={styles.details}>
        <div className={styles.nameRow}>
          <span className={styles.name} data-testid="header-name">
            {displayName(info.username)}
          </span>
          {info.username && (
            <button
              type="button"
              className={styles.icon}
              aria-label={l10n.copy}
              onClick={() => void copyName()}
            >
              <Copy size={16} aria-hidden="true" />
            </button>
          )}
        </div>
        <div className={styles.planRow}>
          {badge && (
            <span className={styles.badge} data-testid="header-plan">
              {badge}
            </span>
          )}
          <button type="button" className={styles.action} onClick={() => void handleButtonPress()}>
            {isEmailSession ? l10n.logout : l10n.login}
          </button>
        </div>
        <div className={styles.timeRow}>
          <span className={styles.time} data-testid="header-time">
            {membershipText(info, l10n)}
          </span>
          <button type="button" className={styles.icon} aria-label={l10n.refresh} onClick={refresh}>
            <RefreshCw size={15} aria-hidden="true" />
          </button>
        </div>
      </div>
    </section>
  );
}
