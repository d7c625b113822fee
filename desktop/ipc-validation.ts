/*
 * Narrows values of unknown type to what the host works with. A value that fits is returned with
 * its proper type, and anything else throws a TypeError, so nothing is trimmed or converted to
 * make it pass.
 */
import { WINDOW_ACTIONS, type WindowAction } from '../src/platform/desktop/desktop-bridge';
import type { TrayMenuItem } from '../src/platform/system-tray';

// Bounds well above what the app sends; the page is not trusted to keep to them.
const MAX_MENU_ITEMS = 16;
/**
 * Counted in UTF-16 units, as length does: 128 passes and 129 is refused.
 */
const MAX_MENU_TEXT = 128;
const MAX_CLIPBOARD_TEXT = 64 * 1024;

export function windowAction(value: unknown): WindowAction {
  // The cast only satisfies the parameter type of includes; the comparison is strict, so no other
  // type is coerced into a match.
  if (!WINDOW_ACTIONS.includes(value as WindowAction))
    throw new TypeError(`not a window action: ${String(value)}`);
  return value as WindowAction;
}

function menuText(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_MENU_TEXT) {
    throw new TypeError('a tray menu key or label must be a short text');
  }
  return value;
}

export function trayMenuItems(value: unknown): TrayMenuItem[] {
  // An empty list passes, and so do 16 items; 17 are refused.
  if (!Array.isArray(value) || value.length > MAX_MENU_ITEMS) throw new TypeError('not a tray menu');
  return value.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) throw new TypeError('not a tray menu item');
    const { key, label } = item as Record<string, unknown>;
    // Builds a new object from the two checked fields, so extra properties the page sent go no
    // further.
    return { key: menuText(key), label: menuText(label) };
  });
}

export function clipboardText(value: unknown): string {
  // Unlike a menu text, an empty string is accepted here.
  if (typeof value !== 'string' || value.length > MAX_CLIPBOARD_TEXT)
    throw new TypeError('not a clipboard text');
  return value;
}
