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

/** Each colour of the palette as its dark and its light value. */
const PALETTE = {
  fontColor: [0xffe0e6ed, 0xff303d49],
  secondaryFontColor: [0xffb8bcc4, 0xff6b7280],
  priColor: [0xff49bbd3, 0xff4384c5],
  secondaryColor: [0xff4a90e2, 0xff6c7b7f],
  surfaceColor: [0xff2f3f59, 0xffffffff],
  dividerColor: [0xff2a3441, 0xffe5e5e5],
  bgColor: [0xff0a0e1a, 0xfff6f8fa],
  borderColor: [0xff374151, 0xffd1d5db],
  warningColor: [0xffdc9731, 0xffff6e40],
  shadowColor: [BLACK_30, BLACK_10],
} as const satisfies Record<string, readonly [dark: number, light: number]>;

export type PaletteColor = keyof typeof PALETTE;

/** The ARGB value of `name` in the dark or the light palette. */
export function paletteColor(name: PaletteColor, dark: boolean): number {
  return PALETTE[name][dark ? 0 : 1];
}

/** The palette as CSS custom properties (`--font-color`, ...). */
export function paletteCssVariables(dark: boolean): Record<string, string> {
  return Object.fromEntries(
    Object.keys(PALETTE).map((name) => [
      `--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
      argbToCss(paletteColor(name as PaletteColor, dark)),
    ]),
  );
}
