import { registry } from '../base/registry';
import { AppHost } from '../platform/app-host';
import { ThemeManager } from './theme-manager';

/** Turns a 32-bit ARGB colour into a CSS colour. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return alpha === 1
    ? `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`
    : `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

const BLACK_30 = 0x4d000000;
const BLACK_10 = 0x1a000000;

/** The palette: each colour has a dark and a light value; the dark one while the theme manager is registered. */
export class ColorUtils {
  static get fontColor(): number {
    return ColorUtils._pick(0xffe0e6ed, 0xff303d49);
  }
  static get secondaryFontColor(): number {
    return ColorUtils._pick(0xffb8bcc4, 0xff6b7280);
  }
  static get priColor(): number {
    return ColorUtils._pick(0xff49bbd3, 0xff4384c5);
  }
  static get secondaryColor(): number {
    return ColorUtils._pick(0xff4a90e2, 0xff6c7b7f);
  }
  static get surfaceColor(): number {
    return ColorUtils._pick(0xff2f3f59, 0xffffffff);
  }
  static get dividerColor(): number {
    return ColorUtils._pick(0xff2a3441, 0xffe5e5e5);
  }
  static get bgColor(): number {
    return ColorUtils._pick(0xff0a0e1a, 0xfff6f8fa);
  }
  static get borderColor(): number {
    return ColorUtils._pick(0xff374151, 0xffd1d5db);
  }
  static get warningColor(): number {
    return ColorUtils._pick(0xffdc9731, 0xffff6e40);
  }
  static get shadowColor(): number {
    return ColorUtils._pick(BLACK_30, BLACK_10);
  }

  /** The palette as CSS custom properties (`--font-color`, ...). */
  static cssVariables(): Record<string, string> {
    const names = [
      'fontColor',
      'secondaryFontColor',
      'priColor',
      'secondaryColor',
      'surfaceColor',
      'dividerColor',
      'bgColor',
      'borderColor',
      'warningColor',
      'shadowColor',
    ] as const;
    return Object.fromEntries(
      names.map((name) => [
        `--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
        argbToCss(ColorUtils[name]),
      ]),
    );
  }

  static get _isDarkMode(): boolean {
    if (ColorUtils._themeManager) return true;
    try {
      return registry.find(AppHost).isDarkMode();
    } catch {
      return true;
    }
  }

  static get _themeManager(): ThemeManager | undefined {
    try {
      return registry.isRegistered(ThemeManager) ? registry.find(ThemeManager) : undefined;
    } catch {
      return undefined;
    }
  }

  private static _pick(dark: number, light: number): number {
    return ColorUtils._isDarkMode ? dark : light;
  }
}
