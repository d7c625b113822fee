import { useEffect, type KeyboardEvent, type RefObject } from 'react';

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keeps keyboard focus inside a modal container: focuses its first control when it opens (the
 * navigator gives focus back to the opener when its route closes), wraps Tab at both ends, and turns
 * Escape into `onEscape` (kept from the app-wide back key, which would close the route without its
 * closing animation).
 */
export function useFocusTrap<T extends HTMLElement>(ref: RefObject<T | null>, onEscape: () => void) {
  useEffect(() => {
    // Not scrolled into view: the container may still be sliding in from below.
    ref.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  }, [ref]);
  return (event: KeyboardEvent<T>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab' || !ref.current) return;
    const controls = [...ref.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) return;
    const active = ref.current.ownerDocument.activeElement;
    if (event.shiftKey && (active === first || !ref.current.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !ref.current.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };
}
