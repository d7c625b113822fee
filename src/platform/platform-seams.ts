import type { AppHost } from './app-host';
import type { AppWindow } from './app-window';
import type { DesktopHostSettings } from './desktop-host-settings';
import type { Clipboard } from './clipboard';
import type { Connectivity } from './connectivity';
import type { DeviceLocale } from './device-locale';
import type { FileSaver } from './file-saver';
import type { HostDescription } from './host-description';
import type { InAppReview } from './in-app-review';
import type { KeyValueStore } from './key-value-store';
import type { NativeChannels } from './native-channels';
import type { PackageInfo } from './package-info';
import type { ShareSheet } from './share-sheet';
import type { SystemProxy } from './system-proxy';
import type { SystemTray } from './system-tray';
import type { UrlLauncher } from './url-launcher';

/** The desktop host's own facilities; a browser or a phone has none of them. */
export interface DesktopSeams {
  window: AppWindow;
  tray: SystemTray;
  systemProxy: SystemProxy;
  settings: DesktopHostSettings;
  /** The end of the kernel's log file the host keeps; undefined when there is none yet. */
  kernelLogTail(): Promise<string | undefined>;
}

/** Every platform facility the app uses, chosen once by the entry for the host it runs on. */
export interface PlatformSeams {
  store: KeyValueStore;
  deviceLocale: DeviceLocale;
  host: AppHost;
  /** The host as it truly is (kind, system, runtime), for diagnostics and support. */
  hostDescription: HostDescription;
  connectivity: Connectivity;
  channels: NativeChannels;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  shareSheet: ShareSheet;
  fileSaver: FileSaver;
  inAppReview: InAppReview;
  packageInfo: PackageInfo;
  desktop?: DesktopSeams;
}
