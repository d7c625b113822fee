import { useEffect, type ReactNode } from 'react';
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
   * Shows a dialog; `blur` blurs and lightly darkens what is behind it instead of dimming it; `label`
   * names it for assistive technology (a dialog needs a name of its own).
   */
  static showDialog<R = unknown>(
    content: ReactNode,
    options: { barrierDismissible?: boolean; blur?: boolean; label?: string } = {},
  ): Promise<R | undefined> {
    return Navigator._add<R>(
      'dialog',
      content,
      options.barrierDismissible ?? true,
      options.blur ?? false,
      options.label,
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
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const route: Route = {
        id: nextId++,
        kind,
        content,
        barrierDismissible,
        blur,
        label,
        complete: (result) => resolve(result as R | undefined),
      };
      Navigator.routes.value = [...Navigator.routes.value, route];
    });
  }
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
        <RouteLayer key={route.id} route={route} />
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
