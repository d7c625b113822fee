import type { TrayEvent, TrayMenuItem } from '../system-tray';

/**
 * What the desktop host's preload script hands the page, under `window[DESKTOP_BRIDGE_KEY]`. Every call
 * goes to the main process, which checks the sender and the arguments.
 */
export interface DesktopBridge {
  readonly window: { [Action in WindowAction]: () => Promise<WindowActionResult<Action>> };
  readonly tray: {
    setContextMenu(items: readonly TrayMenuItem[]): Promise<void>;
    popUpContextMenu(): Promise<void>;
    /** Returns the function that stops the listening. */
    onEvent(listener: (event: TrayEvent) => void): () => void;
  };
  readonly clipboard: { writeText(text: string): Promise<void> };
  readonly systemProxy: { set(port: number): Promise<void>; clear(): Promise<void> };
}

export const DESKTOP_BRIDGE_KEY = 'tavrixDesktop';

export const WINDOW_ACTIONS = [
  'show',
  'hide',
  'restore',
  'focus',
  'isVisible',
  'isMinimized',
  'close',
  'destroy',
] as const;
export type WindowAction = (typeof WINDOW_ACTIONS)[number];
export type WindowActionResult<Action extends WindowAction> = Action extends `is${string}` ? boolean : void;

/** The IPC channels between the preload script and the main process. */
export const DesktopChannels = {
  window: 'tavrix:window',
  trayMenu: 'tavrix:tray-menu',
  trayPopUp: 'tavrix:tray-pop-up',
  /** Main process to page: a press on the icon or a menu item. */
  trayEvent: 'tavrix:tray-event',
  clipboardWriteText: 'tavrix:clipboard-write-text',
  systemProxySet: 'tavrix:system-proxy-set',
  systemProxyClear: 'tavrix:system-proxy-clear',
} as const;
