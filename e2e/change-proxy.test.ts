/*
 * Drives the node selection sheet in a real browser and checks it against what the simulated
 * kernel has selected. Each test starts from a reset VPN service, opens the app in a context of
 * its own, connects, and only then opens the sheet. What the page shows is read from the sheet's
 * elements, what the kernel does through its controller, which the suite gives a known secret for
 * as long as it runs. The backend is shared, so the secret and the long configuration are taken
 * back once they have served.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stack } from './stack';
import { generateConfig } from '../bench/generate-config';
import { connectByButton, openApp, resetNativeService, useBrowser } from './browser';

/**
 * The backend is given this value before the tests and the controller reads send it as their
 * bearer token, so both sides must use the same one.
 */
const SECRET = 'e2e-controller-secret';

async function postJson(url: string, body: unknown): Promise<unknown> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return reply.json();
}

/** The member each selector group of the simulated kernel has selected, read through its controller. */
async function kernelSelection(): Promise<Record<string, string>> {
  const state = (await (await fetch(`${stack.nativeAdminUrl}/state`)).json()) as {
    kernel: { controllerUrl: string } | null;
  };
  // Without a kernel there is no controller to ask; an empty result lets a poll go on instead of
  // throwing.
  if (!state.kernel) return {};
  const reply = await fetch(`${state.kernel.controllerUrl}/proxies`, {
    headers: { authorization: `Bearer ${SECRET}` },
  });
  const { proxies } = (await reply.json()) as { proxies: Record<string, { type: string; now?: string }> };
  // Groups of other types, and selectors without a current member, are dropped: a Selector named
  // Proxy whose `now` is JP comes out as { Proxy: 'JP' }.
  return Object.fromEntries(
    Object.entries(proxies)
      .filter(([, group]) => group.type === 'Selector' && group.now !== undefined)
      .map(([name, group]) => [name, group.now!]),
  );
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Switch Node' });
/**
 * Matched by the start of its name only, as more text may follow. The dialog has the same words,
 * but the role keeps the two apart.
 */
const nodeCard = (page: Page) => page.getByRole('button', { name: /^Switch Node/ });

/** Opens the node sheet from the home page's node card. */
async function openSheet(page: Page) {
  await nodeCard(page).click();
  const dialog = sheet(page);
  await dialog.waitFor();
  // The dialog can be visible before its groups are, and a list read then would be empty.
  await dialog.getByRole('heading', { level: 3 }).first().waitFor();
  return dialog;
}

/** The sheet's group headings and node rows in the order drawn, each as its first line of text. */
const drawn = (dialog: ReturnType<typeof sheet>) =>
  dialog
    .locator('h3, [aria-pressed]')
    .evaluateAll((elements) =>
      elements
        .filter((element) => element.tagName === 'H3' || !element.textContent?.startsWith('Auto Connect'))
        .map((element) =>
          element.tagName === 'H3' ? `# ${element.textContent}` : (element.textContent ?? ''),
        ),
    );

/**
 * Each drawn row with the names of its own two small buttons: a line whose element passed from one node
 * to another must name the new node throughout.
 */
const rowsWithTheirButtons = (dialog: ReturnType<typeof sheet>) =>
  dialog.locator('[aria-pressed]').evaluateAll((choices) =>
    choices
      .filter((choice) => !choice.textContent?.startsWith('Auto Connect'))
      .map((choice) => ({
        row: choice.querySelector('img + span > span > span:first-child')?.textContent ?? '',
        buttons: [...(choice.parentElement?.querySelectorAll(':scope > button[aria-label]') ?? [])].map(
          (button) => button.getAttribute('aria-label') ?? '',
        ),
      })),
  );

describe('the node selection sheet', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  beforeEach(() => resetNativeService(stack.nativeAdminUrl));
  const appUrl = stack.appUrl;
  const runtimeUrl = () => `${stack.backendOrigin}/admin/proxy-runtime`;
  beforeAll(() => postJson(runtimeUrl(), { secret: SECRET }));
  afterAll(() => postJson(runtimeUrl(), { secret: null }));

  it('picks another region while connected; the sheet stays open with it selected, and it stays selected after a reload', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await connectByButton(page);

    await nodeCard(page).click();
    const dialog = sheet(page);
    await dialog.waitFor();
    for (const name of ['Hong Kong', 'Japan', 'Singapore', 'United States', 'Taiwan'])
      await dialog.getByRole('heading', { name, exact: true }).waitFor();
    // A locator looks its element up at each use, so this one follows the row through redraws.
    const japan = dialog.getByRole('button', { name: /^Japan/ });
    await expect.poll(() => japan.textContent(), { timeout: 15_000 }).toMatch(/\d+ ms/);
    expect(await dialog.getByRole('button', { name: /Auto Connect/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    // Shows that the JP found below comes from the click and was not there before it.
    expect((await kernelSelection()).Proxy).not.toBe('JP');
    await japan.click();
    await page.getByRole('alert').filter({ hasText: 'Switch success' }).waitFor();
    // Polled because the kernel may be read before the change has landed; groups other than Proxy
    // may hold anything.
    await expect.poll(kernelSelection).toMatchObject({ Proxy: 'JP' });
    await expect.poll(() => japan.getAttribute('aria-pressed')).toBe('true');
    expect(await japan.textContent()).toContain('Connected');
    expect(await dialog.getByRole('button', { name: /Auto Connect/ }).getAttribute('aria-pressed')).toBe(
      'false',
    );

    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => nodeCard(page).textContent()).toContain('Japan');
    // Closing the sheet must hand the keyboard focus back to the card that opened it.
    expect(await nodeCard(page).evaluate((card) => card === document.activeElement)).toBe(true);

    await page.reload();
    // Nobody presses Connect after the reload: the tunnel ran on without the page, and the app has
    // to pick it up.
    await page.getByRole('button', { name: 'Disconnect', exact: true }).waitFor({ timeout: 15_000 });
    await expect.poll(() => nodeCard(page).textContent()).toContain('Japan');
    await nodeCard(page).click();
    await sheet(page).waitFor();
    expect(
      await sheet(page)
        .getByRole('button', { name: /^Japan/ })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    expect(await kernelSelection()).toMatchObject({ Proxy: 'JP' });

    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('finds a country by search, keeps a starred node first after a reload, and sorts by the shown delays', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await connectByButton(page);
    let dialog = await openSheet(page);
    const search = dialog.getByRole('searchbox', { name: 'Search country or code' });
    await search.click();
    await page.keyboard.type('jap');
    // The whole list is compared, so a heading left behind without its rows would fail too.
    await expect.poll(() => drawn(dialog)).toEqual(['# Japan', expect.stringMatching(/^Japan/)]);
    await search.fill('');

    await dialog.getByRole('button', { name: 'Add Singapore to favourites' }).click();
    await page.reload();
    await page.getByRole('button', { name: 'Disconnect', exact: true }).waitFor({ timeout: 15_000 });
    dialog = await openSheet(page);
    expect((await drawn(dialog)).slice(0, 2)).toEqual(['# Favourites', expect.stringMatching(/^Singapore/)]);
    await dialog.getByRole('button', { name: 'Remove Singapore from favourites' }).waitFor();

    await dialog.getByRole('combobox', { name: 'Sort by' }).selectOption({ label: 'Latency' });
    // A row that reads "42 ms" gives "42"; one without a delay gives undefined, which keeps the
    // poll below waiting.
    const shownDelays = async () =>
      (await drawn(dialog)).filter((line) => !line.startsWith('#')).map((line) => /(\d+) ms/.exec(line)?.[1]);
    // Every row has its measured delay once the sheet's passes are through.
    await expect.poll(async () => (await shownDelays()).every(Boolean), { timeout: 20_000 }).toBe(true);
    // The starred node stays on top whatever its delay, so it is left out of the order check.
    const [favourite, ...rest] = (await shownDelays()).map(Number);
    expect(favourite).toBeGreaterThan(0);
    expect(rest.length).toBeGreaterThan(3);
    // `sort` works in place; without the copy the list would be compared with itself and always
    // pass.
    expect(rest).toEqual([...rest].sort((a, b) => a - b));
    await context.close();
  });

  it("opens and searches the long list of a provider's 5,000-proxy configuration", async () => {
    // The quotes are single, so the `${...}` parts, SECRET included, reach the template as literal
    // text. `replace` leaves the text as it is when nothing matches, so the searched lines must
    // equal the generator's output exactly.
    const template = generateConfig()
      .replace('mixed-port: 17890', 'mixed-port: ${MIXED_PORT}')
      .replace(
        'external-controller: 127.0.0.1:19090',
        'external-controller: 127.0.0.1:${CONTROLLER_PORT}\nsecret: ${SECRET}',
      );
    const templateUrl = `${stack.backendOrigin}/admin/config-template`;
    await postJson(templateUrl, { region: 'global', template });
    try {
      const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
      await connectByButton(page);
      const dialog = await openSheet(page);
      // Only the rows around the view are drawn; scrolling still reaches the last group.
      expect((await drawn(dialog)).length).toBeLessThan(59);
      // A focused star keeps its node while the lines around it come and go, or goes with its line.
      const firstStar = dialog.getByRole('button', { name: /^Add .+ to favourites$/ }).first();
      const starName = await firstStar.getAttribute('aria-label');
      await firstStar.focus();
      // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
      await dialog.getByRole('heading', { level: 3 }).first().hover();
      const last = dialog.getByRole('heading', { name: /XB/ });
      await expect
        .poll(
          async () => {
            // The last group has no element until the view comes near it, so each poll scrolls a
            // further 4000 pixels and looks again.
            await page.mouse.wheel(0, 4000);
            return last.isVisible();
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      // Null when the focused element has no label, as when the star was removed and focus fell
      // back to the body.
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
      expect([starName, null]).toContain(focused);
      const search = dialog.getByRole('searchbox', { name: 'Search country or code' });
      await search.fill('jap');
      await expect.poll(() => drawn(dialog)).toEqual(['# Japan', expect.stringMatching(/^Japan/)]);
      await dialog.getByRole('button', { name: 'Add Japan to favourites' }).click();
      await expect.poll(() => drawn(dialog)).toEqual(['# Favourites', expect.stringMatching(/^Japan/)]);
      // Each query puts other nodes into the drawn lines; the empty one comes last because the
      // check after the loop needs the full list.
      for (const query of ['uni', 'ger', '']) {
        await search.fill(query);
        // With no rows the loop below would pass without checking anything.
        await expect.poll(async () => (await rowsWithTheirButtons(dialog)).length).toBeGreaterThan(0);
        for (const { row, buttons } of await rowsWithTheirButtons(dialog)) {
          const star = row === 'Japan' ? `Remove ${row} from favourites` : `Add ${row} to favourites`;
          expect(buttons).toEqual([star, `Test latency of ${row}`]);
        }
      }
      expect((await drawn(dialog)).slice(0, 2)).toEqual(['# Favourites', expect.stringMatching(/^Japan/)]);
      await context.close();
    } finally {
      // Runs after a failure as well, so that the long configuration does not stay on the shared
      // backend.
      await postJson(templateUrl, { region: 'global', template: null });
    }
  });
});
