/*
 * Checks the settings, language and help pages in a browser and, where a setting concerns the
 * tunnel, looks for its effect outside the page. The backend's record of configuration requests
 * shows which region was asked for, and a plain request through the kernel's mixed port shows
 * whether a domain is blocked. Both effects are looked for after a new connect, so those tests
 * change the setting, go back home and connect first. No test here starts with a stored consent,
 * so the consent dialog has to be accepted before anything else.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stack } from './stack';
import { backHome, connectByButton, openApp, resetNativeService, useBrowser } from './browser';

const nativeAdminUrl = () => stack.nativeAdminUrl;
const backendOrigin = () => stack.backendOrigin;

/** The "is_from_cn" flag of every configuration request the backend has served, oldest first. */
async function configRequests(): Promise<boolean[]> {
  const reply = await fetch(`${backendOrigin()}/admin/config-requests`);
  return ((await reply.json()) as { data: { is_from_cn: boolean[] } }).data.is_from_cn;
}

/**
 * Call this while connected: without a running kernel there is no port to read, and the lookup
 * throws.
 */
async function kernelMixedPort(): Promise<number> {
  const state = (await (await fetch(`${nativeAdminUrl()}/state`)).json()) as {
    kernel: { mixedPort: number };
  };
  return state.kernel.mixedPort;
}

/** The status of one plain HTTP request through the kernel's mixed port, as an app on the device sends it. */
function statusThroughMixedPort(port: number, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, headers: { host: new URL(url).host } }, (response) => {
        // The body is thrown away unread; a response that nobody consumes would keep its socket
        // busy.
        response.resume();
        resolve(response.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

/** A first start: the consent dialog accepted, then the home page idle. */
async function firstStart(page: Page): Promise<void> {
  // The consent button has this Chinese label even though the home page behind it is in English.
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: 'Connect', exact: true }).waitFor();
}

async function disconnect(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Disconnect', exact: true }).click();
  // The Connect button coming back is the sign that the tunnel is down, so a caller can change
  // settings and connect again from a known state.
  await page.getByRole('button', { name: 'Connect', exact: true }).waitFor({ timeout: 10_000 });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mine', exact: true }).click();
  await page.getByRole('button', { name: 'Advanced Settings' }).click();
  await page.getByRole('heading', { name: 'Advanced Settings' }).waitFor();
}

