import { randomUUID } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { apiClient, md5 } from '../../devstack/backend/test-client';
import type { AppLocalizations } from '../../src/l10n/app-localizations';
import { AppLocalizationsEn } from '../../src/l10n/app-localizations-en';
import { AppLocalizationsZh } from '../../src/l10n/app-localizations-zh';
import type { WebWorld } from './web-world';

/** How often the app checks the announcement and version, and refreshes the user record. */
const CHECK_MS = 120_000;
const USER_REFRESH_MS = 600_000;
/** Tab presses allowed to reach one control before it counts as out of reach. */
const MAX_TABS = 60;
/** How long a press may take to show what it opens. */
const STEP_MS = 10_000;
const EMAIL_PASSWORD = 'a11y-walk-pw';
/** How a view that could not be reached is reported. */
const NOT_STARTED = 'not reached:';

/**
 * What a route does with the app, through the keyboard: Tab to a control and press Enter (or Space),
 * Tab to a field and type. A control Tab never reaches is a keyboard failure; it is then clicked, so the
 * walk goes on.
 */
class Walk {
  readonly keyboardFailures: string[] = [];

  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations,
    readonly world: WebWorld,
    readonly device: string,
  ) {}

  /** The layer on top of the navigator's stack, or the home page when none is open. */
  top(): Locator {
    return this.page.locator('[data-testid="home-page"], [data-route]').last();
  }

  async focus(target: Locator): Promise<boolean> {
    await target.waitFor({ timeout: STEP_MS });
    for (let press = 0; press <= MAX_TABS; press++) {
      if (await target.evaluate((element) => element.contains(document.activeElement))) return true;
      await this.page.keyboard.press('Tab');
    }
    this.keyboardFailures.push(`Tab does not reach ${await describe(target)}`);
    return false;
  }

  /** Tabs to `target` and presses `key` there, as a person without a pointer does. */
  async press(target: Locator, key: 'Enter' | ' ' = 'Enter'): Promise<void> {
    if (await this.focus(target)) await this.page.keyboard.press(key);
    else await target.click();
  }

  /** Presses `control` and waits for what it shows. */
  async reveal(control: Locator, shown: Locator, key: 'Enter' | ' ' = 'Enter'): Promise<Locator> {
    await this.press(control, key);
    await shown.waitFor({ timeout: STEP_MS });
    return shown;
  }

  async type(field: Locator, text: string): Promise<void> {
    if (!(await this.focus(field))) await field.click();
    await this.page.keyboard.type(text);
  }

  button(name: string | RegExp, scope: Locator = this.top()): Locator {
    return scope.getByRole('button', { name, exact: typeof name === 'string' });
  }

  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name, exact: true });
  }
}

/** The first line of a failed step and what it was waiting for. */
function failure(error: unknown): string {
  const lines = String((error as Error).message ?? error).split('\n');
  return [lines[0], lines.find((line) => line.includes('waiting for'))?.trim()].filter(Boolean).join(' ');
}

async function describe(target: Locator): Promise<string> {
  return target.evaluate(
    (element) =>
      element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? element.tagName,
  );
}

/**
 * The app's state before it starts. `greeted`: consent given, a device the backend knows, greeted
 * already. `first-run`: the consent not given yet. `email`: greeted, then signed in with an e-mail
 * account of its own. Routes of one start share a page, reloaded between them.
 */
type Start = 'greeted' | 'first-run' | 'email';

/** A scenario a route needs for itself: its own fresh context, a fake clock, levers pulled and put back. */
interface Scenario {
  /** A device the backend has never seen, not greeted: the new-account notices come. */
  newDevice?: boolean;
  clock?: boolean;
  /** Runs before the app starts, with the device it will be. */
  before?(world: WebWorld, device: string): void;
  after?(world: WebWorld): void | Promise<void>;
}

/**
 * How a person reaches each view from a fresh start, by keys; one entry per view. `open` resolves with
 * the view; `escape` says that Escape closes it.
 */
interface ViewRoute {
  view: string;
  start?: Start;
  scenario?: Scenario;
  escape?: boolean;
  open(walk: Walk): Promise<Locator>;
}

