import { Rx } from '../base/rx';
import type { AppHost } from '../platform/app-host';
import { Preferences } from './preference-table';
import type { PreferenceStore } from './preference-store';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Holds the theme mode, which is always dark; views bound to it rebuild when it notifies. */
export class ThemeManager {
  readonly themeMode = new Rx<ThemeMode>('dark');

  constructor(private readonly _preferences: PreferenceStore) {}

  /** Whether the dark palette is in effect; 'system' follows the host. */
  isDark(host: AppHost): boolean {
    const mode = this.themeMode.value;
    return mode === 'system' ? host.isDarkMode() : mode === 'dark';
  }

  /** Settles the stored mode at start-up. */
  async load(): Promise<void> {
    await this._preferences.whenOpen();
    this.themeMode.value = 'dark';
    await this._preferences.write(Preferences.themeMode, 2);
  }
}
