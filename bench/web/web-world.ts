import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startBackend, type Backend } from '../../devstack/backend/index';
import { apiClient } from '../../devstack/backend/test-client';
import { startNativeSimulator, type NativeSimulator } from '../../devstack/native/index';
import { appSettingsFor, freePort } from '../../devstack/stack';
import { launchBrowser } from '../../e2e/browser';
import { buildPages, servePages, type BuiltPages } from './app-server';
import { timed } from '../phase-time';
import { probedContext, type ProbeOptions } from './page-probe';

/** How a world runs beside its pages. */
export interface WorldOptions {
  /** The kernel's traffic lines go out only on `native.sendTraffic()`, for a run that moves the page's clock. */
  trafficOnDemand?: boolean;
}

/**
 * The dev stack's backend and simulated VPN service, the production build pointed at them and the blank
 * page, both served on 127.0.0.1, and one headless Chromium.
 */
export async function startWebWorld({ trafficOnDemand = false }: WorldOptions = {}) {
  const backend: Backend = await startBackend();
  const native: NativeSimulator = await startNativeSimulator({
    trafficIntervalMs: trafficOnDemand ? 'on-demand' : undefined,
  });
  backend.admin.setProxyRuntime({ controllerPort: await freePort(), mixedPort: await freePort() });
  const pages: BuiltPages = await buildPages(appSettingsFor(backend, native));
  const server = await servePages(pages);
  const browser: Browser = await launchBrowser();
  const appUrl = `${server.origin}/`;

  /**
   * A fresh install in a phone-sized context (consent given, probe in place, with `probe` its options);
   * `locale` is the device's.
   * With `greeted`, the app is a device the backend knows and that was greeted already, so that no
   * new-account or welcome notice covers the screen; with `member` as well, its membership outlasts a
   * long run (a new device's trial ends after minutes).
   */
  const context = async (
    options: {
      locale?: string;
      consent?: boolean;
      greeted?: boolean;
      member?: boolean;
      before?: (context: BrowserContext) => Promise<void>;
      probe?: ProbeOptions;
    } = {},
  ) => {
    const device = options.greeted ? (await apiClient(backend.apiUrl).deviceSignIn()).deviceId : undefined;
    if (device !== undefined && options.member) backend.admin.setMembership(device, { vip: true });
    return probedContext(
      () => browser.newContext({ viewport: { width: 400, height: 820 }, locale: options.locale ?? 'en-US' }),
      {
        consent: options.consent ?? true,
        probe: options.probe,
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
export async function withWebWorld<T>(
  work: (world: WebWorld) => Promise<T>,
  options: WorldOptions = {},
): Promise<T> {
  const world = await timed('web world', () => startWebWorld(options));
  try {
    return await work(world);
  } finally {
    await world.close();
  }
}
