import { afterAll, describe, expect, it, vi } from 'vitest';
import { DesktopChannels } from '../src/platform/desktop/desktop-bridge';

const electron = vi.hoisted(() => {
  const made = {
    windows: [] as { options: Record<string, unknown>; loaded: string[] }[],
    trays: [] as { toolTip: string }[],
    channels: [] as string[],
  };
  class BrowserWindow {
    readonly loaded: string[] = [];
    readonly webContents = {
      setWindowOpenHandler: () => undefined,
      on: () => undefined,
      send: () => undefined,
    };
    constructor(readonly options: Record<string, unknown>) {
      made.windows.push(this);
    }
    on() {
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
      app: { requestSingleInstanceLock: () => true, whenReady: () => Promise.resolve(), on: () => undefined },
      BrowserWindow,
      Tray,
      clipboard: { writeText: () => undefined },
      ipcMain: { handle: (channel: string) => void made.channels.push(channel) },
      Menu: { buildFromTemplate: (template: unknown) => template },
      nativeImage: { createFromPath: (path: string) => ({ path }) },
      shell: { openExternal: () => Promise.resolve() },
    },
  };
});

vi.mock('electron', () => electron.module);

afterAll(() => vi.unstubAllEnvs());

describe('the main process', () => {
  it('opens one isolated, sandboxed window on the app page, with the tray and every bridge call answered', async () => {
    vi.stubEnv('TAVRIX_APP_URL', 'http://127.0.0.1:5173/');
    await import('./main');
    await vi.waitFor(() => expect(electron.made.windows).toHaveLength(1));
    const [window] = electron.made.windows;
    expect(window.options.webPreferences).toMatchObject({
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      preload: expect.stringMatching(/preload\.cjs$/),
    });
    expect(window.loaded).toEqual(['http://127.0.0.1:5173/']);
    expect(electron.made.trays.map((tray) => tray.toolTip)).toEqual(['TavrixVPN']);
    const answered = Object.values(DesktopChannels).filter(
      (channel) => channel !== DesktopChannels.trayEvent,
    );
    expect([...electron.made.channels].sort()).toEqual(answered.sort());
  });
});
