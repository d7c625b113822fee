import type { Page } from 'playwright-core';
import { nodesForPage, mergeRegionTitles } from '../../src/pages/change-proxy/change-proxy-logic';
import { nodeListEntries } from '../../src/pages/change-proxy/node-list-view';
import { parseConfigContext } from '../../src/service/proxy-config/config-scanner';
import { buildClashProxyNodes } from '../../src/service/proxy-config/node-list-builder';
import { median } from '../measure';
import type { BareGroup } from '../blank-page/bare-list';
import { longTasksWithin, statusShown } from './page-probe';
import type { WebWorld } from './web-world';

declare global {
  interface Window {
    __bareList: ReturnType<typeof import('../blank-page/bare-list').mountBareList>;
  }
}

const ROUNDS = 9;
const WARMUP = 2;
const QUERIES = ['jap', 'sing', 'kor', 'uni', 'ger', 'aus'];
// Time for the opened sheet to take in the delays of its first latency passes.
const SHEET_SETTLE_MS = 2500;

/** The sheet's groups for `config` in English, and the headings each query leaves. */
function expectedLists(config: string) {
  const nodes = nodesForPage(buildClashProxyNodes(parseConfigContext(config)));
  const regionTitles = mergeRegionTitles(new Map(), nodes);
  const entries = (query: string) =>
    nodeListEntries({
      nodes,
      regionTitles,
      delays: new Map(),
      favourites: new Set(),
      query,
      sort: 'recommended',
      language: 'en',
      favouritesTitle: '',
    });
  const groups: BareGroup[] = [];
  for (const entry of entries('')) {
    if (entry.kind === 'heading') groups.push({ title: entry.title, rows: [] });
    else groups.at(-1)!.rows.push(entry.name);
  }
  const headings = (query: string) =>
    entries(query).flatMap((entry) => (entry.kind === 'heading' ? [entry.title] : []));
  return { groups, headings };
}

/** Types one query into the sheet's search field, or into the bare list, and times it in the page. */
function timeQuery(
  page: Page,
  bareListUrl: string,
  side: 'sheet' | 'bare',
  query: string,
  expected: string[],
) {
  return page.evaluate(
    async ({ url, side, query, expected }) => {
      if (side === 'bare') return window.__bareList.time(query, expected);
      const { timeFilter } = (await import(url)) as typeof import('../blank-page/bare-list');
      const dialog = document.querySelector('[role="dialog"]')!;
      return timeFilter(dialog.querySelector('input[type="search"]')!, dialog, query, expected);
    },
    { url: bareListUrl, side, query, expected },
  );
}

/**
 * With the 5,000-proxy configuration connected: the long tasks of opening the node sheet and searching
 * it, and the time from typing a search to the filtered list, against the same groups drawn whole by a
 * bare React component in the same page and filtered the same way.
 */
export async function nodeSheet(world: WebWorld, config: string) {
  const { groups, headings } = expectedLists(config);
  const context = await world.context({ greeted: true });
  try {
    const page = await world.openApp(context);
    const started = statusShown(page, 'Connected');
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await started;
    await page.evaluate(
      async ({ url, groups }) => {
        const { mountBareList } = (await import(url)) as typeof import('../blank-page/bare-list');
        window.__bareList = mountBareList(groups);
      },
      { url: world.bareListUrl, groups },
    );
    const from = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: /^Switch Node/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Switch Node' });
    await dialog.getByRole('heading', { level: 3 }).first().waitFor();
    const ratios: number[] = [];
    const sheetMs: number[] = [];
    const bareMs: number[] = [];
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const query = QUERIES[round % QUERIES.length];
      const expected = headings(query);
      const bare = await timeQuery(page, world.bareListUrl, 'bare', query, expected);
      const sheet = await timeQuery(page, world.bareListUrl, 'sheet', query, expected);
      // Back to the whole list, untimed, before the next query.
      await dialog.getByRole('searchbox').fill('');
      await page.evaluate(() => window.__bareList.clear());
      if (round >= WARMUP) {
        ratios.push(sheet / bare);
        sheetMs.push(sheet);
        bareMs.push(bare);
      }
    }
    await page.waitForTimeout(SHEET_SETTLE_MS);
    const longTasks = await longTasksWithin(page, from, await page.evaluate(() => performance.now()));
    process.stderr.write(
      `  search to filtered list (median ms): sheet ${median(sheetMs).toFixed(2)}; bare list ${median(bareMs).toFixed(2)}\n`,
    );
    return { ratio: median(ratios), longTasks };
  } finally {
    await context.close();
  }
}
