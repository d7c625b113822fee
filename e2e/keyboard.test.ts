/*
 * Uses the app with keys alone and checks where focus goes. Pages and dialogs are layers marked
 * `data-route`, and the last one in the document counts as the top. `tabTo` walks to a control, a
 * key activates it, and `tabsStayOnTop` then confirms that Tab cannot reach a layer underneath.
 * The tests cover a pushed page, dialogs that do or do not yield to Escape, and radio groups
 * walked with arrows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stack } from './stack';
import { openApp, useBrowser } from './browser';

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * Whether focus is on the layer on top of the navigator's stack, or on nothing under a page: past a
 * page's last control it may leave for the browser, but never for a layer beneath.
 */
function focusOnTop(page: Page): Promise<boolean> {
  // The callback runs inside the browser, so it can use nothing from the test's scope. With no
  // layer at all, `top` is undefined and both returns give false.
  return page.evaluate(() => {
    const active = document.activeElement;
    const layers = document.querySelectorAll('[data-route]');
    const top = layers[layers.length - 1];
    // A dialog or sheet keeps focus inside; a page may let it go to the browser.
    if (!active || active === document.body) return top?.getAttribute('data-route') === 'page';
    // Being inside the top layer is not enough: an element under an `inert` ancestor should not
    // hold focus either.
    return top !== undefined && top.contains(active) && !active.closest('[inert]');
  });
}

/** Presses Tab `times` times, checking after each press that focus stayed on the top layer. */
async function tabsStayOnTop(page: Page, times: number): Promise<void> {
  for (let press = 0; press < times; press++) {
    // Every third press goes backwards, so both directions are tried while focus still advances:
    // 24 presses are 16 forward and 8 back, a net 8 steps.
    await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await focusOnTop(page), `after press ${press + 1}`).toBe(true);
  }
}

/** Tabs to `target`, as a person without a pointer does; fails when Tab never gets there. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  // Focus is checked before each press, so a control that already has it costs none. The last
  // press is followed by the throw, which puts the limit at 39 Tabs.
  for (let press = 0; press < 40; press++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab does not reach the control');
}

describe('keyboard use', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  const appUrl = stack.appUrl;

  it('a page opened over another hides it: the Mine page is out of reach under the sign-in page', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await tabTo(page, button(page, 'Mine'));
    await page.keyboard.press('Enter');
    // The sign-in page has a Login button too, so this one is looked up inside the header.
    const header = page.getByTestId('header-view');
    await tabTo(page, button(header, 'Login'));
    await page.keyboard.press('Enter');
    await page.getByTestId('login-page').waitFor();
    // Out of the accessibility tree: no reader finds the Mine page's button any more.
    await expect.poll(() => button(header, 'Login').count()).toBe(0);
    // The text of the sign-in page is expected first, which shows that the snapshot caught the
    // opened page before the other text's absence is taken as proof.
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain('Forgot Password');
    expect(tree).not.toContain('Advanced Settings');
    await tabsStayOnTop(page, 24);
    await context.close();
  });

  it('Escape closes the welcome, which is then not shown again', async () => {
    const { context, page } = await openApp(browser.current, appUrl, {
      userConsentAccepted: 1,
      welcome_dialog_shown: false,
    });
    const welcome = page.getByRole('dialog', { name: 'Welcome', exact: true });
    await welcome.waitFor();
    await tabsStayOnTop(page, 8);
    await page.keyboard.press('Escape');
    await welcome.waitFor({ state: 'detached' });
    // The stored flag stands for "not shown again" here; the app is not restarted. localStorage
    // holds strings, hence 'true' in quotes.
    expect(await page.evaluate(() => localStorage.getItem('tavrix.welcome_dialog_shown'))).toBe('true');
    await context.close();
  });

  it('the consent dialog stays on Escape and keeps Tab inside', async () => {
    // Opened without `userConsentAccepted`, which the other tests set to get past this dialog.
    const { context, page } = await openApp(browser.current, appUrl);
    const consent = page.getByTestId('consent-dialog');
    await consent.waitFor();
    await tabsStayOnTop(page, 8);
    await page.keyboard.press('Escape');
    await button(page, '同意并继续').waitFor();
    expect(await consent.isVisible()).toBe(true);
    await context.close();
  });

  it('the language page is one radio group walked with the arrows; the document follows the choice', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await tabTo(page, button(page, 'Mine'));
    await page.keyboard.press('Enter');
    await tabTo(page, button(page, 'Advanced Settings'));
    await page.keyboard.press('Enter');
    await tabTo(page, button(page, 'Language'));
    await page.keyboard.press('Enter');
    const english = page.getByRole('radio', { name: 'English' });
    await tabTo(page, english);
    await page.keyboard.press('ArrowDown');
    const vietnamese = page.getByRole('radio', { name: 'Tiếng Việt' });
    expect(await vietnamese.evaluate((element) => element === document.activeElement)).toBe(true);
    // Moving takes nothing; Space does.
    expect(await english.isChecked()).toBe(true);
    await page.keyboard.press('Space');
    // `isChecked` reads the state at once without retrying, so the translated heading is awaited
    // first as the sign that the choice has taken effect.
    await page.getByRole('heading', { name: 'Ngôn ngữ' }).waitFor();
    expect(await vietnamese.isChecked()).toBe(true);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('vi');
    // One Tab stop for the whole group: the next Tab leaves it.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('radio');
    await context.close();
  });

  it('the region dialog: Escape closes it without a choice; arrows walk the regions, Enter takes one', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await tabTo(page, button(page, 'Mine'));
    await page.keyboard.press('Enter');
    await tabTo(page, button(page, 'Advanced Settings'));
    await page.keyboard.press('Enter');
    // The row is named after the current region, so the pattern finds it before and after the
    // change.
    const row = page.getByRole('button', { name: /Mainland China|Other Regions/ });
    await tabTo(page, row);
    // The starting region is read, not assumed: a row showing "Other Regions" makes "Mainland
    // China" the one to pick.
    const before = (await row.textContent())!.includes('Mainland China') ? 'Mainland China' : 'Other Regions';
    const other = before === 'Mainland China' ? 'Other Regions' : 'Mainland China';
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Region Selection' });
    await dialog.waitFor();
    await tabsStayOnTop(page, 6);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: before }).waitFor();

    // Opens the dialog a second time from the same row; the first round proved that Escape leaves
    // the region as it was.
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await tabTo(page, dialog.getByRole('radio', { name: new RegExp(before) }));
    // The same key is pressed whichever region is current, so from the last radio the step has to
    // wrap round to the first. Enter then both chooses and closes, where the language page took
    // Space.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: other }).waitFor();
    await context.close();
  });
});
