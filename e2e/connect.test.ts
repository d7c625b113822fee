import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stack } from './stack';
import { connectByButton, openApp, resetNativeService, useBrowser } from './browser';

const adminUrl = () => stack.nativeAdminUrl;

async function admin(path: string, method: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${adminUrl()}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}

/** One request through the kernel's mixed port, as an app on the device would send it. */
function throughMixedPort(port: number, target: string): Promise<number> {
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

const connectButton = (page: Page) => page.getByRole('button', { name: 'Connect', exact: true });
const disconnectButton = (page: Page) => page.getByRole('button', { name: 'Disconnect', exact: true });
const toast = (page: Page) => page.getByRole('alert');
const rate = (page: Page, label: string) => page.locator('p', { hasText: label });
const rateValue = async (page: Page, label: string) =>
  Number(/([\d.]+) [KMG]B\/s/.exec((await rate(page, label).textContent()) ?? '')?.[1] ?? 0);

/** A first start: the consent dialog accepted, then the home page idle. */
async function firstStart(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  await connectButton(page).waitFor();
}

describe('connecting from the home page', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  const appUrl = stack.appUrl;
  beforeEach(() => resetNativeService(adminUrl()));

  it('connects, shows real traffic, survives a reload, and disconnects back to idle', async () => {
    const { context, page } = await openApp(browser.current, appUrl);
    await firstStart(page);
    await connectByButton(page);

    const state = (await admin('/state', 'GET')) as { kernel: { mixedPort: number } };
    const backend = new URL(stack.backendOrigin);
    const ratesMove = async () => {
      const traffic = setInterval(
        () => void throughMixedPort(state.kernel.mixedPort, `${backend.origin}/generate_204`).catch(() => 0),
        100,
      );
      try {
        for (const label of ['Upload', 'Download'])
          await expect.poll(() => rateValue(page, label), { timeout: 10_000 }).toBeGreaterThan(0);
      } finally {
        clearInterval(traffic);
      }
    };
    await ratesMove();

    // A page reloaded while the tunnel runs still shows it, and still reaches its kernel: rates move,
    // and the node sheet (which reads the stored configuration again) gets its delays.
    await page.reload();
    await disconnectButton(page).waitFor();
    await ratesMove();
    await page.getByRole('button', { name: /Switch Node/ }).click();
    await page
      .getByRole('dialog')
      .getByText(/^\d+ ms$/)
      .first()
      .waitFor({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await disconnectButton(page).click();
    await connectButton(page).waitFor({ timeout: 10_000 });
    await expect.poll(() => rate(page, 'Download').textContent()).toContain('0.00 KB/s');
    await expect.poll(() => rate(page, 'Upload').textContent()).toContain('0.00 KB/s');
    await context.close();
  });

  it.each([
    { fault: { refuseStart: true }, text: 'Connection failed' },
    { fault: { permissionError: true }, text: 'Allow VPN permission in Settings.' },
    { fault: { configError: true }, text: 'VPN config error, please reset.' },
    { fault: { initFailure: 'native runtime broke' }, text: 'Start failed' },
  ])('a start that fails with $fault shows "$text" and stays stopped', async ({ fault, text }) => {
    await admin('/faults', 'PUT', fault);
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await connectButton(page).click();
    await expect.poll(() => toast(page).textContent()).toBe(text);
    await connectButton(page).waitFor();
    await context.close();
  });

  it.each([
    { fault: { neverStarted: true }, text: 'Connection timeout' },
    { fault: { slowStartSeconds: 30 }, text: 'Connection timeout' },
  ])('a start without "Started" in 20 s ($fault) shows "$text" and stops', async ({ fault, text }) => {
    await admin('/faults', 'PUT', fault);
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await page.clock.install();
    await connectButton(page).click();
    await page.getByRole('button', { name: 'Connecting...' }).waitFor();
    // The 20 s of waiting for "Started" begin once the service took the start.
    await expect
      .poll(async () => ((await admin('/state', 'GET')) as { status: string }).status, { timeout: 10_000 })
      .toBe('Starting');
    await page.clock.runFor(21_000);
    await expect.poll(() => toast(page).textContent()).toBe(text);
    await connectButton(page).waitFor();
    await context.close();
  });

  it('a stop whose "Stopped" never comes shows "Disconnection failed" and stays connected', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await connectByButton(page);
    await admin('/faults', 'PUT', { ignoreStop: true });
    await page.clock.install();
    await disconnectButton(page).click();
    await page.getByRole('button', { name: 'Disconnecting...' }).waitFor();
    await page.clock.runFor(6_000);
    await expect.poll(() => toast(page).textContent()).toBe('Disconnection failed');
    await disconnectButton(page).waitFor();
    await admin('/faults', 'DELETE');
    await disconnectButton(page).click();
    await connectButton(page).waitFor();
    await context.close();
  });

  it.each([
    { name: 'a killed kernel', cause: () => admin('/kill-kernel', 'POST') },
    { name: 'a silent controller', cause: () => admin('/faults', 'PUT', { controllerSilent: true }) },
  ])('$name while connected is shown as stopped, with a toast', async ({ cause }) => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    // The checks' timers start with the tunnel: the page's clock is ours before it, so the checks,
    // 10 s apart, can be run through.
    await page.clock.install();
    await connectByButton(page);
    await cause();
    // Two silent checks: on in half-second steps, so that the 2-second toast is not jumped over.
    await expect
      .poll(
        async () => {
          const [text] = await toast(page).allTextContents();
          if (text === undefined) await page.clock.fastForward(500);
          return text;
        },
        { timeout: 30_000, interval: 100 },
      )
      .toBe('Connection lost');
    await connectButton(page).waitFor({ timeout: 10_000 });
    expect(((await admin('/state', 'GET')) as { status: string }).status).toBe('Stopped');
    await context.close();
  });

  it('after a dropped connection to the VPN service the app still knows the tunnel and disconnects', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await connectByButton(page);
    // The page opens a new connection to the service once it has seen the old one cut.
    const service = new URL(adminUrl()).host;
    const reconnected = page.waitForEvent('websocket', (socket) => new URL(socket.url()).host === service);
    await admin('/drop-sockets', 'POST');
    await reconnected;
    await disconnectButton(page).click();
    await connectButton(page).waitFor({ timeout: 10_000 });
    expect(((await admin('/state', 'GET')) as { status: string }).status).toBe('Stopped');
    await context.close();
  });

  it('garbage on the status stream does not hide the tunnel that came up', async () => {
    await admin('/faults', 'PUT', { garbageStatus: true });
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await connectByButton(page);
    await disconnectButton(page).click();
    await connectButton(page).waitFor({ timeout: 10_000 });
    await context.close();
  });

  describe('membership', () => {
    /** The page's device account once signed in, named as the backend's admin API takes it. */
    const deviceAccount = async (page: Page) => {
      await connectButton(page).waitFor();
      const id = new Promise<string>((resolve) =>
        page.on('request', (request) => {
          const header = request.headers()['x-device-id'];
          if (header) resolve(header);
        }),
      );
      // A restart restores the session and asks for the user record, with the device identifier.
      await page.reload();
      return id;
    };
    const setMembership = async (account: string, change: { vip: boolean; expiresAt?: string }) => {
      const reply = await fetch(`${stack.backendOrigin}/admin/membership`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account, ...change }),
      });
      expect(reply.status).toBe(200);
    };

    it('a user whose membership ended is sent to the VIP page instead of connecting', async () => {
      const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
      await setMembership(await deviceAccount(page), { vip: false });
      await connectButton(page).click();
      await page.getByRole('heading', { name: 'VIP Privileges' }).waitFor();
      expect(((await admin('/state', 'GET')) as { status: string }).status).toBe('Stopped');
      await context.close();
    });

    it('a membership that ends while connected disconnects within a minute, with its toast', async () => {
      const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
      const account = await deviceAccount(page);
      await connectByButton(page);
      // The restarted page holds a membership that ends within its first minute, before its minute's
      // check; the backend then ends it at once, so that nothing hangs on how long the restart takes.
      await setMembership(account, { vip: true, expiresAt: new Date(Date.now() + 60_000).toISOString() });
      // The page's clock is ours from its start, so the minute can be run through.
      await page.clock.install();
      const userRecord = page.waitForResponse((response) => response.url().includes('/v1/auth/user'));
      await page.reload();
      await userRecord;
      await disconnectButton(page).waitFor();
      await setMembership(account, { vip: false });
      // A jump to just before the minute's check (each timer due on the way fires once), then on in
      // half-second steps, so that neither the check nor its 2-second toast is jumped over however slow
      // the machine is.
      await page.clock.fastForward(55_000);
      await expect
        .poll(
          async () => {
            const [text] = await toast(page).allTextContents();
            if (text === undefined) await page.clock.fastForward(500);
            return text;
          },
          { interval: 100 },
        )
        .toBe('VIP expired, connection disconnected');
      await connectButton(page).waitFor({ timeout: 10_000 });
      expect(((await admin('/state', 'GET')) as { status: string }).status).toBe('Stopped');
      await context.close();
    });
  });
});
