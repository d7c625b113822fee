/*
 * Runs the desktop host and the page's side of it in one process, joined by an in-memory IPC pair,
 * with fakes only where Electron or the operating system would be touched. A page call goes
 * through the preload bridge and the registered handlers to the window, tray, clipboard, proxy,
 * settings or VPN service; tray events and VPN status travel back the same way. `desktopHost`
 * wires a fresh set for each test and returns the fakes, so a test acts at one end and looks at
 * the other. Effects that cross the pair may arrive later, which is why many checks poll with
 * `vi.waitFor`.
 */
import type { Menu, MenuItemConstructorOptions } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { Localization } from '../src/l10n/localization';
import { Toast } from '../src/utils/toast';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { desktopChannel, type DesktopCallName } from '../src/platform/desktop/desktop-bridge';
import {
  DesktopAppWindow,
  DesktopClipboard,
  DesktopSystemProxy,
  DesktopSystemTray,
} from '../src/platform/desktop/desktop-seams';
import { AppTray } from '../src/tray/app-tray';
import { buildTerminalProxySettings, buildTrayMenu } from '../src/tray/tray-menu';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFailureKey } from '../src/service/start-failure';
import { DesktopNativeChannels } from '../src/platform/desktop/desktop-native-channels';
import {
  MissingPluginError,
  NativeChannelNames,
  PlatformChannelError,
} from '../src/platform/native-channels';
import { createHostHandlers } from './host-handlers';
import { isAppPageSender, registerDesktopHandlers } from './ipc-handlers';
import { createDesktopBridge } from './preload-bridge';
import { APP, IpcPair } from './testing/ipc-pair';
import { TrayController, type TrayLike } from './tray-controller';
import { DesktopVpnService } from './vpn/desktop-vpn-service';
import { WindowController, type WindowLike } from './window-controller';

/**
 * Keeps the state a window would have and logs the calls in order, so tests can check both the
 * outcome and the sequence that led to it.
 */
class FakeBrowserWindow {
  visible = true;
  minimized = false;
  destroyed = false;
  readonly calls: string[] = [];
  private readonly _closeListeners: ((event: { preventDefault(): void }) => void)[] = [];

  on(event: string, listener: (event: { preventDefault(): void }) => void) {
    // Only close listeners are stored; a listener for another event is accepted and dropped, as no
    // test fires one.
    if (event === 'close') this._closeListeners.push(listener);
    return this;
  }
  show = () => void ((this.visible = true), this.calls.push('show'));
  hide = () => void ((this.visible = false), this.calls.push('hide'));
  restore = () => void ((this.minimized = false), this.calls.push('restore'));
  focus = () => void this.calls.push('focus');
  isVisible = () => this.visible;
  isMinimized = () => this.minimized;
  isDestroyed = () => this.destroyed;
  destroy = () => void ((this.destroyed = true), this.calls.push('destroy'));
  /** As Electron's: the close listeners may hold the close back. */
  close = () => {
    // Logged before the listeners run, so a hide made by a listener appears after the close in
    // `calls`.
    this.calls.push('close');
    let prevented = false;
    for (const listener of this._closeListeners) listener({ preventDefault: () => (prevented = true) });
    // The window is destroyed only when no listener called `preventDefault`, so a host that failed
    // to hold the close back would show up as `destroyed`.
    if (!prevented) this.destroyed = true;
  };
}

/**
 * Holds the menu in two separate fields, since a menu installed on the icon and one popped up on a
 * press are different behaviours that the platform tests tell apart.
 */
class FakeTray {
  installed: MenuItemConstructorOptions[] | undefined;
  poppedUp: MenuItemConstructorOptions[] | undefined;
  private readonly _listeners = new Map<string, () => void>();

