import { logger } from '../base/logger';
import type { Cancel, Observable } from '../base/rx';
import type { AppLocalizations } from '../l10n/app-localizations';
import { fixedTexts } from '../l10n/fixed-texts';
import type { Localization } from '../l10n/localization';
import type { AppWindow } from '../platform/app-window';
import type { Clipboard } from '../platform/clipboard';
import type { SystemTray, TrayEvent, TrayMenuItem } from '../platform/system-tray';
import type { AppServices } from '../service/app-services';
import type { SingBoxService } from '../service/sing-box-service';
import type { Toast } from '../utils/toast';
import { buildTerminalProxySettings, buildTrayMenu, TrayMenuKey, type TrayTunnelView } from './tray-menu';

/** What the tray asks of the core facade. */
export type TrayCore = Pick<SingBoxService, 'clearSystemProxy' | 'setSystemProxy' | 'stop'>;

/** The tunnel as the tray drives it: where it stands, and the two presses. */
export interface TrayTunnel {
  readonly state: Observable<{ readonly kind: string; readonly node?: string }>;
  connect(): Promise<unknown>;
  disconnect(): Promise<unknown>;
}

export interface AppTrayDeps {
  tray: SystemTray;
  /** Absent where the tray only shows and hides the window. */
  tunnel?: TrayTunnel;
  window: AppWindow;
  clipboard: Clipboard;
  /** Where the menu's copy and proxy actions tell how they went. */
  toast: Toast;
  /** The language the menu, the tooltip and the notices follow. */
  localization: Localization;
  /** The core facade as the global state holds it, absent before it is made. */
  coreService: () => TrayCore | undefined;
}

/** The tray's listener: presses on the icon and the menu items become window and proxy actions. */
export class AppTrayListener {
  constructor(private readonly _deps: AppTrayDeps) {}

  /** Runs the action of a menu item, chosen by its key. */
  async onTrayMenuItemClick(item: Pick<TrayMenuItem, 'key'>): Promise<void> {
    switch (item.key) {
      case TrayMenuKey.showApp:
        return this._showApp();
      case TrayMenuKey.hideApp:
        return this._hideApp();
      case TrayMenuKey.copyTerminalProxy:
        return this._copyTerminalProxySettings();
      case TrayMenuKey.clearProxyState:
        return this._clearProxyState();
      case TrayMenuKey.autoSetProxy:
        return this._autoSetProxy();
      case TrayMenuKey.exitApp:
        return this._exitApp();
      case TrayMenuKey.connect:
        return this._tunnelPress((tunnel) => tunnel.connect());
      case TrayMenuKey.disconnect:
        return this._tunnelPress((tunnel) => tunnel.disconnect());
      case TrayMenuKey.currentNode:
        return this._showApp();
      default:
        logger.warning(`unknown tray menu item: ${item.key}`);
    }
  }

  onTrayIconMouseDown(): Promise<void> {
    return this._toggleAppVisibility();
  }

  onTrayIconRightMouseDown(): Promise<void> {
    return this._deps.tray.popUpContextMenu();
  }

  /** Routes one event of the tray host to its handler. */
  onTrayEvent(event: TrayEvent): Promise<void> {
    if (event.kind === 'iconLeftClick') return this.onTrayIconMouseDown();
    if (event.kind === 'iconRightClick') return this.onTrayIconRightMouseDown();
    return this.onTrayMenuItemClick(event);
  }

  private async _showApp(): Promise<void> {
    const { window } = this._deps;
    await window.show();
    await window.restore();
    await window.focus();
  }

  private _hideApp(): Promise<void> {
    return this._deps.window.hide();
  }

  private async _toggleAppVisibility(): Promise<void> {
    const { window } = this._deps;
    if ((await window.isVisible()) && !(await window.isMinimized())) await this._hideApp();
    else await this._showApp();
  }

  private async _copyTerminalProxySettings(): Promise<void> {
    const commands = this._buildTerminalProxySettings();
    if (!(await this._deps.clipboard.writeText(commands))) {
      // A refused clipboard must not be announced as a copy.
      logger.warning('复制终端代理设置失败: the clipboard refused the text');
      this._deps.toast.showError(fixedTexts.copyFailed);
      return;
    }
    logger.info(`已复制终端代理设置:\n${commands}`);
    this._deps.toast.showSuccess(fixedTexts.copySucceeded);
  }

  private _buildTerminalProxySettings(): string {
    return buildTerminalProxySettings();
  }

  private _clearProxyState(): Promise<void> {
    const { proxyStateCleared, clearProxyStateFailed } = fixedTexts;
    return this._changeSystemProxy(
      (core) => core.clearSystemProxy(),
      proxyStateCleared,
      clearProxyStateFailed,
    );
  }

  private _autoSetProxy(): Promise<void> {
    const { proxySetAutomatically, autoSetProxyFailed } = fixedTexts;
    return this._changeSystemProxy(
      (core) => core.setSystemProxy(),
      proxySetAutomatically,
      autoSetProxyFailed,
    );
  }

