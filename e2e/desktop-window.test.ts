import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { stack } from './stack';
import { loadAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { resetNativeService, useBrowser } from './browser';
import { host, openDesktopApp } from './desktop-host';

/**
 * Serves both as the viewport and as the reference for the centre, so `expectInColumn` holds only
 * for pages opened at this size.
 */
const WIDE = { width: 1280, height: 800 };
const LANGUAGES = ['en', 'zh', 'vi', 'ru'] as const;

/**
 * A control in a column no wider than `maxWidth`, its middle within `slack` of the window's (a page
 * that scrolls gives its scroll bar's width to the column).
 */
async function expectInColumn(locator: Locator, maxWidth: number, slack = 10): Promise<void> {
  // Endless animations are left out of the wait below, since they would never come to rest.
  await locator.waitFor();
  // A page slides in: it is measured where it comes to rest.
  await locator
    .page()
    .waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running',
        ),
    );
  // A hidden element has no box; the wait for visibility above is what allows the assertion.
  const box = (await locator.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(maxWidth);
  // A 632 wide control at x = 324 has its middle at 324 + 316 = 640, exactly half of 1280. At x =
  // 340 the middle is 656, 16 off, which fails the default slack of 10.
  expect(Math.abs(box.x + box.width / 2 - WIDE.width / 2)).toBeLessThanOrEqual(slack);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/tavrix-desktop-${name}.png` });

describe('the desktop window at 1280x800', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  beforeEach(() => resetNativeService(stack.nativeAdminUrl));

  it.each(LANGUAGES)('lays every page out as a centred column (%s)', async (lan) => {
    const l10n = await loadAppLocalizations(lan);
    const { context, page } = await openDesktopApp(browser.current, { lan, userConsentAccepted: 1 }, WIDE);
    await page.getByRole('button', { name: l10n.connect, exact: true }).waitFor();
    await shot(page, `home-${lan}`);

    // The pattern finds the label anywhere in the button's name, which may hold other text too.
    await page.getByRole('button', { name: new RegExp(l10n.switchNode) }).click();
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    await expectInColumn(sheet.getByRole('button', { name: new RegExp(l10n.smartAutoConnect) }), 700);
    await shot(page, `nodes-${lan}`);
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next click, which is aimed at the page beneath it.
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: l10n.mine, exact: true }).click();
    const advanced = page.getByRole('button', { name: l10n.advancedSettings, exact: true });
    await expectInColumn(advanced, 632);
    await advanced.click();
    const kernel = page.getByRole('textbox', { name: l10n.kernelProgram });
    // The field sits beside its icon, so its middle is a little right of the column's.
    await expectInColumn(kernel, 632, 40);
    await shot(page, `settings-${lan}`);
    await context.close();
  });

  it('keeps the desktop settings with the host', async () => {
    const { context, page } = await openDesktopApp(browser.current, { userConsentAccepted: 1 }, WIDE);
    await page.getByRole('button', { name: 'Mine', exact: true }).click();
    await page.getByRole('button', { name: 'Advanced Settings' }).click();
    const kernel = page.getByRole('textbox', { name: 'Kernel program' });
    await kernel.fill('/usr/local/bin/mihomo');
    await kernel.press('Enter');
    await page.getByRole('switch', { name: 'Start minimised to the tray' }).click();
    // The exact match demands one change per action, in order, each carrying only the field that
    // was altered; the host merges it into the settings it holds.
    await expect
      .poll(async () => (await host(page)).settingsChanges)
      .toEqual([{ kernelPath: '/usr/local/bin/mihomo' }, { startMinimised: true }]);
    await context.close();
  });
});
