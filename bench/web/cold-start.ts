import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { median } from '../measure';
import type { ProbeState } from './page-probe';
import type { WebWorld } from './web-world';

const ROUNDS = 15;
const WARMUP = 2;
const LIMIT_MS = 15_000;

/** What a page fetched before its press acted: path, start and end in page time. */
interface Fetched {
  path: string;
  start: number;
  end: number;
}

/** One start, in page time: the button usable, the press (in the first task after), and when it acted. */
interface Start {
  usableAt: number;
  pressAt: number;
  /** The started look shown and, for the app, the configuration request out, whichever came last. */
  actedAt: number;
  startingAt: number;
  configRequestAt: number | undefined;
  fetched: Fetched[];
}

type Marks = Pick<ProbeState, 'startingAt' | 'configRequestAt'>;

/**
 * Hears from the probe, through a binding, when the press the probe makes once the button is usable has
 * acted in a page: the started look and, with `needsRequest`, the configuration request. Nothing of the
 * bench runs in the page until then: a wait that polls from a script of its own (Playwright's
 * `waitForFunction` evaluates its whole injected library once the page has loaded) would land in the
 * page's first tasks and hold up the press it measures.
 */
async function actsWatch(context: BrowserContext) {
  const heard = new WeakMap<Page, (marks: Marks) => void>();
  await context.exposeBinding('__probeSaw', ({ page }, marks: Marks) => heard.get(page)?.(marks));
  return (page: Page, needsRequest: boolean) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the press did not act in time')), LIMIT_MS);
      heard.set(page, (marks) => {
        if (marks.startingAt === undefined || (needsRequest && marks.configRequestAt === undefined)) return;
        clearTimeout(timer);
        resolve();
      });
    });
}

/** What led to the press acting, read once it has acted. */
function readStart(page: Page): Promise<Start> {
  return page.evaluate(() => {
    const { usableAt, pressAt, startingAt, configRequestAt } = window.__probe;
    const actedAt = Math.max(startingAt!, configRequestAt ?? 0);
    const fetched = performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => entry.startTime <= actedAt)
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        end: entry.responseEnd,
      }));
    return {
      usableAt: usableAt!,
      pressAt: pressAt!,
      actedAt,
      startingAt: startingAt!,
      configRequestAt,
      fetched,
    };
  });
}

/**
 * The tunnel the press started is taken down again, and the service told, so that the next start of
 * the profile is a returning user's with the tunnel down. The button is clicked in the page: a notice
 * of a first start may lie over it.
 */
async function takeDown(page: Page, world: WebWorld): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('button[data-status="Connected"], button[data-status="Failed"]') !== null,
    undefined,
    { timeout: LIMIT_MS },
  );
  await page.evaluate(() =>
    document.querySelector<HTMLElement>('button[data-status="Connected"][aria-label="Disconnect"]')?.click(),
  );
  await page.waitForFunction(
    () => document.querySelector('button[data-status="Stopped"], button[data-status="Failed"]') !== null,
    undefined,
    { timeout: LIMIT_MS },
  );
  await page.waitForFunction(() => localStorage.getItem('tavrix.token_info') !== null, undefined, {
    timeout: LIMIT_MS,
  });
  await world.native.reset();
}

type ActsWatch = Awaited<ReturnType<typeof actsWatch>>;

/** Opens `url` in a new page of `context`, whose probe presses the button once usable; `app` waits for its request. */
async function startIn(
  context: BrowserContext,
  acts: ActsWatch,
  world: WebWorld,
  url: string,
  app: boolean,
): Promise<Start> {
  const page = await context.newPage();
  try {
    await Promise.all([page.goto(url), acts(page, app)]);
    const start = await readStart(page);
    if (app) await takeDown(page, world);
    return start;
  } finally {
    await page.close();
  }
}

/**
 * One profile started twice: the first start of a fresh install (consent given) and, in the same
 * browser profile with a new page, the start of the installed app; each pressed as soon as usable.
 */
async function twoStarts(world: WebWorld, url: string, app: boolean) {
  const context = await world.context({ probe: { pressWhenUsable: true } });
  try {
    const acts = await actsWatch(context);
    const firstInstall = await startIn(context, acts, world, url, app);
    const returning = await startIn(context, acts, world, url, app);
    return { firstInstall, returning };
  } finally {
    await context.close();
  }
}