async function openMine(walk: Walk): Promise<Locator> {
  await walk.press(walk.button(walk.l10n.mine));
  const mine = walk.page.getByTestId('mine-page');
  await mine.waitFor({ timeout: STEP_MS });
  // The header fills in once the user record is read.
  await mine.getByTestId('header-name').filter({ hasText: /\S/ }).waitFor({ timeout: STEP_MS });
  return mine;
}

async function openMineRow(walk: Walk, row: string, heading: string): Promise<Locator> {
  await openMine(walk);
  await walk.press(walk.button(row));
  const top = walk.top();
  await top.getByRole('heading', { name: heading }).first().waitFor({ timeout: STEP_MS });
  return top;
}

async function openLogin(walk: Walk): Promise<Locator> {
  const mine = await openMine(walk);
  await walk.press(walk.button(walk.l10n.login, mine.getByTestId('header-view')));
  const login = walk.page.getByTestId('login-page');
  await login.waitFor({ timeout: STEP_MS });
  return login;
}

async function openLoginMode(walk: Walk, mode: string | RegExp, field: string): Promise<Locator> {
  const login = await openLogin(walk);
  await walk.press(walk.button(mode, login));
  await login.getByLabel(field, { exact: true }).first().waitFor({ timeout: STEP_MS });
  return login;
}

async function openVip(walk: Walk): Promise<Locator> {
  await walk.press(walk.button(walk.l10n.vipPrivileges));
  const vip = walk.page.getByTestId('vip-page');
  // The plans are in once the buy button shows a price.
  await walk.button(/^¥/, vip).waitFor({ timeout: STEP_MS });
  return vip;
}

async function openPayTypes(walk: Walk): Promise<Locator> {
  const vip = await openVip(walk);
  await walk.press(walk.button(/^¥/, vip));
  const dialog = walk.page.getByRole('dialog').filter({ has: walk.page.getByRole('radiogroup') });
  await dialog.getByRole('radio').first().waitFor({ timeout: STEP_MS });
  return dialog;
}

/**
 * A sheet with the configuration's nodes in it: they come with the tunnel. Alone, since the tunnel is
 * the one service every app of the run shares, and put back down after.
 */
const CONNECTED: Scenario = { after: (world) => world.native.reset() };

async function openConnectedSheet(walk: Walk): Promise<Locator> {
  const home = walk.page.getByTestId('home-page');
  const disconnect = walk.button(walk.l10n.disconnect, home);
  if (!(await disconnect.isVisible())) await walk.press(walk.button(walk.l10n.connect, home));
  await disconnect.waitFor({ timeout: 3 * STEP_MS });
  const sheet = await openNodeSheet(walk);
  await sheet
    .getByRole('button', { name: anyNode(walk.l10n.addFavourite) })
    .first()
    .waitFor();
  return sheet;
}

async function openNodeSheet(walk: Walk): Promise<Locator> {
  await walk.press(walk.button(new RegExp(`^${walk.l10n.switchNode}`)));
  return notice(walk, walk.l10n.switchNode);
}

