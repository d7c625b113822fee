import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { AppLocalizations } from '../../src/l10n/app-localizations';
import { AppLocalizationsEn } from '../../src/l10n/app-localizations-en';
import { AppLocalizationsZh } from '../../src/l10n/app-localizations-zh';
import type { WebWorld } from './web-world';

/**
 * How a person reaches each view from a fresh start, by clicks and keys; one entry per view. `consent`
 * false starts before the consent was given, so the consent dialog is on top.
 */
interface ViewRoute {
  view: string;
  consent?: boolean;
  open(page: Page, l10n: AppLocalizations): Promise<void>;
}

export const viewRoutes: ViewRoute[] = [
  { view: 'home', open: async () => {} },
  {
    view: 'node sheet',
    open: async (page, l10n) => {
      await page.getByRole('button', { name: new RegExp(`^${l10n.switchNode}`) }).click();
      await page.getByRole('dialog', { name: l10n.switchNode }).waitFor();
    },
  },
  {
    view: 'consent dialog',
    consent: false,
    open: async (page) => {
      await page.getByTestId('consent-dialog').waitFor();
    },
  },
  ...(
    [
      ['服务协议', 'termsOfService'],
      ['隐私政策', 'privacyPolicy'],
    ] as const
  ).map(([link, title]): ViewRoute => ({
    view: `agreement ${title}`,
    consent: false,
    open: async (page, l10n) => {
      await page.getByRole('button', { name: `《${link}》` }).click();
      await page.getByRole('heading', { name: l10n[title] }).waitFor();
    },
  })),
  {
    view: 'VIP page',
    open: async (page, l10n) => {
      await page.getByRole('button', { name: l10n.vipPrivileges, exact: true }).click();
      await page.getByTestId('vip-page').waitFor();
    },
  },
  {
    view: 'Mine page',
    open: async (page, l10n) => {
      await page.getByRole('button', { name: l10n.mine, exact: true }).click();
      await page.getByTestId('mine-page').waitFor();
    },
  },
];

const languages: { locale: string; l10n: AppLocalizations }[] = [
  { locale: 'en-US', l10n: new AppLocalizationsEn() },
  { locale: 'zh-CN', l10n: new AppLocalizationsZh() },
];

/**
 * The controls of the view on top that Tab never reaches: each visible, enabled control outside hidden
 * or inert parts (inside the top modal dialog, when one is open) is looked for along a walk of twice as
 * many Tab presses as there are controls.
 */
async function unreachableControls(page: Page): Promise<string[]> {
  const controls = await page.evaluate(() => {
    const selector = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
    // A modal dialog keeps the keys to itself: only its controls count while it is open.
    const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
    const all = [...scope.querySelectorAll<HTMLElement>(selector)].filter(
      (element) =>
        element.getClientRects().length > 0 &&
        !element.closest('[aria-hidden="true"], [inert]') &&
        !(element as HTMLButtonElement).disabled,
    );
    all.forEach((element, index) => (element.dataset.benchControl = String(index)));
    return all.map(
      (element) => element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName,
    );
  });
  const reached = new Set<string>();
  for (let press = 0; press < controls.length * 2 + 2; press++) {
    await page.keyboard.press('Tab');
    const index = await page.evaluate(
      () => (document.activeElement as HTMLElement | null)?.dataset.benchControl,
    );
    if (index !== undefined) reached.add(index);
  }
  return controls.filter((_, index) => !reached.has(String(index)));
}

/** axe's serious and critical findings and the controls out of keyboard reach, over every view in both languages. */
export async function accessibilityProblems(world: WebWorld): Promise<number> {
  let problems = 0;
  for (const { locale, l10n } of languages) {
    for (const route of viewRoutes) {
      const context = await world.context({ locale, consent: route.consent ?? true });
      try {
        const page = await context.newPage();
        await page.goto(world.appUrl);
        await page.getByTestId('home-page').waitFor();
        await route.open(page, l10n);
        // Let entrance transitions finish, so colours are read as they stay.
        await page.waitForTimeout(400);
        const { violations } = await new AxeBuilder({ page }).analyze();
        const serious = violations.filter((rule) => rule.impact === 'serious' || rule.impact === 'critical');
        const unreachable = await unreachableControls(page);
        for (const rule of serious)
          process.stderr.write(
            `  a11y ${locale} ${route.view}: ${rule.id} (${rule.impact}) ${rule.nodes.map((node) => node.target.join(' ')).join(' | ')}\n`,
          );
        for (const control of unreachable)
          process.stderr.write(`  a11y ${locale} ${route.view}: not reachable by Tab: ${control}\n`);
        problems += serious.length + unreachable.length;
      } finally {
        await context.close();
      }
    }
  }
  return problems;
}
