import type { Cancel } from '../../base/rx';
import { SystemTray, type TrayEvent, type TrayMenuItem, type TrayStatus } from '../system-tray';

/** A tray that keeps the installed menu and lets a test press the icon and the items. */
export class MemorySystemTray extends SystemTray {
  menu: readonly TrayMenuItem[] = [];
  popUps = 0;
  status: TrayStatus | undefined;
  readonly notices: { title: string; body: string }[] = [];
  private readonly _listeners = new Set<(event: TrayEvent) => void>();

  setContextMenu(items: readonly TrayMenuItem[]): Promise<void> {
    this.menu = [...items];
    return Promise.resolve();
  }

  popUpContextMenu(): Promise<void> {
    this.popUps += 1;
    return Promise.resolve();
  }

  onEvent(listener: (event: TrayEvent) => void): Cancel {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setStatus(status: TrayStatus): Promise<void> {
    this.status = status;
    return Promise.resolve();
  }

  notify(title: string, body: string): Promise<void> {
    this.notices.push({ title, body });
    return Promise.resolve();
  }

  /** Delivers `event` as the host would. */
  press(event: TrayEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }

  /** Presses the menu item labelled `label`; fails when the menu has none. */
  pressItem(label: string): void {
    const item = this.menu.find((entry) => entry.label === label);
    if (!item) throw new Error(`no tray menu item "${label}"`);
    this.press({ kind: 'menuItemClick', key: item.key });
  }
}
