import { createServices } from '../app/services';
import { MemoryAppHost } from '../platform/memory/memory-app-host';
import { MemoryClipboard } from '../platform/memory/memory-clipboard';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryDeviceLocale } from '../platform/memory/memory-device-locale';
import { MemoryFileSaver } from '../platform/memory/memory-file-saver';
import { MemoryInAppReview } from '../platform/memory/memory-in-app-review';
import { MemoryNativeChannels } from '../platform/memory/memory-native-channels';
import { MemoryShareSheet } from '../platform/memory/memory-share-sheet';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { MemoryUrlLauncher } from '../platform/memory/memory-url-launcher';
import { StaticPackageInfo } from '../platform/package-info';
import type { PlatformSeams } from '../platform/platform-seams';
import type { AppServices } from '../service/app-services';
import { PreferenceStore } from '../utils/preference-store';
import type { Settings } from '../utils/settings';
import { testSettings } from './test-settings';

/** In-memory facilities of a host with no native service; a test passes the ones it looks into. */
export function memorySeams(seams: Partial<PlatformSeams> = {}): PlatformSeams {
  return {
    store: new MemoryKeyValueStore(),
    deviceLocale: new MemoryDeviceLocale(['en-US']),
    host: new MemoryAppHost(true),
    hostDescription: { kind: 'browser', system: 'Linux x86_64', runtime: 'Chrome 131.0.0.0' },
    connectivity: new MemoryConnectivity(),
    channels: new MemoryNativeChannels(),
    urlLauncher: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    shareSheet: new MemoryShareSheet(),
    fileSaver: new MemoryFileSaver(),
    inAppReview: new MemoryInAppReview(),
    packageInfo: new StaticPackageInfo({
      appName: 'TavrixVPN',
      packageName: 'com.tavrixvpn.app',
      version: '1.0.0',
      buildNumber: '1',
    }),
    ...seams,
  };
}

/**
 * The app's real services over in-memory facilities and the default settings (with `settings` changed),
 * made but not started, over a freshly opened store. A component test renders under
 * `<ServicesProvider value={services}>` and swaps or spies on members.
 */
export async function testServices(
  seams: Partial<PlatformSeams> = {},
  settings: Partial<Settings> = {},
): Promise<AppServices> {
  const platform = memorySeams(seams);
  return createServices(platform, await new PreferenceStore(platform.store).open(), testSettings(settings));
}