  /** Runs a change of the system proxy on the core facade (skipped without one) and toasts the outcome. */
  private async _changeSystemProxy(
    change: (core: TrayCore) => Promise<void>,
    doneText: string,
    failedText: string,
  ): Promise<void> {
    try {
      const core = this._deps.coreService();
      if (core) await change(core);
      this._deps.toast.showSuccess(doneText);
    } catch (error) {
      logger.error(`${failedText}: `, error);
      this._deps.toast.showError(failedText);
    }
  }

  /** The tunnel reports its own outcome (toasts, state); the tray only presses. */
  private async _tunnelPress(press: (tunnel: TrayTunnel) => Promise<unknown>): Promise<void> {
    if (this._deps.tunnel) await press(this._deps.tunnel);
  }

  private async _exitApp(): Promise<void> {
    const core = this._deps.coreService();
    // The tunnel is asked to stop, but a stuck service must not keep the app open. Its controller
    // stops it as the user's disconnect does, so that its recovery does not bring it back meanwhile.
    const tunnel = this._deps.tunnel;
    if (tunnel)
      tunnel.disconnect().catch((error) => logger.error('stopping the tunnel on exit failed: ', error));
    else if (core) core.stop().catch((error) => logger.error('stopping the core on exit failed: ', error));
    else logger.warning('exit: no core service to stop');
    await this._deps.window.close();
    await this._deps.window.destroy();
  }
}

/** The tray icon with its menu, which follows the language in effect. */
export class AppTray {
  private readonly _listener: AppTrayListener;
  /** The tunnel's state at the last change, to tell a connect and a loss from the others. */
  private _lastKind: string | undefined;

  constructor(private readonly _deps: AppTrayDeps) {
    this._listener = new AppTrayListener(_deps);
  }

  /**
   * Listens to the tray, installs the first menu and rebuilds it, with the icon's state, on every
   * language change and every change of the tunnel; undone when the first install fails.
   */
  async initSystemTray(): Promise<Cancel> {
    const stopEvents = this._deps.tray.onEvent((event) => {
      this._listener.onTrayEvent(event).catch((error) => logger.error('tray action failed: ', error));
    });
    const redraw = () =>
      this._redraw(this._deps.localization.current.value).catch((error) =>
        logger.error('tray update failed: ', error),
      );
    const stopLanguage = this._deps.localization.current.listen(redraw);
    this._lastKind = this._deps.tunnel?.state.value.kind;
    const stopTunnel = this._deps.tunnel?.state.listen((state) => {
      this._announce(state.kind);
      void redraw();
    });
    const stop = () => {
      stopEvents();
      stopLanguage();
      stopTunnel?.();
    };
    try {
      await this._redraw(this._deps.localization.current.value);
    } catch (error) {
      stop();
      throw error;
    }
    return stop;
  }

  /** Installs the menu with the labels of `localizations`. */
  updateTrayMenu(localizations: AppLocalizations): Promise<void> {
    return this._deps.tray.setContextMenu(buildTrayMenu(localizations, this._tunnelView()));
  }

  /** A notice when the tunnel comes up, and when one that was up goes down without a press to stop it. */
  private _announce(kind: string): void {
    const was = this._lastKind;
    this._lastKind = kind;
    const l10n = this._deps.localization.current.value;
    const body =
      kind === 'Connected' && was !== 'Connected'
        ? l10n.noticeConnected
        : was === 'Connected' && (kind === 'Reconnecting' || kind === 'Failed' || kind === 'Stopped')
          ? l10n.noticeConnectionLost
          : undefined;
    if (body)
      this._deps.tray
        .notify('TavrixVPN', body)
        .catch((error) => logger.warning('tray notice failed: ', error));
  }

  private _tunnelView(): TrayTunnelView | undefined {
    const state = this._deps.tunnel?.state.value;
    return (
      state && {
        connected: state.kind === 'Connected',
        node: state.kind === 'Connected' ? state.node : undefined,
      }
    );
  }

  private async _redraw(localizations: AppLocalizations): Promise<void> {
    await this.updateTrayMenu(localizations);
    const view = this._tunnelView();
    if (!view) return;
    await this._deps.tray.setStatus({
      connected: view.connected,
      toolTip: view.connected ? localizations.trayConnectedToolTip : localizations.trayDisconnectedToolTip,
    });
  }
}

/**
 * The start-up step: sets the tray up where the host has one; in the browser and on phones it does
 * nothing. A tray that cannot be set up is logged, and the app starts without it.
 */
export async function initSystemTray({
  desktop,
  clipboard,
  global,
  tunnel,
  toast,
  localization,
}: Pick<
  AppServices,
  'desktop' | 'clipboard' | 'global' | 'tunnel' | 'toast' | 'localization'
>): Promise<void> {
  if (!desktop) return;
  try {
    await new AppTray({
      tray: desktop.tray,
      window: desktop.window,
      clipboard,
      toast,
      localization,
      coreService: () => global.coreService,
      tunnel,
    }).initSystemTray();
  } catch (error) {
    logger.error('system tray set-up failed: ', error);
  }
}
