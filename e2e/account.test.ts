/*
 * Drives the account screens in a browser against the shared local stack, checking both what the
 * page shows and what the server accepts afterwards. Tests start from a guest account that the app
 * signs in by itself, then work through the header and the form pages. Accounts needed beforehand
 * are made through the API, and memberships are set through the backend's admin routes. A
 * verification code can be read back only after something has requested it. Request listeners are
 * added after the silent sign-in and before the step under test, so that their lists hold only
 * what that step sends.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stack } from './stack';
import { apiClient, md5 } from '../devstack/backend/test-client';
import type { AppLocalizations } from '../src/l10n/app-localizations';
import { AppLocalizationsEn } from '../src/l10n/app-localizations-en';
import { AppLocalizationsRu } from '../src/l10n/app-localizations-ru';
import { AppLocalizationsVi } from '../src/l10n/app-localizations-vi';
import { AppLocalizationsZh } from '../src/l10n/app-localizations-zh';
import { animationsSettled, closeActivationNotice, knownDevice, openApp, useBrowser } from './browser';

/**
 * A function, as is the API client below, so that the origin is read when a test uses it and not
 * while the module loads.
 */
const backend = () => stack.backendOrigin;
const api = () => apiClient(`${backend()}/api`);
/** Each test its own addresses, so that the tests share the one backend without meeting. */
const newEmail = () => `u${randomUUID().slice(0, 6)}@ex.io`;

