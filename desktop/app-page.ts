import { APP_ORIGIN, APP_PAGE_URL } from './app-scheme';

/** The page the window shows, and the origin that the navigation policy and the bridge's sender check trust. */
export interface AppPage {
  url: string;
  origin: string;
  /** Whether the page is the app's own build, served by the app scheme. */
  fromBuild: boolean;
}

/**
 * The app's own build, except in development (`npm run desktop:dev`), where an unpackaged host may be
 * pointed at a development server on this machine. A packaged app never takes its page from the
 * environment: whoever sets a variable would otherwise get a page with the bridge.
 */
export function appPage(isPackaged: boolean, devServerUrl: string | undefined): AppPage {
  const dev = !isPackaged && devServerUrl ? URL.parse(devServerUrl) : null;
  if (dev && dev.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(dev.hostname))
    return { url: dev.href, origin: dev.origin, fromBuild: false };
  return { url: APP_PAGE_URL, origin: APP_ORIGIN, fromBuild: true };
}

/**
 * Scheme and host (and port) of a URL. Node gives URLs of a scheme of its own an origin of "null",
 * which would make every such page alike; this keeps them apart.
 */
export function pageOrigin(url: string): string | undefined {
  const parsed = URL.parse(url);
  return parsed && parsed.host !== '' ? `${parsed.protocol}//${parsed.host}` : undefined;
}
