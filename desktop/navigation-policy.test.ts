/*
 * Checks where links and navigations end up under the navigation policy, without a real window. A
 * fake web contents captures the two callbacks the policy installs, and the tests then call them
 * as Electron would. Each case checks both the window's answer and the addresses handed to the
 * system.
 */
import type { WebContents } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { appPage } from './app-page';
import { applyNavigationPolicy } from './navigation-policy';

/**
 * Taken from the packaged page, so a development server's address counts as foreign in these
 * tests.
 */
const APP_ORIGIN = appPage(true, undefined).origin;

function policedContents() {
  // The starting handlers allow everything, so a policy that failed to install its own would fail
  // the tests.
  let openHandler: (details: { url: string }) => { action: string } = () => ({ action: 'allow' });
  let navigate: (event: { url: string; preventDefault(): void }) => void = () => undefined;
  const contents = {
    setWindowOpenHandler: (handler: typeof openHandler) => void (openHandler = handler),
    // The event name is ignored and the last listener wins, which works as long as the policy
    // registers just one.
    on: (_event: string, listener: typeof navigate) => void (navigate = listener),
  };
  // Must return a promise, because the policy calls catch on the result.
  const openExternal = vi.fn(async () => undefined);
  applyNavigationPolicy(contents as unknown as WebContents, APP_ORIGIN, openExternal);
  return {
    openExternal,
    open: (url: string) => openHandler({ url }).action,
    // Returns whether the listener stopped this navigation; the flag is new for each call.
    navigate: (url: string) => {
      let prevented = false;
      navigate({ url, preventDefault: () => (prevented = true) });
      return prevented;
    },
  };
}

describe('applyNavigationPolicy', () => {
  // Opening a window is denied even for the links that are handed out.
  it.each([
    ['https://tavrix.example/download', ['https://tavrix.example/download']],
    ['mailto:support@tavrix.example', ['mailto:support@tavrix.example']],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
  ])('never opens a window for %s; hands out only pages and mail links', (url, handedOut) => {
    const contents = policedContents();
    expect(contents.open(url)).toBe('deny');
    expect(contents.openExternal.mock.calls.map((call: unknown[]) => call[0])).toEqual(handedOut);
  });

  it.each([
    [`${APP_ORIGIN}/#/mine`, false, []],
    ['app://tavrix/assets/../index.html', false, []],
    ['https://pay.example/order/1', true, ['https://pay.example/order/1']],
    ['http://127.0.0.1:5173/', true, ['http://127.0.0.1:5173/']],
    ['app://elsewhere/', true, []],
    ['app:tavrix', true, []],
    ['file:///home/user/evil.html', true, []],
  ])('keeps the window on the app: navigating to %s is stopped=%s', (url, stopped, handedOut) => {
    const contents = policedContents();
    expect(contents.navigate(url)).toBe(stopped);
    expect(contents.openExternal.mock.calls.map((call: unknown[]) => call[0])).toEqual(handedOut);
  });
});
