import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openApp, useBrowser } from './browser';

describe('app shell', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  const appUrl = inject('appUrl');

  it('opens dark, titled TavrixVPN, in the device language, with the consent dialog on a fresh install', async () => {
    const { context, page } = await openApp(browser.current, appUrl);
    await expect.poll(() => page.title()).toBe('TavrixVPN');
    await page.getByTestId('home-page').waitFor();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(10, 14, 26)');
    await page.getByTestId('consent-dialog').waitFor();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('tavrix.userConsentAccepted'))).toBe('1');
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('consent-dialog').count()).toBe(0);
    await context.close();
  });

  it('declining the consent dialog closes the app and stores nothing', async () => {
    const { context, page } = await openApp(browser.current, appUrl);
    await page.getByRole('button', { name: '不同意' }).click();
    await expect.poll(() => page.evaluate(() => document.body.childElementCount)).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('tavrix.userConsentAccepted'))).toBeNull();
    await context.close();
  });

  it('starts in the saved language', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { lan: 'ru', userConsentAccepted: 1 });
    await page.getByRole('button', { name: 'Подключить' }).waitFor();
    await context.close();
  });

  it('an agreement link opens its page over the consent dialog; back returns to the dialog', async () => {
    const { context, page } = await openApp(browser.current, appUrl);
    await page.getByRole('button', { name: '《服务协议》' }).click();
    await page.getByTestId('agreement-page').waitFor();
    await page.goBack();
    await page.getByTestId('agreement-page').waitFor({ state: 'detached' });
    await page.getByTestId('consent-dialog').waitFor();
    await context.close();
  });
});
