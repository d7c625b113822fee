/** The desktop host's main process: one window showing the app, the tray icon, the VPN service and the bridge's answers. */
import {
  app,
  BrowserWindow,
  clipboard,
  ipcMain,
  Menu,
  nativeImage,
  Notification,
  powerMonitor,
  protocol,
  screen,
  shell,
  Tray,
} from 'electron';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { desktopSettingsSchema, type DesktopSettings } from '../src/platform/desktop/desktop-bridge';
import { readSettings } from '../src/utils/settings';
import { appPage } from './app-page';
import { APP_SCHEME, appSchemeHandler } from './app-scheme';
import { contentSecurityPolicy } from './content-security-policy';
import { createHostHandlers } from './host-handlers';
import { isAppPageSender, registerDesktopHandlers, sendToPage } from './ipc-handlers';
import { platformLoginItem } from './login-item';
import { applyNavigationPolicy } from './navigation-policy';
import { SettingsFile } from './settings-file';
import { DesktopSystemProxy } from './system-proxy/system-proxy';
import { TrayController } from './tray-controller';
import { tintBitmap, TRAY_COLOURS } from './tray-icons';
import { DesktopVpnService } from './vpn/desktop-vpn-service';
import { MIN_WINDOW_SIZE, restoredWindowPlace, windowPlaceSchema } from './window-place';
import { WindowController } from './window-controller';

const devServerUrl = process.env.TAVRIX_DEV_SERVER_URL;
const page = appPage(app.isPackaged, devServerUrl);
if (devServerUrl && page.fromBuild)
  console.warn('TAVRIX_DEV_SERVER_URL ignored (a packaged app, or no http address on this machine).');

// The app scheme behaves as https does: its own origin and storage, a secure context, fetch, and the
// CORS-mode loads that module scripts and module workers make.
protocol.registerSchemesAsPrivileged([
  {
    scheme: APP_SCHEME,
    privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, codeCache: true },
  },
]);

const DEFAULT_SETTINGS: DesktopSettings = {
  kernelPath: '',
  launchAtLogin: false,
  startMinimised: false,
  notifications: false,
};

// The data folder is named after the app, whichever file Electron was started on.
app.setName('TavrixVPN');

// A second start would add a second tray icon; it shows the running window instead.
if (!app.requestSingleInstanceLock()) app.quit();
else void app.whenReady().then(openApp);

function trayIcons() {
  const drawn = nativeImage.createFromPath(join(__dirname, '..', 'assets', 'tray-icon.png'));
  const size = drawn.getSize();
  const tinted = (colour: readonly [number, number, number]) =>
    drawn.isEmpty() ? drawn : nativeImage.createFromBitmap(tintBitmap(drawn.toBitmap(), colour), size);
  return { connected: tinted(TRAY_COLOURS.connected), disconnected: tinted(TRAY_COLOURS.disconnected) };
}

function openApp(): void {
  protocol.handle(
    APP_SCHEME,
    appSchemeHandler(join(__dirname, 'renderer'), contentSecurityPolicy(readSettings(import.meta.env ?? {}))),
  );
  const dataDir = app.getPath('userData');
  const settings = new SettingsFile(
    join(dataDir, 'desktop-settings.json'),
    desktopSettingsSchema,
    DEFAULT_SETTINGS,
  );
  const place = new SettingsFile(join(dataDir, 'window-place.json'), windowPlaceSchema, { bounds: null });
  const window = new BrowserWindow({
    ...restoredWindowPlace(
      place.value.bounds,
      screen.getAllDisplays().map((display) => display.workArea),
    ),
    minWidth: MIN_WINDOW_SIZE.width,
    minHeight: MIN_WINDOW_SIZE.height,
    show: false,
    title: 'TavrixVPN',
    backgroundColor: '#0A0E1A',
    autoHideMenuBar: true,
    webPreferences: {
      preload: join(__dirname, 'preload.cjs'),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
    },
  });
  // Started minimised, the app waits in the tray until it is called up.
  window.once('ready-to-show', () => {
    if (!settings.value.startMinimised) window.show();
  });
  const rememberPlace = () => {
    if (!window.isDestroyed() && !window.isMinimized())
      void place.change({ bounds: window.getNormalBounds() });
  };
  window.on('resized', rememberPlace);
  window.on('moved', rememberPlace);
  applyNavigationPolicy(window.webContents, page.origin, (url) => shell.openExternal(url));
  const windowController = new WindowController(window);
  app.on('second-instance', () => {
    window.show();
    window.focus();
  });
  window.on('closed', () => app.quit());
  // After sleep the tunnel's connections may be dead; the page's tunnel controller starts it again.
  powerMonitor.on('resume', () => sendToPage(window.webContents, 'hostResumed', null));

  const tray = new Tray(trayIcons().disconnected);
  tray.setToolTip('TavrixVPN');
  const trayController = new TrayController(
    tray,
    (template) => Menu.buildFromTemplate(template),
    process.platform,
    (event) => sendToPage(window.webContents, 'trayEvent', event),
    trayIcons(),
  );

  const systemProxy = new DesktopSystemProxy({ stateFile: join(dataDir, 'system-proxy.json') });
  const vpn = new DesktopVpnService({
    dataDir,
    systemProxy,
    kernelSetting: () => settings.value.kernelPath,
    emit: (envelope) => sendToPage(window.webContents, 'nativeStatus', envelope),
    log: (line) => console.log(`[vpn] ${line}`),
  });
  let quitting = false;
  app.on('before-quit', (event) => {
    windowController.allowClose();
    if (quitting) return;
    // The kernel and the system proxy pointing at it go with the app, unless a lockdown holds it.
    event.preventDefault();
    quitting = true;
    void vpn
      .close()
      .catch((error: Error) => console.error(`[vpn] closing failed: ${error.message}`))
      .then(() => app.quit());
  });

  registerDesktopHandlers(
    ipcMain,
    createHostHandlers({
      window: windowController,
      tray: trayController,
      clipboard,
      systemProxy,
      vpn,
      settings,
      loginItem: platformLoginItem(
        process.platform,
        app,
        [process.execPath, ...process.argv.slice(1)],
        process.env.XDG_CONFIG_HOME || join(homedir(), '.config'),
      ),
      notify: (title, body) => {
        if (Notification.isSupported()) new Notification({ title, body }).show();
      },
    }),
    (event) => isAppPageSender(event, window.webContents, page.origin),
  );
  void window.loadURL(page.url);
}