async function adminPost(path: string, body: unknown): Promise<void> {
  const reply = await fetch(`${backend()}/admin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Fails at the setup step itself, which would otherwise surface later as a puzzling mismatch on
  // the page.
  if (!reply.ok) throw new Error(`admin ${path}: ${reply.status}`);
}

/**
 * The code the backend printed for `email`, as a person would read it from their mail: once the app's
 * request for it has arrived, which a tap on "Code" only starts.
 */
async function codeFor(email: string): Promise<string> {
  // Declared outside the poll, because the assertion passes or throws but does not hand back the
  // value it saw.
  let code: string | undefined;
  await expect
    .poll(async () => {
      const reply = await fetch(`${backend()}/admin/verification-code?email=${encodeURIComponent(email)}`);
      code = ((await reply.json()) as { data?: { code?: string } }).data?.code;
      return code;
    })
    .toBeDefined();
  // The assertion holds here: the poll throws if no code ever turned up.
  return code!;
}

/** An e-mail account made through the API, ready to sign in with. */
async function registeredAccount(password: string): Promise<string> {
  const email = newEmail();
  // Must come before codeFor, which only reads a code and would poll until its timeout if none had
  // been requested.
  await api().call('POST', '/v1/device_code', { body: { email } });
  const body = {
    account: email,
    account_key: md5(password),
    account_type: 'email',
    code: await codeFor(email),
  };
  // Success is the code 0 in the reply's body; a refused registration stops the test here rather
  // than at the later sign-in.
  expect((await api().call('POST', '/v1/register', { body })).code).toBe(0);
  return email;
}

/**
 * hasText matches a part of the notice's text, ignoring case, so the message need not be the whole
 * of it.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const header = (page: Page) => page.getByTestId('header-view');
const headerName = (page: Page) => page.getByTestId('header-name');
type Scope = Pick<Page, 'getByRole' | 'getByLabel' | 'locator'>;
/**
 * The exact match matters: a loose "Code" would also find the button while it counts, as in "Code
 * 37".
 */
const button = (scope: Scope, name: string) => scope.getByRole('button', { name, exact: true });
// The idle code button is named "Code" too, like the sign-in page's code field.
const field = (scope: Scope, hint: string) =>
  scope.getByLabel(hint, { exact: true }).and(scope.locator('input'));
/** The form pages cover the Mine page, whose controls stay in the document under them. */
const loginPage = (page: Page) => page.getByTestId('login-page');
const bindPage = (page: Page) => page.getByTestId('bind-page');
const minePage = (page: Page) => page.getByTestId('mine-page');
const headerButton = (page: Page, name: string) => button(header(page), name);

/** The app after consent, on the Mine page once the silent device sign-in has given it an account. */
async function startOnMinePage(browser: { current: Parameters<typeof openApp>[0] }) {
  const opened = await openApp(browser.current, stack.appUrl, { userConsentAccepted: 1 });
  await button(opened.page, 'Mine').click();
  await minePage(opened.page).waitFor();
  // The guest name appears only once the silent sign-in is through. Going on earlier would let
  // that sign-in race with the test's own steps and show up in its request lists.
  await expect.poll(() => headerName(opened.page).textContent()).toMatch(/^guest-/);
  return opened;
}

/** Opens the sign-in page from the header, a device session's "Login". */
async function openSignIn(page: Page) {
  await headerButton(page, 'Login').click();
  const login = loginPage(page);
  await login.waitFor();
  return login;
}

/** Signs in on the sign-in page opened from the header. */
async function signInFromHeader(page: Page, email: string, password: string): Promise<void> {
  const login = await openSignIn(page);
  await field(login, 'Please enter email').fill(email);
  await field(login, 'Please enter password').fill(password);
  await button(login, 'Login').click();
  // The page leaves the document only on success; a refused sign-in keeps it open, so this wait
  // would time out.
  await login.waitFor({ state: 'detached' });
  await expect.poll(() => headerName(page).textContent()).toBe(email);
}

describe('account screens', () => {
  const browser = useBrowser({ beforeAll, afterAll });

  it('registers with the e-mailed code, shows the account in the header, and signs out to a new device account', async () => {
    const { context, page } = await startOnMinePage(browser);
    // Kept for the end of the test, where signing out must lead to a different guest account.
    const deviceName = await headerName(page).textContent();
    const email = newEmail();

    const login = await openSignIn(page);
    await button(login, 'Register').click();
    await field(login, 'Please enter email').fill(email);
    await button(login, 'Code').click();
    // Matches only the counting state, since the idle button has no number in its name.
    const counting = login.getByRole('button', { name: /^Code \d+$/ });
    await expect.poll(() => counting.isDisabled()).toBe(true);
    await field(login, 'Code').fill(await codeFor(email));
    await field(login, 'Please enter password').fill('s3cret-pw');
    await field(login, 'Enter password again').fill('s3cret-pw');
    // Submits by keyboard, so Enter in the last field is covered as well as the button that other
    // tests click.
    await field(login, 'Enter password again').press('Enter');

    await toast(page, 'Logged in').waitFor();
    await login.waitFor({ state: 'detached' });
    await expect.poll(() => headerName(page).textContent()).toBe(email);
    expect(await page.getByTestId('header-plan').textContent()).toBe('All Devices');
    expect(await page.getByTestId('header-time').textContent()).toBe('You are not a VIP');
    // The membership changes on the server alone, so the header shows it only after the refresh
    // below.
    await adminPost('/membership', { account: email, vip: true, expiresAt: '2031-05-06T07:08:09Z' });
    await headerButton(page, 'Refresh').click();
    // The time may be shown in any zone, so the day's last digit, the hour and the minute are left
    // open. 07:08:09Z reads 23:08:09 on the 5th at UTC-8 and 21:08:09 on the 6th at UTC+14; the
    // seconds stay 09 because offsets are whole minutes.
    await expect
      .poll(() => page.getByTestId('header-time').textContent())
      .toMatch(/^2031-05-0\d \d\d:\d\d:09$/);
    await closeActivationNotice(page);

    await headerButton(page, 'Logout').click();
    // This is the dialog's cancel button, and 确定 further down confirms. Cancelling must leave the
    // account signed in.
    await button(page, '取消').click();
    expect(await headerName(page).textContent()).toBe(email);
    await headerButton(page, 'Logout').click();
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain('您确定要退出登录吗');
    await button(page, '确定').click();
    await expect.poll(() => headerName(page).textContent()).toMatch(/^guest-/);
    // Both names start with "guest-", so only this comparison shows that the device got a new
    // account instead of its former one.
    expect(await headerName(page).textContent()).not.toBe(deviceName);
    // The new device account's trial notice covers the page until it is closed.
    const trial = page.getByRole('dialog', { name: '🎉 Trial Activated', exact: true });
    await trial.getByRole('button', { name: 'Confirm', exact: true }).click();
    await trial.waitFor({ state: 'detached' });
    await headerButton(page, 'Login').waitFor();
    // count() does not wait, so the wait for "Login" just above is what makes a zero here mean
    // something.
    expect(await button(minePage(page), 'Delete Account').count()).toBe(0);
    await context.close();
  });

  it('checks the form before sending, in order, and shows the server refusals', async () => {
    const { context, page } = await startOnMinePage(browser);
    const email = await registeredAccount('right-pw');
    const requests: string[] = [];
    // Anchored at the end, so "/api/v1/login" is recorded and the app's other calls are not.
    const formPaths = /\/v1\/(login|register|forget|device_code)$/;
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (formPaths.test(path)) requests.push(path);
    });
    const login = await openSignIn(page);

    const cases: [Record<string, string>, string][] = [
      [{}, 'Please fill in complete information'],
      [{ 'Please enter email': 'someone@example' }, 'Email format error'],
      [{ 'Please enter email': email, 'Please enter password': '' }, 'Please fill in complete information'],
    ];
    // Fields keep their values from one case to the next. The second case therefore has a
    // malformed address and still no password, and its message shows that the format is checked
    // before the missing password.
    for (const [fill, message] of cases) {
      for (const [hint, value] of Object.entries(fill)) await field(login, hint).fill(value);
      await button(login, 'Login').click();
      await toast(page, message).waitFor();
    }

    await button(login, 'Register').click();
    // What was typed stays when the mode changes.
    expect(await field(login, 'Please enter email').inputValue()).toBe(email);
    await field(login, 'Code').fill('123456');
    await field(login, 'Please enter password').fill('one');
    await field(login, 'Enter password again').fill('two');
    await button(login, 'Register').click();
    await toast(page, 'Password mismatch').waitFor();
    // Four submissions have failed by now, three to sign in and one to register, and none of them
    // reached the server.
    expect(requests).toEqual([]);

    // With equal passwords the form passes its own checks and is sent for the first time. The code
    // is made up too, but the refusal that comes back is about the address.
    await field(login, 'Enter password again').fill('one');
    await button(login, 'Register').click();
    await toast(page, 'This e-mail is already registered').waitFor();

    // In register mode this button only switches back to signing in; the Enter below is what
    // submits.
    await button(login, 'Login').click();
    await field(login, 'Please enter password').fill('wrong-pw');
    await field(login, 'Please enter password').press('Enter');
    await toast(page, 'Incorrect e-mail or password').waitFor();
    expect(await field(login, 'Please enter password').getAttribute('type')).toBe('password');

    await button(login, 'Forgot Password?').click();
    await button(login, 'Code').click();
    // Picks a code that is certain to be wrong: "000000", or "000001" should the real one happen
    // to be "000000".
    await field(login, 'Code').fill((await codeFor(email)) === '000000' ? '000001' : '000000');
    await field(login, 'Please enter password').fill('new-pw');
    await field(login, 'Enter password again').fill('new-pw');
    await button(login, 'Submit').click();
    await toast(page, 'Invalid or expired verification code').waitFor();
    // Only the code is replaced. The passwords are still in the form, and the failed try has not
    // used up the real code.
    await field(login, 'Code').fill(await codeFor(email));
    await button(login, 'Submit').click();
    await login.waitFor({ state: 'detached' });
    await expect.poll(() => headerName(page).textContent()).toBe(email);
    // One refused and one accepted submission; requests for codes are in the same list, so they
    // are filtered out.
    expect(requests.filter((path) => path.endsWith('/v1/forget'))).toHaveLength(2);
    // Signs in apart from the page, which proves that the server stored the new password and the
    // app did not merely close the form.
    expect((await api().emailSignIn(email, 'new-pw')).reply.code).toBe(0);
    await context.close();
  });

  it('sets the autofill hints, and a second Enter while signing in sends nothing more', async () => {
    const { context, page } = await startOnMinePage(browser);
    const login = await openSignIn(page);
    await button(login, 'Register').click();
    // The inputs come back in document order, so the expected list fixes the order of the fields
    // along with their hints.
    const hints = await login
      .locator('input')
      .evaluateAll((inputs) =>
        inputs.map((input) => [input.getAttribute('autocomplete'), input.getAttribute('type')]),
      );
    expect(hints).toEqual([
      ['email', 'email'],
      ['one-time-code', 'text'],
      ['new-password', 'password'],
      ['new-password', 'password'],
    ]);

    // The sign-in request is held until both presses are in, so the second one meets it running.
    const logins: string[] = [];
    // A promise's executor runs at once, so this placeholder has been replaced by the real
    // resolver before the route can need it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/login', async (route) => {
      // Counts only the sign-in itself, not a cross-origin preflight to the same address.
      if (route.request().method() === 'POST') logins.push(route.request().url());
      await held;
      await route.continue();
    });
    await button(login, 'Login').click();
    await field(login, 'Please enter email').fill(newEmail());
    await field(login, 'Please enter password').fill('pw');
    // The loading cover takes the second click, so the second press comes from the keyboard.
    await field(login, 'Please enter password').press('Enter');
    // Waits until the first request is really under way; a second press before that would not test
    // the running state.
    await expect.poll(() => logins.length).toBe(1);
    await field(login, 'Please enter password').press('Enter');
    release();
    await toast(page, 'Incorrect e-mail or password').waitFor();
    // Counted only after the refusal has been shown, so a second request sent meanwhile would be
    // in the list.
    expect(logins).toHaveLength(1);
    await context.close();
  });

  it('asks for one code a minute: the button counts down disabled and offers a new code after 61 seconds', async () => {
    const { context, page } = await startOnMinePage(browser);
    const codeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/v1/device_code')) codeRequests.push(request.url());
    });
    const login = await openSignIn(page);
    await button(login, 'Register').click();
    // Installed before the button is pressed, so that the countdown's timers run on the test's
    // clock.
    await page.clock.install();
    // Paused, so that only the test moves the count: a busy machine's real seconds would run it on too.
    await page.clock.pauseAt(Date.now() + 1_000);
    await field(login, 'Please enter email').fill(newEmail());

    await button(login, 'Code').click();
    const counting = login.getByRole('button', { name: /^Code \d+$/ });
    await counting.waitFor();
    await page.clock.runFor(23_000);
    // The count starts at 60, and 60 - 23 = 37. The button's text is the number alone, though its
    // accessible name is "Code 37".
    expect(await counting.textContent()).toBe('37');
    // force skips the wait for an enabled button, which would otherwise hang, so the click is
    // really tried on the disabled one.
    await counting.click({ force: true });
    await page.clock.runFor(37_000);
    // After 23 + 37 = 60 seconds the button shows 0 and is still counting; the idle "Code" returns
    // only with the 61st second.
    expect(await counting.textContent()).toBe('0');
    expect(codeRequests).toHaveLength(1);
    await page.clock.runFor(1000);
    await button(login, 'Code').click();
    await expect.poll(() => codeRequests.length).toBe(2);
    await context.close();
  });

  it('binds an e-mail address to the device account without a new sign-in', async () => {
    const { context, page } = await startOnMinePage(browser);
    const email = newEmail();
    const signIns: string[] = [];
    // Added after the silent device sign-in, so an entry in the list would mean that binding
    // signed in again.
    page.on('request', (request) => {
      if (request.url().endsWith('/v1/login')) signIns.push(request.url());
    });

    await button(minePage(page), 'Multi-Login').click();
    const bind = bindPage(page);
    await bind.waitFor();
    await field(bind, 'Please enter email').fill(email);
    await button(bind, 'Code').click();
    await field(bind, 'Please enter email verification code').fill(await codeFor(email));
    await field(bind, 'Please enter password').fill('bound-pw');
    await field(bind, 'Enter password again').fill('bound-pw');
    await button(bind, 'Submit').click();

    await bind.waitFor({ state: 'detached' });
    await expect.poll(() => headerName(page).textContent()).toBe(email);
    // The same session now counts as an e-mail account: the header offers "Logout" and the
    // deletion row appears, which a guest does not have.
    await headerButton(page, 'Logout').waitFor();
    await button(minePage(page), 'Delete Account').waitFor();
    expect(signIns).toEqual([]);
    expect((await api().emailSignIn(email, 'bound-pw')).reply.code).toBe(0);
    await context.close();
  });

  it('deletes the account on the server and starts over as a device account; a failed deletion keeps it', async () => {
    const { context, page } = await startOnMinePage(browser);
    const email = await registeredAccount('pw');
    // Goes with both API sign-ins, before and after the deletion, so that the account's state is
    // the only difference between them.
    const probeDevice = randomUUID();
    await signInFromHeader(page, email, 'pw');
    const deleteRow = button(minePage(page), 'Delete Account');

    await deleteRow.click();
    await button(page, 'Cancel').click();
    // Aborts the request inside the browser, so the server never hears of this first deletion.
    await page.route('**/v1/auth/user/delete', (route) => route.abort('internetdisconnected'));
    await deleteRow.click();
    await button(page, 'Confirm').click();
    await toast(page, 'Account deletion failed').waitFor();
    expect(await headerName(page).textContent()).toBe(email);
    await headerButton(page, 'Logout').waitFor();
    // Asks the server directly: the account still accepts its password after the failed attempt.
    expect((await api().emailSignIn(email, 'pw', probeDevice)).reply.code).toBe(0);

    // Without this the second attempt would be aborted like the first.
    await page.unroute('**/v1/auth/user/delete');
    await deleteRow.click();
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain('Confirm Deletion');
    await button(page, 'Confirm').click();
    await toast(page, 'Account deleted successfully').waitFor();
    await expect.poll(() => headerName(page).textContent()).toMatch(/^guest-/);
    expect(await deleteRow.count()).toBe(0);
    // The sign-in that gave 0 before now gives 1401, so the account is gone on the server and not
    // just from the app.
    expect((await api().emailSignIn(email, 'pw', probeDevice)).reply.code).toBe(1401);
    await context.close();
  });
});

describe('a device account with VIP, about to be left', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  const catalogues = {
    en: new AppLocalizationsEn(),
    zh: new AppLocalizationsZh(),
    vi: new AppLocalizationsVi(),
    ru: new AppLocalizationsRu(),
  };

  /** The Mine page of a device account whose VIP runs for days, in `lan`. */
  async function startAsPaidDevice(lan: keyof typeof catalogues) {
    const l10n = catalogues[lan];
    const deviceId = await knownDevice();
    // Granted before the app opens, so that its first sign-in already finds the VIP. The app is
    // then given the same device id; with another one it would be a guest without VIP, and the
    // question would not come up.
    await adminPost('/membership', { account: deviceId, vip: true, expiresAt: '2031-01-01T00:00:00Z' });
    const opened = await openApp(browser.current, stack.appUrl, {
      userConsentAccepted: 1,
      vento_uuid: deviceId,
      lan,
    });
    await button(opened.page, l10n.mine).click();
    await minePage(opened.page).waitFor();
    await expect.poll(() => headerName(opened.page).textContent()).toMatch(/^guest-/);
    // Leaves the sign-in page open, which is where both tests carry on.
    await headerButton(opened.page, l10n.login).click();
    await loginPage(opened.page).waitFor();
    return { ...opened, l10n };
  }

  // Found by its translated title, so the lookup itself checks that the dialog is in the chosen
  // language.
  const prompt = (page: Page, l10n: AppLocalizations) =>
    page.getByRole('alertdialog', { name: l10n.keepVipTitle });

  it.each(['en', 'zh', 'vi', 'ru'] as const)(
    'asks in %s before signing in to another account, and "bind e-mail first" opens the binding page',
    async (lan) => {
      const { context, page, l10n } = await startAsPaidDevice(lan);
      const email = await registeredAccount('other-pw');
      const signIns: string[] = [];
      // The device's own sign-in is over by now, so the list stays empty unless the form is really
      // sent.
      page.on('request', (request) => {
        if (request.url().endsWith('/v1/login')) signIns.push(request.url());
      });
      const login = loginPage(page);
      await field(login, l10n.pleaseEnterEmail).fill(email);
      await field(login, l10n.pleaseEnterPassword).fill('other-pw');
      await button(login, l10n.login).click();

      const asked = prompt(page, l10n);
      await asked.waitFor();
      expect(await asked.textContent()).toContain(l10n.keepVipExplained);
      // Lets the dialog finish moving, so that the picture does not catch it halfway.
      await animationsSettled(page);
      await page.screenshot({ path: `/tmp/tavrix-keep-vip-${lan}.png` });
      await button(asked, l10n.bindEmailFirst).click();
      await bindPage(page).waitFor();
      // The question comes before the request, and choosing to bind first drops the sign-in
      // altogether.
      expect(signIns).toEqual([]);
      await context.close();
    },
  );

  it('registers a new account only once the user chooses to lose the VIP', async () => {
    const { context, page, l10n } = await startAsPaidDevice('en');
    const login = loginPage(page);
    const email = newEmail();
    await button(login, 'Register').click();
    await field(login, 'Please enter email').fill(email);
    await button(login, 'Code').click();
    await field(login, 'Code').fill(await codeFor(email));
    await field(login, 'Please enter password').fill('new-pw');
    await field(login, 'Enter password again').fill('new-pw');
    await field(login, 'Enter password again').press('Enter');

    // Dismissed, the question leaves everything as it was.
    await prompt(page, l10n).waitFor();
    // Escape counts as neither answer: the dialog goes, and the guest account and the filled form
    // stay.
    await page.keyboard.press('Escape');
    await prompt(page, l10n).waitFor({ state: 'detached' });
    expect(await headerName(page).textContent()).toMatch(/^guest-/);

    // The same form is submitted again with nothing retyped. Its code still works because the
    // dismissed question kept the first submission from being sent.
    await field(login, 'Enter password again').press('Enter');
    await button(prompt(page, l10n), 'Continue and lose VIP').click();
    await login.waitFor({ state: 'detached' });
    await expect.poll(() => headerName(page).textContent()).toBe(email);
    await context.close();
  });
});
