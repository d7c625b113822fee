import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { Rx } from '../base/rx';
import { useRx } from '../base/use-rx';
import styles from './navigator.module.css';

export type RouteKind = 'page' | 'dialog' | 'sheet';

interface Route {
  id: number;
  kind: RouteKind;
  content: ReactNode;
  barrierDismissible: boolean;
  blur: boolean;
  /** Darkness of a dialog's barrier, 0 to 1; the default look when absent. */
  dim?: number;
  /** Accessible name of a dialog or sheet. */
  label?: string;
  complete: (result: unknown) => void;
}

let nextId = 1;

/**
 * A page stack over the root page, as a phone app has: pages cover the screen, dialogs and bottom
 * sheets sit over a barrier. The root page stays mounted under everything.
 */
export class Navigator {
  static readonly routes = new Rx<readonly Route[]>([]);

  /** Shows a page; resolves with what it pops (undefined when closed by back). */
  static push<R = unknown>(content: ReactNode): Promise<R | undefined> {
    return Navigator._add<R>('page', content, false);
  }

  /**
   * Shows a dialog; `blur` blurs and lightly darkens what is behind it instead of dimming it, `dim`
   * sets how dark the barrier is; `label` names it for assistive technology (a dialog needs a name of
   * its own).
   */
  static showDialog<R = unknown>(
    content: ReactNode,
    options: { barrierDismissible?: boolean; blur?: boolean; dim?: number; label?: string } = {},
  ): Promise<R | undefined> {
    return Navigator._add<R>(
      'dialog',
      content,
      options.barrierDismissible ?? true,
      options.blur ?? false,
      options.label,
      options.dim,
    );
  }

  static showBottomSheet<R = unknown>(
    content: ReactNode,
    options: { label?: string } = {},
  ): Promise<R | undefined> {
    return Navigator._add<R>('sheet', content, true, false, options.label);
  }

  /** Closes the top route with `result`; false when only the root page is left. */
  static pop(result?: unknown): boolean {
    const routes = Navigator.routes.value;
    const top = routes[routes.length - 1];
    if (!top) return false;
    Navigator.routes.value = routes.slice(0, -1);
    top.complete(result);
    return true;
  }

  static get canPop(): boolean {
    return Navigator.routes.value.length > 0;
  }

  /** Closes everything above the root page; for tests and sign-out. */
  static popToRoot(): void {
    while (Navigator.pop()) {
      // each pop completes its route
    }
  }

  private static _add<R>(
    kind: RouteKind,
    content: ReactNode,
    barrierDismissible: boolean,
    blur = false,
    label?: string,
    dim?: number,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const route: Route = {
        id: nextId++,
        kind,
        content,
        barrierDismissible,
        blur,
        dim,
        label,
        complete: (result) => resolve(result as R | undefined),
      };
      Navigator.routes.value = [...Navigator.routes.value, route];
    });
  }
}

/** Closes `route` wherever it is in the stack; false when it is closed already. */
function closeRoute(route: Route, result?: unknown): boolean {
  if (!Navigator.routes.value.includes(route)) return false;
  Navigator.routes.value = Navigator.routes.value.filter((entry) => entry !== route);
  route.complete(result);
  return true;
}

const RouteCloser = createContext<((result?: unknown) => boolean) | undefined>(undefined);

/**
 * Closes the route this view is drawn in, even when another has opened above it meanwhile (a dialog
 * that animates out must not close the one that appeared over it). Outside a route it does nothing.
 */
export function useRouteClose(): (result?: unknown) => boolean {
  return useContext(RouteCloser) ?? (() => false);
}

/** Draws the root page and the route stack; `onBack` is the host's back action. */
export function NavigatorHost({
  root,
  subscribeBack,
}: {
  root: ReactNode;
  subscribeBack: (onBack: () => void) => () => void;
}) {
  const routes = useRx(Navigator.routes);
  useEffect(() => subscribeBack(() => Navigator.pop()), [subscribeBack]);
  return (
    <>
      <div className={styles.layer} aria-hidden={routes.some((route) => route.kind === 'page') || undefined}>
        {root}
      </div>
      {routes.map((route) => (
        <RouteCloser.Provider key={route.id} value={(result) => closeRoute(route, result)}>
          <RouteLayer route={route} />
        </RouteCloser.Provider>
      ))}
    </>
  );
}

function RouteLayer({ route }: { route: Route }) {
  if (route.kind === 'page') {
    return (
      <div className={`${styles.layer} ${styles.page}`} data-route="page">
        {route.content}
      </div>
    );
  }
  const closeOnBarrier = () => {
    if (route.barrierDismissible && Navigator.routes.value.at(-1) === route) Navigator.pop();
  };
  return (
    <div
      className={[
        styles.layer,
        styles.barrier,
        route.kind === 'sheet' ? styles.sheetBarrier : styles.dialogBarrier,
        route.blur ? styles.blurBarrier : '',
      ].join(' ')}
      data-route={route.kind}
      style={route.dim === undefined ? undefined : { background: `rgba(0, 0, 0, ${route.dim})` }}
      onClick={(event) => {
        if (event.target === event.currentTarget) closeOnBarrier();
      }}
    >
      <div
        className={route.kind === 'sheet' ? styles.sheet : styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
      >
        {route.content}
      </div>
    </div>
  );
}
