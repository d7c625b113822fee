/*
 * Models a window as four flags plus an ordered log. Each action updates its flag, if it has one,
 * before its promise is returned, then appends its name to `calls`; the two queries read the flags
 * and leave no entry.
 */
import { AppWindow } from '../app-window';

export type WindowCall = 'show' | 'hide' | 'restore' | 'focus' | 'close' | 'destroy';

/** A window with the state a desktop window has, recording the calls made on it in order. */
export class MemoryAppWindow extends AppWindow {
  readonly calls: WindowCall[] = [];
  closed = false;
  destroyed = false;

  constructor(
    public visible = true,
    public minimized = false,
  ) {
    super();
  }

  show(): Promise<void> {
    this.visible = true;
    return this._record('show');
  }

  hide(): Promise<void> {
    this.visible = false;
    return this._record('hide');
  }

  restore(): Promise<void> {
    this.minimized = false;
    return this._record('restore');
  }

  focus(): Promise<void> {
    // Focusing changes no flag: a hidden or minimised window stays so until `show` or `restore` is
    // called.
    return this._record('focus');
  }

  isVisible(): Promise<boolean> {
    return Promise.resolve(this.visible);
  }

  isMinimized(): Promise<boolean> {
    return Promise.resolve(this.minimized);
  }

  close(): Promise<void> {
    this.closed = true;
    return this._record('close');
  }

  destroy(): Promise<void> {
    this.destroyed = true;
    return this._record('destroy');
  }

  private _record(call: WindowCall): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}
