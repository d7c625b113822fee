/*
 * Drives the app in a real browser through the `tavrix` handle it leaves on the page, with a
 * simulated VPN service behind it. The first test follows the sign-in data: it starts the core,
 * checks how the records lie in localStorage, then reloads to see that the saved token is enough.
 * The second walks one connection from start through node choice, latency and traffic to stop.
 * Both wait for `signedIn` before starting the core, and the simulated service is reset before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stack } from './stack';
import { openApp, resetNativeService, useBrowser } from './browser';

interface DevHandle {
  global(): {
    isCoreRunning: { value: boolean };
    delayMap: { value: Map<string, number> };
    urlTest(group: string): Promise<void>;
    coreService: {
      start(): Promise<boolean>;
      stop(): Promise<void>;
      selectOutbound(g: string, o: string): Promise<boolean>;
    };
  };
  nodes(): { configContext: { selectorGroup: string; delayTestGroup: string } };
  user(): { loginInfo?: { token: string }; isLogin: boolean };
  loginEvents(): number;
  clashApi: {
    fetchTrafficStream(
      onData: (up: string, down: string) => void,
      onDone: () => void,
      onError: () => void,
    ): Promise<unknown>;
  };
}

/**
 * The name exists only inside the page, so it may be used only in functions handed to
 * `page.evaluate` or `page.waitForFunction`, which run there and not in Node.
 */
declare const tavrix: DevHandle;

/** Waits until the fresh install's silent sign-in has finished: it ends with a LoginEvent. */
async function signedIn(page: Page): Promise<void> {
  // The `typeof` test has to come first: while the page is still loading, reading an undeclared
  // `tavrix` would throw.
  await page.waitForFunction(
    () => typeof tavrix !== 'undefined' && tavrix.user().isLogin && tavrix.loginEvents() > 0,
  );
}

describe('the core in the browser, against the simulated VPN service', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  beforeEach(() => resetNativeService(stack.nativeAdminUrl));
  const appUrl = stack.appUrl;

  it('signs in silently and keeps the token, the device id and the configuration sealed at rest', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    const deviceIds = new Set<string>();
    const controllerRequests: string[] = [];
    page.on('request', (request) => {
      const id = request.headers()['x-device-id'];
      if (id) deviceIds.add(id);
      // Only the path is matched, so a host name or query holding one of these words does not
      // count.
      if (/\/(configs|proxies|traffic|group\/)/.test(new URL(request.url()).pathname))
        controllerRequests.push(request.url());
    });
    await signedIn(page);
    // Nothing may reach a kernel controller before the tunnel is up.
    expect(controllerRequests).toEqual([]);
    const token = await page.evaluate(() => tavrix.user().loginInfo?.token ?? '');
    expect(token).not.toBe('');
    expect(await page.evaluate(() => tavrix.global().coreService.start())).toBe(true);
    await page.waitForFunction(() => tavrix.global().isCoreRunning.value);
    const sealedKeys = ['token_info', 'vento_uuid', 'current_config-2-v', 'kernel_runtime'];
    // Sealing is asynchronous: the tunnel's record lands on disk a moment after the tunnel is up.
    await page.waitForFunction(
      (keys) => keys.every((key) => localStorage.getItem(`tavrix.${key}`) !== null),
      sealedKeys,
    );
    // Spreading copies the storage into a plain object that can be returned from the page; one
    // snapshot then serves both the prefix check and the search for secrets.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    for (const key of sealedKeys) expect(stored[`tavrix.${key}`]).toMatch(/^"aesgcm1:/);
    const everything = JSON.stringify(stored);
    // A server password of the dev stack's configuration, the token and the device account's key.
    for (const secret of ['lgKWRjZDFSKmBIiLBCIs+A==', token, ...deviceIds])
      expect(everything).not.toContain(secret);
    // A set folds repeats together, so a size of 1 means that at least one request carried the
    // header and no other id was seen. With 0, the loop above would have searched for no device
    // id.
    expect(deviceIds.size).toBe(1);
    await page.evaluate(() => tavrix.global().coreService.stop());
    await page.waitForFunction(() => !tavrix.global().isCoreRunning.value);

    const logins: string[] = [];
    // Attached after the first sign-in, so only logins caused by the reload are recorded.
    page.on('request', (request) => {
      if (request.url().endsWith('/v1/login')) logins.push(request.url());
    });
    await page.reload();
    // `signedIn` would also want a login event; here the restored session alone is awaited, and
    // the empty `logins` below shows it came without a new login.
    await page.waitForFunction(() => typeof tavrix !== 'undefined' && tavrix.user().isLogin);
    expect(await page.evaluate(() => tavrix.user().loginInfo?.token)).toBe(token);
    expect(logins).toEqual([]);
    await context.close();
  });

  it('connects, selects a node, measures latency, streams traffic and stops', async () => {
    const { context, page } = await openApp(browser.current, appUrl, { userConsentAccepted: 1 });
    await signedIn(page);
    expect(await page.evaluate(() => tavrix.global().coreService.start())).toBe(true);
    await page.waitForFunction(() => tavrix.global().isCoreRunning.value);
    expect(await page.evaluate(() => tavrix.global().isCoreRunning.value)).toBe(true);

    const selected = await page.evaluate(() =>
      tavrix.global().coreService.selectOutbound(tavrix.nodes().configContext.selectorGroup, 'JP'),
    );
    expect(selected).toBe(true);
    // `urlTest` is awaited in the page, so the delays are read only after the measurement has
    // finished.
    await page.evaluate(() => tavrix.global().urlTest(tavrix.nodes().configContext.delayTestGroup));
    expect(await page.evaluate(() => tavrix.global().delayMap.value.size)).toBeGreaterThan(0);

    // A promise settles once, so the first callback to fire decides the result. An ended or failed
    // stream yields 'done' or 'error', which fails the pattern below at once instead of hanging
    // the test.
    const rate = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          void tavrix.clashApi.fetchTrafficStream(
            (up, down) => resolve(`${up} ${down}`),
            () => resolve('done'),
            () => resolve('error'),
          );
        }),
    );
    // Both rates need exactly one decimal: '0.0 KB/s 12.5 KB/s' passes, '12 KB/s 3 KB/s' does not.
    expect(rate).toMatch(/^\d+\.\d KB\/s \d+\.\d KB\/s$/);

    await page.evaluate(() => tavrix.global().coreService.stop());
    await page.waitForFunction(() => !tavrix.global().isCoreRunning.value);
    await context.close();
  });
});
