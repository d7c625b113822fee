/** The desktop host's main process: one window showing the app, the tray icon, and the bridge's answers. */
import { app, BrowserWindow, clipboard, ipcMain, Menu, nativeImage, shell, Tray } from 'electron';
import { join } from 'node:path';
import { DesktopChannels } from '../src/platform/desktop/desktop-bridge';
import { GsettingsSystemProxy } from './gsettings-proxy';
import { isAppPageSender, registerDesktopHandlers } from './ipc-handlers';
import { applyNavigationPolicy } from './navigation-policy';
import { TrayController } from './tray-controller';
import { WindowController } from './window-controller';

const appUrl = process.env.TAVRIX_APP_URL;
if (!appUrl || !URL.canParse(appUrl)) {
  console.error('TAVRIX_APP_URL must name the app page to show (npm run desktop sets it).');
  process.exit(1);
}
const appOrigin = new URL(appUrl).origin;

// A second start would add a second tray icon; it shows the running window instead.
if (!app.requestSingleInstanceLock()) app.quit();
else void app.whenReady().then(openApp);

function openApp(): void {
  const window = new BrowserWindow({
    width: 420,
    height: 860,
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
  applyNavigationPolicy(window.webContents, appOrigin, (url) => shell.openExternal(url));
  const windowController = new WindowController(window);
  app.on('before-quit', () => windowController.allowClose());
  app.on('second-instance', () => {
    window.show();
    window.focus();
  });
  window.on('closed', () => app.quit());

  const tray = new Tray(nativeImage.createFromPath(join(__dirname, '..', 'assets', 'tray-icon.png')));
  tray.setToolTip('TavrixVPN');
  const trayController = new TrayController(
    tray,
    (template) => Menu.buildFromTemplate(template),
    process.platform,
    (event) => {
      if (!window.isDestroyed()) window.webContents.send(DesktopChannels.trayEvent, event);
    },
  );

  registerDesktopHandlers(ipcMain, {
    window: windowController,
    tray: trayController,
    clipboard,
    systemProxy: new GsettingsSystemProxy(),
    isTrustedSender: (event) => isAppPageSender(event, window.webContents, appOrigin),
  });
  void window.loadURL(appUrl!);
}
