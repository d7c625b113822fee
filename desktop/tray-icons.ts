/** Colours of the tray icon: the tunnel up, and down. */
export const TRAY_COLOURS = { connected: [0x34, 0xd3, 0x99], disconnected: [0x8a, 0x94, 0xa6] } as const;

/**
 * The icon's picture in one colour: every pixel of a BGRA bitmap (as Electron's images give it) takes
 * `rgb`, keeping its own opacity, so that the shape stays the drawn one.
 */
export function tintBitmap(bgra: Buffer, [red, green, blue]: readonly [number, number, number]): Buffer {
  const tinted = Buffer.from(bgra);
  for (let at = 0; at + 3 < tinted.length; at += 4) {
    tinted[at] = blue;
    tinted[at + 1] = green;
    tinted[at + 2] = red;
  }
  return tinted;
}
