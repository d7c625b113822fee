import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectByButton, openApp, resetNativeService, useBrowser } from './browser';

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
  const state = (await (await fetch(`${inject('nativeAdminUrl')}/state`)).json()) as {
    kernel: { controllerUrl: string } | null;
  };
  if (!state.kernel) return {};
  const reply = await fetch(`${state.kernel.controllerUrl}/proxies`, {
    headers: { authorization: `Bearer ${SECRET}` },
  });
  const { proxies } = (await reply.json()) as { proxies: Record<string, { type: string; now?: string }> };
  return Object.fromEntries(
    Object.entries(proxies)
      .filter(([, group]) => group.type === 'Selector' && group.now !== undefined)
      .map(([name, group]) => [name, group.now!]),
  );
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Switch Node' });
const nodeCard = (page: Page) => page.getByRole('button', { name: /^Switch Node/ });

describe('the node selection sheet', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  beforeEach(() => resetNativeService(inject('nativeAdminUrl')));
  const appUrl = inject('appUrl');
  const runtimeUrl = () => `${inject('backendOrigin')}/admin/proxy-runtime`;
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
    const japan = dialog.getByRole('button', { name: /^Japan/ });
    await expect.poll(() => japan.textContent(), { timeout: 15_000 }).toMatch(/\d+ ms/);
    expect(await dialog.getByRole('button', { name: /Auto Connect/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    expect((await kernelSelection()).Proxy).not.toBe('JP');
    await japan.click();
    await page.getByRole('alert').filter({ hasText: 'Switch success' }).waitFor();
    await expect.poll(kernelSelection).toMatchObject({ Proxy: 'JP' });
    await expect.poll(() => japan.getAttribute('aria-pressed')).toBe('true');
    expect(await japan.textContent()).toContain('Connected');
    expect(await dialog.getByRole('button', { name: /Auto Connect/ }).getAttribute('aria-pressed')).toBe(
      'false',
    );

    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => nodeCard(page).textContent()).toContain('Japan');
    expect(await nodeCard(page).evaluate((card) => card === document.activeElement)).toBe(true);

    await page.reload();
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
});
