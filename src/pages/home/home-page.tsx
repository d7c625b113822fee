import { useEffect, useState } from 'react';
import Crown from 'lucide-react/icons/crown';
import UserRound from 'lucide-react/icons/user-round';
import { DelayedSteps } from '../../base/async';
import { logger } from '../../base/logger';
import { useRx } from '../../base/use-rx';
import { useServices, useL10n } from '../../component/services';
import type { AppServices } from '../../service/app-services';
import { ChangeProxyDialog } from '../change-proxy/change-proxy-dialog';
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
export async function checkUserVip(
  services: Pick<AppServices, 'user' | 'tunnel' | 'notifications'>,
): Promise<boolean> {
  try {
    const user = await services.user.getUserInfo();
    if (user.is_vip !== 1 && user.id) {
      void services.tunnel.disconnect();
      services.notifications.vipExpiredPending.value = true;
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
  const services = useServices();
  const { global, stats, readiness, routes, tunnel, cache, toast, localization } = services;
  const upload = useRx(stats.uploadSpeed);
  const download = useRx(stats.downloadSpeed);
  const started = useRx(readiness.started);
  const [showName, setShowName] = useState(() => cache.getCurrentProxyShowName());

  // The outcomes of the tunnel's own work (recovery, the membership watch) reach the user here too.
  useEffect(
    () =>
      tunnel.onOutcome((outcome) =>
        showTunnelOutcome(outcome, global.connectionError.value, { routes, toast, localization }),
      ),
    [tunnel, global, routes, toast, localization],
  );
  // A start may put the choice back to automatic, when the configuration in use lacks the saved node.
  useEffect(() => tunnel.state.listen(() => setShowName(cache.getCurrentProxyShowName())), [tunnel, cache]);

  useEffect(() => {
    // The session, the user record and the core facade are still starting behind the first frame.
    if (!started) return;
    const { nodes, notifications: notif, review } = services;
    const latency = setInterval(
      () => void global.urlTest(nodes.configContext.delayTestGroup),
      LATENCY_REFRESH_MS,
    );
    // The watches come first: a request raised at start must find them.
    const stopNotifications = watchNotifications(notif, services);
    const steps = new DelayedSteps();
    let mounted = true;
    void checkUserVip(services).then((member) => {
      if (member && mounted) steps.later(REVIEW_DELAY_MS, () => void review.checkAndRequestReview());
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
  }, [services, global, stats, started, tunnel]);

  const chooseNode = async () => {
    await readiness.whenReady;
    await ChangeProxyDialog.show(services);
    setShowName(cache.getCurrentProxyShowName());
  };

  return (
    <main className={styles.page} data-testid="home-page">
      <HomeBackground />
      <header className={styles.corners}>
        <button
          type="button"
          className={`${styles.corner} ${styles.vip}`}
          aria-label={l10n.vipPrivileges}
          onClick={() => void routes.openVipPage({ showBack: true })}
        >
          <Crown size={28} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={styles.corner}
          aria-label={l10n.mine}
          onClick={() => void routes.openMinePage()}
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
