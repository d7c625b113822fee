import { Rx } from '../base/rx';
import { SpUtil } from './sp-util';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Holds the theme mode, which is always dark; views bound to it rebuild when it notifies. */
export class ThemeManager {
  readonly themeMode = new Rx<ThemeMode>('dark');

  onInit(): void {
    void this._loadThemeMode();
  }

  private async _loadThemeMode(): Promise<void> {
    await SpUtil.getInstance();
    this.themeMode.value = 'dark';
    await SpUtil.setData('theme_mode', 2);
  }
}
