import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stack } from './stack';
import {
  connectByButton,
  framesDrawn,
  lastCallOf,
  openApp,
  resetNativeService,
  throughMixedPort,
  useBrowser,
} from './browser';

const adminUrl = () => stack.nativeAdminUrl;

async function admin(path: string, method: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${adminUrl()}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}

const connectButton = (page: Page) => page.getByRole('button', { name: 'Connect', exact: true });
const disconnectButton = (page: Page) => page.getByRole('button', { name: 'Disconnect', exact: true });
const toast = (page: Page) => page.getByRole('alert');

/**
 * Pauses the page's installed clock and runs it on in half-second steps, at most `ms`, until `shown` is
 * visible; it is held there, so that a toast stays until the test has read it (a busy machine's real
 * seconds could end it first). `clock.resume()` lets it go.
 */
async function runHeldUntil(page: Page, shown: Locator, ms: number): Promise<void> {
  // A second ahead of the page's clock, which runs on in real time while this is sent.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  for (let run = 0; run < ms && !(await shown.isVisible()); run += 500) await page.clock.runFor(500);
}
const rate = (page: Page, label: string) => page.locator('p', { hasText: label });
const rateValue = async (page: Page, label: string) =>
  Number(/([\d.]+) [KMG]B\/s/.exec((await rate(page, label).textContent()) ?? '')?.[1] ?? 0);

/**
 * Watches the socket to the VPN service that the page's next load opens: `replyTo(method)` resolves once
 * the app has the service's reply to its next call of `method` from then on.
 */
