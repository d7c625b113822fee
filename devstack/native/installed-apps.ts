import type { InstalledAppRecord } from '../../src/platform/native-channels';

// A 16 by 16 PNG of one colour, so that the app's drawing of a real icon is exercised too.
const ICON_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mPwr/lPEmIY1TCqYfhqAADMFMoQIkpkTwAAAABJRU5ErkJggg==';

/** The apps the simulated device has installed: a fixed list, user apps and system apps mixed. */
export const installedApps: readonly InstalledAppRecord[] = [
  { packageName: 'org.example.browser', label: 'Browser', icon: ICON_PNG, system: false },
  { packageName: 'org.example.bank', label: 'Bank', icon: null, system: false },
  { packageName: 'org.example.chat', label: 'Chat', icon: null, system: false },
  { packageName: 'org.example.maps', label: 'Maps', icon: null, system: false },
  { packageName: 'android.settings', label: 'Settings', icon: null, system: true },
  { packageName: 'android.camera', label: 'Camera', icon: null, system: true },
];
