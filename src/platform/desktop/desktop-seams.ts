import { AppWindow } from '../app-window';
import { Clipboard } from '../clipboard';
import { Connectivity, type ConnectionType } from '../connectivity';
import { Stream } from '../../base/stream';
import { WebConnectivity } from '../web/web-connectivity';
import { DesktopHostSettings } from '../desktop-host-settings';
import { SystemProxy } from '../system-proxy';
import { SystemTray, type TrayEvent, type TrayMenuItem, type TrayStatus } from '../system-tray';
import type { PlatformSeams } from '../platform-seams';
import type { Cancel } from '../../base/rx';
import { DESKTOP_BRIDGE_KEY, type DesktopBridge, type DesktopSettings } from './desktop-bridge';
import { DesktopNativeChannels } from './desktop-native-channels';

export class DesktopAppWindow extends AppWindow {
  constructor(private readonly _bridge: DesktopBridge) {
    super();
  }

  show(): Promise<void> {
    return this._bridge.windowCommand('show');
  }

  hide(): Promise<void> {
    return this._bridge.windowCommand('hide');
  }

  restore(): Promise<void> {
    return this._bridge.windowCommand('restore');
  }

  focus(): Promise<void> {
    return this._bridge.windowCommand('focus');
  }

  isVisible(): Promise<boolean> {
    return this._bridge.windowQuery('isVisible');
  }

  isMinimized(): Promise<boolean> {
    return this._bridge.windowQuery('isMinimized');
  }

  close(): Promise<void> {
    return this._bridge.windowCommand('close');
  }

  destroy(): Promise<void> {
    return this._bridge.windowCommand('destroy');
  }
}

export class DesktopSystemTray extends SystemTray {
  constructor(private readonly _bridge: DesktopBridge) {
    super();
  }

  setContextMenu(items: readonly TrayMenuItem[]): Promise<void> {
    // Plain records: the bridge copies its arguments across the process boundary.
    return this._bridge.trayMenu(items.map(({ key, label }) => ({ key, label })));
  }

  popUpContextMenu(): Promise<void> {
    return this._bridge.trayPopUp();
  }

  onEvent(listener: (event: TrayEvent) => void): Cancel {
    return this._bridge.on('trayEvent', listener);
  }

  setStatus({ connected, toolTip }: TrayStatus): Promise<void> {
    return this._bridge.trayStatus({ connected, toolTip });
  }

  notify(title: string, body: string): Promise<void> {
    return this._bridge.notify(title, body);
  }
}

/** The main process's clipboard: the page's own needs focus, which a tray click does not give it. */
export class DesktopClipboard extends Clipboard {
  constructor(private readonly _bridge: DesktopBridge) {
    super();
  }

  async writeText(text: string): Promise<boolean> {
    try {
      await this._bridge.clipboardWriteText(text);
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

  set(port: number, bypass?: readonly string[]): Promise<void> {
    return this._bridge.systemProxySet(port, bypass && [...bypass]);
  }

  clear(): Promise<void> {
    return this._bridge.systemProxyClear();
  }
}

/** The page's online and offline, and the host's word that the machine woke from sleep. */
export class DesktopConnectivity extends Connectivity {
  constructor(
    private readonly _bridge: DesktopBridge,
    private readonly _network: Connectivity = new WebConnectivity(),
  ) {
    super();
  }

  onConnectivityChanged(): Stream<ConnectionType[]> {
    return this._network.onConnectivityChanged();
  }

  override onWake(): Stream<void> {
    return new Stream<void>((sink) => this._bridge.on('hostResumed', () => sink.add()));
  }
}

/** The host's settings, kept by its main process. */
export class BridgeDesktopHostSettings extends DesktopHostSettings {
  constructor(private readonly _bridge: DesktopBridge) {
    super();
  }

  read(): Promise<DesktopSettings> {
    return this._bridge.settingsRead();
  }

  change(change: Partial<DesktopSettings>): Promise<DesktopSettings> {
    return this._bridge.settingsChange(change);
  }
}

/** The bridge the desktop host's preload script put on the page; absent in a browser or on a phone. */
export function findDesktopBridge(): DesktopBridge | undefined {
  return (window as unknown as Record<string, DesktopBridge | undefined>)[DESKTOP_BRIDGE_KEY];
}

/**
 * The desktop host's window, tray, clipboard, system proxy and settings, the clipboard in place of the
 * browser's, its own VPN service in place of the WebSocket one, and its wake-ups beside the page's
 * connectivity.
 */
export function desktopPlatformSeams(
  bridge: DesktopBridge,
): Pick<PlatformSeams, 'clipboard' | 'channels' | 'connectivity' | 'desktop'> {
  return {
    clipboard: new DesktopClipboard(bridge),
    connectivity: new DesktopConnectivity(bridge),
    channels: new DesktopNativeChannels(bridge),
    desktop: {
      window: new DesktopAppWindow(bridge),
      tray: new DesktopSystemTray(bridge),
      systemProxy: new DesktopSystemProxy(bridge),
      settings: new BridgeDesktopHostSettings(bridge),
      kernelLogTail: async () => (await bridge.kernelLogTail()) ?? undefined,
    },
  };
}
