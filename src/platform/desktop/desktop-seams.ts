import { AppWindow } from '../app-window';
import { Clipboard } from '../clipboard';
import { SystemProxy } from '../system-proxy';
import { SystemTray, type TrayEvent, type TrayMenuItem } from '../system-tray';
import type { PlatformSeams } from '../platform-seams';
import type { Cancel } from '../../base/rx';
import { DESKTOP_BRIDGE_KEY, type DesktopBridge } from './desktop-bridge';

export class DesktopAppWindow extends AppWindow {
  constructor(private readonly _bridge: DesktopBridge) {
    super();
  }

  show(): Promise<void> {
    return this._bridge.window.show();
  }

  hide(): Promise<void> {
    return this._bridge.window.hide();
  }

  restore(): Promise<void> {
    return this._bridge.window.restore();
  }

  focus(): Promise<void> {
    return this._bridge.window.focus();
  }

  isVisible(): Promise<boolean> {
    return this._bridge.window.isVisible();
  }

  isMinimized(): Promise<boolean> {
    return this._bridge.window.isMinimized();
  }

  close(): Promise<void> {
    return this._bridge.window.close();
  }

  destroy(): Promise<void> {
    return this._bridge.window.destroy();
  }
}

export class DesktopSystemTray extends SystemTray {
  constructor(private readonly _bridge: DesktopBridge) {
    super();
  }

  setContextMenu(items: readonly TrayMenuItem[]): Promise<void> {
    // Plain records: the bridge copies its arguments across the process boundary.
    return this._bridge.tray.setContextMenu(items.map(({ key, label }) => ({ key, label })));
  }

  popUpContextMenu(): Promise<void> {
    return this._bridge.tray.popUpContextMenu();
  }

  onEvent(listener: (event: TrayEvent) => void): Cancel {
    return this._bridge.tray.onEvent(listener);
  }
}

/** The main process's clipboard: the page's own needs focus, which a tray click does not give it. */
export class DesktopClipboard extends Clipboard {
  constructor(private readonly _bridge: DesktopBridge) {
    super();
  }

  async writeText(text: string): Promise<boolean> {
    try {
      await this._bridge.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

export class DesktopSystemProxy extends SystemProxy {
  constructor(private readonly _bridge: DesktopBridge) {
    super();
  }

  set(port: number): Promise<void> {
    return this._bridge.systemProxy.set(port);
  }

  clear(): Promise<void> {
    return this._bridge.systemProxy.clear();
  }
}

/** The bridge the desktop host's preload script put on the page; absent in a browser or on a phone. */
export function findDesktopBridge(): DesktopBridge | undefined {
  return (window as unknown as Record<string, DesktopBridge | undefined>)[DESKTOP_BRIDGE_KEY];
}

/** The desktop host's window, tray, clipboard and system proxy, the clipboard in place of the browser's. */
export function desktopPlatformSeams(bridge: DesktopBridge): Pick<PlatformSeams, 'clipboard' | 'desktop'> {
  return {
    clipboard: new DesktopClipboard(bridge),
    desktop: {
      window: new DesktopAppWindow(bridge),
      tray: new DesktopSystemTray(bridge),
      systemProxy: new DesktopSystemProxy(bridge),
    },
  };
}
