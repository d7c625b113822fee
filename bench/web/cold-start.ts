import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { median } from '../measure';
import type { WebWorld } from './web-world';

const ROUNDS = 15;
const WARMUP = 2;

/** Opens `url` in a new page of `context`; `settle` runs once the connect button is usable. */
async function usableIn(
  context: BrowserContext,
  url: string,
  settle?: (page: Page) => Promise<void>,
): Promise<{ ms: number; scripts: string[] }> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__probe.usableAt !== undefined, undefined, { timeout: 15_000 });
    const ms = await page.evaluate(() => window.__probe.usableAt!);
    const scripts = await scriptsBeforeUsable(page);
    await settle?.(page);
    return { ms, scripts };
  } finally {
    await page.close();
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

// The first run has finished installing once its session is in the store: only then is the next start
// a returning user's.
async function sessionStored(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('tavrix.token_info') !== null, undefined, {
    timeout: 15_000,
  });
}

/**
 * One profile started twice: the first start of a fresh install (consent given) and, in the same
 * browser profile with a new page, the start of the installed app.
 */
async function twoStarts(world: WebWorld, url: string, settle?: (page: Page) => Promise<void>) {
  const context = await world.context();
  try {
    const firstInstall = await usableIn(context, url, settle);
    const returning = await usableIn(context, url);
    return { firstInstall, returning };
  } finally {
    await context.close();
  }
}

async function gzipKb(world: WebWorld, scripts: string[]): Promise<number> {
  if (scripts.length === 0) throw new Error('no script was loaded before the button was usable');
  let bytes = 0;
  for (const script of scripts)
    bytes += gzipSync(await readFile(path.join(world.pages.appDir, script))).length;
  return bytes / 1000;
}

/**
 * Start-up of the production build against the blank React page, interleaved, each round a profile of
 * its own started twice. The cold start is the installed app's (a returning user: session stored,
 * consent given); a fresh install's first start is given beside it. The first round also gives the gzip
 * size of the JavaScript each start loaded before the button was usable.
 */
export async function coldStartFigures(world: WebWorld) {
  const returning: number[] = [];
  const firstInstall: number[] = [];
  const ms = {
    blank: [] as number[],
    app: [] as number[],
    blankFirst: [] as number[],
    appFirst: [] as number[],
  };
  let scripts = { returning: [] as string[], firstInstall: [] as string[] };
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const blank = await twoStarts(world, world.blankUrl);
    const app = await twoStarts(world, world.appUrl, sessionStored);
    if (round === 0) scripts = { returning: app.returning.scripts, firstInstall: app.firstInstall.scripts };
    if (round < WARMUP) continue;
    ms.blank.push(blank.returning.ms);
    ms.app.push(app.returning.ms);
    ms.blankFirst.push(blank.firstInstall.ms);
    ms.appFirst.push(app.firstInstall.ms);
    returning.push(app.returning.ms / blank.returning.ms);
    firstInstall.push(app.firstInstall.ms / blank.firstInstall.ms);
  }
  const ms0 = (values: number[]) => Math.round(median(values));
  process.stderr.write(
    `  usable after (median ms): blank ${ms0(ms.blank)}, app ${ms0(ms.app)}; first install: blank ${ms0(ms.blankFirst)}, app ${ms0(ms.appFirst)}\n`,
  );
  process.stderr.write(`  initial scripts: ${scripts.returning.join(', ')}\n`);
  const firstInstallKb = await gzipKb(world, scripts.firstInstall);
  process.stderr.write(
    `  a first install: ratio ${median(firstInstall).toFixed(2)}, ${firstInstallKb.toFixed(1)} KB gzip (${scripts.firstInstall.join(', ')})\n`,
  );
  return { coldStart: median(returning), initialKb: await gzipKb(world, scripts.returning) };
}
