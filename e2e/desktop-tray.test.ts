import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectByButton, lastCallOf, resetNativeService, useBrowser } from './browser';
import { stack } from './stack';
import { host, openDesktopApp, press, wake } from './desktop-host';

describe('desktop tray', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  beforeEach(() => resetNativeService(stack.nativeAdminUrl));

  it('installs the menu in the saved language and copies the terminal commands from it', async () => {
    const { context, page } = await openDesktopApp(browser.current, { lan: 'ru', userConsentAccepted: 1 });
    await page.getByRole('button', { name: 'Подключить' }).waitFor();
    // The record keeps every menu the page installed, so the last one is the menu now in force.
    const menus = (await host(page)).menus;
    // The tray leads with the tunnel's own item: Connect while it is down.
    expect(menus.at(-1)?.map((item) => item.label)).toEqual([
      'Подключить',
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

  it('a wake from sleep reported by the host starts the running tunnel again', async () => {
    const { context, page } = await openDesktopApp(browser.current, { userConsentAccepted: 1 });
    await connectByButton(page);
    // Taken before the wake as a baseline; only a later `startProxy` call gives a greater value,
    // so the first connection cannot satisfy the poll.
    const before = await lastCallOf(stack.nativeAdminUrl, 'startProxy');
    await wake(page);
    await expect.poll(() => lastCallOf(stack.nativeAdminUrl, 'startProxy')).toBeGreaterThan(before);
    // Back up: the status line reads "Connected · uptime · node" again, not "Reconnecting…".
    await page
      .getByRole('status')
      .filter({ hasText: /^Connected ·/ })
      .waitFor();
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
          ((await (await fetch(`${stack.nativeAdminUrl}/state`)).json()) as { status: string }).status,
      )
      .toBe('Stopped');
    await context.close();
  });
});
