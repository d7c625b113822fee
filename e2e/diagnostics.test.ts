/*
 * Drives the app's Diagnostics page in a browser and checks what it shows, what its report holds
 * and what the report leaves out. Tests act from three sides: the browser page, the native
 * service's admin address, which can kill the kernel and report its state, and the backend's admin
 * address, which hands out verification codes and sets membership. A test opens a context of its
 * own, usually connects first so that there is history and a kernel log to show, then reaches the
 * page through the Mine page. The native service is shared between tests, so it is reset before
 * each.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { stack } from './stack';
import { apiClient, md5 } from '../devstack/backend/test-client';
import { AppLocalizationsEn } from '../src/l10n/app-localizations-en';
import { AppLocalizationsRu } from '../src/l10n/app-localizations-ru';
import { AppLocalizationsVi } from '../src/l10n/app-localizations-vi';
import { AppLocalizationsZh } from '../src/l10n/app-localizations-zh';
import {
  animationsSettled,
  connectByButton,
  openApp,
  resetNativeService,
  throughMixedPort,
  useBrowser,
} from './browser';

const adminUrl = () => stack.nativeAdminUrl;
const backend = () => stack.backendOrigin;
const api = () => apiClient(`${backend()}/api`);

/**
 * Returns the parsed JSON whatever the HTTP status, so a caller judges the outcome by its content.
 * GET has to go without a body, because fetch rejects a GET request that carries one.
 */
