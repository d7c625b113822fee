import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startNativeSimulator, type NativeSimulator } from '../../devstack/native/index';
import { captureLogs, type LogRecord } from '../base/logger';
import { Rx } from '../base/rx';
import { Localization } from '../l10n/localization';
import { lookupAppLocalizations } from '../l10n/lookup-app-localizations';
import { MemoryAppWindow } from '../platform/memory/memory-app-window';
import { MemoryClipboard } from '../platform/memory/memory-clipboard';
import { MemorySystemProxy } from '../platform/memory/memory-system-proxy';
import { MemorySystemTray } from '../platform/memory/memory-system-tray';
import { MemoryDesktopHostSettings } from '../platform/memory/memory-desktop-host-settings';
import { WebSocketNativeChannels, type WebSocketLike } from '../platform/web/websocket-native-channels';
import { ClashRuntimeConfig } from '../service/clash-runtime-config';
import type { SingBoxService } from '../service/sing-box-service';
import { testCore } from '../testing/test-core';
import { testServices } from '../testing/test-services';
import { Toast } from '../utils/toast';
import { AppTray, AppTrayListener, initSystemTray, type TrayCore } from './app-tray';
import { buildTerminalProxySettings, buildTrayMenu } from './tray-menu';

let simulator: NativeSimulator;
let channels: WebSocketNativeChannels;
let runtimeConfig: ClashRuntimeConfig;
let core: SingBoxService;
let systemProxy: MemorySystemProxy;
let window: MemoryAppWindow;
let tray: MemorySystemTray;
let clipboard: MemoryClipboard;
let logs: { records: LogRecord[]; restore: () => void };

/**
 * Reads `tray`, `window` and `clipboard` at the moment of the call, so a test that swaps one of
 * them must do so before calling this. The core is passed as a function, which lets a test stand
 * for an app that has none by returning undefined.
 */
function listener(coreService: () => TrayCore | undefined = () => core): AppTrayListener {
  return new AppTrayListener({ tray, window, clipboard, coreService });
}

/**
 * Reduces the current toast to the two fields the tests compare, so that `toEqual` is not upset by
 * others. It yields null while no toast has been shown, since the set-up clears it.
 */
const toast = () => Toast.current.value && { text: Toast.current.value.text, kind: Toast.current.value.kind };
const logged = (level: LogRecord['level']) => logs.records.filter((record) => record.level === level);

beforeEach(async () => {
  // A new simulator for each test, so the calls it records come from that test alone; the exit
  // tests check both that `stopProxy` arrived and that it did not.
  simulator = await startNativeSimulator();
  channels = new WebSocketNativeChannels(
    simulator.wsUrl,
    (url) => new WebSocket(url) as unknown as WebSocketLike,
  );
  systemProxy = new MemorySystemProxy();
  runtimeConfig = new ClashRuntimeConfig();
  // The core shares these very `runtimeConfig` and `systemProxy` objects, so a configuration
  // applied or a failure set by a test later takes effect in the core without rebuilding it.
  core = testCore(channels, { runtimeConfig, systemProxy });
  window = new MemoryAppWindow();
  tray = new MemorySystemTray();
  clipboard = new MemoryClipboard();
  // The toast and the language are global and outlive a test. Without these two resets a test
  // would start with the toast of the one before, or in Russian or Vietnamese.
  Toast.current.value = null;
  Localization.applyLocale('en');
  logs = captureLogs();
});

afterEach(async () => {
  logs.restore();
  channels.dispose();
  await simulator.close();
});

describe('AppTray', () => {
  it('installs the menu in the language in effect and relabels it on every language change', async () => {
    const stop = await new AppTray({ tray, window, clipboard, coreService: () => core }).initSystemTray();
    expect(tray.menu).toEqual(buildTrayMenu(lookupAppLocalizations('en')));
    Localization.applyLocale('ru');
    expect(tray.menu).toEqual(buildTrayMenu(lookupAppLocalizations('ru')));
    stop();
    // The set-up resolves to a function that ends the language subscription: after it, switching
    // to Vietnamese must leave the Russian label in place.
    Localization.applyLocale('vi');
    expect(tray.menu[0].label).toBe('Показать');
  });

  it('answers the presses on the icon and on a menu item', async () => {
    await new AppTray({ tray, window, clipboard, coreService: () => core }).initSystemTray();
    tray.press({ kind: 'iconRightClick' });
    tray.press({ kind: 'iconLeftClick' });
    tray.pressItem('复制终端代理命令');
    // The three effects are compared together: one pop-up from the right click, a single `hide`
    // from the left click because the window starts out visible, and the copied commands.
    await vi.waitFor(() =>
      expect([tray.popUps, window.calls, clipboard.text]).toEqual([
        1,
        ['hide'],
        buildTerminalProxySettings(),
      ]),
    );
  });
});

