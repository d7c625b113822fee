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
  static readonly loading = new Rx<{ text?: string } | null>(null);
  static readonly current = new Rx<ToastMessage | null>(null);
  private static _nextId = 1;
  private static _timer: ReturnType<typeof setTimeout> | undefined;

  static showLoading(text?: string): void {
    Toast.loading.value = { text };
  }

  static dismiss(): void {
    Toast.loading.value = null;
  }

  static showToast(text: string): void {
    Toast._show(text, 'plain');
  }

  static showSuccess(text: string): void {
    Toast._show(text, 'success');
  }

  static showError(text: string): void {
    Toast._show(text, 'error');
  }

  static showInfo(text: string): void {
    Toast._show(text, 'info');
  }

  private static _show(text: string, kind: ToastKind): void {
    // A toast ends the loading cover, as the overlay the app was written against does.
    Toast.loading.value = null;
    const message = { id: Toast._nextId++, text, kind };
    Toast.current.value = message;
    clearTimeout(Toast._timer);
    Toast._timer = setTimeout(() => {
      if (Toast.current.value === message) Toast.current.value = null;
    }, TOAST_DURATION_MS);
  }
}
