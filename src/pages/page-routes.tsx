import type { ReactNode } from 'react';
import type { Navigator } from '../utils/navigator';
import type { PageRoutes } from '../service/app-services';

/**
 * The pages that several screens open on `navigator`, each loaded on demand so that no screen (and not
 * the first one) carries the pages it may open. Screens reach it through the services, so no page
 * imports it.
 */
export function pageRoutes(navigator: Navigator): PageRoutes {
  /** Loads a page on demand and pushes it; resolves with what the page pops. */
  const pushLoaded = async <R,>(page: Promise<ReactNode>): Promise<R | undefined> =>
    navigator.push<R>(await page);
  return {
    openLoginPage(props: { showBack?: boolean } = {}) {
      return pushLoaded(
        import('./login/login-page-new').then(({ LoginPageNew }) => <LoginPageNew {...props} />),
      );
    },

    openVipPage(props: { showBack?: boolean } = {}) {
      return pushLoaded(import('./vip/vip-page').then(({ VipPage }) => <VipPage {...props} />));
    },

    openMinePage() {
      return pushLoaded(import('./mine/mine-page').then(({ MinePage }) => <MinePage />));
    },

    openFunctionSettingPage() {
      return pushLoaded(
        import('./mine/function-setting-page').then(({ FuncTionSettingPage }) => <FuncTionSettingPage />),
      );
    },

    openAboutPage() {
      return pushLoaded(import('./mine/about-page').then(({ AboutPage }) => <AboutPage />));
    },

    openHelperPage() {
      return pushLoaded(import('./common/helper-page').then(({ HelperPage }) => <HelperPage />));
    },

    openBindPage() {
      return pushLoaded(import('./login/bind-page').then(({ BindPage }) => <BindPage />));
    },

    openDiagnosticsPage() {
      return pushLoaded(
        import('./common/diagnostics-page').then(({ DiagnosticsPage }) => <DiagnosticsPage />),
      );
    },
  };
}
