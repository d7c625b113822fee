import type { ReactNode } from 'react';
import { Rx } from '../base/rx';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface Route {
  id: number;
  kind: RouteKind;
  content: ReactNode;
  barrierDismissible: boolean;
  /** Whether Escape closes it; false only where closing without a choice has consequences. */
  closeOnEscape: boolean;
  blur: boolean;
  /** Darkness of a dialog's barrier, 0 to 1; the default look when absent. */
  dim?: number;
  /** Accessible name of a dialog or sheet. */
  label?: string;
  complete: (result: unknown) => void;
}

/**
 * A page stack over the root page, as a phone app has: pages cover the screen, dialogs and bottom
 * sheets sit over a barrier. Screens and flows open routes here; the shell's `NavigatorHost` draws them.
 */
export class Navigator {
  readonly routes = new Rx<readonly Route[]>([]);
  private _nextId = 1;

  /** Shows a page; resolves with what it pops (undefined when closed by back). */
  push<R = unknown>(content: ReactNode): Promise<R | undefined> {
    return this._add<R>('page', content, {
      barrierDismissible: false,
      closeOnEscape: false,
      blur: false,
    });
  }

  /**
   * Shows a dialog; `blur` blurs and lightly darkens what is behind it instead of dimming it, `dim`
   * sets how dark the barrier is; `label` names it for assistive technology (a dialog needs a name of
   * its own). Escape closes it unless `closeOnEscape` is false.
   */
  showDialog<R = unknown>(
    content: ReactNode,
    options: {
      barrierDismissible?: boolean;
      closeOnEscape?: boolean;
      blur?: boolean;
      dim?: number;
      label?: string;
    } = {},
  ): Promise<R | undefined> {
    return this._add<R>('dialog', content, {
      barrierDismissible: options.barrierDismissible ?? true,
      closeOnEscape: options.closeOnEscape ?? true,
      blur: options.blur ?? false,
      label: options.label,
      dim: options.dim,
    });
  }

  showBottomSheet<R = unknown>(content: ReactNode, options: { label?: string } = {}): Promise<R | undefined> {
    return this._add<R>('sheet', content, {
      barrierDismissible: true,
      closeOnEscape: true,
      blur: false,
      label: options.label,
    });
  }

  /** Closes the top route with `result`; false when only the root page is left. */
  pop(result?: unknown): boolean {
    const routes = this.routes.value;
    const top = routes[routes.length - 1];
    if (!top) return false;
    this.routes.value = routes.slice(0, -1);
    top.complete(result);
    return true;
  }

  get canPop(): boolean {
    return this.routes.value.length > 0;
  }

  /** Closes everything above the root page; for tests and sign-out. */
  popToRoot(): void {
    while (this.pop()) {
      // each pop completes its route
    }
  }

  /** Closes `route` wherever it is in the stack; false when it is closed already. */
  close(route: Route, result?: unknown): boolean {
    if (!this.routes.value.includes(route)) return false;
    this.routes.value = this.routes.value.filter((entry) => entry !== route);
    route.complete(result);
    return true;
  }

  private _add<R>(
    kind: RouteKind,
    content: ReactNode,
    options: Pick<Route, 'barrierDismissible' | 'closeOnEscape' | 'blur' | 'dim' | 'label'>,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const route: Route = {
        id: this._nextId++,
        kind,
        content,
        ...options,
        complete: (result) => resolve(result as R | undefined),
      };
      this.routes.value = [...this.routes.value, route];
    });
  }
}
