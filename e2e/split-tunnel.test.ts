/*
 * Checks split tunnelling by domain and by app, with the choice made on the page and its result
 * read from the simulated native service. For domains, a request through the mixed port reports
 * the rule that decided it; for apps, the last synced state record holds the selection. Both are
 * read after a connect. A change made while connected goes through the offer to reconnect, and the
 * helper for it waits for a newer record so that the next reading is not the old one.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stack } from './stack';
import { backHome, connectByButton, lastCallOf, openApp, resetNativeService, useBrowser } from './browser';

/**
 * The kernel is null while none is running. Calls are kept oldest first, and args holds JSON text
 * that still has to be parsed.
 */
interface NativeState {
  kernel: { mixedPort: number } | null;
  calls: { method: string; args?: string }[];
}

const nativeState = async (): Promise<NativeState> =>
  (await fetch(`${stack.nativeAdminUrl}/state`)).json() as Promise<NativeState>;

/** The rule the simulated kernel's mixed port says decided a plain HTTP request for `url`. */
async function matchedRule(url: string): Promise<string | undefined> {
  const { kernel } = await nativeState();
  if (!kernel) throw new Error('no kernel is running');
  // The kernel is used as an HTTP proxy, with the full URL as the path, so the made-up test
  // domains are never looked up by this process. The answer is the rule named in a response
  // header; the body is discarded to free the socket.
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: kernel.mixedPort, path: url }, (response) => {
        response.resume();
        resolve(response.headers['x-kernel-rule'] as string | undefined);
      })
      .on('error', reject);
  });
}

/** The app choice of the last state record the service was given. */
async function lastAccessControl(): Promise<unknown> {
  const synced = (await nativeState()).calls.filter((call) => call.method === 'syncState');
  // If no record has been synced yet, the fallback "{}" parses to an empty object and the result
  // is undefined instead of a parse error.
  const record = JSON.parse(synced.at(-1)?.args ?? '{}') as { vpnOptions?: { accessControlProps?: unknown } };
  return record.vpnOptions?.accessControlProps;
}

async function openSplitTunnelling(page: Page) {
  await page.getByRole('button', { name: 'Mine', exact: true }).click();
  await page.getByRole('button', { name: 'Advanced Settings' }).click();
  await page.getByRole('button', { name: 'Split tunnelling' }).click();
  await page.getByRole('heading', { name: 'Split tunnelling' }).waitFor();
}

/** Answers the offer to reconnect with "Reconnect" and waits for the service's next state record. */
async function reconnectNow(page: Page) {
  const lastSync = () => lastCallOf(stack.nativeAdminUrl, 'syncState');
  // The marker is read before the press. Read afterwards, it could already include the new record,
  // and the poll would wait for another that never comes.
  const synced = await lastSync();
  const offer = page.getByRole('alertdialog', { name: 'Reconnect now?' });
  await offer.getByRole('button', { name: 'Reconnect', exact: true }).click();
  await offer.waitFor({ state: 'detached' });
  await expect.poll(lastSync, { timeout: 30_000 }).toBeGreaterThan(synced);
}

describe('split tunnelling', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  beforeEach(() => resetNativeService(stack.nativeAdminUrl));
  const appUrl = stack.appUrl;

  it("a bypassed domain goes DIRECT through the mixed port while other hosts keep the configuration's rules", async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await openSplitTunnelling(page);
    const field = page.getByRole('textbox', { name: 'Domain name' });
    // A comma separates the fields of a rule, so if this entry were accepted, its second part
    // would land in the rule as a field of its own. The field has to turn it down.
    await field.fill('evil.test,REJECT');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'Enter a domain name such as example.com' }).waitFor();
    // The name is entered in mixed case and listed in lower case, and Enter adds it just as the
    // button does.
    await field.fill('Example.TEST');
    await field.press('Enter');
    await page.getByRole('button', { name: 'Remove example.test' }).waitFor();
    // Three pages lie above home: Split tunnelling, Advanced Settings and Mine.
    await backHome(page, 3);
    await connectByButton(page);

    expect(await matchedRule('http://example.test/')).toBe('DOMAIN-SUFFIX,example.test,DIRECT');
    // A suffix rule covers the domain and its subdomains, so cdn.example.test is decided by the
    // entry for example.test.
    expect(await matchedRule('http://cdn.example.test/a.js')).toBe('DOMAIN-SUFFIX,example.test,DIRECT');
    expect(await matchedRule('http://www.youtube.com/')).toBe('DOMAIN-SUFFIX,youtube.com,Streaming');
    // MATCH is the catch-all, reached when no earlier rule fits; it shows that the bypass did not
    // spread to other hosts.
    expect(await matchedRule('http://elsewhere.test/')).toBe('MATCH,Proxy');

    // Removed while connected: the offer to reconnect brings the configuration's own rule back.
    await openSplitTunnelling(page);
    await page.getByRole('button', { name: 'Remove example.test' }).click();
    await reconnectNow(page);
    // The record can arrive before the restarted kernel answers with its new rules, so the rule is
    // polled.
    await expect.poll(() => matchedRule('http://example.test/'), { timeout: 30_000 }).toBe('MATCH,Proxy');
    await context.close();
  });

  it('each app mode reaches the state record, through the offer to reconnect while connected', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await connectByButton(page);
    expect(await lastAccessControl()).toEqual({
      enable: false,
      mode: 'acceptSelected',
      acceptList: [],
      rejectList: [],
    });
    await openSplitTunnelling(page);
    await page.getByRole('radio', { name: 'Only the selected apps use the VPN' }).check();
    await reconnectNow(page);
    // The mode counts as enabled even before an app is picked, with an empty list.
    expect(await lastAccessControl()).toMatchObject({ enable: true, mode: 'acceptSelected', acceptList: [] });

    // The offer was taken, so the next change asks again; a second choice waits for the first answer.
    await page.getByRole('checkbox', { name: /^Bank/ }).check();
    await reconnectNow(page);
    await page.getByRole('checkbox', { name: /^Settings/ }).check();
    await reconnectNow(page);
    // The list keeps the order in which the apps were ticked, and the comparison depends on it.
    expect(await lastAccessControl()).toEqual({
      enable: true,
      mode: 'acceptSelected',
      acceptList: ['org.example.bank', 'android.settings'],
      rejectList: [],
    });

    await page.getByRole('radio', { name: 'All apps except the selected use the VPN' }).check();
    await reconnectNow(page);
    // Switching the mode moves the same two apps to the other list and empties the first, so the
    // selection survives without being made again.
    expect(await lastAccessControl()).toEqual({
      enable: true,
      mode: 'rejectSelected',
      acceptList: [],
      rejectList: ['org.example.bank', 'android.settings'],
    });

    await page.getByRole('radio', { name: 'All apps use the VPN' }).check();
    await reconnectNow(page);
    // With all apps on the VPN the record equals the one from the first connect: both lists are
    // empty although two apps were chosen before.
    expect(await lastAccessControl()).toEqual({
      enable: false,
      mode: 'acceptSelected',
      acceptList: [],
      rejectList: [],
    });
    await context.close();
  });
});
