import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startNativeSimulator, type NativeSimulator } from '../../devstack/native/index';
import { captureLogs, type LogRecord } from '../base/logger';
import { Localization } from '../l10n/localization';
import { lookupAppLocalizations } from '../l10n/lookup-app-localizations';
import { MemoryAppWindow } from '../platform/memory/memory-app-window';
import { MemoryClipboard } from '../platform/memory/memory-clipboard';
import { MemorySystemProxy } from '../platform/memory/memory-system-proxy';
import { MemorySystemTray } from '../platform/memory/memory-system-tray';
import { WebSocketNativeChannels, type WebSocketLike } from '../platform/web/websocket-native-channels';
import { ClashRuntimeConfig } from '../service/clash-runtime-config';
import { ClashRuntimeSettings } from '../service/proxy-config/runtime-settings';
import { CoreService, type SingBoxService } from '../service/sing-box-service';
import type { TunnelOutcome } from '../service/tunnel/tunnel-state';
import { testServices } from '../testing/test-services';
import { Toast } from '../utils/toast';
import { AppTray, AppTrayListener, initSystemTray, type TrayCore } from './app-tray';
import { buildTerminalProxySettings, buildTrayMenu } from './tray-menu';

let simulator: NativeSimulator;
let channels: WebSocketNativeChannels;
let core: SingBoxService;
let systemProxy: MemorySystemProxy;
let window: MemoryAppWindow;
let tray: MemorySystemTray;
let clipboard: MemoryClipboard;
let logs: { records: LogRecord[]; restore: () => void };

/** The tunnel as the tray ends it on exit. */
const tunnel = { disconnect: vi.fn(async (): Promise<TunnelOutcome> => ({ kind: 'stopped' })) };

function listener(coreService: () => TrayCore | undefined = () => core): AppTrayListener {
  return new AppTrayListener({ tray, window, clipboard, coreService, tunnel });
}

const toast = () => Toast.current.value && { text: Toast.current.value.text, kind: Toast.current.value.kind };
const logged = (level: LogRecord['level']) => logs.records.filter((record) => record.level === level);

beforeEach(async () => {
  simulator = await startNativeSimulator();
  channels = new WebSocketNativeChannels(
    simulator.wsUrl,
    (url) => new WebSocket(url) as unknown as WebSocketLike,
  );
  systemProxy = new MemorySystemProxy();
  core = CoreService(channels, { loadKernelConfig: async () => undefined }, systemProxy);
  window = new MemoryAppWindow();
  tray = new MemorySystemTray();
  clipboard = new MemoryClipboard();
  Toast.current.value = null;
  Localization.applyLocale('en');
  logs = captureLogs();
});

afterEach(async () => {
  logs.restore();
  ClashRuntimeConfig.instance.apply(ClashRuntimeSettings.defaults);
  channels.dispose();
  await simulator.close();
});

describe('AppTray', () => {
  it('installs the menu in the language in effect and relabels it on every language change', async () => {
    const stop = await new AppTray({
      tray,
      window,
      clipboard,
      coreService: () => core,
      tunnel,
    }).initSystemTray();
    expect(tray.menu).toEqual(buildTrayMenu(lookupAppLocalizations('en')));
    Localization.applyLocale('ru');
    expect(tray.menu).toEqual(buildTrayMenu(lookupAppLocalizations('ru')));
    stop();
    Localization.applyLocale('vi');
    expect(tray.menu[0].label).toBe('Показать');
  });

  it('answers the presses on the icon and on a menu item', async () => {
    await new AppTray({ tray, window, clipboard, coreService: () => core, tunnel }).initSystemTray();
    tray.press({ kind: 'iconRightClick' });
    tray.press({ kind: 'iconLeftClick' });
    tray.pressItem('复制终端代理命令');
    await vi.waitFor(() =>
      expect([tray.popUps, window.calls, clipboard.text]).toEqual([
        1,
        ['hide'],
        buildTerminalProxySettings(),
      ]),
    );
  });
});