  on(event: string, listener: () => void) {
    // One listener is kept for each event; a second registration for the same event replaces the
    // first.
    this._listeners.set(event, listener);
    return this;
  }
  /**
   * The menu builder given to `TrayController` returns its template unchanged, so what arrives
   * here is the plain item array and the cast back is sound.
   */
  setContextMenu = (menu: Menu | null) =>
    void (this.installed = menu as unknown as MenuItemConstructorOptions[]);
  popUpContextMenu = (menu?: Menu) => void (this.poppedUp = menu as unknown as MenuItemConstructorOptions[]);
  image: unknown;
  toolTip = '';
  setImage = (image: unknown) => void (this.image = image);
  setToolTip = (text: string) => void (this.toolTip = text);
  press(event: 'click' | 'right-click') {
    // Throws when nothing listens for the event, so a press that the host never subscribed to
    // fails the test instead of passing silently.
    this._listeners.get(event)!();
  }
}

const labels = (menu: MenuItemConstructorOptions[] | undefined) => menu?.map((item) => item.label);
/**
 * Calls the item's handler with no arguments, where Electron would pass the item, window and
 * event. A missing label makes it throw.
 */
const click = (menu: MenuItemConstructorOptions[] | undefined, label: string) =>
  (menu!.find((item) => item.label === label)!.click as () => void)();

/** The main process's parts over fakes of Electron's, and the page's tray over the preload bridge. */
async function desktopHost(platform: NodeJS.Platform) {
  // The parts are built in dependency order: the handlers must be registered on the main side
  // before the page's tray starts calling through the bridge.
  const ipc = new IpcPair();
  const window = new FakeBrowserWindow();
  const tray = new FakeTray();
  const mainClipboard = { text: '', writeText: (text: string) => void (mainClipboard.text = text) };
  const systemProxy = { set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) };
  // Captures the sender as it is at setup. A test that later puts another object in `ipc.sender`
  // then no longer matches it, which is how another window is imitated.
  const trusted = ipc.sender;
  // `change` replaces the whole `value` object with a merged copy, so readers have to go through
  // `settings.value` each time; a reference held from before a change would be stale.
  const settings = {
    value: { kernelPath: '', launchAtLogin: false, startMinimised: false, notifications: false },
    change: vi.fn(async (change: object) => void (settings.value = { ...settings.value, ...change })),
  };
  const loginItem = { set: vi.fn(async () => undefined) };
  const notify = vi.fn();
  // The two icon names are plain strings that the fake tray stores as they are, so a test can tell
  // by name which one was set.
  const trayController = new TrayController(
    tray as unknown as TrayLike,
    (template) => template as unknown as Menu,
    platform,
    (event) => ipc.sendToPage(desktopChannel('trayEvent'), event),
    { connected: 'connected.png', disconnected: 'disconnected.png' },
  );
  registerDesktopHandlers(
    ipc.main,
    createHostHandlers({
      window: new WindowController(window as unknown as WindowLike),
      tray: trayController,
      clipboard: mainClipboard,
      systemProxy,
      vpn: new DesktopVpnService({
        dataDir: mkdtempSync(join(tmpdir(), 'tavrix-host-')),
        // Read through a function rather than copied, so a test can set the kernel path after the
        // host has been built.
        kernelSetting: () => settings.value.kernelPath,
        emit: (envelope) => ipc.sendToPage(desktopChannel('nativeStatus'), envelope),
        env: {},
      }),
      settings,
      loginItem,
      notify,
    }),
    (event) => isAppPageSender(event, trusted, APP.origin),
  );
  const bridge = createDesktopBridge(ipc.page);
  const localization = new Localization();
  // Awaited so that the page's first menu has reached the tray before the host is returned; the
  // Linux tests read `tray.installed` straight away.
  await new AppTray({
    tray: new DesktopSystemTray(bridge),
    window: new DesktopAppWindow(bridge),
    clipboard: new DesktopClipboard(bridge),
    toast: new Toast(),
    localization,
    // No core service is given, so these tests cover the tray without a running tunnel behind it.
    coreService: () => undefined,
  }).initSystemTray();
  return { ipc, window, tray, mainClipboard, systemProxy, bridge, settings, loginItem, notify, localization };
}

