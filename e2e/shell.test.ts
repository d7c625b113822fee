/*
 * Checks how the app starts: its look, its language and above all the consent dialog, which has to
 * be accepted before the backend is contacted. The tests seed the stored values they need, open
 * the app and follow the user's answer to the dialog. The stored consent flag links one start to
 * the next: while it is missing the dialog comes up, and once it is '1' start-up goes straight on
 * to the backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { animationsSettled, framesDrawn, openApp, useBrowser } from './browser';
import { stack } from './stack';

const refusalTitle: Record<string, string> = {
  en: 'Agreement needed',
  zh: '需要您的同意',
  vi: 'Cần sự đồng ý của bạn',
  ru: 'Нужно ваше согласие',
};

describe('app shell', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  const appUrl = stack.appUrl;

  it('opens dark, titled TavrixVPN, in the device language, with the consent dialog on a fresh install', async () => {
    const { context, page } = await openApp(browser.current, appUrl);
    // The title is polled because the app may set it after the page has loaded.
    await expect.poll(() => page.title()).toBe('TavrixVPN');
    await page.getByTestId('home-page').waitFor();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(10, 14, 26)');
    await page.getByTestId('consent-dialog').waitFor();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('tavrix.userConsentAccepted'))).toBe('1');
    // Only an agreement already given lets start-up reach the backend; the dialog would be asked for
    // on the first frame.
    const backendReached = page.waitForRequest((request) => request.url().startsWith(stack.backendOrigin));
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await backendReached;
    // A count of zero is read at once, so it would also pass before the dialog had a chance to
    // appear. Waiting for drawn frames gives it that chance.
    await framesDrawn(page);
    expect(await page.getByTestId('consent-dialog').count()).toBe(0);
    await context.close();
  });

  it("sends nothing to the backend before consent, and the new account's trial notice comes after it", async () => {
    const backend = stack.backendOrigin;
    // A random id belongs to an account the backend has not met, which is what brings up the trial
    // notice after sign-in.
    const { context, page } = await openApp(browser.current, appUrl, { vento_uuid: randomUUID() });
    const sent: string[] = [];
    let consented = false;
    page.on('request', (request) => {
      if (request.url().startsWith(backend)) sent.push(`${consented ? 'after' : 'before'} ${request.url()}`);
    });
    // The app has already started once when the listener is attached, so the start is repeated
    // with the listener in place.
    await page.reload();
    await page.getByTestId('consent-dialog').waitFor();
    // Whatever start-up would send on its own has been sent by the time the network is quiet.
    await page.waitForLoadState('networkidle');
    expect(await page.getByRole('dialog', { name: '🎉 Trial Activated' }).count()).toBe(0);
    // The flag changes before the click, so that a request set off by the click is marked "after".
    // The other way round, a quick one could be marked "before" and fail the test.
    consented = true;
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('dialog', { name: '🎉 Trial Activated' }).waitFor();
    expect(sent.filter((line) => line.startsWith('before'))).toEqual([]);
    // Seeing the login request shows that the listener works; without it, the empty "before" list
    // could simply mean that nothing was recorded.
    expect(sent).toContainEqual(expect.stringMatching(/^after .*\/v1\/login$/));
    await context.close();
  });

  it.each(['en', 'zh', 'vi', 'ru'])(
    'declining the consent in %s says the app needs it, stores nothing, and offers the terms again',
    async (lan) => {
      const { context, page } = await openApp(browser.current, appUrl, { lan });
      // The dialog's buttons have the same Chinese labels in all four languages, so just the title
      // of the refusal page depends on the language.
      await page.getByRole('button', { name: '不同意' }).click();
      const refused = page.getByRole('main', { name: refusalTitle[lan] });
      await refused.waitFor();
      await animationsSettled(page);
      await page.screenshot({ path: `/tmp/tavrix-consent-refused-${lan}.png` });
      // Nothing may be stored after a refusal, or the next start could take the question as
      // answered.
      expect(await page.evaluate(() => localStorage.getItem('tavrix.userConsentAccepted'))).toBeNull();

      await refused.getByRole('button').click();
      await page.getByTestId('consent-dialog').waitFor();
      await page.getByRole('button', { name: '同意并继续' }).click();
      await refused.waitFor({ state: 'detached' });
      await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => localStorage.getItem('tavrix.userConsentAccepted'))).toBe('1');
      await context.close();
    },
  );

  it('starts in the saved language', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { lan: 'ru', userConsentAccepted: 1 });
    await page.getByRole('button', { name: 'Подключить' }).waitFor();
    await context.close();
  });

  it('an agreement link opens its page over the consent dialog; back returns to the dialog', async () => {
    const { context, page } = await openApp(browser.current, appUrl);
    await page.getByRole('button', { name: '《服务协议》' }).click();
    await page.getByTestId('agreement-page').waitFor();
    // The agreement page has its own history entry, so the browser's back closes it and leaves the
    // dialog, still unanswered, in place.
    await page.goBack();
    await page.getByTestId('agreement-page').waitFor({ state: 'detached' });
    await page.getByTestId('consent-dialog').waitFor();
    await context.close();
  });
});