describe('initSystemTray', () => {
  it('does nothing without a tray, as in the browser and on phones', async () => {
    await expect(initSystemTray(await testServices())).resolves.toBeUndefined();
  });

  it('lets the app start when the host refuses the menu', async () => {
    tray.setContextMenu = () => Promise.reject(new Error('no tray host'));
    await initSystemTray(await testServices({ desktop: { tray, window, systemProxy }, clipboard }));
    expect(logged('error').map((record) => record.message)).toEqual([
      'system tray set-up failed: no tray host',
    ]);
  });
});

describe('AppTrayListener', () => {
  it.each([
    { visible: true, minimized: false, calls: ['hide'] },
    { visible: true, minimized: true, calls: ['show', 'restore', 'focus'] },
    { visible: false, minimized: false, calls: ['show', 'restore', 'focus'] },
    { visible: false, minimized: true, calls: ['show', 'restore', 'focus'] },
  ])('a left click on a window visible=$visible minimized=$minimized does $calls', async (state) => {
    window = new MemoryAppWindow(state.visible, state.minimized);
    await listener().onTrayIconMouseDown();
    expect(window.calls).toEqual(state.calls);
    expect([window.visible, window.minimized]).toEqual([!state.calls.includes('hide'), false]);
  });

  it.each([
    ['show_app', ['show', 'restore', 'focus']],
    ['hide_app', ['hide']],
  ])('the %s item does %j to the window', async (key, calls) => {
    await listener().onTrayMenuItemClick({ key });
    expect(window.calls).toEqual(calls);
  });

  it('copies the six commands, logs them and says so', async () => {
    await listener().onTrayMenuItemClick({ key: 'copy_terminal_proxy' });
    expect(clipboard.text).toBe(buildTerminalProxySettings());
    expect(logged('info').map((record) => record.message)).toContain(
      `已复制终端代理设置:\n${buildTerminalProxySettings()}`,
    );
    expect(toast()).toEqual({ text: '复制成功', kind: 'success' });
  });

  it('does not announce a copy the clipboard refused', async () => {
    clipboard.refuse = true;
    await listener().onTrayMenuItemClick({ key: 'copy_terminal_proxy' });
    expect(toast()).toEqual({ text: '复制失败', kind: 'error' });
  });

  it('sets the system proxy to the mixed port of the configuration in use, and clears it', async () => {
    ClashRuntimeConfig.instance.applyConfigString(
      'mixed-port: 17999\nexternal-controller: 127.0.0.1:19999\n',
    );
    await listener().onTrayMenuItemClick({ key: 'auto_set_proxy' });
    expect([systemProxy.port, toast()]).toEqual([17999, { text: '已自动设置代理', kind: 'success' }]);
    await listener().onTrayMenuItemClick({ key: 'clear_proxy_state' });
    expect([systemProxy.port, toast()]).toEqual([undefined, { text: '已清除代理状态', kind: 'success' }]);
  });

  it.each([
    ['auto_set_proxy', '自动设置代理失败'],
    ['clear_proxy_state', '清除代理状态失败'],
  ])('a failed %s is logged and toasted as %s', async (key, failure) => {
    systemProxy.failure = new Error('gsettings is missing');
    await listener().onTrayMenuItemClick({ key });
    expect(toast()).toEqual({ text: failure, kind: 'error' });
    expect(logged('error').map((record) => record.message)).toEqual([`${failure}: gsettings is missing`]);
  });

  it('skips the proxy change while there is no core facade', async () => {
    await listener(() => undefined).onTrayMenuItemClick({ key: 'clear_proxy_state' });
    expect(toast()).toEqual({ text: '已清除代理状态', kind: 'success' });
  });

  it.each([
    ['a stop that goes through', () => Promise.resolve<TunnelOutcome>({ kind: 'stopped' }), []],
    ['a stop that never ends', () => new Promise<never>(() => undefined), []],
    [
      'a failing stop',
      () => Promise.reject(new Error('service gone')),
      ['stopping the tunnel on exit failed: service gone'],
    ],
  ])('exit asks the tunnel to stop and closes the window with %s', async (_, disconnect, errors) => {
    tunnel.disconnect.mockReset().mockImplementation(disconnect);
    await listener().onTrayMenuItemClick({ key: 'exit_app' });
    expect(tunnel.disconnect).toHaveBeenCalledOnce();
    expect(window.calls).toEqual(['close', 'destroy']);
    await vi.waitFor(() => expect(logged('error').map((record) => record.message)).toEqual(errors));
  });
});