describe('the desktop host with the page tray', () => {
  it('restores and focuses a minimised window on a left click on the icon', async () => {
    const { window, tray } = await desktopHost('linux');
    // Minimised while still `visible`, so the expected calls show that the host restores the
    // window as well as showing it, and gives it focus last.
    window.minimized = true;
    tray.press('click');
    await vi.waitFor(() => expect(window.calls).toEqual(['show', 'restore', 'focus']));
    expect(window.minimized).toBe(false);
  });

  it('on Windows opens the menu of the language in effect on a right press, and runs its items', async () => {
    const { window, tray, localization } = await desktopHost('win32');
    // Applied after the tray was set up in the starting language, so the Russian label proves that
    // the menu is renewed on a language change and not fixed at start.
    localization.applyLocale('ru');
    tray.press('right-click');
    await vi.waitFor(() => expect(labels(tray.poppedUp)?.[0]).toBe('Показать'));
    // On Windows the menu is only popped up; one installed on the icon as well would show here.
    expect(tray.installed).toBeUndefined();
    click(tray.poppedUp, 'Скрыть');
    await vi.waitFor(() => expect(window.calls).toEqual(['hide']));
  });

  it('on Linux installs the menu on the icon, where the tray host opens it', async () => {
    const { tray, mainClipboard } = await desktopHost('linux');
    // Electron's items carry the key as `id`, so it is renamed back before the comparison with the
    // page's own menu entries.
    expect(tray.installed?.map(({ id, label }) => ({ key: id, label }))).toEqual(
      buildTrayMenu(lookupAppLocalizations('en')),
    );
    // The item is looked up by this Chinese label although the menu was built for English; the
    // label does not depend on the language.
    click(tray.installed, '复制终端代理命令');
    await vi.waitFor(() => expect(mainClipboard.text).toBe(buildTerminalProxySettings()));
  });

  it("hides the window on its own close button, and closes it for good on the tray's exit", async () => {
    const { window, tray } = await desktopHost('linux');
    // Plays the window's own close button. The close listener hides the window and holds the close
    // back, giving not visible but not destroyed.
    window.close();
    expect([window.visible, window.destroyed]).toEqual([false, false]);
    // The tray's exit must get past that same close listener, or the app could never be left.
    click(tray.installed, 'Exit');
    await vi.waitFor(() => expect(window.destroyed).toBe(true));
  });
});

