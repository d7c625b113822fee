import type { BrowserWindow } from 'electron';
import type { WindowCommand, WindowQuery } from '../src/platform/desktop/desktop-bridge';

export type WindowLike = Pick<
  BrowserWindow,
  | 'show'
  | 'hide'
  | 'restore'
  | 'focus'
  | 'isVisible'
  | 'isMinimized'
  | 'close'
  | 'destroy'
  | 'isDestroyed'
  | 'on'
>;

/** The app window as the tray drives it. */
export class WindowController {
  private _closing = false;

  constructor(private readonly _window: WindowLike) {
    // The window's own close button only hides it: the app lives on in the tray until its exit item.
    _window.on('close', (event) => {
      if (this._closing) return;
      event.preventDefault();
      _window.hide();
    });
  }

  /** Lets the next close through, as when the whole app quits. */
  allowClose(): void {
    this._closing = true;
  }

  run(command: WindowCommand): void {
    const window = this._window;
    switch (command) {
      case 'show':
        return window.show();
      case 'hide':
        return window.hide();
      case 'restore':
        return window.restore();
      case 'focus':
        return window.focus();
      case 'close':
        this.allowClose();
        return window.close();
      case 'destroy':
        if (!window.isDestroyed()) window.destroy();
        return;
    }
  }

  ask(query: WindowQuery): boolean {
    return query === 'isVisible' ? this._window.isVisible() : this._window.isMinimized();
  }
}
