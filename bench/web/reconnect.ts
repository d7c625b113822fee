import type { Page } from 'playwright-core';
import { loadTemplates } from '../../devstack/backend/proxy-config';
import { median } from '../measure';
import { statusShown } from './page-probe';
import type { WebWorld } from './web-world';

const ROUNDS = 15;
const WARMUP = 1;

/**
 * Resolves, in page time, when the button shows Connected again after it has shown Reconnecting,
 * with the time it first showed Reconnecting.
 */
function backAfterReconnecting(page: Page): Promise<{ lostAt: number; backAt: number }> {
  return page.evaluate(
    () =>
      new Promise<{ lostAt: number; backAt: number }>((resolve) => {
        let lostAt: number | undefined;
        const check = () => {
          const status = document.querySelector('button[data-status]')?.getAttribute('data-status');
          if (status === 'Reconnecting') lostAt ??= performance.now();
          if (lostAt === undefined || status !== 'Connected') return;
          observer.disconnect();
          resolve({ lostAt, backAt: performance.now() });
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      }),
  );
}

export interface ReconnectFigures {
  /** Killed kernel to Connected again, over a press to Connected in the same page: the median ratio. */
  ratio: number;
  /** Killed kernel to Reconnecting shown: the slowest round, in ms. */
  slowestLossShownMs: number;
  /** The page's network given back after it went away, to Connected: the slowest round, in ms. */
  slowestNetworkBackMs: number;
}

/**
 * A killed kernel to the tunnel shown lost, and to it shown Connected again; then the page's network
 * taken away and given back, to Connected. In rounds in one page.
 */
export async function reconnectFigures(world: WebWorld): Promise<ReconnectFigures> {
  const context = await world.context({ greeted: true });
  const { global: template } = loadTemplates();
  try {
    const page = await world.openApp(context);
    const ratios: number[] = [];
    const pressMs: number[] = [];
    const backMs: number[] = [];
    const lossShownMs: number[] = [];
    const networkBackMs: number[] = [];
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      // A text of its own each round, so that no press finds its configuration read already.
      world.backend.admin.setConfigTemplate('global', `${template}\n# revision ${round}\n`);
      const up = statusShown(page, 'Connected');
      await page.getByRole('button', { name: 'Connect', exact: true }).click();
      const press = (await up) - (await page.evaluate(() => window.__probe.pressAt!));

      const back = backAfterReconnecting(page);
      const killedAt = await page.evaluate(() => performance.now());
      await world.native.killKernel();
      const { lostAt, backAt } = await back;
      const recovery = backAt - killedAt;

      const online = backAfterReconnecting(page);
      await context.setOffline(true);
      await statusShown(page, 'Reconnecting');
      const onlineAt = await page.evaluate(() => performance.now());
      await context.setOffline(false);
      const networkBack = (await online).backAt - onlineAt;

      const stopped = statusShown(page, 'Stopped');
      await page.getByRole('button', { name: 'Disconnect', exact: true }).click();
      await stopped;
      if (round >= WARMUP) {
        ratios.push(recovery / press);
        pressMs.push(press);
        backMs.push(recovery);
        lossShownMs.push(lostAt - killedAt);
        networkBackMs.push(networkBack);
      }
    }
    process.stderr.write(
      `  killed kernel to connected (median ms): ${median(backMs).toFixed(1)}; press to connected: ${median(pressMs).toFixed(1)}\n`,
    );
    return {
      ratio: median(ratios),
      slowestLossShownMs: Math.max(...lossShownMs),
      slowestNetworkBackMs: Math.max(...networkBackMs),
    };
  } finally {
    world.backend.admin.setConfigTemplate('global', null);
    await context.close();
  }
}
