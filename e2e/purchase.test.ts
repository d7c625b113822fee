/*
 * Buys a membership in a real browser against the dev stack, from a connect press by an account
 * without VIP to a tunnel that is up. The steps run in a fixed order, and each relies on the page
 * the one before it left: the ended trial, the order with its payment tab, the payment, then the
 * confirmation and the connect. The backend is steered through its admin endpoints and keeps what
 * it was told, so a test that makes it refuse orders has to undo that itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { stack } from './stack';
import { closeActivationNotice, knownDevice, openApp, resetNativeService, useBrowser } from './browser';

/**
 * The status check makes a rejected admin call fail here, rather than later as a wait for a page
 * state that never comes.
 */
const backendAdmin = async (path: string, body: unknown) => {
  const reply = await fetch(`${stack.backendOrigin}/admin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
};

/**
 * Without exact, Playwright matches names as case-insensitive substrings, and "Disconnect"
 * contains "connect". The button would then be found in both states.
 */
const connectButton = (page: Page) => page.getByRole('button', { name: 'Connect', exact: true });
const toast = (page: Page) => page.getByRole('alert');

/**
 * A device account whose trial has ended, on the home page. The app says so as it starts (the expiry
 * notice), and the user puts that off to press connect.
 */
async function trialEnded(browser: Browser, appUrl: string) {
  const device = await knownDevice();
  // The membership has to be off before the app opens, because the expiry notice is shown at
  // start-up. The app is then given the same device id, so that it runs as this account.
  await backendAdmin('/membership', { account: device, vip: false });
  const opened = await openApp(browser, appUrl, { userConsentAccepted: 1, vento_uuid: device });
  const expiry = opened.page.getByRole('dialog', { name: 'VIP Expired', exact: true });
  await expiry.getByRole('button', { name: 'Remind me later', exact: true }).click();
  await expiry.waitFor({ state: 'detached' });
  return opened;
}

/** From the connect press to the payment page: the VIP page, a plan, a method, the order. */
async function orderFromConnect(context: BrowserContext, page: Page): Promise<Page> {
  await connectButton(page).click();
  const vip = page.getByTestId('vip-page');
  await vip.getByRole('heading', { name: 'VIP Privileges' }).waitFor();

  // The all-device family, then back: the first mobile plan is highlighted again.
  await vip.getByRole('tab', { name: 'All Devices' }).click();
  await vip.getByText('Mobile + PC Access').waitFor();
  // The price tells the two families apart: a year costs 258.00 for all devices and 168.00 for
  // mobile, so finding this button shows that the tab really changed the list.
  await vip.getByRole('button', { name: /Year.*258\.00/ }).waitFor();
  await vip.getByRole('tab', { name: 'Mobile' }).click();
  await vip.getByText('Mobile Only').waitFor();
  // Reading the text of a locator needs a single match, so this also fails if two plans are
  // highlighted at once.
  expect(await vip.getByRole('button', { pressed: true }).textContent()).toContain('Month');
  // Three mobile plans of the four on sale.
  expect(await vip.getByRole('button', { name: /Flash Sale/ }).count()).toBe(3);

  await vip.getByRole('button', { name: /Year.*168\.00/ }).click();
  // The buy button is named by the price of the chosen plan, so its exact name shows that the year
  // plan was taken. The exact match also leaves out the plan's own button, whose name contains
  // "Year" as well.
  await vip.getByRole('button', { name: '¥168.00', exact: true }).click();

  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: 'Payment Method' }).waitFor();
  await dialog.getByText('请选择支付方式').waitFor();
  const methods = dialog.getByRole('radio');
  // Reading all texts does not wait for the list, so the dialog's heading and prompt are awaited
  // first. The comparison covers the order of the methods too.
  expect(await methods.allTextContents()).toEqual([
    'Alipay',
    'WeChat Pay',
    'alipay cn',
    'Sber Pay',
    'YooMoney',
  ]);
  // A loose match on "Alipay" would also find "alipay cn", and reading an attribute from two
  // matches throws.
  expect(await dialog.getByRole('radio', { name: 'Alipay', exact: true }).getAttribute('aria-checked')).toBe(
    'true',
  );
  await dialog.getByRole('radio', { name: 'Sber Pay' }).click();

  // Listening starts before the press and is awaited after it. A tab that opened before the
  // listener was in place would be missed, and the wait would time out.
  const payPage = context.waitForEvent('page');
  // A double press confirms once: one order, one payment page.
  await dialog.getByRole('button', { name: 'Confirm' }).dblclick();
  const tab = await payPage;
  await tab.getByRole('button', { name: 'Pay' }).waitFor();
  expect(await tab.locator('#method').textContent()).toBe('sberpay');
  expect(await tab.locator('#amount').textContent()).toBe('¥168.00');
  await page.getByRole('heading', { name: 'Payment Confirmation' }).waitFor();
  // The app and one payment tab make two pages; a second order from the double press would show up
  // as a third.
  expect(context.pages()).toHaveLength(2);
  return tab;
}

async function payThere(tab: Page): Promise<void> {
  await tab.getByRole('button', { name: 'Pay' }).click();
  // The tab is closed after the payment is acknowledged, since closing it earlier could cut the
  // payment off and leave the order unpaid.
  await tab.getByText('Payment received').waitFor();
  await tab.close();
}

async function confirmedAndConnected(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Paid, Confirm' }).click();
  // Polling lets an earlier toast, such as the "not successful yet" one, give way to the success
  // text.
  await expect.poll(() => toast(page).textContent()).toBe('Payment successful, go speed up');
  await page.getByTestId('vip-page').waitFor({ state: 'detached' });
  await closeActivationNotice(page);
  await connectButton(page).click();
  await page.getByRole('button', { name: 'Disconnect', exact: true }).waitFor({ timeout: 15_000 });
}

describe('buying a membership', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  const appUrl = stack.appUrl;
  // The tests here share one stack, and the first two end while connected, so the next one must
  // not inherit that tunnel.
  beforeEach(() => resetNativeService(stack.nativeAdminUrl));

  it('a user whose trial ended buys a plan, pays on the payment page and connects', async () => {
    const { context, page } = await trialEnded(browser.current, appUrl);
    const tab = await orderFromConnect(context, page);
    await payThere(tab);
    await confirmedAndConnected(page);
    await context.close();
  });

  it('"Paid, Confirm" before the payment arrived says so and keeps asking, then accepts it', async () => {
    const { context, page } = await trialEnded(browser.current, appUrl);
    const tab = await orderFromConnect(context, page);
    await page.getByRole('button', { name: 'Paid, Confirm' }).click();
    await expect
      .poll(() => toast(page).textContent())
      .toBe('Payment not successful yet. If you have questions, please contact support');
    // The confirmation must still be open after the early press, because the same button is
    // pressed again once the payment is made.
    await page.getByRole('heading', { name: 'Payment Confirmation' }).waitFor();
    await payThere(tab);
    await confirmedAndConnected(page);
    await context.close();
  });

  it('an order the backend refuses ends in its toast, and the page stays usable', async () => {
    const { context, page } = await trialEnded(browser.current, appUrl);
    await connectButton(page).click();
    // No plan is picked in this test, so the button carries the price of the plan that is
    // highlighted when the page opens.
    const buy = page.getByRole('button', { name: '¥19.90', exact: true });
    await backendAdmin('/order/refusal', { message: 'Out of stock' });
    try {
      await buy.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await expect.poll(() => toast(page).textContent()).toBe('Payment failed, please contact support');
    } finally {
      // A null message lifts the refusal. It sits in finally so that a failed check above does not
      // leave the backend refusing later orders.
      await backendAdmin('/order/refusal', { message: null });
    }
    // One page means the refused order opened no payment tab.
    expect(context.pages()).toHaveLength(1);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Cancel in the method dialog then creates nothing either.
    await buy.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(context.pages()).toHaveLength(1);
    await page.getByTestId('vip-page').getByRole('heading', { name: 'VIP Privileges' }).waitFor();
    await context.close();
  });
});
