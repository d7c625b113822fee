// First: the store opens (the production page has already started it from its own script).
import { appStore } from './app-store';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { logger } from '../base/logger';
import { registry } from '../base/registry';
import { AppHost } from '../platform/app-host';
import { Connectivity } from '../platform/connectivity';
import { DeviceLocale } from '../platform/device-locale';
import { KeyValueStore } from '../platform/key-value-store';
import { NativeChannels } from '../platform/native-channels';
import { Clipboard } from '../platform/clipboard';
import { InAppReview } from '../platform/in-app-review';
import { PackageInfo, StaticPackageInfo } from '../platform/package-info';
import { ShareSheet } from '../platform/share-sheet';
import { UrlLauncher } from '../platform/url-launcher';
import { DesktopNativeChannels } from '../platform/desktop/desktop-native-channels';
import { findDesktopBridge, registerDesktopSeams } from '../platform/desktop/desktop-seams';
import { WebAppHost } from '../platform/web/web-app-host';
import { WebClipboard } from '../platform/web/web-clipboard';
import { WebInAppReview } from '../platform/web/web-in-app-review';
import { WebShareSheet } from '../platform/web/web-share-sheet';
import { WebUrlLauncher } from '../platform/web/web-url-launcher';
import { WebConnectivity } from '../platform/web/web-connectivity';
import { WebDeviceLocale } from '../platform/web/web-device-locale';
import { WebSocketNativeChannels } from '../platform/web/websocket-native-channels';
import { restoreSavedLanguage } from '../utils/language';
import { settings } from '../utils/settings';
import { initAppService } from './init-app-service';
import { MainApp } from './main-app';
import './app.css';

/** The process entry: platform adapters first, then the services, the language, and the shell. */
async function main(): Promise<void> {
  registry.put(KeyValueStore, appStore);
  registry.put(DeviceLocale, new WebDeviceLocale());
  registry.put(AppHost, new WebAppHost());
  registry.put(Connectivity, new WebConnectivity());
  const desktop = findDesktopBridge();
  // The desktop host runs the VPN service itself; elsewhere it is reached over a WebSocket.
  registry.put(
    NativeChannels,
    desktop ? new DesktopNativeChannels(desktop) : new WebSocketNativeChannels(settings.nativeServiceUrl),
  );
  registry.put(UrlLauncher, new WebUrlLauncher());
  registry.put(Clipboard, new WebClipboard());
  registry.put(ShareSheet, new WebShareSheet());
  registry.put(InAppReview, new WebInAppReview());
  registry.put(
    PackageInfo,
    new StaticPackageInfo({
      appName: 'TavrixVPN',
      packageName: 'com.tavrixvpn.app',
      version: settings.appVersion,
      buildNumber: settings.appBuildNumber,
    }),
  );
  if (desktop) registerDesktopSeams(desktop);
  const { started } = await initAppService();
  started.catch((error) => logger.error('start-up failed: ', error));
  if (import.meta.env.DEV) (await import('./dev-handle')).installDevHandle(window as never);
  await restoreSavedLanguage();
  // Only the desktop host has a tray; the browser build never loads it.
  if (desktop) await (await import('../tray/app-tray')).initSystemTray();
  const root = createRoot(document.getElementById('root')!);
  // Drawn in this task, while nothing else is queued ahead of it: the services are ready by now.
  flushSync(() => {
    root.render(
      <StrictMode>
        <MainApp />
      </StrictMode>,
    );
  });
}

void main();