/** Any node's name in a text made by `text(name)`, such as a star's label. */
function anyNode(text: (name: string) => string): RegExp {
  const [before, after] = text('\u0000')
    .split('\u0000')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${before}.+${after}$`);
}

async function openSplitTunnel(walk: Walk): Promise<Locator> {
  await openMineRow(walk, walk.l10n.advancedSettings, walk.l10n.advancedSettings);
  await walk.press(walk.button(walk.l10n.splitTunnelling));
  const page = walk.top();
  await page.getByRole('heading', { name: walk.l10n.splitTunnelling }).first().waitFor({ timeout: STEP_MS });
  return page;
}

async function openHelp(walk: Walk): Promise<Locator> {
  return openMineRow(walk, walk.l10n.help, walk.l10n.help);
}

/** Runs the page's fake clock on by `ms` and waits for the request it brings. */
async function clockOn(walk: Walk, ms: number, path: string): Promise<void> {
  const answered = walk.page.waitForResponse((response) => response.url().endsWith(path));
  await walk.page.clock.fastForward(ms);
  await answered;
}

async function notice(walk: Walk, title: string): Promise<Locator> {
  const dialog = walk.dialog(title);
  await dialog.waitFor({ timeout: STEP_MS });
  return dialog;
}

export const viewRoutes: ViewRoute[] = [
  { view: 'home', open: async (walk) => walk.page.getByTestId('home-page') },
  {
    view: 'node sheet',
    escape: true,
    open: async (walk) => {
      return openNodeSheet(walk);
    },
  },
  {
    view: 'node sheet, searched',
    escape: true,
    scenario: CONNECTED,
    open: async (walk) => {
      const sheet = await openConnectedSheet(walk);
      await walk.type(sheet.getByRole('searchbox', { name: walk.l10n.searchNodes }), 'jp');
      await sheet
        .getByRole('button', { name: anyNode(walk.l10n.addFavourite) })
        .first()
        .waitFor();
      return sheet;
    },
  },
  {
    view: 'node sheet, nothing found',
    escape: true,
    scenario: CONNECTED,
    open: async (walk) => {
      const sheet = await openConnectedSheet(walk);
      await walk.type(sheet.getByRole('searchbox', { name: walk.l10n.searchNodes }), 'zzzz');
      await sheet.getByText(walk.l10n.noMatchingNodes).waitFor({ timeout: STEP_MS });
      return sheet;
    },
  },
  {
    view: 'node sheet, a favourite, sorted by latency',
    escape: true,
    scenario: CONNECTED,
    open: async (walk) => {
      const sheet = await openConnectedSheet(walk);
      await walk.press(sheet.getByRole('button', { name: anyNode(walk.l10n.addFavourite) }).first());
      await sheet
        .getByRole('button', { name: anyNode(walk.l10n.removeFavourite) })
        .first()
        .waitFor();
      const sort = sheet.getByRole('combobox', { name: walk.l10n.sortBy });
      // The list a select opens is the browser's own: reaching the select is the keyboard's part.
      if (!(await walk.focus(sort))) await sort.click();
      await sort.selectOption('latency');
      await sheet.getByRole('heading', { name: walk.l10n.favourites }).waitFor({ timeout: STEP_MS });
      return sheet;
    },
  },
  {
    view: 'consent dialog',
    start: 'first-run',
    open: async (walk) => {
      const consent = walk.page.getByTestId('consent-dialog');
      await consent.waitFor({ timeout: STEP_MS });
      return consent;
    },
  },
  ...(
    [
      ['服务协议', 'termsOfService'],
      ['隐私政策', 'privacyPolicy'],
    ] as const
  ).map(([link, title]): ViewRoute => ({
    view: `agreement ${title}`,
    start: 'first-run',
    escape: true,
    open: async (walk) => {
      await walk.press(walk.button(`《${link}》`));
      const page = walk.top();
      await page.getByRole('heading', { name: walk.l10n[title] }).waitFor({ timeout: STEP_MS });
      return page;
    },
  })),
  { view: 'Mine page', escape: true, open: openMine },
  { view: 'sign-in page', escape: true, open: openLogin },
  {
    view: 'sign-in page, register',
    open: (walk) => openLoginMode(walk, walk.l10n.register, walk.l10n.code),
  },
  {
    view: 'sign-in page, password reset',
    open: (walk) => openLoginMode(walk, new RegExp(`^${walk.l10n.forgotPassword}`), walk.l10n.code),
  },
  {
    view: 'toast',
    open: async (walk) => {
      const login = await openLogin(walk);
      return walk.reveal(walk.button(walk.l10n.login, login), walk.page.getByRole('alert'));
    },
  },
  {
    view: 'bind page',
    escape: true,
    open: async (walk) => {
      await openMine(walk);
      return walk.reveal(walk.button(walk.l10n.multiLogin), walk.page.getByTestId('bind-page'));
    },
  },
  {
    view: 'sign-out confirmation',
    start: 'email',
    escape: true,
    open: async (walk) => {
      const mine = await openMine(walk);
      const logout = walk.button(walk.l10n.logout, mine.getByTestId('header-view'));
      return walk.reveal(logout, walk.page.getByRole('alertdialog'));
    },
  },
  {
    view: 'delete-account confirmation',
    start: 'email',
    escape: true,
    open: async (walk) => {
      await openMine(walk);
      return walk.reveal(walk.button(walk.l10n.deleteAccount), walk.page.getByRole('alertdialog'));
    },
  },
  {
    view: 'advanced settings page',
    escape: true,
    open: (walk) => openMineRow(walk, walk.l10n.advancedSettings, walk.l10n.advancedSettings),
  },
  {
    view: 'region dialog',
    escape: true,
    open: async (walk) => {
      await openMineRow(walk, walk.l10n.advancedSettings, walk.l10n.advancedSettings);
      await walk.press(walk.top().locator('button[aria-haspopup="dialog"]'));
      return notice(walk, walk.l10n.regionSelection);
    },
  },
  {
    view: 'language page',
    escape: true,
    open: async (walk) => {
      await openMineRow(walk, walk.l10n.advancedSettings, walk.l10n.advancedSettings);
      await walk.press(walk.button(walk.l10n.language));
      const page = walk.top();
      await page.getByRole('radiogroup').waitFor({ timeout: STEP_MS });
      return page;
    },
  },
  {
    view: 'about page',
    escape: true,
    open: (walk) => openMineRow(walk, walk.l10n.aboutUs, walk.l10n.aboutUs),
  },
  {
    view: 'split-tunnelling page',
    escape: true,
    open: openSplitTunnel,
  },
  {
    view: 'split-tunnelling page, a domain listed and a wrong one refused',
    escape: true,
    open: async (walk) => {
      const page = await openSplitTunnel(walk);
      const field = page.getByLabel(walk.l10n.domainName, { exact: true });
      for (const domain of ['example.com', 'not a domain']) {
        await field.fill('');
        await walk.type(field, domain);
        await walk.press(walk.button(walk.l10n.addDomain, page));
      }
      await page.getByText(walk.l10n.invalidDomain).waitFor({ timeout: STEP_MS });
      await walk.button(walk.l10n.removeDomain('example.com'), page).waitFor({ timeout: STEP_MS });
      return page;
    },
  },
  {
    view: 'diagnostics page',
    escape: true,
    open: (walk) => openMineRow(walk, walk.l10n.diagnostics, walk.l10n.diagnostics),
  },
  { view: 'help page', escape: true, open: openHelp },
  {
    view: 'help answer card',
    escape: true,
    open: async (walk) => {
      await openHelp(walk);
      await walk.press(walk.button(walk.l10n.accountSettings), ' ');
      return notice(walk, walk.l10n.accountSettings);
    },
  },
  { view: 'VIP page', escape: true, open: openVip },
  {
    view: 'VIP page, all devices',
    open: async (walk) => {
      const vip = await openVip(walk);
      await walk.press(vip.getByRole('tab', { name: walk.l10n.allDevices }), ' ');
      await vip.getByText(walk.l10n.mobilePcAccess).waitFor({ timeout: STEP_MS });
      return vip;
    },
  },
  { view: 'payment method dialog', escape: true, open: openPayTypes },
  {
    view: 'payment confirmation dialog',
    open: async (walk) => {
      const dialog = await openPayTypes(walk);
      const payPage = walk.page.context().waitForEvent('page');
      await walk.press(walk.button(walk.l10n.confirm, dialog));
      await (await payPage).close();
      const confirm = walk.page.getByRole('dialog').filter({
        has: walk.page.getByRole('heading', { name: walk.l10n.paymentConfirmation }),
      });
      await confirm.waitFor({ timeout: STEP_MS });
      return confirm;
    },
  },
  {
    view: 'trial notice',
    scenario: { newDevice: true },
    open: (walk) => notice(walk, walk.l10n.trialActivated),
  },
  {
    view: 'welcome notice',
    scenario: { newDevice: true },
    open: async (walk) => {
      await walk.press(walk.button(walk.l10n.confirm, await notice(walk, walk.l10n.trialActivated)));
      return notice(walk, walk.l10n.welcome);
    },
  },
  {
    view: 'update prompt',
    scenario: {
      clock: true,
      before: (world) => world.backend.admin.publishVersion('9.9.9'),
      after: (world) => world.backend.admin.publishVersion('1.0.0'),
    },
    open: async (walk) => {
      await clockOn(walk, CHECK_MS, '/v2/config');
      const prompt = walk.page.getByRole('dialog');
      await prompt.waitFor({ timeout: STEP_MS });
      return prompt;
    },
  },
  {
    view: 'VIP expired notice',
    escape: true,
    scenario: { before: (world, device) => world.backend.admin.setMembership(device, { vip: false }) },
    open: (walk) => notice(walk, walk.l10n.vipExpired),
  },
  {
    view: 'VIP activated notice',
    scenario: {
      clock: true,
      before: (world, device) => world.backend.admin.setMembership(device, { vip: false }),
    },
    open: async (walk) => {
      const expired = await notice(walk, walk.l10n.vipExpired);
      await walk.press(walk.button(walk.l10n.remindMeLater, expired));
      // One notice at a time: one that comes while this one is still closing is dropped.
      await expired.waitFor({ state: 'detached' });
      walk.world.backend.admin.setMembership(walk.device, { vip: true });
      await clockOn(walk, USER_REFRESH_MS, '/v1/auth/user');
      return notice(walk, walk.l10n.vipActivated);
    },
  },
  {
    view: 'forced sign-out notice',
    scenario: { clock: true },
    open: async (walk) => {
      walk.world.backend.admin.forceDeviceLimit(walk.device);
      await clockOn(walk, USER_REFRESH_MS, '/v1/auth/user');
      // The new device account's trial notice comes over it.
      await walk.press(walk.button(walk.l10n.confirm, await notice(walk, walk.l10n.trialActivated)));
      return notice(walk, walk.l10n.accountOffline);
    },
  },
  {
    view: 'announcement',
    escape: true,
    scenario: {
      before: (world) => world.backend.admin.postAnnouncement('Maintenance tonight at 02:00'),
      after: (world) => world.backend.admin.postAnnouncement(''),
    },
    open: (walk) => notice(walk, walk.l10n.systemAnnouncement),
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
    // Marks of a view walked before in this page would pass for this one's.
    document.querySelectorAll<HTMLElement>('[data-bench-control]').forEach((element) => {
      delete element.dataset.benchControl;
    });
    all.forEach((element, index) => (element.dataset.benchControl = String(index)));
    // Tab stops once in a radio group and the arrows move within it: the group is one stop.
    const groups = [...scope.querySelectorAll('[role="radiogroup"]')];
    return all.map((element) => {
      const radio = element instanceof HTMLInputElement && element.type === 'radio';
      const group = radio
        ? `${element.form?.id ?? ''}/${element.name}`
        : element.getAttribute('role') === 'radio'
          ? String(groups.findIndex((candidate) => candidate.contains(element)))
          : undefined;
      const label = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
      return { label, group };
    });
  });
  // The page notes what focus lands on, so the presses need no round trip each.
  await page.evaluate(() => {
    // Focus may sit on a control already; a trap around one control keeps it there.
    const current = (document.activeElement as HTMLElement | null)?.dataset?.benchControl;
    const reached: string[] = current === undefined ? [] : [current];
    const note = (event: FocusEvent) => {
      const index = (event.target as HTMLElement).dataset?.benchControl;
      if (index !== undefined) reached.push(index);
    };
    document.addEventListener('focusin', note);
    Object.assign(window, {
      __benchReached: () => {
        document.removeEventListener('focusin', note);
        return reached;
      },
    });
  });
  for (let press = 0; press < controls.length * 2 + 2; press++) await page.keyboard.press('Tab');
  const reached = new Set(
    await page.evaluate(() => (window as unknown as { __benchReached: () => string[] }).__benchReached()),
  );
  const reachedGroups = new Set(
    controls.filter((_, index) => reached.has(String(index))).map(({ group }) => group),
  );
  return controls
    .filter(
      ({ group }, index) => !reached.has(String(index)) && (group === undefined || !reachedGroups.has(group)),
    )
    .map(({ label }) => label);
}

/** A device account the backend knows, so that starting as it makes no new account. */
async function knownDevice(world: WebWorld): Promise<string> {
  return (await apiClient(world.backend.apiUrl).deviceSignIn(randomUUID())).deviceId;
}

/** A member's e-mail account registered through the API, with the code the backend sent. */
async function registeredEmail(world: WebWorld): Promise<string> {
  const api = apiClient(world.backend.apiUrl);
  const email = `a11y-${randomUUID().slice(0, 8)}@ex.io`;
  await api.call('POST', '/v1/device_code', { body: { email } });
  const code = world.backend.admin.lastVerificationCode(email);
  const body = { account: email, account_key: md5(EMAIL_PASSWORD), account_type: 'email', code };
  const reply = await api.call('POST', '/v1/register', { body });
  if (reply.code !== 0) throw new Error(`registering ${email}: ${reply.message}`);
  // A member, so that no expiry notice covers the pages.
  world.backend.admin.setMembership(email, { vip: true });
  return email;
}

/** Signs in on the sign-in page with the keyboard only, and waits until the header offers to sign out. */
async function signInWithEmail(walk: Walk, email: string): Promise<void> {
  const login = await openLogin(walk);
  await walk.type(login.getByLabel(walk.l10n.pleaseEnterEmail, { exact: true }), email);
  await walk.type(login.getByLabel(walk.l10n.pleaseEnterPassword, { exact: true }), EMAIL_PASSWORD);
  await walk.page.keyboard.press('Enter');
  await walk.button(walk.l10n.logout, walk.page.getByTestId('header-view')).waitFor({ timeout: STEP_MS });
}

/** A context started as `start` says (or as the scenario says), its page on the home page. */
async function startContext(
  world: WebWorld,
  locale: string,
  l10n: AppLocalizations,
  start: Start,
  scenario: Scenario | undefined,
): Promise<{ context: BrowserContext; walk: Walk }> {
  const device = scenario?.newDevice ? randomUUID() : await knownDevice(world);
  const preferences = { vento_uuid: device, welcome_dialog_shown: !scenario?.newDevice };
  const context = await world.context({
    locale,
    consent: start !== 'first-run',
    before: async (target) => {
      if (scenario?.clock) await target.clock.install();
      await target.addInitScript((values) => {
        for (const [key, value] of Object.entries(values))
          localStorage.setItem(`tavrix.${key}`, JSON.stringify(value));
      }, preferences);
    },
  });
  scenario?.before?.(world, device);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_MS);
  const walk = new Walk(page, l10n, world, device);
  if (start === 'email') {
    await goHome(walk, start);
    await signInWithEmail(walk, await registeredEmail(world));
  }
  return { context, walk };
}

/**
 * Back to the home page with nothing over it: Escape, the back key, closes what is open; a view that
 * stays (or a first run, whose consent dialog must stay) starts the app again.
 */
async function goHome(walk: Walk, start: Start): Promise<void> {
  const { page } = walk;
  const layers = page.locator('[data-route]');
  if (start !== 'first-run' && page.url().startsWith(walk.world.appUrl)) {
    for (let press = 0; press < 6; press++) {
      const open = await layers.count();
      if (open === 0) break;
      await page.keyboard.press('Escape');
      // Wait for the layer to go rather than for a set time; one that stays is left to the reload below.
      await page
        .waitForFunction((count) => document.querySelectorAll('[data-route]').length < count, open, {
          timeout: 1000,
        })
        .catch(() => undefined);
    }
    // A toast of the view before must not be read as this one's.
    if ((await layers.count()) === 0 && (await page.getByRole('alert').count()) === 0) return;
  }
  await page.goto(walk.world.appUrl);
  // A first run's consent dialog keeps the page under it out of reach until it is answered.
  if (start === 'first-run') {
    await page.getByTestId('consent-dialog').waitFor();
    return;
  }
  const home = page.getByTestId('home-page');
  // Start-up done (a first start's sign-in included) before a lever is pulled: a device limit set while
  // the app still signs in would refuse that sign-in instead of ending a session.
  await walk.button(walk.l10n.connect, home).or(walk.button(walk.l10n.disconnect, home)).waitFor();
}

/** Axe's serious and critical findings, the controls out of keyboard reach and the presses that failed. */
async function viewProblems(walk: Walk, route: ViewRoute): Promise<string[]> {
  let view: Locator;
  try {
    view = await route.open(walk);
  } catch (error) {
    return [...walk.keyboardFailures, `${NOT_STARTED} ${failure(error)}`];
  }
  // Let entrance transitions finish, so colours are read as they stay; glows and pulses run on and on.
  await walk.page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
      return animation.playState !== 'running' || end > 3000;
    }),
  );
  const problems: string[] = [];
  // What lies under the top layer is inert: out of every reader's reach, so not part of the view.
  // Legacy mode runs axe in the page itself: the app has no frames to gather results from, and the
  // default opens a blank page of its own for every analysis.
  const { violations } = await new AxeBuilder({ page: walk.page })
    .exclude('[inert]')
    .setLegacyMode(true)
    .analyze();
  for (const rule of violations.filter(({ impact }) => impact === 'serious' || impact === 'critical'))
    problems.push(
      `${rule.id} (${rule.impact}) ${rule.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
    );
  problems.push(...walk.keyboardFailures);
  for (const control of await unreachableControls(walk.page))
    problems.push(`not reachable by Tab: ${control}`);
  if (route.escape) {
    // Held as it is now: a locator of the top layer would find the one under it once it closes.
    const shown = await view.elementHandle();
    await walk.page.keyboard.press('Escape');
    const closed = await shown?.waitForElementState('hidden', { timeout: 2000 }).then(
      () => true,
      () => false,
    );
    if (!closed) problems.push('Escape does not close it');
  }
  return problems;
}

