import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { afterEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { apiClient } from '../devstack/backend/test-client';
import { findChromium } from './chromium';

/** A headless Debian Chromium; Playwright adds --no-sandbox itself. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** One browser for a describe block; `browser.current` is there from `beforeAll` on. */
export function useBrowser(hooks: {
  beforeAll(fn: () => Promise<void>): void;
  afterAll(fn: () => Promise<void>): void;
}) {
  const handle = { current: undefined as unknown as Browser };
  hooks.beforeAll(async () => {
    handle.current = await launchBrowser();
  });
  // A test that failed leaves its pages open; their apps would go on driving the shared VPN service
  // under the next test.
  afterEach(async () => {
    await Promise.all(handle.current?.contexts().map((context) => context.close()) ?? []);
  });
  hooks.afterAll(async () => {
    await handle.current?.close();
  });
  return handle;
}

/** A device identifier whose account the backend already has, so signing in with it is no new account. */
export async function knownDevice(): Promise<string> {
  // Loaded here rather than at the top: benchmarks and scripts launch browsers from this module, and
  // only a test file has a stack of its own.
  const { stack } = await import('./stack');
  const { deviceId } = await apiClient(`${stack.backendOrigin}/api`).deviceSignIn(randomUUID());
  return deviceId;
}

/**
 * A phone-sized page with fresh storage; `preferences` are written before the app starts. Unless they
 * say otherwise, the app is a device the backend knows and that was greeted already, so that no
 * new-account or welcome notice covers the screen; a `vento_uuid` of its own (a new random one makes
 * a new account) and `welcome_dialog_shown: false` bring those notices back.
 */
export async function openApp(
  browser: Browser,
  appUrl: string,
  preferences: Record<string, string | number | boolean> = {},
  locale = 'en-US',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 }, locale });
  const seeded = {
    welcome_dialog_shown: true,
    vento_uuid: preferences.vento_uuid ?? (await knownDevice()),
    ...preferences,
  };
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('tavrix.e2e.seeded')) return;
    sessionStorage.setItem('tavrix.e2e.seeded', '1');
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`tavrix.${key}`, JSON.stringify(value));
  }, seeded);
  const page = await context.newPage();
  await page.goto(appUrl);
  return { context, page };
}

/**
 * The simulated VPN service back to a stopped tunnel without faults. A file's tests share its dev
 * stack, and a tunnel left running by one test would be the current status of the next test's app.
 */
export async function resetNativeService(adminUrl: string): Promise<void> {
  const reply = await fetch(`${adminUrl}/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!reply.ok) throw new Error(`resetting the simulated VPN service failed: ${reply.status}`);
}

/**
 * The number of the simulated service's last call of `method`, 0 when none is kept. A later call has a
 * higher number, however many older ones the service's bounded history has let go.
 */
export async function lastCallOf(adminUrl: string, method: string): Promise<number> {
  const reply = await fetch(`${adminUrl}/state`);
  const { calls } = (await reply.json()) as { calls: { seq: number; method: string }[] };
  return calls.filter((call) => call.method === method).at(-1)?.seq ?? 0;
}

/** Connects with the connect button as a person does: once it is named "Connect", start-up (a fresh install's silent sign-in included) is done. */
export async function connectByButton(page: Page): Promise<void> {
  const connect = page.getByRole('button', { name: 'Connect', exact: true });
  await connect.waitFor();
  await connect.click();
  await page.getByRole('button', { name: 'Disconnect', exact: true }).waitFor({ timeout: 15_000 });
}

/** A membership that begins is announced over whatever is open; closes that notice, as a user would. */
export async function closeActivationNotice(page: Page): Promise<void> {
  const activated = page.getByRole('dialog', { name: '🎉 VIP Activated', exact: true });
  await activated.getByRole('button', { name: 'Experience Now' }).click();
  await activated.waitFor({ state: 'detached' });
}

/** Back to the home page from pages opened over it. */
export async function backHome(page: Page, pages: number): Promise<void> {
  for (let i = 0; i < pages; i++)
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('button', { name: /^(Connect|Disconnect)$/ }).waitFor();
}

/**
 * Resolves once the page has drawn two more frames: what its last input, reply or timer set going has
 * been rendered by then, so a dialog that did not come does not come from it.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Waits until every animation that ends has ended (endless ones, like a spinner, go on), for a screenshot. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** One request through the kernel's mixed port, as an app on the device would send it. */
export function throughMixedPort(port: number, target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get({
      host: '127.0.0.1',
      port,
      path: target,
      headers: { host: new URL(target).host },
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
  });
}