describe('settings, language and help', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  const appUrl = stack.appUrl;
  beforeEach(() => resetNativeService(nativeAdminUrl()));

  it('switching the region makes the next connect ask for the other region family', async () => {
    const { context, page } = await openApp(browser.current, appUrl);
    await firstStart(page);
    await connectByButton(page);
    // A device outside China starts in the other region.
    expect((await configRequests()).at(-1)).toBe(false);
    await disconnect(page);

    await openSettings(page);
    await page.getByRole('button', { name: 'Other Regions' }).click();
    const dialog = page.getByRole('dialog', { name: 'Region Selection' });
    await dialog.getByRole('radio', { name: /Mainland China/ }).click();
    await page.getByRole('alert').filter({ hasText: 'Switch success' }).waitFor();
    // The count is taken at once, without waiting, so the dialog must already be gone when the
    // success message shows.
    await expect(dialog.count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Mainland China' }).waitFor();
    // The backend's list keeps growing, so its length is noted after the switch and just the later
    // entries are compared. With 3 entries before, the check reads from index 3 on, and [true]
    // means that the new connect made exactly one request, for the mainland family.
    const before = (await configRequests()).length;

    // Two pages lie above home here: Advanced Settings and Mine.
    await backHome(page, 2);
    await connectByButton(page);
    expect((await configRequests()).slice(before)).toEqual([true]);
    await context.close();
  });

  it('Vietnamese relabels the open pages at once and stays after a reload', async () => {
    const { context, page } = await openApp(browser.current, appUrl);
    await firstStart(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(page.getByRole('radio', { name: 'English' }).isChecked()).resolves.toBe(true);

    await page.getByRole('radio', { name: 'Tiếng Việt' }).click();
    await page.getByRole('heading', { name: 'Ngôn ngữ' }).waitFor();
    // The settings page under it relabels too, and the language page stays open.
    await page
      .getByRole('heading', { name: 'Cài đặt nâng cao', includeHidden: true })
      .waitFor({ state: 'attached' });
    await expect(page.getByRole('radio', { name: 'Tiếng Việt' }).isChecked()).resolves.toBe(true);

    // The reload drops everything held in memory, so the Vietnamese labels below can come only
    // from the stored choice.
    await page.reload();
    await page.getByRole('button', { name: 'Kết nối', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Của tôi', exact: true }).click();
    await page.getByRole('button', { name: 'Cài đặt nâng cao' }).click();
    await page.getByRole('button', { name: 'Ngôn ngữ' }).click();
    await expect(page.getByRole('radio', { name: 'Tiếng Việt' }).isChecked()).resolves.toBe(true);
    await context.close();
  });

  it('Ad Blocking switched on refuses a listed domain on the mixed port after the next connect', async () => {
    // With 2 stored the switch starts off, as the check below confirms, so a single click turns it
    // on.
    const { context, page } = await openApp(browser.current, appUrl, { ads_protect: 2 });
    await firstStart(page);
    await openSettings(page);
    const adBlocking = page.getByRole('switch', { name: 'Ad Blocking' });
    await expect(adBlocking.isChecked()).resolves.toBe(false);
    await adBlocking.click();
    await expect(adBlocking.isChecked()).resolves.toBe(true);

    await backHome(page, 2);
    await connectByButton(page);
    // The port is read after the connect, when the kernel that got the new setting is running.
    const port = await kernelMixedPort();
    expect(await statusThroughMixedPort(port, 'http://pagead2.doubleclick.net/ad.js')).toBe(403);
    // The second request shows that the 403 belongs to the listed domain: the backend's own 204
    // still comes through the same port.
    expect(await statusThroughMixedPort(port, `${backendOrigin()}/generate_204`)).toBe(204);
    await context.close();
  });

  it('the help center answers a common problem and prepares a support e-mail', async () => {
    const { context, page } = await openApp(browser.current, appUrl);
    await firstStart(page);
    await page.getByRole('button', { name: 'Mine', exact: true }).click();
    await page.getByRole('button', { name: 'Help' }).click();

    await page.getByRole('button', { name: 'Account Settings' }).click();
    const answer = page.getByRole('dialog', { name: 'Account Settings' });
    await answer.getByText(/We allow up to 2 devices only/).waitFor();
    await answer.getByRole('button', { name: 'Close' }).click();
    await expect(answer.count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Send Email' }).click();
    // Filtering by text picks the right message even if another alert is on the page.
    await page.getByRole('alert').filter({ hasText: 'Email client launched' }).waitFor();
    await context.close();
  });

  it('the about page shows the installed version and opens both agreements', async () => {
    const { context, page } = await openApp(browser.current, appUrl);
    await firstStart(page);
    await page.getByRole('button', { name: 'Mine', exact: true }).click();
    await page.getByRole('button', { name: 'About Us' }).click();
    await page.getByText(/^v\d+\.\d+\.\d+\.\d+$/).waitFor();
    await expect(page.getByText('v1.0.3.12').count()).resolves.toBe(0);

    for (const agreement of ['Terms of Service', 'Privacy Policy']) {
      await page.getByRole('button', { name: agreement }).click();
      await page.getByRole('heading', { name: agreement }).waitFor();
      // Pages underneath stay in the document, so several Back buttons can exist at once. The last
      // one belongs to the page on top.
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await page.getByRole('heading', { name: 'About Us' }).waitFor();
    }
    await context.close();
  });
});
