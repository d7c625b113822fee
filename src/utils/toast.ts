import { Rx } from '../base/rx';

export type ToastKind = 'plain' | 'success' | 'error' | 'info';

export interface ToastMessage {
  id: number;
  text: string;
  kind: ToastKind;
}

/** How long a toast stays on screen. */
export const TOAST_DURATION_MS = 2000;

/**
 * The toast and loading overlay as state: services call it, the shell's overlay component draws it.
 * One loading cover at a time; a new toast replaces the one on screen.
 */
export class Toast {
  readonly loading = new Rx<{ text?: string } | null>(null);
  readonly current = new Rx<ToastMessage | null>(null);
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  showLoading(text?: string): void {
    this.loading.value = { text };
  }

  dismiss(): void {
    this.loading.value = null;
  }

  showToast(text: string): void {
    this._show(text, 'plain');
  }

  showSuccess(text: string): void {
    this._show(text, 'success');
  }

  showError(text: string): void {
    this._show(text, 'error');
  }

  showInfo(text: string): void {
    this._show(text, 'info');
  }

  private _show(text: string, kind: ToastKind): void {
    // A toast ends the loading cover, as the overlay the app was written against does.
    this.loading.value = null;
    const message = { id: this._nextId++, text, kind };
    this.current.value = message;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      if (this.current.value === message) this.current.value = null;
    }, TOAST_DURATION_MS);
  }
}
