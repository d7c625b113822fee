import type { Menu, MenuItemConstructorOptions, Tray } from 'electron';
import type { TrayEvent, TrayMenuItem } from '../src/platform/system-tray';

export type TrayLike = Pick<Tray, 'setContextMenu' | 'popUpContextMenu' | 'on' | 'setToolTip' | 'setImage'>;

/** The icon for each state of the tunnel. */
export interface TrayIcons<Image> {
  connected: Image;
  disconnected: Image;
}
export type MenuBuilder = (template: MenuItemConstructorOptions[]) => Menu;

/** The tray icon: presses go to the page, which answers with the menu to install or to open. */
export class TrayController {
  private _menu: Menu | undefined;

  constructor(
    private readonly _tray: TrayLike,
    private readonly _buildMenu: MenuBuilder,
    private readonly _platform: NodeJS.Platform,
    private readonly _send: (event: TrayEvent) => void,
    private readonly _icons: TrayIcons<Parameters<Tray['setImage']>[0]>,
  ) {
    _tray.on('click', () => _send({ kind: 'iconLeftClick' }));
    _tray.on('right-click', () => _send({ kind: 'iconRightClick' }));
  }

  setMenu(items: readonly TrayMenuItem[]): void {
    this._menu = this._buildMenu(
      items.map(({ key, label }) => ({
        id: key,
        label,
        click: () => this._send({ kind: 'menuItemClick', key }),
      })),
    );
    // Linux tray hosts show only a menu installed on the icon, and report no right press of their own.
    if (this._platform === 'linux') this._tray.setContextMenu(this._menu);
  }

  /** Shows whether the tunnel is up, in the icon and its tooltip. */
  setStatus({ connected, toolTip }: { connected: boolean; toolTip: string }): void {
    this._tray.setImage(connected ? this._icons.connected : this._icons.disconnected);
    this._tray.setToolTip(toolTip);
  }

  popUpMenu(): void {
    if (this._menu && this._platform !== 'linux') this._tray.popUpContextMenu(this._menu);
  }
}
