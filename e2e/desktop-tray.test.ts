import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { connectByButton, openApp, resetNativeService, useBrowser } from './browser';

interface HostRecord {
  menus: { key: string; label: string }[][];
  clipboard: string[];
  windowCalls: string[];
}

/**
 * Stands in for the desktop host's preload script: the bridge it puts on the page, answering as the
 * main process would and keeping what the page asked of it.
 */
function installDesktopHost(): void {
  const record: HostRecord = { menus: [], clipboard: [], windowCalls: [] };
  const listeners = new Set<(event: unknown) => void>();
  const windowCall = (action: string, result?: boolean) => async () => {
    record.windowCalls.push(action);
    return result;
  };
  Object.assign(window, {
    __desktopHost: { record, press: (event: unknown) => listeners.forEach((listener) => listener(event)) },
    tavrixDesktop: {
      window: {
        show: windowCall('show'),
        hide: windowCall('hide'),
        restore: windowCall('restore'),
        focus: windowCall('focus'),
        isVisible: windowCall('isVisible', true),
        isMinimized: windowCall('isMinimized', false),
        close: windowCall('close'),
        destroy: windowCall('destroy'),
      },
      tray: {
        setContextMenu: async (items: { key: string; label: string }[]) => void record.menus.push(items),
        popUpContextMenu: async () => undefined,
        onEvent: (listener: (event: unknown) => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      clipboard: { writeText: async (text: string) => void record.clipboard.push(text) },
      systemProxy: { set: async () => undefined, clear: async () => undefined },
    },
  });
}

/** The app under the stand-in host: openApp seeds the preferences, the host is there before the app's code runs. */
async function openDesktopApp(
  browser: Parameters<typeof openApp>[0],
  preferences: Record<string, string | number>,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, 'about:blank', preferences);
  await opened.context.addInitScript(installDesktopHost);
  await opened.page.goto(inject('appUrl'));
  return opened;
}

const host = (page: Page) =>
  page.evaluate(() => (window as unknown as { __desktopHost: { record: HostRecord } }).__desktopHost.record);
const press = (page: Page, event: unknown) =>
  page.evaluate(
    (pressed) =>
      (window as unknown as { __desktopHost: { press(event: unknown): void } }).__desktopHost.press(pressed),
    event,
  );

describe('desktop tray', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  beforeEach(() => resetNativeService(inject('nativeAdminUrl')));

  it('installs the menu in the saved language and copies the terminal commands from it', async () => {
    const { context, page } = await openDesktopApp(browser.current, { lan: 'ru', userConsentAccepted: 1 });
    await page.getByRole('button', { name: 'Подключить' }).waitFor();
    const menus = (await host(page)).menus;
    expect(menus.at(-1)?.map((item) => item.label)).toEqual([
      'Показать',
      'Скрыть',
      '复制终端代理命令',
      '清除代理状态',
      '自动设置代理',
      'Выход',
    ]);
    await press(page, { kind: 'menuItemClick', key: 'copy_terminal_proxy' });
    await expect.poll(async () => (await page.getByRole('alert').textContent()) ?? '').toContain('复制成功');
    expect((await host(page)).clipboard).toEqual([
      [
        'export http_proxy=http://127.0.0.1:17890',
        'export https_proxy=http://127.0.0.1:17890',
        'export all_proxy=socks5://127.0.0.1:17890',
        'export HTTP_PROXY=http://127.0.0.1:17890',
        'export HTTPS_PROXY=http://127.0.0.1:17890',
        'export ALL_PROXY=socks5://127.0.0.1:17890',
      ].join('\n'),
    ]);
    await press(page, { kind: 'iconLeftClick' });
    await expect
      .poll(async () => (await host(page)).windowCalls)
      .toEqual(['isVisible', 'isMinimized', 'hide']);
    await context.close();
  });

  it('exit stops the running tunnel and closes the window', async () => {
    const { context, page } = await openDesktopApp(browser.current, { userConsentAccepted: 1 });
    await connectByButton(page);
    await press(page, { kind: 'menuItemClick', key: 'exit_app' });
    await expect.poll(async () => (await host(page)).windowCalls).toEqual(['close', 'destroy']);
    await expect
      .poll(
        async () =>
          ((await (await fetch(`${inject('nativeAdminUrl')}/state`)).json()) as { status: string }).status,
      )
      .toBe('Stopped');
    await context.close();
  });
});
