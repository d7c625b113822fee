import { logger } from '../base/logger';
import type { Cancel } from '../base/rx';
import type { AppLocalizations } from '../l10n/app-localizations';
import { Localization, tr } from '../l10n/localization';
import type { AppWindow } from '../platform/app-window';
import type { Clipboard } from '../platform/clipboard';
import type { SystemTray, TrayEvent, TrayMenuItem } from '../platform/system-tray';
import type { AppServices } from '../service/app-services';
import type { SingBoxService } from '../service/sing-box-service';
import type { TunnelController } from '../service/tunnel/tunnel-controller';
import { Toast } from '../utils/toast';
import { buildTerminalProxySettings, buildTrayMenu, TrayMenuKey } from './tray-menu';

/** What the tray asks of the core facade. */
export type TrayCore = Pick<SingBoxService, 'clearSystemProxy' | 'setSystemProxy'>;

export interface AppTrayDeps {
  tray: SystemTray;
  window: AppWindow;
  clipboard: Clipboard;
  /** The core facade as the global state holds it, absent before it is made. */
  coreService: () => TrayCore | undefined;
  /** Ends the tunnel on exit, as the user's disconnect does, so that nothing brings it back. */
  tunnel: Pick<TunnelController, 'disconnect'>;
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
      Toast.showError(tr('复制失败'));
      return;
    }
    logger.info(`已复制终端代理设置:\n${commands}`);
    Toast.showSuccess(tr('复制成功'));
  }

  private _buildTerminalProxySettings(): string {
    return buildTerminalProxySettings();
  }

  private _clearProxyState(): Promise<void> {
    return this._changeSystemProxy((core) => core.clearSystemProxy(), '已清除代理状态', '清除代理状态失败');
  }

  private _autoSetProxy(): Promise<void> {
    return this._changeSystemProxy((core) => core.setSystemProxy(), '已自动设置代理', '自动设置代理失败');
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
      Toast.showSuccess(tr(doneText));
    } catch (error) {
      logger.error(`${failedText}: `, error);
      Toast.showError(tr(failedText));
    }
  }

  private async _exitApp(): Promise<void> {
    // The tunnel is asked to stop, but a stuck service must not keep the app open.
    this._deps.tunnel
      .disconnect()
      .catch((error) => logger.error('stopping the tunnel on exit failed: ', error));
    await this._deps.window.close();
    await this._deps.window.destroy();
  }
}

/** The tray icon with its menu, which follows the language in effect. */
export class AppTray {
  private readonly _listener: AppTrayListener;

  constructor(private readonly _deps: AppTrayDeps) {
    this._listener = new AppTrayListener(_deps);
  }

  /** Listens to the tray, installs the first menu and rebuilds it on every language change; undone when the first install fails. */
  async initSystemTray(): Promise<Cancel> {
    const stopEvents = this._deps.tray.onEvent((event) => {
      this._listener.onTrayEvent(event).catch((error) => logger.error('tray action failed: ', error));
    });
    const stopLanguage = Localization.current.listen((localizations) => {
      this.updateTrayMenu(localizations).catch((error) => logger.error('tray menu update failed: ', error));
    });
    const stop = () => {
      stopEvents();
      stopLanguage();
    };
    try {
      await this.updateTrayMenu(Localization.current.value);
    } catch (error) {
      stop();
      throw error;
    }
    return stop;
  }

  /** Installs the menu with the labels of `localizations`. */
  updateTrayMenu(localizations: AppLocalizations): Promise<void> {
    return this._deps.tray.setContextMenu(buildTrayMenu(localizations));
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
}: Pick<AppServices, 'desktop' | 'clipboard' | 'global' | 'tunnel'>): Promise<void> {
  if (!desktop) return;
  try {
    await new AppTray({
      tray: desktop.tray,
      window: desktop.window,
      clipboard,
      coreService: () => global.coreService,
      tunnel,
    }).initSystemTray();
  } catch (error) {
    logger.error('system tray set-up failed: ', error);
  }
}