/** Walks `routes` in one language; routes of one start share a page. Resolves with the problems found. */
async function walkRoutes(
  world: WebWorld,
  { locale, l10n }: (typeof languages)[number],
  routes: readonly ViewRoute[],
): Promise<number> {
  let count = 0;
  const shared = new Map<Start, Promise<{ context: BrowserContext; walk: Walk }>>();
  try {
    for (const route of routes) {
      const start = route.start ?? 'greeted';
      // A notice raised by the backend can come late on a busy machine: a view not reached gets a second start.
      for (let attempt = 1; ; attempt++) {
        const own = route.scenario ? startContext(world, locale, l10n, start, route.scenario) : undefined;
        if (!own && !shared.has(start))
          shared.set(start, startContext(world, locale, l10n, start, undefined));
        let problems: string[];
        try {
          const { walk: started } = await (own ?? shared.get(start)!);
          const walk = new Walk(started.page, l10n, world, started.device);
          await goHome(walk, start);
          problems = await viewProblems(walk, route);
        } catch (error) {
          problems = [`${NOT_STARTED} ${failure(error)}`];
        } finally {
          await own?.then(
            ({ context }) => context.close(),
            () => undefined,
          );
        }
        const notReached = problems.at(-1)?.startsWith(NOT_STARTED) ?? false;
        if (notReached && attempt < 2) {
          process.stderr.write(`  a11y ${locale} ${route.view}: again after: ${problems.at(-1)}\n`);
          continue;
        }
        for (const problem of problems) process.stderr.write(`  a11y ${locale} ${route.view}: ${problem}\n`);
        count += problems.length;
        break;
      }
    }
  } finally {
    for (const started of shared.values())
      await started.then(
        ({ context }) => context.close(),
        () => undefined,
      );
  }
  return count;
}

