import type { CDPSession, Page } from 'playwright-core';
import { longTasksWithin } from './page-probe';
import type { WebWorld } from './web-world';

const DAY_MS = 24 * 60 * 60 * 1000;
const WARM_MS = 30 * 60 * 1000;
// No longer than the app's shortest timer (the connected line's clock ticks each second), so that a
// request sent in a step has its reply in before a later step could run a time-out down.
const STEP_MS = 1000;
// The kernel's traffic stream gives a line a second. Asking for them costs two round trips to the bench,
// more than a step's own work, so each request brings the lines of this many steps.
const TRAFFIC_EVERY_STEPS = 15;
const TRAFFIC_LINES = (TRAFFIC_EVERY_STEPS * STEP_MS) / 1000;

interface Snapshot {
  heap: number;
  timers: number;
  listeners: number;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { timers, listeners } = await page.evaluate(() => window.__probe);
  return { heap: usedSize, timers, listeners };
}

/** The controller behind Playwright's clock API, which that API drives by evaluating calls on it. */
interface PageClock {
  runFor(ms: number): Promise<void>;
}

declare global {
  interface Window {
    /** Asks for the traffic lines of one step from the simulated kernel; the bench counts what went. */
    __soakTraffic?: () => Promise<void>;
  }
}

/**
 * Runs the page's clock forward `ms` in steps, each timer firing at its own time (not once per step, as
 * a fast-forward would), every request of a step answered before the next, and the kernel's traffic
 * lines asked for as the clock goes (without waiting for the round trip to the bench: the lines come in
 * while the next steps run). Through `page.clock` each step would cost an init script and two round
 * trips to the browser, so the page drives the same controller itself.
 */
async function runClock(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    async ({ ms, step, every }) => {
      const clock = (globalThis as { __pwClock?: { controller: PageClock } }).__pwClock?.controller;
      if (!clock || !window.__soakTraffic) throw new Error('the page has no Playwright clock or traffic');
      for (let done = 0, steps = 0; done < ms; done += step, steps++) {
        await clock.runFor(step);
        if (steps % every === 0) void window.__soakTraffic();
        await window.__probeSettled();
      }
    },
    { ms, step: STEP_MS, every: TRAFFIC_EVERY_STEPS },
  );
}

/**
 * Connected for a day of page time: heap after a forced collection, live timers and live listeners, after
 * a warm-up half hour and at the end of the day; the long tasks of the day; the traffic lines the app was
 * sent and how often its timers fired.
 */
export async function soak(world: WebWorld) {
  const context = await world.context({
    greeted: true,
    member: true,
    before: (target) => target.clock.install(),
  });
  try {
    let lines = 0;
    // How many streams were open at each line sent, by count: a page holds one while connected.
    const openStreams: Record<number, number> = {};
    await context.exposeFunction('__soakTraffic', () => {
      for (let line = 0; line < TRAFFIC_LINES; line++) {
        const open = world.native.sendTraffic();
        lines += open;
        openStreams[open] = (openStreams[open] ?? 0) + 1;
      }
    });
    const page = await world.openApp(context);
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.locator('button[data-status="Connected"]').waitFor({ timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    await runClock(page, WARM_MS);
    const before = await snapshot(page, cdp);
    const firedBefore = await page.evaluate(() => ({ ...window.__probe.fires }));
    const dayFrom = await page.evaluate(() => performance.now());
    const linesBefore = lines;
    await runClock(page, DAY_MS);
    const dayTo = await page.evaluate(() => performance.now());
    const dayLines = lines - linesBefore;
    const after = await snapshot(page, cdp);
    const status = await page.locator('button[data-status]').getAttribute('data-status');
    if (status !== 'Connected')
      throw new Error(`the tunnel did not last the day: the button shows ${status}`);
    const { fires, shortestInterval } = await page.evaluate(() => window.__probe);
    if (shortestInterval !== undefined && shortestInterval < STEP_MS)
      throw new Error(`a ${shortestInterval} ms interval is shorter than the soak's ${STEP_MS} ms step`);
    const dayFires = Object.fromEntries(
      Object.entries(fires)
        .map(([delay, count]) => [delay, count - (firedBefore[Number(delay)] ?? 0)] as const)
        .filter(([, count]) => count > 0),
    );
    const longTasks = await longTasksWithin(page, dayFrom, dayTo);
    process.stderr.write(
      `  soak: ${JSON.stringify({ before, after })}; the day: ${dayLines} traffic lines ` +
        `(lines sent while this many streams were open: ${JSON.stringify(openStreams)}), ${longTasks} long tasks, ` +
        `timers fired by delay in ms ${JSON.stringify(dayFires)}\n`,
    );
    return {
      heapGrowthMb: (after.heap - before.heap) / (1024 * 1024),
      handlesChange: Math.abs(after.timers - before.timers) + Math.abs(after.listeners - before.listeners),
      longTasks,
    };
  } finally {
    await context.close();
  }
}
