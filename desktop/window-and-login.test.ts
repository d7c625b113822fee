/*
 * Checks three pure or nearly pure pieces of the desktop shell: where a saved window reopens, how
 * launch at login is registered per system, and how tray icon pixels are tinted. Each piece gets
 * plain data or a fake `electron` object, so no window or real login item is involved. Only the
 * Linux case touches the disk, in a temporary home of its own.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { desktopEntryExec, platformLoginItem } from './login-item';
import { tintBitmap } from './tray-icons';
import { DEFAULT_WINDOW_SIZE, restoredWindowPlace } from './window-place';

describe('the window place', () => {
  const screens = [
    { x: 0, y: 0, width: 1920, height: 1080 },
    { x: 1920, y: 0, width: 1280, height: 1024 },
  ];
  // The sliver at (1890, 1060) shows 30 by 20 pixels on the first screen, under the 64 needed each
  // way, and ends up above-edge on the second, so its place is dropped and its size kept. The 50
  // by 50 window is raised to 380 by 640 before the overlap is measured.
  it.each([
    ['a first start', null, DEFAULT_WINDOW_SIZE],
    [
      'a place on the second screen',
      { x: 2000, y: 100, width: 900, height: 700 },
      { x: 2000, y: 100, width: 900, height: 700 },
    ],
    [
      'a place on a screen that has gone',
      { x: 4000, y: 100, width: 900, height: 700 },
      { width: 900, height: 700 },
    ],
    ['a sliver left on a screen', { x: 1890, y: 1060, width: 900, height: 700 }, { width: 900, height: 700 }],
    [
      'a size below the least',
      { x: 10, y: 10, width: 50, height: 50 },
      { x: 10, y: 10, width: 380, height: 640 },
    ],
  ])('after %s', (_, saved, expected) => {
    expect(restoredWindowPlace(saved, screens)).toEqual(expected);
  });
});

describe('launch at login', () => {
  it.each([
    [['/usr/bin/tavrix'], '/usr/bin/tavrix'],
    [['/opt/Tavrix VPN/tavrix', '--hidden'], '"/opt/Tavrix VPN/tavrix" --hidden'],
    [['/a/"q"$x`y`\\z%'], '"/a/\\"q\\"\\$x\\`y\\`\\\\z%%"'],
  ])('quotes %j for the desktop entry', (command, exec) => {
    // Inside the quotes `"`, `$`, a backtick and a backslash each gain a backslash; `%` is
    // doubled, as a desktop entry reads a single one as a field code.
    expect(desktopEntryExec(command)).toBe(exec);
  });

  it('on Linux writes and removes an autostart entry', async () => {
    const home = await mkdtemp(join(tmpdir(), 'tavrix-autostart-'));
    const electron = { setLoginItemSettings: vi.fn() };
    const item = platformLoginItem('linux', electron, ['/opt/Tavrix VPN/tavrix'], home);
    const entry = join(home, 'autostart', 'tavrix-vpn.desktop');
    await item.set(true);
    expect(readFileSync(entry, 'utf8')).toContain('Exec="/opt/Tavrix VPN/tavrix"\n');
    await item.set(false);
    // The empty call list shows that Linux relies on the entry file alone.
    expect([existsSync(entry), electron.setLoginItemSettings.mock.calls]).toEqual([false, []]);
    await rm(home, { recursive: true, force: true });
  });

  it.each(['win32', 'darwin'] as const)('on %s uses the login item of the system', async (platform) => {
    const electron = { setLoginItemSettings: vi.fn() };
    await platformLoginItem(platform, electron, ['C:\\Tavrix\\tavrix.exe', 'app'], '').set(true);
    // The first element of the command is the program itself, so just the rest is passed as
    // `args`.
    expect(electron.setLoginItemSettings.mock.calls).toEqual([[{ openAtLogin: true, args: ['app'] }]]);
  });
});

describe('the tray icon colours', () => {
  it('paints every pixel and keeps its opacity', () => {
    // Four bytes a pixel, blue first: the colour [1, 2, 3] lands as 3, 2, 1, and the fourth bytes
    // 0, 128 and 255 stay.
    const bgra = Buffer.from([10, 20, 30, 0, 40, 50, 60, 128, 70, 80, 90, 255]);
    expect([...tintBitmap(bgra, [1, 2, 3])]).toEqual([3, 2, 1, 0, 3, 2, 1, 128, 3, 2, 1, 255]);
  });
});