/** The gzip size of the scripts the app fetched to the end before its press acted. */
async function scriptsKb(world: WebWorld, start: Start): Promise<{ kb: number; scripts: string[] }> {
  const scripts = start.fetched
    .filter((entry) => entry.path.endsWith('.js') && entry.end <= start.actedAt)
    .map((entry) => entry.path);
  if (scripts.length === 0) throw new Error('no script was loaded before the press acted');
  let bytes = 0;
  for (const script of scripts)
    bytes += gzipSync(await readFile(path.join(world.pages.appDir, script))).length;
  return { kb: bytes / 1000, scripts };
}

/**
 * Where a start's time went, in page ms: the scripts and styles the page asks for at once as one span,
 * each later fetch before the act, the button usable, the press, the act.
 */
function timeline(start: Start): string {
  const at = (value: number) => value.toFixed(0);
  const isAsset = (entry: Fetched) => /\.(js|css)$/.test(entry.path);
  const firstEnd = Math.min(...start.fetched.filter(isAsset).map((entry) => entry.end));
  const asset = (entry: Fetched) => isAsset(entry) && entry.start <= firstEnd;
  const first = start.fetched.filter(asset);
  const later = start.fetched.filter((entry) => !asset(entry));
  const span = first.length
    ? `${first.length} scripts and styles ${at(Math.min(...first.map((entry) => entry.start)))}–` +
      `${at(Math.max(...first.map((entry) => entry.end)))}, `
    : '';
  return (
    `${span}then ${later.map((entry) => `${entry.path} ${at(entry.start)}–${at(entry.end)}`).join(', ')}; ` +
    `usable ${at(start.usableAt)}, pressed ${at(start.pressAt)}, started look ${at(start.startingAt)}, ` +
    `configuration request out ${at(start.configRequestAt ?? NaN)}`
  );
}

/** The round whose act time is the median's, to show where a typical start's time went. */
const typical = (starts: Start[]) => [...starts].sort((a, b) => a.actedAt - b.actedAt)[starts.length >> 1];

/**
 * Start-up of the production build against the blank React page, interleaved, each round a profile of
 * its own started twice (a fresh install's first start, then a returning user's), the button pressed
 * in the first task after it is usable. Two measures against the blank page: to the button usable
 * (`coldStart`) and to the press acting (the app's starting look shown and its configuration request
 * out, the blank page's button pressed). The gzip size is of every script the returning start fetched
 * before its press acted.
 */
export async function coldStartFigures(world: WebWorld) {
  const ratios = { usable: [] as number[], acts: [] as number[], actsFirst: [] as number[] };
  const starts = {
    blank: [] as Start[],
    app: [] as Start[],
    blankFirst: [] as Start[],
    appFirst: [] as Start[],
  };
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const blank = await twoStarts(world, world.blankUrl, false);
    const app = await twoStarts(world, world.appUrl, true);
    if (round < WARMUP) continue;
    starts.blank.push(blank.returning);
    starts.app.push(app.returning);
    starts.blankFirst.push(blank.firstInstall);
    starts.appFirst.push(app.firstInstall);
    ratios.usable.push(app.returning.usableAt / blank.returning.usableAt);
    ratios.acts.push(app.returning.actedAt / blank.returning.actedAt);
    ratios.actsFirst.push(app.firstInstall.actedAt / blank.firstInstall.actedAt);
  }
  const ms0 = (list: Start[], pick: (start: Start) => number) => Math.round(median(list.map(pick)));
  const usable = (start: Start) => start.usableAt;
  const acted = (start: Start) => start.actedAt;
  process.stderr.write(
    `  usable after (median ms): blank ${ms0(starts.blank, usable)}, app ${ms0(starts.app, usable)}; ` +
      `first install: blank ${ms0(starts.blankFirst, usable)}, app ${ms0(starts.appFirst, usable)}\n` +
      `  a press acts after (median ms): blank ${ms0(starts.blank, acted)}, app ${ms0(starts.app, acted)}; ` +
      `first install: blank ${ms0(starts.blankFirst, acted)}, app ${ms0(starts.appFirst, acted)}\n` +
      `  a returning start, where its time goes (ms): ${timeline(typical(starts.app))}\n` +
      `  a first install, where its time goes (ms): ${timeline(typical(starts.appFirst))}\n`,
  );
  const returningJs = await scriptsKb(world, typical(starts.app));
  const firstJs = await scriptsKb(world, typical(starts.appFirst));
  process.stderr.write(
    `  scripts before a press acts: ${returningJs.scripts.join(', ')}; a first install: ` +
      `${firstJs.kb.toFixed(1)} KB gzip (${firstJs.scripts.join(', ')})\n`,
  );
  return {
    coldStart: median(ratios.usable),
    actsReturning: median(ratios.acts),
    actsFirstInstall: median(ratios.actsFirst),
    initialKb: returningJs.kb,
  };
}
