import type { Cancel } from '../base/rx';

/** One plain, enabled item of the tray's context menu, known by its key. */
export interface TrayMenuItem {
  readonly key: string;
  readonly label: string;
}

/** What the tray icon shows of the tunnel. */
export interface TrayStatus {
  readonly connected: boolean;
  readonly toolTip: string;
}

/** A press on the tray icon or on one of its menu items. */
export type TrayEvent =
  | { readonly kind: 'iconLeftClick' }
  | { readonly kind: 'iconRightClick' }
  | { readonly kind: 'menuItemClick'; readonly key: string };

/** The desktop tray icon and its context menu. */
export abstract class SystemTray {
  /** Installs `items` as the context menu in place of the one before. */
  abstract setContextMenu(items: readonly TrayMenuItem[]): Promise<void>;
  /** Opens the installed context menu at the icon. */
  abstract popUpContextMenu(): Promise<void>;
  /** Calls `listener` for every press on the icon or a menu item. */
  abstract onEvent(listener: (event: TrayEvent) => void): Cancel;
  /** Shows in the icon and its tooltip whether the tunnel is up. */
  abstract setStatus(status: TrayStatus): Promise<void>;
  /** A system notification, when the user has asked for them. */
  abstract notify(title: string, body: string): Promise<void>;
}
