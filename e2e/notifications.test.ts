import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stack } from './stack';
import { framesDrawn, knownDevice, openApp, useBrowser } from './browser';

const backendOrigin = () => stack.backendOrigin;
const CHECK_MS = 120_000;
const USER_REFRESH_MS = 600_000;
/** Longer than any notice waits after its request before it opens. */
const NOTICE_DELAY_MS = 2_000;

async function admin(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${backendOrigin()}/admin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** The app, past consent and welcome, signed in as `deviceId`, its clock ours from the start. */
async function openSignedIn(browser: Parameters<typeof openApp>[0], deviceId: string) {
  const opened = await openApp(browser, stack.appUrl, {
    userConsentAccepted: 1,
    vento_uuid: deviceId,
  });
  await opened.page.clock.install();
  await opened.page.reload();
  // Started: the button is named, or a notice raised at start already covers it.
  await button(opened.page, 'Connect').or(opened.page.getByRole('dialog')).first().waitFor();
  return opened;
}

/**
 * Restarts the app with its clock ours and waits until start-up has raised every notice it raises:
 * its requests and the notices' modules answered (the network is quiet), the delays run through, and
 * what they opened drawn.
 */
async function restartSettled(page: Page): Promise<void> {
  await page.clock.install();
  await page.reload();
  await button(page, 'Connect').waitFor();
  await page.waitForLoadState('networkidle');
  await page.clock.runFor(NOTICE_DELAY_MS);
  await framesDrawn(page);
}

/**
 * Runs the page's clock on to the next membership and announcement check, and waits until its reply
 * has arrived and whatever notice it raises is drawn.
 */
async function nextCheck(page: Page): Promise<void> {
  const checked = page.waitForResponse((response) => response.url().endsWith('/v2/config'));
  await page.clock.fastForward(CHECK_MS);
  await (await checked).finished();
  await framesDrawn(page);
}

/** Runs the page's clock on to the session's refresh of the user record, and waits for its reply. */
async function nextUserRefresh(page: Page): Promise<void> {
  const refreshed = page.waitForResponse((response) => response.url().endsWith('/v1/auth/user'));
  await page.clock.fastForward(USER_REFRESH_MS);
  await refreshed;
}

describe('notifications', () => {
  const browser = useBrowser({ beforeAll, afterAll });

  afterEach(async () => {
    // The levers are global: the next test's app must not see this one's.
    await admin('/version', { version: '1.0.0' });
    await admin('/announcement', { message: '' });
  });

  it('announces the new account trial on a first start, then greets once', async () => {
    const { context, page } = await openApp(browser.current, stack.appUrl, {
      userConsentAccepted: 1,
      vento_uuid: randomUUID(),
      welcome_dialog_shown: false,
    });
    const trial = dialog(page, '🎉 Trial Activated');
    const welcome = dialog(page, 'Welcome');
    await trial.getByText('5-min VIP trial started. Enjoy!').waitFor();
    expect(await welcome.count()).toBe(0);
    await button(trial, 'Confirm').click();
    await trial.waitFor({ state: 'detached' });
    await button(welcome, 'OK').click();
    await welcome.waitFor({ state: 'detached' });

    await restartSettled(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it('the welcome stays for a tap outside, and its close button also marks it shown', async () => {
    const { context, page } = await openApp(browser.current, stack.appUrl, {
      userConsentAccepted: 1,
      welcome_dialog_shown: false,
    });
    const welcome = dialog(page, 'Welcome');
    await welcome.waitFor();
    await page.mouse.click(5, 5);
    await framesDrawn(page);
    expect(await welcome.isVisible()).toBe(true);
    await button(welcome, 'Close').click();
    await welcome.waitFor({ state: 'detached' });
    await restartSettled(page);
    expect(await welcome.count()).toBe(0);
    await context.close();
  });

  it('prompts a newer version once per run, again for a different one, and opens the download page', async () => {
    const { context, page } = await openSignedIn(browser.current, await knownDevice());
    const prompt = dialog(page, '新版本可用');
    expect(await prompt.count()).toBe(0);
    await admin('/version', { version: '1.1.0' });
    await nextCheck(page);
    await prompt.waitFor();
    await button(prompt, '取消').click();
    await prompt.waitFor({ state: 'detached' });

    await nextCheck(page);
    await nextCheck(page);
    expect(await prompt.count()).toBe(0);

    await admin('/version', { version: '1.2.0' });
    await nextCheck(page);
    await prompt.waitFor();
    const opened = context.waitForEvent('page');
    await button(prompt, '立即更新').click();
    expect((await opened).url()).toBe(`${backendOrigin()}/site/index.html`);
    await prompt.waitFor({ state: 'detached' });
    await context.close();
  });

  it('an announcement comes over a pushed page, again at each check after it was closed, until withdrawn', async () => {
    const { context, page } = await openSignedIn(browser.current, await knownDevice());
    await button(page, 'Mine').click();
    await page.locator('[data-route="page"]').waitFor();
    await admin('/announcement', { message: 'Maintenance tonight at 02:00' });
    await nextCheck(page);
    const announcement = dialog(page, 'System Announcement');
    await announcement.getByText('Maintenance tonight at 02:00').waitFor();
    await button(announcement, 'Got it').click();
    await announcement.waitFor({ state: 'detached' });

    await nextCheck(page);
    await announcement.waitFor();
    // A tap outside closes it at once.
    await page.mouse.click(5, 5);
    await announcement.waitFor({ state: 'detached' });
    expect(await page.locator('[data-route="page"]').count()).toBe(1);

    await admin('/announcement', { message: '' });
    await nextCheck(page);
    expect(await announcement.count()).toBe(0);
    await context.close();
  });

  it('one guarded notice at a time: a request while one is open is dropped, the next after it closes shows', async () => {
    const device = await knownDevice();
    await admin('/announcement', { message: 'Scheduled upgrade' });
    const { context, page } = await openSignedIn(browser.current, device);
    const announcement = dialog(page, 'System Announcement');
    const expiry = dialog(page, 'VIP Expired');
    await announcement.waitFor();

    await admin('/membership', { account: device, vip: false });
    await nextUserRefresh(page);
    await nextCheck(page);
    expect(await expiry.count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(1);

    await button(announcement, 'Close').click();
    await announcement.waitFor({ state: 'detached' });
    await nextCheck(page);
    await expiry.waitFor();
    expect(await announcement.count()).toBe(0);
    await context.close();
  });

  it('a lapsed membership shows the expiry notice, whose renewal opens the VIP page', async () => {
    const device = await knownDevice();
    const { context, page } = await openSignedIn(browser.current, device);
    await admin('/membership', { account: device, vip: false });
    await nextUserRefresh(page);
    await nextCheck(page);
    const expiry = dialog(page, 'VIP Expired');
    await expiry.getByText('VIP expired. Please renew.').waitFor();
    await button(expiry, 'Renew Now').click();
    await expiry.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'VIP Privileges' }).waitFor();
    await context.close();
  });

  it('a membership that begins again shows the activation notice', async () => {
    const device = await knownDevice();
    await admin('/membership', { account: device, vip: false });
    const { context, page } = await openSignedIn(browser.current, device);
    const expiry = dialog(page, 'VIP Expired');
    await button(expiry, 'Remind me later').click();
    await expiry.waitFor({ state: 'detached' });

    await admin('/membership', { account: device, vip: true });
    // The Mine page fetches the record afresh as it opens. A jump of the clock to the next periodic
    // refresh would pass a 120-second check first, which (still holding the lapsed record) rightly
    // raises the expiry notice again and so keeps the activation from showing.
    await button(page, 'Mine').click();
    const activated = dialog(page, '🎉 VIP Activated');
    await activated.getByText('Welcome to VIP!').waitFor();
    await button(activated, 'Experience Now').click();
    await activated.waitFor({ state: 'detached' });
    await context.close();
  });

  it('a forced sign-out shows the server message over a pushed page, then the app is a new device account', async () => {
    const device = await knownDevice();
    const { context, page } = await openSignedIn(browser.current, device);
    await button(page, 'Mine').click();
    await page.locator('[data-route="page"]').waitFor();
    const devices = new Set<string>();
    page.on('request', (request) => {
      const id = request.headers()['x-device-id'];
      if (id) devices.add(id);
    });
    await admin('/device-limit', { account: device });
    await nextUserRefresh(page);
    const offline = dialog(page, '🚫 Account Offline');
    await offline.getByText('Your account is signed in on too many devices').waitFor();
    // The app is a new device account at once, with its trial notice.
    await dialog(page, '🎉 Trial Activated').waitFor();
    // A tap outside closes at most the trial notice; the sign-out notice waits for its button.
    await page.mouse.click(5, 5);
    await framesDrawn(page);
    expect(await offline.isVisible()).toBe(true);
    await button(offline, 'Got it')
      .click()
      .catch(async (error: unknown) => {
        const layers = await page
          .locator('[data-route]')
          .evaluateAll((found) =>
            found.map(
              (layer) =>
                `${layer.getAttribute('data-route')}:${layer.querySelector('[role=dialog]')?.getAttribute('aria-label') ?? layer.textContent?.slice(0, 40)}`,
            ),
          );
        throw new Error(`layers: ${layers.join(' | ')}; ${String(error)}`);
      });
    await offline.waitFor({ state: 'detached' });
    expect([...devices].some((id) => id !== device)).toBe(true);
    await context.close();
  });
});
