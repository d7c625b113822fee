/*
 * Starts the real main process code on a fake electron module and checks what it set up. The fake
 * does almost nothing except record: windows, trays, channels, schemes, sent events and power
 * listeners all land in one shared object. Importing main is what starts it, so the environment
 * and data folder have to be ready before that. One test covers the whole start, because a
 * module's top level runs once per import cache.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { desktopCalls, desktopChannel, type DesktopCallName } from '../src/platform/desktop/desktop-bridge';

/**
 * vi.mock is moved above the imports, so the fake it returns must exist by then; vi.hoisted moves
 * this block up with it.
 */
const electron = vi.hoisted(() => {
  const made = {
    windows: [] as { options: Record<string, unknown>; loaded: string[] }[],
    trays: [] as { toolTip: string }[],
    channels: [] as string[],
    sent: [] as [string, unknown][],
    power: new Map<string, () => void>(),
    privileged: [] as unknown[],
    schemes: [] as string[],
    dataDir: '',
  };
  // Keeps its options and loaded addresses as fields, so that the recorded window can be inspected
  // directly.
  class BrowserWindow {
    readonly loaded: string[] = [];
    readonly webContents = {
      setWindowOpenHandler: () => undefined,
      on: () => undefined,
      send: (channel: string, payload: unknown) => void made.sent.push([channel, payload]),
      // sendToPage checks this before sending; a true here would silently drop every event.
      isDestroyed: () => false,
    };
    constructor(readonly options: Record<string, unknown>) {
      made.windows.push(this);
    }
    /**
     * Listeners are discarded, so ready-to-show never fires and the window is never shown during
     * the test.
     */
    on() {
      return this;
    }
    once() {
      return this;
    }
    loadURL(url: string) {
      this.loaded.push(url);
      return Promise.resolve();
    }
  }
  class Tray {
    toolTip = '';
    constructor() {
      made.trays.push(this);
    }
    on() {
      return this;
    }
    setToolTip(text: string) {
      this.toolTip = text;
    }
  }
  return {
    made,
    module: {
      app: {
        // Holding the lock takes main down the path that opens the app; false would make it call
        // quit, which this fake does not have.
        requestSingleInstanceLock: () => true,
        whenReady: () => Promise.resolve(),
        on: () => undefined,
        // Reads dataDir at the time of the call, so the test can fill it in after this fake has
        // been built.
        getPath: () => made.dataDir,
        setName: () => undefined,
        setLoginItemSettings: () => undefined,
        isPackaged: true,
      },
      protocol: {
        registerSchemesAsPrivileged: (schemes: unknown[]) => void made.privileged.push(...schemes),
        handle: (scheme: string) => void made.schemes.push(scheme),
      },
      screen: { getAllDisplays: () => [{ workArea: { x: 0, y: 0, width: 1920, height: 1080 } }] },
      Notification: { isSupported: () => false },
      powerMonitor: { on: (event: string, listener: () => void) => void made.power.set(event, listener) },
      BrowserWindow,
      Tray,
      clipboard: { writeText: () => undefined },
      ipcMain: { handle: (channel: string) => void made.channels.push(channel) },
      Menu: { buildFromTemplate: (template: unknown) => template },
      nativeImage: { createFromPath: (path: string) => ({ path, isEmpty: () => true, getSize: () => ({}) }) },
      shell: { openExternal: () => Promise.resolve() },
    },
  };
});

vi.mock('electron', () => electron.module);

afterAll(() => vi.unstubAllEnvs());

describe('the main process', () => {
  it('opens one isolated, sandboxed window on its own build, with the tray and every bridge call answered', async () => {
    // A packaged app takes no page from the environment.
    vi.stubEnv('TAVRIX_DEV_SERVER_URL', 'http://127.0.0.1:5173/');
    // A new, empty folder means no saved window place or settings, which makes this a first start.
    electron.made.dataDir = mkdtempSync(join(tmpdir(), 'tavrix-main-'));
    // Imported here and not at the top, because main reads the environment variable and starts the
    // app as soon as it loads.
    await import('./main');
    // main opens the window in a callback of the whenReady promise, which may run after the import
    // has resolved.
    await vi.waitFor(() => expect(electron.made.windows).toHaveLength(1));
    const [window] = electron.made.windows;
    // A first start opens at the size every page is laid out for.
    expect(window.options).toMatchObject({ width: 1280, height: 800, show: false });
    expect(window.options.webPreferences).toMatchObject({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      preload: expect.stringMatching(/preload\.cjs$/),
    });
    // Exactly one address was loaded, the app's own, although the development address was set
    // above.
    expect(window.loaded).toEqual(['app://tavrix/']);
    expect(electron.made.privileged).toEqual([
      { scheme: 'app', privileges: expect.objectContaining({ standard: true, secure: true }) },
    ]);
    expect(electron.made.schemes).toEqual(['app']);
    expect(electron.made.trays.map((tray) => tray.toolTip)).toEqual(['TavrixVPN']);
    const answered = (Object.keys(desktopCalls) as DesktopCallName[]).map(desktopChannel);
    // Both lists are sorted because the order of registration does not matter. Comparing them
    // whole catches a call without a handler, a channel too many and one registered twice.
    expect([...electron.made.channels].sort()).toEqual(answered.sort());

    // A wake from sleep reaches the page, whose tunnel controller acts on it.
    electron.made.power.get('resume')!();
    // Looks for the event among those sent and ignores others, since the start itself may send
    // some.
    expect(electron.made.sent).toContainEqual([desktopChannel('hostResumed'), null]);
  });
});
