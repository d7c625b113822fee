import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { median } from '../measure';
import type { WebWorld } from './web-world';

const ROUNDS = 15;
const WARMUP = 2;

/** Milliseconds from navigation until the page's connect button is usable, in a fresh context. */
async function usableAfter(
  world: WebWorld,
  url: string,
  keep?: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await world.context();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__probe.usableAt !== undefined, undefined, { timeout: 15_000 });
    await keep?.(page);
    return await page.evaluate(() => window.__probe.usableAt!);
  } finally {
    await context.close();
  }
}

/** The scripts a page fetched before its connect button was usable, as paths of the build. */
function scriptsBeforeUsable(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= window.__probe.usableAt!)
      .map((entry) => new URL(entry.name).pathname)
      .filter((pathname) => pathname.endsWith('.js')),
  );
}

/**
 * Cold start of the production build against the blank React page, interleaved, each run a fresh
 * install; the first run also gives the gzip size of the JavaScript loaded before the button was usable.
 */
export async function coldStartFigures(world: WebWorld) {
  let scripts: string[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const blank = await usableAfter(world, world.blankUrl);
    const app = await usableAfter(world, world.appUrl, async (page) => {
      if (round === 0) scripts = await scriptsBeforeUsable(page);
    });
    if (round >= WARMUP) ratios.push(app / blank);
  }
  if (scripts.length === 0) throw new Error('no script was loaded before the button was usable');
  let bytes = 0;
  for (const script of scripts)
    bytes += gzipSync(await readFile(path.join(world.pages.appDir, script))).length;
  process.stderr.write(`  initial scripts: ${scripts.join(', ')}\n`);
  return { coldStart: median(ratios), initialKb: bytes / 1000 };
}