function watchServiceCalls(page: Page): { replyTo(method: string): Promise<void> } {
  const waiting: { method: string; id?: number; resolve(): void }[] = [];
  const frame = (payload: string | Buffer) => JSON.parse(String(payload)) as { id?: number; method?: string };
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const { id, method } = frame(payload);
      for (const waiter of waiting) if (waiter.id === undefined && waiter.method === method) waiter.id = id;
    });
    socket.on('framereceived', ({ payload }) => {
      const { id } = frame(payload);
      for (const waiter of waiting.filter((entry) => entry.id !== undefined && entry.id === id)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve();
      }
    });
  });
  return { replyTo: (method) => new Promise((resolve) => waiting.push({ method, resolve })) };
}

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
    const calls = watchServiceCalls(page);
    await page.reload();
    await page.clock.install();
    const startReply = calls.replyTo('startProxy');
    await connectButton(page).click();
    await page.getByRole('button', { name: 'Connecting...' }).waitFor();
    // The app's 20 s of waiting for "Started" begin once it has the service's reply to the start. The
    // service's own "Starting" comes before: run from then on, the clock could pass before they begin.
    await startReply;
    await framesDrawn(page);
    await runHeldUntil(page, toast(page).filter({ hasText: text }), 21_000);
    await expect.poll(() => toast(page).textContent()).toBe(text);
    await page.clock.resume();
    await connectButton(page).waitFor();
    await context.close();
  });

  it('a stop whose "Stopped" never comes shows "Disconnection failed" and stays connected', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    const calls = watchServiceCalls(page);
    await page.reload();
    await connectByButton(page);
    await admin('/faults', 'PUT', { ignoreStop: true });
    await page.clock.install();
    const stopReply = calls.replyTo('stopProxy');
    await disconnectButton(page).click();
    await page.getByRole('button', { name: 'Disconnecting...' }).waitFor();
    // The app's 5 s of waiting for "Stopped" begin once it has the service's reply to the stop.
    await stopReply;
    await framesDrawn(page);
    await runHeldUntil(page, toast(page).filter({ hasText: 'Disconnection failed' }), 6_000);
    await expect.poll(() => toast(page).textContent()).toBe('Disconnection failed');
    await page.clock.resume();
    await disconnectButton(page).waitFor();
    await admin('/faults', 'DELETE');
    await disconnectButton(page).click();
    await connectButton(page).waitFor();
    await context.close();
  });

  describe('a tunnel that dies comes back by itself', () => {
    const statusLine = (page: Page) => page.getByTestId('tunnel-status');
    // How soon the loss is seen and the tunnel is back are figures of the `reconnect` benchmark; the
    // bounds here only have to hold on a busy machine.
    const shows = (page: Page, kind: string) =>
      page.locator(`button[data-status="${kind}"]`).waitFor({ timeout: 20_000 });
    /** Every alert shown from now on, as the user saw it. */
    const watchAlerts = async (page: Page) => {
      const seen: string[] = [];
      await page.exposeFunction('tavrixAlertSeen', (text: string) => seen.push(text));
      await page.evaluate(() => {
        new MutationObserver(() => {
          for (const alert of document.querySelectorAll('[role="alert"]'))
            (window as unknown as { tavrixAlertSeen(text: string): void }).tavrixAlertSeen(
              alert.textContent ?? '',
            );
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      return seen;
    };
    const serviceState = () =>
      admin('/state', 'GET') as Promise<{
        status: string;
        lockedDown: boolean;
        kernel: { mixedPort: number } | null;
      }>;
    const lastStart = () => lastCallOf(adminUrl(), 'startProxy');
    const generate204 = () => `${new URL(stack.backendOrigin).origin}/generate_204`;

    it('a killed kernel shows Reconnecting, then Connected again without a press, traffic moves, no failure toast', async () => {
      const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
      await connectByButton(page);
      const alerts = await watchAlerts(page);
      await admin('/kill-kernel', 'POST');
      await shows(page, 'Reconnecting');
      await shows(page, 'Connected');
      await expect.poll(() => statusLine(page).textContent()).toMatch(/^Connected · 00:00:\d\d · /);

      const port = (await serviceState()).kernel!.mixedPort;
      const traffic = setInterval(() => void throughMixedPort(port, generate204()).catch(() => 0), 100);
      try {
        await expect.poll(() => rateValue(page, 'Download'), { timeout: 10_000 }).toBeGreaterThan(0);
      } finally {
        clearInterval(traffic);
      }
      expect(alerts).toEqual([]);
      await context.close();
    });

    it('a dropped connection to the VPN service is brought back without a reload, and disconnects', async () => {
      const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
      await connectByButton(page);
      await admin('/drop-sockets', 'POST');
      await shows(page, 'Reconnecting');
      await shows(page, 'Connected');
      await disconnectButton(page).click();
      await connectButton(page).waitFor({ timeout: 10_000 });
      expect((await serviceState()).status).toBe('Stopped');
      await context.close();
    });

    it('a network taken away for 20 s is Connected again once it comes back', async () => {
      const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
      await connectByButton(page);
      await page.clock.install();
      await context.setOffline(true);
      await shows(page, 'Reconnecting');
      await page.clock.runFor(20_000);
      await context.setOffline(false);
      await shows(page, 'Connected');
      await context.close();
    });

    it('Disconnect pressed while reconnecting stops at once, and nothing starts again for a minute', async () => {
      const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
      await connectByButton(page);
      await page.clock.install();
      await admin('/faults', 'PUT', { refuseStart: true });
      await admin('/kill-kernel', 'POST');
      await expect
        .poll(() => statusLine(page).textContent(), { timeout: 10_000 })
        .toBe('Reconnecting… (attempt 2)');
      await disconnectButton(page).click();
      await connectButton(page).waitFor();
      const start = await lastStart();
      await page.clock.runFor(60_000);
      expect(await lastStart()).toBe(start);
      await connectButton(page).waitFor();
      await context.close();
    });

    it('a service that refuses every start ends Failed with its toast after the last attempt; Retry tries again', async () => {
      const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
      await connectByButton(page);
      await page.clock.install();
      await admin('/faults', 'PUT', { refuseStart: true });
      await admin('/kill-kernel', 'POST');
      await shows(page, 'Reconnecting');
      // The waits are run through in steps, so that no attempt is jumped over however slow the machine.
      await expect
        .poll(
          async () => {
            const [text] = await toast(page).allTextContents();
            if (text === undefined) await page.clock.runFor(1_000);
            return text;
          },
          { timeout: 60_000, interval: 50 },
        )
        .toBe('Connection failed');
      await expect.poll(() => statusLine(page).textContent()).toBe('Connection failedRetry');
      await connectButton(page).waitFor();
      await admin('/faults', 'DELETE');
      await page.getByRole('button', { name: 'Retry' }).click();
      await disconnectButton(page).waitFor({ timeout: 15_000 });
      await context.close();
    });

    it.each([
      { killSwitch: true, answer: 403 },
      { killSwitch: false, answer: 'refused' },
    ])(
      'kill switch $killSwitch: the mixed port answers $answer while reconnecting',
      async ({ killSwitch, answer }) => {
        const { context, page } = await openApp(browser.current, appUrl, {
          userConsentAccepted: 1,
          kill_switch: killSwitch,
        });
        await connectByButton(page);
        const port = (await serviceState()).kernel!.mixedPort;
        await admin('/faults', 'PUT', { refuseStart: true });
        await admin('/kill-kernel', 'POST');
        await shows(page, 'Reconnecting');
        await expect.poll(() => throughMixedPort(port, generate204()).catch(() => 'refused')).toBe(answer);
        expect((await serviceState()).lockedDown).toBe(killSwitch);
        // The user's disconnect ends the lock.
        await disconnectButton(page).click();
        await connectButton(page).waitFor();
        await expect.poll(async () => (await serviceState()).lockedDown).toBe(false);
        await context.close();
      },
    );
  });

  it('a region changed while connected starts the tunnel on it, and the home page and the sheet agree on the node', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await connectByButton(page);
    const nodeCard = page.getByRole('button', { name: /^Switch Node/ });
    const sheet = page.getByRole('dialog', { name: 'Switch Node' });
    await nodeCard.click();
    await sheet.getByRole('button', { name: /^Japan/ }).click();
    await page.getByRole('alert').filter({ hasText: 'Switch success' }).waitFor();
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => nodeCard.textContent()).toContain('Japan');

    await page.getByRole('button', { name: 'Mine', exact: true }).click();
    await page.getByRole('button', { name: 'Advanced Settings' }).click();
    await page.getByRole('button', { name: 'Other Regions' }).click();
    await page
      .getByRole('dialog', { name: 'Region Selection' })
      .getByRole('radio', { name: /Mainland China/ })
      .click();
    await page.getByRole('button', { name: 'Mainland China' }).waitFor();
    // The pages under the top one stay mounted, each with its way back: the top one's is the last.
    for (let open = 2; open > 0; open--)
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();

    // The new region's configuration has no Japan of the old one: both go back to automatic choice.
    await page.locator('button[data-status="Connected"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => nodeCard.textContent()).toContain('Auto Connect');
    await nodeCard.click();
    await expect
      .poll(() => sheet.getByRole('button', { name: /Auto Connect/ }).getAttribute('aria-pressed'))
      .toBe('true');
    await context.close();
  });

  it('with "Connect when the app starts" on, the app connects by itself after start-up', async () => {
    const { context, page } = await openApp(browser.current, appUrl, {
      userConsentAccepted: 1,
      auto_connect: true,
    });
    await disconnectButton(page).waitFor({ timeout: 20_000 });
    expect(await page.locator('button[data-status]').getAttribute('data-status')).toBe('Connected');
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
    /**
     * The page's device account once signed in, named as the backend's admin API takes it; resolves once
     * the restarted page has its user record, so that a membership changed after it is what the app's
     * next check reads (a change that the restart's own record already carried would raise the expired
     * notice over the button instead).
     */
    const deviceAccount = async (page: Page) => {
      await connectButton(page).waitFor();
      const id = new Promise<string>((resolve) =>
        page.on('requestfinished', (request) => {
          const header = request.headers()['x-device-id'];
          if (header && new URL(request.url()).pathname.endsWith('/v1/auth/user')) resolve(header);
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
      // The app's next look at the user record tells of the ended membership first; a restart makes that
      // look happen now rather than at a moment that races the press.
      await page.reload();
      await page.getByRole('button', { name: 'Remind me later' }).click();
      await connectButton(page).click();
      await page.getByRole('heading', { name: 'VIP Privileges' }).waitFor();
      expect(((await admin('/state', 'GET')) as { status: string }).status).toBe('Stopped');
      await context.close();
    });

    it('a membership found ended while the tunnel is brought back sends to the VIP page, and nothing starts', async () => {
      const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
      const account = await deviceAccount(page);
      await connectByButton(page);
      const start = await lastCallOf(adminUrl(), 'startProxy');
      await setMembership(account, { vip: false });
      await admin('/kill-kernel', 'POST');
      await page.getByRole('heading', { name: 'VIP Privileges' }).waitFor({ timeout: 10_000 });
      await expect
        .poll(async () => ((await admin('/state', 'GET')) as { status: string }).status)
        .toBe('Stopped');
      expect(await lastCallOf(adminUrl(), 'startProxy')).toBe(start);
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