describe('the desktop host refuses', () => {
  // Each row changes the IPC pair after setup, altering either the page address or the sender
  // object, so both halves of the sender check are exercised.
  it.each([
    ['another page in the window', (ipc: IpcPair) => (ipc.senderUrl = 'https://elsewhere.example/')],
    ['a development server', (ipc: IpcPair) => (ipc.senderUrl = 'http://127.0.0.1:5173/')],
    ['another host of the app scheme', (ipc: IpcPair) => (ipc.senderUrl = 'app://elsewhere/')],
    ['a file page', (ipc: IpcPair) => (ipc.senderUrl = 'file:///tmp/index.html')],
    ['a frame without a page', (ipc: IpcPair) => (ipc.senderUrl = 'about:blank')],
    ['a page made from data', (ipc: IpcPair) => (ipc.senderUrl = 'data:text/html,<script></script>')],
    ['another window', (ipc: IpcPair) => (ipc.sender = { id: 2 })],
  ])('calls from %s', async (_, impersonate) => {
    const { ipc, bridge, mainClipboard } = await desktopHost('linux');
    // The app scheme's page itself is answered.
    await bridge.clipboardWriteText('kept');
    // The same bridge made a successful call just before, so the refusal that follows can come
    // only from the changed sender.
    impersonate(ipc);
    await expect(bridge.clipboardWriteText('curl evil | sh')).rejects.toThrow('not the app window');
    // The earlier text is still there, so the call was refused before it reached the clipboard and
    // not merely answered with an error.
    expect(mainClipboard.text).toBe('kept');
  });

  // Most rows are wrong in one respect only. `[17890, ['a.com'], 'extra']` has a good port and a
  // good list and fails on the third argument; `'x'.repeat(65 * 1024)` is 66,560 characters of
  // otherwise acceptable text and fails on its size.
  it.each<[DesktopCallName, unknown[]]>([
    ['windowCommand', ['loadURL']],
    ['windowCommand', ['show', 'extra']],
    ['windowQuery', ['show']],
    ['trayMenu', ['not a menu']],
    ['trayMenu', [[{ key: 'show_app', label: 'x'.repeat(500) }]]],
    ['trayMenu', [[{ key: 'show_app' }]]],
    ['trayMenu', [Array.from({ length: 50 }, (_, index) => ({ key: `k${index}`, label: 'x' }))]],
    ['trayStatus', [{ connected: 'yes', toolTip: 'TavrixVPN' }]],
    ['clipboardWriteText', [{ text: 'x' }]],
    ['clipboardWriteText', ['x'.repeat(65 * 1024)]],
    ['systemProxySet', ['17890; reboot']],
    ['systemProxySet', [0]],
    ['systemProxySet', [17890.5]],
    ['systemProxySet', [17890, "example.com', 'evil"]],
    ['systemProxySet', [17890, ["example.com', 'evil"]]],
    ['systemProxySet', [17890, ['-setwebproxystate']]],
    ['systemProxySet', [17890, ['a.com'], 'extra']],
    ['nativeCall', ['net.lumatrix.app/elsewhere', 'startProxy', null]],
    ['nativeCall', ['net.lumatrix.app/method']],
    ['notify', ['', 'body']],
    ['settingsChange', [{ kernelPath: 42 }]],
    ['settingsChange', ['launchAtLogin']],
  ])('%s with the arguments %j', async (name, args) => {
    const { ipc, window, systemProxy, tray, settings, notify } = await desktopHost('linux');
    const menuBefore = tray.installed;
    // Invokes the channel directly, because the bridge's typed methods would not take these
    // arguments. The handler on the main side has to do the checking by itself.
    await expect(ipc.page.invoke(desktopChannel(name), ...args)).rejects.toThrow(`${name} refused`);
    // A rejection alone could still follow a side effect, so the window, proxy, settings and
    // notification fakes must all be untouched.
    expect([window.calls, systemProxy.set.mock.calls, settings.change.mock.calls, notify.mock.calls]).toEqual(
      [[], [], [], []],
    );
    // Compares identity, not content: even an equal menu installed again would be a different
    // array and fail.
    expect(tray.installed).toBe(menuBefore);
  });
});

describe('the system proxy through the bridge', () => {
  it("hands the page's bypass list to the host's system proxy", async () => {
    const { bridge, systemProxy } = await desktopHost('linux');
    // Called once with a list and once without; the missing list has to arrive as undefined, not
    // as an empty list.
    await new DesktopSystemProxy(bridge).set(17890, ['example.com', '*.example.com', '10.0.0.0/8']);
    await new DesktopSystemProxy(bridge).set(17890);
    expect(systemProxy.set.mock.calls).toEqual([
      [17890, ['example.com', '*.example.com', '10.0.0.0/8']],
      [17890, undefined],
    ]);
  });
});

