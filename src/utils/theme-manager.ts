import { Rx } from '../base/rx';
import type { AppHost } from '../platform/app-host';
import { Preferences } from './preference-table';
import { SpUtil } from './sp-util';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Holds the theme mode, which is always dark; views bound to it rebuild when it notifies. */
export class ThemeManager {
  readonly themeMode = new Rx<ThemeMode>('dark');

  /** Whether the dark palette is in effect; 'system' follows the host. */
  isDark(host: AppHost): boolean {
    const mode = this.themeMode.value;
    return mode === 'system' ? host.isDarkMode() : mode === 'dark';
  }

  /** Settles the stored mode at start-up. */
  async load(): Promise<void> {
    await SpUtil.getInstance();
    this.themeMode.value = 'dark';
    await SpUtil.write(Preferences.themeMode, 2);
  }
}
