import type { WebContents } from 'electron';
import { isLaunchableUrl } from '../src/platform/url-launcher';
import { pageOrigin } from './app-page';

/**
 * The window shows the app and nothing else: pages and mail links the app opens go to the system's
 * browser and mail program, and no other page can take the window (it would get the bridge).
 */
export function applyNavigationPolicy(
  contents: Pick<WebContents, 'setWindowOpenHandler' | 'on'>,
  appOrigin: string,
  openExternal: (url: string) => Promise<void>,
): void {
  const handOut = (url: string) => {
    if (isLaunchableUrl(url)) openExternal(url).catch(() => undefined);
  };
  contents.setWindowOpenHandler(({ url }) => {
    handOut(url);
    return { action: 'deny' };
  });
  contents.on('will-navigate', (event) => {
    if (isAppUrl(event.url, appOrigin)) return;
    event.preventDefault();
    handOut(event.url);
  });
}

export function isAppUrl(url: string, appOrigin: string): boolean {
  return pageOrigin(url) === appOrigin;
}
