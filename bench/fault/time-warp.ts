// Runs every timer of this process `WARP` times sooner, the dev stack's and the app's alike, so that a
// cycle that waits out the connect flow's 20-second limit takes a fraction of a second. Imported first.
export const WARP = 50;

const { setTimeout: nativeTimeout, setInterval: nativeInterval } = globalThis;
globalThis.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  nativeTimeout(handler, (ms ?? 0) / WARP, ...args)) as typeof setTimeout;
globalThis.setInterval = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  nativeInterval(handler, (ms ?? 0) / WARP, ...args)) as typeof setInterval;