async function admin(path: string, method = 'POST'): Promise<unknown> {
  const reply = await fetch(`${adminUrl()}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : '{}',
  });
  return reply.json();
}

/**
 * Unlike `admin`, throws on a failed status, so a test stops at its broken setup instead of at a
 * later, unrelated wait.
 */
async function backendAdmin(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${backend()}/admin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`admin ${path}: ${reply.status}`);
}

/**
 * Undefined while the service's state names no kernel. The tests ask after connecting and assert
 * that it is there.
 */
const kernel = async () =>
  ((await admin('/state', 'GET')) as { kernel?: { controllerUrl: string; mixedPort: number } }).kernel;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const diagnosticsPage = (page: Page) => page.getByTestId('diagnostics-page');
const list = (page: Page, name: string) => diagnosticsPage(page).getByRole('list', { name, exact: true });
const toast = (page: Page) => page.getByRole('alert');

/**
 * Clicks English names, so it suits pages opened in English; the per-language test walks the same
 * way with translated labels.
 */
async function openFromMine(page: Page): Promise<void> {
  await button(page, 'Mine').click();
  await page.getByTestId('mine-page').getByRole('button', { name: 'Diagnostics', exact: true }).click();
  await diagnosticsPage(page).waitFor();
}

async function openFromHelp(page: Page): Promise<void> {
  await button(page, 'Mine').click();
  await page.getByTestId('mine-page').getByRole('button', { name: 'Help', exact: true }).click();
  await page.getByTestId('helper-page').getByRole('button', { name: 'Diagnostics', exact: true }).click();
  await diagnosticsPage(page).waitFor();
}

/** Saves the report with its button, as a person does, and reads the downloaded file. */
async function savedReport(page: Page): Promise<string> {
  // The wait is set up before the click, since a download that started earlier than the listener
  // would be missed.
  const download = page.waitForEvent('download');
  await diagnosticsPage(page).getByRole('button', { name: 'Save report', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tavrix-report-\d{8}-\d{6}\.txt$/);
  // `path()` resolves once the download has finished. The file belongs to the browser context, so
  // it must be read before the test closes that context.
  return readFile((await file.path())!, 'utf8');
}

async function copiedReport(context: BrowserContext, page: Page): Promise<string> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The toast is awaited before the clipboard is read: the write is asynchronous, and an earlier
  // read could return the previous content.
  await diagnosticsPage(page).getByRole('button', { name: 'Copy report', exact: true }).click();
  await expect.poll(() => toast(page).textContent()).toBe('Report copied');
  return page.evaluate(() => navigator.clipboard.readText());
}

describe('the Diagnostics page', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  const appUrl = stack.appUrl;
  beforeEach(() => resetNativeService(adminUrl()));

  it('shows a lost and recovered tunnel with times, and the simulated kernel’s log', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await connectByButton(page);
    await admin('/kill-kernel');
    // Both waits are needed, in this order. Right after the kill the button may still say
    // Connected, and waiting for that alone could pass before the loss was noticed.
    await page.locator('button[data-status="Reconnecting"]').waitFor({ timeout: 10_000 });
    await page.locator('button[data-status="Connected"]').waitFor({ timeout: 15_000 });
    await openFromMine(page);
    // The saved automatic choice is named as the home page names it, not by its kernel tag.
    await expect
      .poll(() =>
        diagnosticsPage(page).locator('dt', { hasText: 'Current node' }).locator('+ dd').textContent(),
      )
      .toBe('Auto Connect');

    const history = list(page, 'Connection history');
    // `arrayContaining` accepts any order and further entries, so the order is checked separately
    // below.
    await expect
      .poll(() => history.getByRole('listitem').allTextContents())
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^\d\d:\d\d:\d\d Connected$/),
          expect.stringMatching(/^\d\d:\d\d:\d\d Reconnecting — .+/),
          expect.stringMatching(/^\d\d:\d\d:\d\d Connecting$/),
        ]),
      );
    // Newest first: the recovery above the loss above the first connect.
    const items = await history.getByRole('listitem').allTextContents();
    // `findIndex` gives the newest match of each kind. With Connected, Reconnecting, Connected,
    // Connecting from the top, `recovered` is 0 and `lost` is 1, and the slice from 1 still holds
    // the first connect. The poll above has already seen both kinds, so neither index is -1.
    const recovered = items.findIndex((text) => text.endsWith('Connected'));
    const lost = items.findIndex((text) => text.includes('Reconnecting'));
    expect(recovered).toBeLessThan(lost);
    expect(items.slice(lost).some((text) => text.endsWith('Connected'))).toBe(true);

    // The kernel that came back logs the traffic it carries, and the page shows it as it comes.
    const { mixedPort } = (await kernel())!;
    const target = `${backend()}/generate_204`;
    // Requests repeat every 200 ms until the log line appears, so the test does not depend on one
    // request being logged at the right moment. The catch keeps a failed request from becoming an
    // unhandled rejection.
    const traffic = setInterval(() => void throughMixedPort(mixedPort, target).catch(() => 0), 200);
    try {
      await list(page, 'Kernel log')
        .getByText(new RegExp(`--> 127\\.0\\.0\\.1:${new URL(target).port} match `))
        .first()
        .waitFor({ timeout: 20_000 });
    } finally {
      // Runs on failure too; otherwise the timer would go on sending requests during the tests
      // that follow.
      clearInterval(traffic);
    }
    await expect.poll(() => diagnosticsPage(page).getByText('Reachable', { exact: true }).count()).toBe(1);

    // The check goes to the probe URL directly and through the kernel's mixed port.
    await diagnosticsPage(page).getByRole('button', { name: 'Run check' }).click();
    // `nth` counts from zero, so this is the second description list on the page. Its
    // `textContent` joins terms and values without spaces, which is why the pattern reads like
    // "DirectAnswered in 12 msThrough the VPNHTTP 204 in 30 ms".
    const facts = diagnosticsPage(page).locator('dl').nth(1);
    await expect
      .poll(() => facts.textContent())
      .toMatch(/^DirectAnswered in \d+ msThrough the VPNHTTP 204 in \d+ ms$/);
    const report = await savedReport(page);
    expect(report).toMatch(
      /Connectivity check: direct answered in \d+ ms; through the kernel HTTP 204 in \d+ ms/,
    );
    // `(.+\n)*` steps over non-empty lines only, so the match cannot cross a blank line and the
    // traffic line has to stand in the same block as the heading.
    expect(report).toMatch(
      /== Kernel log ==\n(.+\n)*.+\[info\] \[HTTP\] 127\.0\.0\.1:\d+ --> 127\.0\.0\.1:\d+ match /,
    );
    await context.close();
  });

  it('keeps a session’s token, password, secret, order number and e-mail out of the report and the log', async () => {
    // Short enough for the header to show it whole.
    const email = `d${randomUUID().slice(0, 6)}@ex.io`;
    // Random for each run, so finding it in a text can only mean that it leaked there.
    const password = `Pw-${randomUUID()}`;
    await api().call('POST', '/v1/device_code', { body: { email } });
    const code = await (
      await fetch(`${backend()}/admin/verification-code?email=${encodeURIComponent(email)}`)
    ).json();
    // Registration sends the md5 digest in place of the password, so both forms are looked for in
    // the texts below. The code comes from the backend's admin address, after the device_code call
    // that creates it.
    const register = {
      account: email,
      account_key: md5(password),
      account_type: 'email',
      code: (code as { data: { code: string } }).data.code,
    };
    expect((await api().call('POST', '/v1/register', { body: register })).code).toBe(0);
    await backendAdmin('/membership', { account: email, vip: true });

    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    // What the session really sends: its token to the backend and its secret to the kernel's controller.
    const sent = { token: '', secret: '' };
    // Listens on the whole context and is attached before the login. A "Bearer abc" header leaves
    // "abc" as the secret; an Authorization header without that prefix counts as the token only
    // when it goes to the backend. Later requests overwrite earlier values.
    context.on('request', (request) => {
      const authorization = request.headers().authorization ?? '';
      if (authorization.startsWith('Bearer ')) sent.secret = authorization.slice('Bearer '.length);
      else if (authorization && request.url().startsWith(backend())) sent.token = authorization;
    });

    await button(page, 'Mine').click();
    await page.getByTestId('header-view').getByRole('button', { name: 'Login', exact: true }).click();
    const login = page.getByTestId('login-page');
    // The label may match more than the field itself, so `and` narrows the match to the input
    // element.
    await login.getByLabel('Please enter email', { exact: true }).and(login.locator('input')).fill(email);
    await login
      .getByLabel('Please enter password', { exact: true })
      .and(login.locator('input'))
      .fill(password);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await login.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('header-name').textContent()).toBe(email);
    // The order call below sends this token, so a request carrying it must have been seen first.
    await expect.poll(() => sent.token).not.toBe('');
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await connectByButton(page);
    await expect.poll(() => sent.secret).not.toBe('');

    const order = await api().call('POST', '/v1/auth/order/create', {
      token: sent.token,
      body: { platform: 'Android', product_id: 'm-month', pay_type: 'OALIPAY' },
    });
    const { order_id: orderId, order_str: payUrl } = order.data as { order_id: string; order_str: string };
    // Takes the last segment of the path, without the query: a path of `/pay/abc` gives `abc`.
    const payToken = new URL(payUrl).pathname.split('/').pop()!;

    // The kernel logs what any local client asks of it: here a selection that names everything at once.
    const planted = [
      `token ${sent.token}`,
      `password ${password} digest ${md5(password)}`,
      `Authorization: Bearer ${sent.secret}`,
      `GET /v1/auth/order/${orderId} then ${payUrl}`,
      `mail ${email}`,
    ].join(' | ');
    const { controllerUrl } = (await kernel())!;
    const put = await fetch(`${controllerUrl}/proxies/PLANTED`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${sent.secret}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: planted }),
    });
    // No proxy has this name, so the selection is refused and changes nothing, yet the kernel
    // still logs the request with the planted text.
    expect(put.status).toBe(404);

    await openFromMine(page);
    // The planted line must have reached the page before the report is taken; without it, finding
    // no secrets would prove nothing.
    await list(page, 'Kernel log').getByText('[Selector] PLANTED select').waitFor();
    const secrets = {
      token: sent.token,
      secret: sent.secret,
      password,
      digest: md5(password),
      orderId,
      payToken,
      email,
    };
    // Both ways out of the report are searched, and the page's console as well. A failure is
    // labelled with the secret's name and the text it was found in, not with its value.
    const saved = await savedReport(page);
    const copied = await copiedReport(context, page);
    for (const [where, text] of Object.entries({ saved, copied, console: consoleLines.join('\n') }))
      for (const [name, secret] of Object.entries(secrets))
        expect(text.includes(secret), `${name} in the ${where} text`).toBe(false);
    // The planted line did reach the report, masked.
    expect(saved).toContain(`mail d***@ex.io`);
    expect(saved).toMatch(
      /\[Selector\] PLANTED select token \*\*\* \| password \*\*\* digest (\*\*\*|<digest>)/,
    );
    // Order numbers keep their last four characters: one ending in 5678 is shown as `…5678`.
    expect(saved).toContain(`/v1/auth/order/…${orderId.slice(-4)}`);
    await context.close();
  });

  it('builds, copies and saves the report with the page offline; sharing says where it cannot', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await connectByButton(page);
    await openFromHelp(page);
    // Goes offline only after the page is open, so the report has to be built from what the page
    // already holds.
    await context.setOffline(true);
    const copied = await copiedReport(context, page);
    expect(copied).toMatch(/^TavrixVPN problem report\nCreated: /);
    // Ties this test to a browser running on Linux.
    expect(copied).toContain('Host: browser · Linux');
    expect(copied).toContain('== Connection history ==');
    const saved = await savedReport(page);
    expect(saved.startsWith('TavrixVPN problem report\n')).toBe(true);
    expect(saved).toContain('== App log ==');
    // Headless Chromium has no share sheet.
    await diagnosticsPage(page).getByRole('button', { name: 'Share report', exact: true }).click();
    await expect
      .poll(() => toast(page).textContent())
      .toBe('Sharing is not available here: copy or save the report instead');
    // The check runs and tells of the failure instead of hanging.
    await diagnosticsPage(page).getByRole('button', { name: 'Run check' }).click();
    // The direct and the tunnelled result can both fail with this text, so one match or more is
    // accepted.
    await expect
      .poll(() =>
        diagnosticsPage(page)
          .getByText(/^No answer after \d+ ms$/)
          .count(),
      )
      .toBeGreaterThan(0);
    await context.setOffline(false);
    await context.close();
  });

  it.each([
    ['en', new AppLocalizationsEn()],
    ['zh', new AppLocalizationsZh()],
    ['vi', new AppLocalizationsVi()],
    ['ru', new AppLocalizationsRu()],
  ])('is drawn in %s', async (lan, l10n) => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1, lan });
    // The buttons are found by their translated names, while `data-status` below is the same in
    // every language tested here.
    await button(page, l10n.connect).click();
    await page.locator('button[data-status="Connected"]').waitFor({ timeout: 15_000 });
    await button(page, l10n.mine).click();
    await page.getByTestId('mine-page').getByRole('button', { name: l10n.diagnostics, exact: true }).click();
    await diagnosticsPage(page).getByRole('heading', { name: l10n.diagnostics }).waitFor();
    await list(page, l10n.connectionHistory).getByRole('listitem').first().waitFor();
    await expect
      .poll(() => diagnosticsPage(page).getByText(l10n.controllerAlive, { exact: true }).count())
      .toBe(1);
    // Without this wait the picture could catch the page halfway through a transition.
    await animationsSettled(page);
    await page.screenshot({ path: `/tmp/diagnostics-${lan}.png` });
    // Brings the report's buttons into view for the second picture. The pictures are compared with
    // nothing; they are left in /tmp for a person to look at, and the next run replaces them.
    await button(page, l10n.saveReport).scrollIntoViewIfNeeded();
    await animationsSettled(page);
    await page.screenshot({ path: `/tmp/diagnostics-${lan}-report.png` });
    await context.close();
  });
});