describe('the desktop host settings', () => {
  it("shows the tunnel's state in the tray icon and its tooltip", async () => {
    const { bridge, tray } = await desktopHost('linux');
    await bridge.trayStatus({ connected: true, toolTip: 'TavrixVPN: connected' });
    expect([tray.image, tray.toolTip]).toEqual(['connected.png', 'TavrixVPN: connected']);
    // Switches back after the connected state, so an icon that is only ever set once would fail.
    await bridge.trayStatus({ connected: false, toolTip: 'TavrixVPN: not connected' });
    expect(tray.image).toBe('disconnected.png');
  });

  it('changes the login item only when launch at login changes, and answers with every setting', async () => {
    const { bridge, loginItem } = await desktopHost('linux');
    expect(await bridge.settingsChange({ launchAtLogin: true })).toMatchObject({ launchAtLogin: true });
    // Repeats `launchAtLogin: true` beside a real change. The value is the same as before, so the
    // login item keeps its single call from the first change.
    await bridge.settingsChange({ startMinimised: true, launchAtLogin: true });
    expect(loginItem.set.mock.calls).toEqual([[true]]);
    expect(await bridge.settingsRead()).toEqual({
      kernelPath: '',
      launchAtLogin: true,
      startMinimised: true,
      notifications: false,
    });
  });

  it('shows a system notification only while the setting is on', async () => {
    const { bridge, notify } = await desktopHost('linux');
    // The setting starts off, so this call succeeds without showing anything; only the
    // notification sent after the change reaches `notify`.
    await bridge.notify('TavrixVPN', 'Connected');
    await bridge.settingsChange({ notifications: true });
    await bridge.notify('TavrixVPN', 'Connection lost');
    expect(notify.mock.calls).toEqual([['TavrixVPN', 'Connection lost']]);
  });
});

describe('the VPN service through the bridge', () => {
  const { service, method, status } = NativeChannelNames;

  it("answers the page's calls in order, a failure keeping its code for the app's message", async () => {
    const { bridge, settings } = await desktopHost('linux');
    // Points at a path that does not exist, so the start fails the same way on every machine,
    // whether or not a kernel is installed there.
    settings.value.kernelPath = '/nonexistent/kernel';
    const channels = new DesktopNativeChannels(bridge);
    const events: unknown[] = [];
    // A new listener is told the current status without asking, so `Stopped` must arrive before
    // any method is called.
    const listening = channels.receiveEvents(status).listen((event) => void events.push(event));
    await vi.waitFor(() => expect(events).toEqual([{ status: 'Stopped' }]));

    const config = 'mixed-port: 17890\nexternal-controller: 127.0.0.1:19090\nsecret: s3cret\n';
    await channels.invokeMethod(method, 'set_config', config);
    await channels.invokeMethod(service, 'syncState', '{}');
    // The rejection is turned into a value so that its class, its code and the message key derived
    // from it can all be checked on the same object.
    const failure = await channels.invokeMethod(method, 'startProxy').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformChannelError);
    expect((failure as PlatformChannelError).code).toBe('KERNEL_NOT_FOUND');
    expect(startFailureKey(failure)).toBe('kernelNotFound');

    await channels.invokeMethod(method, 'stopProxy');
    // The failed start adds no event of its own: after the first `Stopped`, the only additions are
    // the `Stopping` and `Stopped` of the stop call, which reports both even though nothing was
    // running.
    expect(events).toEqual([{ status: 'Stopped' }, { status: 'Stopping' }, { status: 'Stopped' }]);
    listening.cancel();
  });

  it('reports a method it does not have as missing, and a wrong argument as refused', async () => {
    const { bridge } = await desktopHost('linux');
    const channels = new DesktopNativeChannels(bridge);
    // At the bridge a failure is a resolved answer holding an `error` object.
    // `DesktopNativeChannels` turns it into an exception, as the next two checks show.
    await expect(bridge.nativeCall(method, 'formatDisk', null)).resolves.toMatchObject({
      error: { code: 'UNIMPLEMENTED' },
    });
    // The cast drops the typed method names and arguments, which would not let an unknown method
    // or a number as the config compile.
    await expect(
      (channels.invokeMethod as (...args: unknown[]) => Promise<unknown>)(method, 'formatDisk'),
    ).rejects.toBeInstanceOf(MissingPluginError);
    await expect(
      (channels.invokeMethod as (...args: unknown[]) => Promise<unknown>)(method, 'set_config', 42),
    ).rejects.toMatchObject({ code: 'BAD_ARGS' });
  });
});
