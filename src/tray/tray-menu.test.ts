/*
 * Checks the tray menu's item order and labels in four languages, and the exact text of the
 * terminal proxy commands. Each menu is built without a tunnel view, so the connect, disconnect
 * and current-node items stay out of the expected lists.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/lookup-app-localizations';
import { buildTerminalProxySettings, buildTrayMenu } from './tray-menu';

/**
 * Spelled out instead of read from TrayMenuKey, so a changed key value fails here; the order is
 * the menu's order.
 */
const KEYS = [
  'show_app',
  'hide_app',
  'copy_terminal_proxy',
  'clear_proxy_state',
  'auto_set_proxy',
  'exit_app',
];
const PROXY_ITEMS = ['复制终端代理命令', '清除代理状态', '自动设置代理'];

describe('buildTrayMenu', () => {
  it.each([
    ['en', 'Show', 'Hide', 'Exit'],
    ['zh', '显示', '隐藏', '退出'],
    ['vi', 'Hiện', 'Ẩn', 'Thoát'],
    ['ru', 'Показать', 'Скрыть', 'Выход'],
  ])('in %s reads %s, %s, the three proxy items, %s', (locale, show, hide, exit) => {
    const menu = buildTrayMenu(lookupAppLocalizations(locale));
    expect(menu.map((item) => item.key)).toEqual(KEYS);
    expect(menu.map((item) => item.label)).toEqual([show, hide, ...PROXY_ITEMS, exit]);
  });

  it('in Russian relabels show, hide and exit and keeps the Chinese proxy items', () => {
    const english = buildTrayMenu(lookupAppLocalizations('en')).map((item) => item.label);
    const russian = buildTrayMenu(lookupAppLocalizations('ru')).map((item) => item.label);
    // Pairs keys with labels by position, so KEYS must match the menu's order: indexes 0, 1 and 5
    // differ.
    const changed = KEYS.filter((_, index) => english[index] !== russian[index]);
    expect(changed).toEqual(['show_app', 'hide_app', 'exit_app']);
    // Equal labels alone would not show which text was kept; indexes 2 to 4 must be the Chinese
    // ones.
    expect(russian.slice(2, 5)).toEqual(PROXY_ITEMS);
  });
});

describe('buildTerminalProxySettings', () => {
  it('is exactly the six export lines for port 17890, with no trailing line feed', () => {
    // Six lines joined by five line feeds, so the last command ends without one.
    expect(buildTerminalProxySettings()).toBe(
      'export http_proxy=http://127.0.0.1:17890\n' +
        'export https_proxy=http://127.0.0.1:17890\n' +
        'export all_proxy=socks5://127.0.0.1:17890\n' +
        'export HTTP_PROXY=http://127.0.0.1:17890\n' +
        'export HTTPS_PROXY=http://127.0.0.1:17890\n' +
        'export ALL_PROXY=socks5://127.0.0.1:17890',
    );
  });
});