describe('AppTray as a remote control of the tunnel', () => {
  type State = { kind: string; node?: string };
  // Records presses but never moves `state` itself; each test sets the states by hand, so what a
  // press asks for and what the tunnel reports are checked independently.
  function fakeTunnel(first: State) {
    const state = new Rx<State>(first);
    const presses: string[] = [];
    return {
      state,
      presses,
      connect: async () => void presses.push('connect'),
      disconnect: async () => void presses.push('disconnect'),
    };
  }
  const start = (tunnel: ReturnType<typeof fakeTunnel>) =>
    new AppTray({ tray, window, clipboard, coreService: () => core, tunnel }).initSystemTray();

  it('leads the menu with the press the state calls for, and names the node while connected', async () => {
    const tunnel = fakeTunnel({ kind: 'Stopped' });
    await start(tunnel);
    expect(tray.menu.slice(0, 2).map((item) => item.label)).toEqual(['Connect', 'Show']);
    expect(tray.status).toEqual({ connected: false, toolTip: 'TavrixVPN: not connected' });
    tray.pressItem('Connect');

    // Two changes in a row, state and then language: the menu must reflect both, so the
    // relabelling has to keep the node line and the disconnect item.
    tunnel.state.value = { kind: 'Connected', node: 'Tokyo 01' };
    Localization.applyLocale('ru');
    expect(tray.menu.slice(0, 3).map((item) => item.label)).toEqual([
      'Отключить',
      'Узел: Tokyo 01',
      'Показать',
    ]);
    // The menu is compared at once, but the status is polled for, as it may reach the tray a
    // little later.
    await vi.waitFor(() =>
      expect(tray.status).toEqual({ connected: true, toolTip: 'TavrixVPN: подключено' }),
    );
    tray.pressItem('Отключить');
    // The node line opens the window and is no tunnel command: `presses` holds only the connect
    // from before and the disconnect, while the window gets the three calls that bring it forward.
    tray.pressItem('Узел: Tokyo 01');
    await vi.waitFor(() => expect(tunnel.presses).toEqual(['connect', 'disconnect']));
    await vi.waitFor(() => expect(window.calls).toEqual(['show', 'restore', 'focus']));
    // Every item of the six stays.
    expect(tray.menu.slice(2)).toEqual(buildTrayMenu(lookupAppLocalizations('ru')));
  });

  it('keeps a long node name to one short line', async () => {
    // The limit of 64 covers the whole label, prefix included, so a name of 300 characters must be
    // cut.
    await start(fakeTunnel({ kind: 'Connected', node: 'N'.repeat(300) }));
    expect(tray.menu[1].label.length).toBeLessThanOrEqual(64);
  });

  // Each row lists the states that follow `Stopped` and the notice bodies expected in order. Going
  // from `Connected` to `Reconnecting` counts as a loss, whereas going through `Disconnecting` to
  // `Stopped` adds nothing to the connect notice, and a start that fails before connecting gives
  // none.
  it.each<[string, State[], string[]]>([
    ['a connect', [{ kind: 'Connecting' }, { kind: 'Connected' }], ['Connected: your traffic is protected']],
    [
      'a loss',
      [{ kind: 'Connected' }, { kind: 'Reconnecting' }],
      ['Connected: your traffic is protected', 'Connection lost'],
    ],
    [
      'a press to stop',
      [{ kind: 'Connected' }, { kind: 'Disconnecting' }, { kind: 'Stopped' }],
      ['Connected: your traffic is protected'],
    ],
    ['a failed start', [{ kind: 'Connecting' }, { kind: 'Failed' }], []],
  ])('sends a notice on %s', async (_, states, notices) => {
    const tunnel = fakeTunnel({ kind: 'Stopped' });
    await start(tunnel);
    // The states are set without a pause and the notices compared straight after, so each notice
    // has to be sent synchronously with its state change; one put off to a later tick would be
    // missed.
    for (const state of states) tunnel.state.value = state;
    expect(tray.notices.map((notice) => notice.body)).toEqual(notices);
  });

  it('sends no notice for a tunnel already up when the tray starts', async () => {
    const tunnel = fakeTunnel({ kind: 'Connected' });
    await start(tunnel);
    // A new object with the same kind: repeating `Connected` is not a change worth a notice, nor
    // is finding it at start-up.
    tunnel.state.value = { kind: 'Connected' };
    expect(tray.notices).toEqual([]);
  });
});

