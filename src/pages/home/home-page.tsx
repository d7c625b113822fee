import { useEffect, useState } from 'react';
import { Crown, UserRound } from 'lucide-react';
import { DelayedSteps } from '../../base/async';
import { logger } from '../../base/logger';
import { registry } from '../../base/registry';
import { useRx } from '../../base/use-rx';
import { useL10n } from '../../l10n/localization';
import { AppNotificationController } from '../../service/app-notification-controller';
import { AppReadiness } from '../../service/app-readiness';
import { AppStatsController } from '../../service/app-stats-controller';
import { GlobalService } from '../../service/global-service';
import { ProxyNodeController } from '../../service/proxy-node-controller';
import { ReviewService } from '../../service/review-service';
import { TunnelController } from '../../service/tunnel/tunnel-controller';
import { UserController } from '../../service/user-controller';
import { CacheUtils } from '../../utils/cache-utils';
import { ChangeProxyDialog } from '../change-proxy/change-proxy-dialog';
import { openMinePage, openVipPage } from '../view/page-routes';
import { watchNotifications } from './home-notifications';
import { ConnectionBtn } from './view/connection-btn';
import { HomeBackground } from './view/home-background';
import { LinkView } from './view/link-view';
import { ProxyNodeView } from './view/proxy-node-view';
import { showTunnelOutcome } from './view/tunnel-outcome';
import { TunnelStatusLine } from './view/tunnel-status-line';
import styles from './home-page.module.css';

const LATENCY_REFRESH_MS = 1_200_000;
const REVIEW_DELAY_MS = 3000;

/**
 * Whether the held user record is an active member; a lapsed member's tunnel is stopped and the
 * expiry notice requested.
 */
export async function checkUserVip(notif: AppNotificationController): Promise<boolean> {
  try {
    const user = await registry.find(UserController).getUserInfo();
    if (user.is_vip !== 1 && user.id) {
      void registry.find(TunnelController).disconnect();
      notif.vipExpiredPending.value = true;
      return false;
    }
    return user.is_vip === 1 && Boolean(user.id);
  } catch (error) {
    logger.warning('checkUserVip failed: ', error);
    return false;
  }
}

/** The root page; it stays mounted under every other page. */
export function HomePage() {
  const l10n = useL10n();
  const global = registry.find(GlobalService);
  const stats = registry.find(AppStatsController);
  const upload = useRx(stats.uploadSpeed);
  const download = useRx(stats.downloadSpeed);
  const tunnel = registry.find(TunnelController);
  const readiness = registry.find(AppReadiness);
  const started = useRx(readiness.started);
  const [showName, setShowName] = useState(() => CacheUtils.getCurrentProxyShowName());

  // The outcomes of the tunnel's own work (recovery, the membership watch) reach the user here too.
  useEffect(
    () => tunnel.onOutcome((outcome) => showTunnelOutcome(outcome, global.connectionError.value)),
    [tunnel, global],
  );
  // A start may put the choice back to automatic, when the configuration in use lacks the saved node.
  useEffect(() => tunnel.state.listen(() => setShowName(CacheUtils.getCurrentProxyShowName())), [tunnel]);

  useEffect(() => {
    // The session, the user record and the core facade are still starting behind the first frame.
    if (!started) return;
    const nodes = registry.find(ProxyNodeController);
    const latency = setInterval(
      () => void global.urlTest(nodes.configContext.delayTestGroup),
      LATENCY_REFRESH_MS,
    );
    const notif = registry.find(AppNotificationController);
    // The watches come first: a request raised at start must find them.
    const stopNotifications = watchNotifications(notif);
    const steps = new DelayedSteps();
    let mounted = true;
    void checkUserVip(notif).then((member) => {
      if (member && mounted)
        steps.later(REVIEW_DELAY_MS, () => void registry.find(ReviewService).checkAndRequestReview());
    });
    notif.start({ eventBus: global.eventBus, tunnel });
    stats.start(tunnel.state);
    return () => {
      clearInterval(latency);
      mounted = false;
      steps.clear();
      stopNotifications();
      notif.onClose();
      stats.onClose();
    };
  }, [global, stats, started, tunnel]);

  const chooseNode = async () => {
    await readiness.whenReady;
    await ChangeProxyDialog.show();
    setShowName(CacheUtils.getCurrentProxyShowName());
  };

  return (
    <main className={styles.page} data-testid="home-page">
      <HomeBackground />
      <header className={styles.corners}>
        <button
          type="button"
          className={`${styles.corner} ${styles.vip}`}
          aria-label={l10n.vipPrivileges}
          onClick={() => void openVipPage({ showBack: true })}
        >
          <Crown size={28} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={styles.corner}
          aria-label={l10n.mine}
          onClick={() => void openMinePage()}
        >
          <UserRound size={28} aria-hidden="true" />
        </button>
      </header>
      <section className={styles.rates}>
        <LinkView upload={upload} download={download} />
      </section>
      <section className={styles.center}>
        <div className={styles.control}>
          <ConnectionBtn />
          <TunnelStatusLine tunnel={tunnel} />
        </div>
      </section>
      <footer className={styles.node}>
        <ProxyNodeView showName={showName} onTap={() => void chooseNode()} />
      </footer>
    </main>
  );
}