/** Walkers that share a language's views on a greeted start; the other shared starts make one more. */
const GREETED_WALKERS = 2;

/**
 * The shares of `routes` that walkers take side by side: the routes of each shared start stay together,
 * so that each start is made once per language, the greeted ones dealt out, the first-run and e-mail ones
 * in a walker of their own; a scenario starts a context of its own wherever it runs, so they are dealt
 * out over all walkers.
 */
function shares(routes: readonly ViewRoute[]): ViewRoute[][] {
  const deal = (dealt: readonly ViewRoute[], count: number) =>
    Array.from({ length: count }, (_, walker) => dealt.filter((_, index) => index % count === walker));
  const greeted = routes.filter((route) => !route.scenario && (route.start ?? 'greeted') === 'greeted');
  const otherStarts = routes.filter((route) => !route.scenario && !greeted.includes(route));
  const walkers = [...deal(greeted, GREETED_WALKERS), otherStarts];
  const scenarios = deal(
    routes.filter((route) => route.scenario),
    walkers.length,
  );
  return walkers.map((share, walker) => [...share, ...scenarios[walker]]);
}

/**
 * Every view in both languages: axe's serious and critical findings plus the keyboard failures. The
 * languages and shares of the views are walked side by side, but a scenario that puts a lever back
 * (`after`) pulls one every app sees, so each of those views comes alone, in both languages at once,
 * and the lever is put back once both are done.
 */
export async function accessibilityProblems(world: WebWorld): Promise<number> {
  const alone = viewRoutes.filter((route) => route.scenario?.after);
  const together = viewRoutes.filter((route) => !route.scenario?.after);
  const counts = await Promise.all(
    languages.flatMap((language) => shares(together).map((share) => walkRoutes(world, language, share))),
  );
  for (const route of alone) {
    try {
      counts.push(...(await Promise.all(languages.map((language) => walkRoutes(world, language, [route])))));
    } finally {
      await route.scenario?.after?.(world);
    }
  }
  return counts.reduce((sum, count) => sum + count, 0);
}
