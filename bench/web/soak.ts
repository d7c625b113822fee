import type { CDPSession, Page } from 'playwright-core';
import type { WebWorld } from './web-world';

const DAY_MS = 24 * 60 * 60 * 1000;
const WARM_MS = 30 * 60 * 1000;
// One period of the group poll: each due timer fires once per jump, and a request sent in a jump
// has its reply in before the next jump can run its time-out down.
const STEP_MS = 15_000;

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
  fastForward(ms: number): Promise<void>;
}

/**
 * Drives the page's clock forward `ms` in jumps, letting every request of a jump finish before the next.
 * A day is some 6,000 jumps; through `page.clock` each costs an init script and two round trips to the
 * browser, more than the jump's own requests, so the page drives the same controller itself.
 */
async function runClock(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    async ({ ms, step }) => {
      const clock = (globalThis as { __pwClock?: { controller: PageClock } }).__pwClock?.controller;
      if (!clock) throw new Error('the page has no Playwright clock');
      for (let done = 0; done < ms; done += step) {
        await clock.fastForward(step);
        await window.__probeSettled();
      }
    },
    { ms, step: STEP_MS },
  );
}

/**
 * Connected for a day of page time: heap after a forced collection, live timers and live listeners, after
 * a warm-up half hour and at the end of the day.
 */
export async function soak(world: WebWorld) {
  const context = await world.context({ greeted: true, before: (target) => target.clock.install() });
  try {
    const page = await world.openApp(context);
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await page.locator('button[data-status="Connected"]').waitFor({ timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    await runClock(page, WARM_MS);
    const before = await snapshot(page, cdp);
    await runClock(page, DAY_MS);
    const after = await snapshot(page, cdp);
    const status = await page.locator('button[data-status]').getAttribute('data-status');
    if (status !== 'Connected')
      throw new Error(`the tunnel did not last the day: the button shows ${status}`);
    process.stderr.write(`  soak: ${JSON.stringify({ before, after })}\n`);
    return {
      heapGrowthMb: (after.heap - before.heap) / (1024 * 1024),
      handlesChange: Math.abs(after.timers - before.timers) + Math.abs(after.listeners - before.listeners),
    };
  } finally {
    await context.close();
  }
}
