// Runs every timer of this process `WARP` times sooner, the dev stack's and the app's alike, so that a
// cycle that waits out the connect flow's 20-second limit takes two seconds. Imported first. The work
// itself (a kernel started, the channel's round trips) is not sped up: at 50 times the limit was 400 ms
// of real time, which a fault-free start overran on a loaded machine and was counted as a fault.
export const WARP = 10;

const { setTimeout: nativeTimeout, setInterval: nativeInterval } = globalThis;
globalThis.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  nativeTimeout(handler, (ms ?? 0) / WARP, ...args)) as typeof setTimeout;
globalThis.setInterval = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  nativeInterval(handler, (ms ?? 0) / WARP, ...args)) as typeof setInterval;
