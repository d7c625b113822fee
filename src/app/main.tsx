// First: the store opens (the production page has already started it from its own script).
import { appStore } from './app-store';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { logger } from '../base/logger';
import { StaticPackageInfo } from '../platform/package-info';
import type { PlatformSeams } from '../platform/platform-seams';
import { desktopPlatformSeams, findDesktopBridge } from '../platform/desktop/desktop-seams';
import { WebAppHost } from '../platform/web/web-app-host';
import { WebClipboard } from '../platform/web/web-clipboard';
import { WebInAppReview } from '../platform/web/web-in-app-review';
import { WebShareSheet } from '../platform/web/web-share-sheet';
import { WebUrlLauncher } from '../platform/web/web-url-launcher';
import { WebFileSaver } from '../platform/web/web-file-saver';
import { webHostDescription } from '../platform/web/web-host-description';
import { WebConnectivity } from '../platform/web/web-connectivity';
import { WebDeviceLocale } from '../platform/web/web-device-locale';
import { WebSocketNativeChannels } from '../platform/web/websocket-native-channels';
import { ServicesProvider } from '../component/services';
import { restoreSavedLanguage } from '../utils/language';
import { readSettings, type Settings } from '../utils/settings';
import { startServices } from './services';
import { MainApp } from './main-app';
import './app.css';

/** The web host's facilities; a desktop host puts its own window, tray, clipboard and proxy in. */
function platformSeams(settings: Settings): PlatformSeams {
  const desktop = findDesktopBridge();
  const web: PlatformSeams = {
    store: appStore,
    deviceLocale: new WebDeviceLocale(),
    host: new WebAppHost(),
    hostDescription: webHostDescription(desktop ? 'desktop' : 'browser'),
    connectivity: new WebConnectivity(),
    channels: new WebSocketNativeChannels(settings.nativeServiceUrl),
    urlLauncher: new WebUrlLauncher(),
    clipboard: new WebClipboard(),
    shareSheet: new WebShareSheet(),
    fileSaver: new WebFileSaver(),
    inAppReview: new WebInAppReview(),
    packageInfo: new StaticPackageInfo({
      appName: 'TavrixVPN',
      packageName: 'com.tavrixvpn.app',
      version: settings.appVersion,
      buildNumber: settings.appBuildNumber,
    }),
  };
  return desktop ? { ...web, ...desktopPlatformSeams(desktop) } : web;
}

/** The process entry: platform adapters first, then the services, the language, and the shell. */
async function main(): Promise<void> {
  const settings = readSettings(import.meta.env ?? {});
  const { services, started } = await startServices(platformSeams(settings), settings);
  started.catch((error) => logger.error('start-up failed: ', error));
  // The browser tests' production build (mode "e2e") keeps it too; shipped builds drop the module.
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e')
    (await import('./dev-handle')).installDevHandle(window as never, services);
  await restoreSavedLanguage(services.preferences, services.deviceLocale);
  // Only the desktop host has a tray; the browser build never loads it.
  if (services.desktop) await (await import('../tray/app-tray')).initSystemTray(services);
  const root = createRoot(document.getElementById('root')!);
  // Drawn in this task, while nothing else is queued ahead of it: the services are ready by now.
  flushSync(() => {
    root.render(
      <StrictMode>
        <ServicesProvider value={services}>
          <MainApp />
        </ServicesProvider>
      </StrictMode>,
    );
  });
}

void main();
