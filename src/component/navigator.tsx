import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { afterNextFrame } from '../base/async';
import { useRx } from '../base/use-rx';
import type { Navigator, Route } from '../utils/navigator';
import styles from './navigator.module.css';

const RouteCloser = createContext<((result?: unknown) => boolean) | undefined>(undefined);

/**
 * Closes the route this view is drawn in, even when another has opened above it meanwhile (a dialog
 * that animates out must not close the one that appeared over it). Outside a route it does nothing.
 */
export function useRouteClose(): (result?: unknown) => boolean {
  return useContext(RouteCloser) ?? (() => false);
}

const RouteEscape = createContext<((onEscape: () => void) => () => void) | undefined>(undefined);

/**
 * Lets Escape close the dialog or sheet this view is drawn in the way its own close control does (with
 * its closing animation, and whatever that close records) instead of removing the route at once.
 */
export function useRouteEscape(onEscape: () => void): void {
  const register = useContext(RouteEscape);
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => register?.(() => latest.current()), [register]);
}

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Wraps Tab at both ends of `container`, so focus never leaves it for the layers beneath or the browser. */
function keepTabInside(event: KeyboardEvent, container: HTMLElement): void {
  // A choice of a radio group that is not its Tab stop is reached by the arrow keys, not by Tab.
  const controls = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (control) => control.tabIndex >= 0,
  );
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = container.ownerDocument.activeElement;
  const inside = container.contains(active) && active !== container;
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Moves focus into a layer that has just come on top, unless a view inside already took it (a focus
 * trap focuses its first control), and gives it back to `opener` when the layer goes, if focus went
 * with it.
 */
function useLayerFocus(layer: RefObject<HTMLElement | null>, opener: HTMLElement | null) {
  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    const document = element.ownerDocument;
    // After the layer's first frame: focusing in the task that draws it forces a style and layout pass
    // of the whole new layer there, which the frame then does again.
    const cancelFocus = afterNextFrame(() => {
      if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
    });
    return () => {
      cancelFocus();
      const active = document.activeElement;
      const focusLost = !active || active === document.body || !active.isConnected;
      if (focusLost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [layer, opener]);
}

/**
 * The element that last had focus in `container`'s document. Read when a layer opens: by then the
 * browser has already taken focus from the control that opened it, which went inert.
 */
function useLastFocus(container: RefObject<HTMLElement | null>): RefObject<HTMLElement | null> {
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const document = container.current?.ownerDocument;
    if (!document) return;
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, [container]);
  return last;
}

/**
 * Draws the root page and `navigator`'s routes; `onBack` is the host's back action. The root page stays
 * mounted under everything, but only the top layer is reachable: the ones under it are inert, out of
 * Tab's reach, and hidden from assistive technology (also from readers that do not honour inert). Tab
 * stays inside a dialog or sheet, and Escape closes it, the same for every screen.
 */
export function NavigatorHost({
  navigator,
  root,
  subscribeBack,
}: {
  navigator: Navigator;
  root: ReactNode;
  subscribeBack: (onBack: () => void) => () => void;
}) {
  const routes = useRx(navigator.routes);
  const rootLayer = useRef<HTMLDivElement>(null);
  const lastFocus = useLastFocus(rootLayer);
  useEffect(() => subscribeBack(() => navigator.pop()), [navigator, subscribeBack]);
  return (
    <>
      <div
        ref={rootLayer}
        className={styles.layer}
        inert={routes.length > 0}
        aria-hidden={routes.length > 0 || undefined}
      >
        {root}
      </div>
      {routes.map((route, index) => (
        <RouteCloser.Provider key={route.id} value={(result) => navigator.close(route, result)}>
          <RouteLayer
            navigator={navigator}
            route={route}
            covered={index < routes.length - 1}
            lastFocus={lastFocus}
          />
        </RouteCloser.Provider>
      ))}
    </>
  );
}

function RouteLayer({
  navigator,
  route,
  covered,
  lastFocus,
}: {
  navigator: Navigator;
  route: Route;
  covered: boolean;
  lastFocus: RefObject<HTMLElement | null>;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const escape = useRef<(() => void) | undefined>(undefined);
  const [registerEscape] = useState(() => (onEscape: () => void) => {
    escape.current = onEscape;
    return () => {
      if (escape.current === onEscape) escape.current = undefined;
    };
  });
  // Taken while the layer is first drawn, before the opener goes inert.
  const [opener] = useState(() => lastFocus.current);
  useLayerFocus(layer, opener);
  if (route.kind === 'page') {
    return (
      <div
        ref={layer}
        className={`${styles.layer} ${styles.page}`}
        data-route="page"
        tabIndex={-1}
        inert={covered}
        aria-hidden={covered || undefined}
      >
        {route.content}
      </div>
    );
  }
  const closeOnBarrier = () => {
    if (route.barrierDismissible && navigator.routes.value.at(-1) === route) navigator.pop();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Tab' && layer.current) keepTabInside(event, layer.current);
    if (event.key !== 'Escape') return;
    // Handled here rather than by the host's back key, which would drop the route without its own close.
    event.stopPropagation();
    if (!route.closeOnEscape) return;
    if (escape.current) escape.current();
    else navigator.close(route);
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
      inert={covered}
      aria-hidden={covered || undefined}
      style={route.dim === undefined ? undefined : { background: `rgba(0, 0, 0, ${route.dim})` }}
      onClick={(event) => {
        if (event.target === event.currentTarget) closeOnBarrier();
      }}
    >
      <div
        ref={layer}
        className={route.kind === 'sheet' ? styles.sheet : styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <RouteEscape.Provider value={registerEscape}>{route.content}</RouteEscape.Provider>
      </div>
    </div>
  );
}
