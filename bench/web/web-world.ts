import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startBackend, type Backend } from '../../devstack/backend/index';
import { apiClient } from '../../devstack/backend/test-client';
import { startNativeSimulator, type NativeSimulator } from '../../devstack/native/index';
import { appSettingsFor, freePort } from '../../devstack/stack';
import { launchBrowser } from '../../e2e/browser';
import { buildPages, servePages, type BuiltPages } from './app-server';
import { timed } from '../phase-time';
import { probedContext } from './page-probe';

/** Lines of the simulated kernel's traffic stream come this often, so a fast-forwarded day carries many. */
const TRAFFIC_INTERVAL_MS = 20;

/**
 * The dev stack's backend and simulated VPN service, the production build pointed at them and the blank
 * page, both served on 127.0.0.1, and one headless Chromium.
 */
export async function startWebWorld() {
  const backend: Backend = await startBackend();
  const native: NativeSimulator = await startNativeSimulator({ trafficIntervalMs: TRAFFIC_INTERVAL_MS });
  backend.admin.setProxyRuntime({ controllerPort: await freePort(), mixedPort: await freePort() });
  const pages: BuiltPages = await buildPages(appSettingsFor(backend, native));
  const server = await servePages(pages);
  const browser: Browser = await launchBrowser();
  const appUrl = `${server.origin}/`;

  /**
   * A fresh install in a phone-sized context (consent given, probe in place); `locale` is the device's.
   * With `greeted`, the app is a device the backend knows and that was greeted already, so that no
   * new-account or welcome notice covers the screen.
   */
  const context = async (
    options: {
      locale?: string;
      consent?: boolean;
      greeted?: boolean;
      before?: (context: BrowserContext) => Promise<void>;
    } = {},
  ) => {
    const device = options.greeted ? (await apiClient(backend.apiUrl).deviceSignIn()).deviceId : undefined;
    return probedContext(
      () => browser.newContext({ viewport: { width: 400, height: 820 }, locale: options.locale ?? 'en-US' }),
      {
        consent: options.consent ?? true,
        before: async (target) => {
          await options.before?.(target);
          if (device === undefined) return;
          await target.addInitScript((id) => {
            localStorage.setItem('tavrix.vento_uuid', JSON.stringify(id));
            localStorage.setItem('tavrix.welcome_dialog_shown', 'true');
          }, device);
        },
      },
    );
  };

  /** Opens the app in `context` and waits until its connect button is usable. */
  async function openApp(target: BrowserContext): Promise<Page> {
    const page = await target.newPage();
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__probe.usableAt !== undefined, undefined, { timeout: 15_000 });
    return page;
  }

  return {
    backend,
    native,
    pages,
    browser,
    appUrl,
    blankUrl: `${server.origin}/blank/`,
    baselineUrl: `${server.origin}/blank/assets/baseline.js`,
    bareListUrl: `${server.origin}/blank/assets/bare-list.js`,
    context,
    openApp,
    async close() {
      await browser.close();
      await server.close();
      await pages.close();
      await native.close();
      await backend.close();
    },
  };
}

export type WebWorld = Awaited<ReturnType<typeof startWebWorld>>;

/** Runs `work` in a world of its own, started (its start timed on stderr) and closed around it. */
export async function withWebWorld<T>(work: (world: WebWorld) => Promise<T>): Promise<T> {
  const world = await timed('web world', startWebWorld);
  try {
    return await work(world);
  } finally {
    await world.close();
  }
}
