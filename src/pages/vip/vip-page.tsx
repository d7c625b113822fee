import ArrowLeft from 'lucide-react/icons/arrow-left';
import { useRouteClose } from '../../component/navigator';
import { useServices, useL10n } from '../../component/services';
import type { AppServices } from '../../service/app-services';
import { navigatorPurchaseDialogs } from './navigator-purchase-dialogs';
import { PrivilegesView } from './privileges-view';
import { ProductView } from './product-view';
import { ProductViewState } from './product-view-state';
import { StatementView } from './statement-view';
import styles from './vip-page.module.css';

function makeProductViewState(
  services: Pick<
    AppServices,
    'eventBus' | 'urlLauncher' | 'user' | 'api' | 'toast' | 'navigator' | 'localization'
  >,
  closePage: () => void,
): ProductViewState {
  const { eventBus, urlLauncher, user, api, toast, localization } = services;
  return new ProductViewState({
    eventBus,
    api,
    urlLauncher,
    toast,
    localization,
    refreshUser: () => user.getUserInfo({ forceUpdate: true }),
    dialogs: navigatorPurchaseDialogs(services),
    closePage,
  });
}

/**
 * The membership page: plans, privileges and the statement. `showBack` is false when the page was
 * opened because a member-only action was refused; the back button then shows only with a page to return to.
 */
export function VipPage({ showBack = false }: { showBack?: boolean }) {
  const l10n = useL10n();
  const services = useServices();
  // Its own route, not the top one: the notice of a membership that began may already be over it.
  const close = useRouteClose();
  const withBack = showBack || services.navigator.canPop;
  return (
    <div className={styles.page} data-testid="vip-page">
      <div className={styles.glowTop} aria-hidden />
      <div className={styles.glowBottom} aria-hidden />
      <header className={`${styles.bar} ${showBack ? styles.barInset : ''}`}>
        {withBack && (
          <button type="button" className={styles.back} aria-label={l10n.close} onClick={() => close()}>
            <ArrowLeft size={22} aria-hidden />
          </button>
        )}
      </header>
      <main className={styles.column}>
        <ProductView makeState={() => makeProductViewState(services, close)} />
        <h2 className={styles.title}>{l10n.vipPrivileges}</h2>
        <PrivilegesView />
        <StatementView />
      </main>
    </div>
  );
}
