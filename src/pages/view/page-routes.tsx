import type { ReactNode } from 'react';
import { Navigator } from '../../component/navigator';

/**
 * The pages that several screens open, each loaded on demand so that no screen (and not the first
 * one) carries the pages it may open. Resolves with what the page pops.
 */
async function pushLoaded<R>(page: Promise<ReactNode>): Promise<R | undefined> {
  return Navigator.push<R>(await page);
}

export function openLoginPage(props: { showBack?: boolean } = {}): Promise<unknown> {
  return pushLoaded(
    import('../login/login-page-new').then(({ LoginPageNew }) => <LoginPageNew {...props} />),
  );
}

export function openVipPage(props: { showBack?: boolean } = {}): Promise<unknown> {
  return pushLoaded(import('../vip/vip-page').then(({ VipPage }) => <VipPage {...props} />));
}

export function openMinePage(): Promise<unknown> {
  return pushLoaded(import('../mine/mine-page').then(({ MinePage }) => <MinePage />));
}

export function openFunctionSettingPage(): Promise<unknown> {
  return pushLoaded(
    import('../mine/function-setting-page').then(({ FuncTionSettingPage }) => <FuncTionSettingPage />),
  );
}

export function openAboutPage(): Promise<unknown> {
  return pushLoaded(import('../mine/about-page').then(({ AboutPage }) => <AboutPage />));
}

export function openHelperPage(): Promise<unknown> {
  return pushLoaded(import('../common/helper-page').then(({ HelperPage }) => <HelperPage />));
}

export function openBindPage(): Promise<unknown> {
  return pushLoaded(import('../login/bind-page').then(({ BindPage }) => <BindPage />));
}