describe('initSystemTray', () => {
  /** The desktop host's seams over this file's tray, window and system proxy. */
  const desktopSeams = () => ({
    tray,
    window,
    systemProxy,
    settings: new MemoryDesktopHostSettings(),
    kernelLogTail: async () => undefined,
  });

  it('does nothing without a tray, as in the browser and on phones', async () => {
    await expect(initSystemTray(await testServices())).resolves.toBeUndefined();
  });

  it("drives the app's own tunnel: its Connect item reaches services.tunnel", async () => {
    const services = await testServices({ desktop: desktopSeams(), clipboard });
    // Stubbed before the tray is set up, so the press reaches the stub however the tray holds on
    // to the method, and no real connection is started.
    const connect = vi.spyOn(services.tunnel, 'connect').mockResolvedValue({ kind: 'connected' });
    await initSystemTray(services);
    const { trayConnect } = lookupAppLocalizations('en');
    expect(tray.menu[0].label).toBe(trayConnect);
    tray.pressItem(trayConnect);
    await vi.waitFor(() => expect(connect).toHaveBeenCalledOnce());
  });

  it('lets the app start when the host refuses the menu', async () => {
    // Overrides the method on this test's tray only; the next test gets a new one. The rejection
    // must end as a single logged error while `initSystemTray` still resolves.
    tray.setContextMenu = () => Promise.reject(new Error('no tray host'));
    await initSystemTray(await testServices({ desktop: desktopSeams(), clipboard }));
    expect(logged('error').map((record) => record.message)).toEqual([
      'system tray set-up failed: no tray host',
    ]);
  });
});

describe('AppTrayListener', () => {
  // Only a window that is both visible and not minimized is hidden; the other three combinations
  // bring it forward with the same three calls in the same order.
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
    // Items are told apart by key, not by label, so these calls do not depend on the language.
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
    // The two ports differ so that the check proves which one is used: 17999 is the mixed port,
    // and 19999 would show up if the controller's were taken instead.
    runtimeConfig.applyConfigString('mixed-port: 17999\nexternal-controller: 127.0.0.1:19999\n');
    await listener().onTrayMenuItemClick({ key: 'auto_set_proxy' });
    expect([systemProxy.port, toast()]).toEqual([17999, { text: '已自动设置代理', kind: 'success' }]);
    await listener().onTrayMenuItemClick({ key: 'clear_proxy_state' });
    expect([systemProxy.port, toast()]).toEqual([undefined, { text: '已清除代理状态', kind: 'success' }]);
  });

  it.each([
    ['auto_set_proxy', '自动设置代理失败'],
    ['clear_proxy_state', '清除代理状态失败'],
  ])('a failed %s is logged and toasted as %s', async (key, failure) => {
    // One failure serves both rows, setting and clearing. The toast shows only the fixed text,
    // while the log line appends the cause after a colon.
    systemProxy.failure = new Error('gsettings is missing');
    await listener().onTrayMenuItemClick({ key });
    expect(toast()).toEqual({ text: failure, kind: 'error' });
    expect(logged('error').map((record) => record.message)).toEqual([`${failure}: gsettings is missing`]);
  });

  it('skips the proxy change while there is no core facade', async () => {
    await listener(() => undefined).onTrayMenuItemClick({ key: 'clear_proxy_state' });
    expect(toast()).toEqual({ text: '已清除代理状态', kind: 'success' });
  });

  it('on exit stops the tunnel through its controller where there is one, not behind its back', async () => {
    await core.init();
    const tunnel = {
      state: new Rx<{ kind: string }>({ kind: 'Connected' }),
      connect: vi.fn(async () => undefined),
      disconnect: vi.fn(async () => undefined),
    };
    await new AppTrayListener({
      tray,
      window,
      clipboard,
      coreService: () => core,
      tunnel,
    }).onTrayMenuItemClick({
      key: 'exit_app',
    });
    expect([tunnel.disconnect.mock.calls.length, window.calls]).toEqual([1, ['close', 'destroy']]);
    // The absence means something because the core is initialised: in the next test the same
    // set-up without a tunnel does send `stopProxy`.
    expect(simulator.state.calls.map((call) => call.method)).not.toContain('stopProxy');
  });

  it('on exit asks the tunnel to stop, then closes and destroys the window', async () => {
    await core.init();
    await listener().onTrayMenuItemClick({ key: 'exit_app' });
    expect(window.calls).toEqual(['close', 'destroy']);
    // Polled for separately, since the window may be gone before the stop request reaches the
    // service.
    await vi.waitFor(() => expect(simulator.state.calls.map((call) => call.method)).toContain('stopProxy'));
  });

  // Closing the window must not hinge on the stop: it may hang, reject or have no core to go to.
  // The last column lists the errors expected in the log, and only the rejection produces one.
  it.each([
    ['a stop that never ends', { stop: () => new Promise<void>(() => undefined) }, []],
    [
      'a failing stop',
      { stop: () => Promise.reject(new Error('service gone')) },
      ['stopping the core on exit failed: service gone'],
    ],
    ['no core facade', undefined, []],
  ])('exit still closes the window with %s', async (_, stub, errors) => {
    // `stub &&` keeps undefined as it is, which makes the last row a missing core. The two proxy
    // methods merely complete the type.
    const coreStub = stub && { ...stub, clearSystemProxy: async () => {}, setSystemProxy: async () => {} };
    await listener(() => coreStub).onTrayMenuItemClick({ key: 'exit_app' });
    expect(window.calls).toEqual(['close', 'destroy']);
    await vi.waitFor(() => expect(logged('error').map((record) => record.message)).toEqual(errors));
    if (!stub)
      expect(logged('warning').map((record) => record.message)).toEqual(['exit: no core service to stop']);
  });
});
