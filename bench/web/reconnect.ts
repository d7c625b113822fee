import type { Page } from 'playwright-core';
import { median } from '../measure';
import { statusShown } from './page-probe';
import type { WebWorld } from './web-world';

const ROUNDS = 5;
const WARMUP = 1;

/** Resolves, in page time, when the button shows Connected again after it has shown Reconnecting. */
function backAfterReconnecting(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let lost = false;
        const check = () => {
          const status = document.querySelector('button[data-status]')?.getAttribute('data-status');
          if (status === 'Reconnecting') lost = true;
          if (!lost || status !== 'Connected') return;
          observer.disconnect();
          resolve(performance.now());
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      }),
  );
}

/**
 * A killed kernel to the tunnel shown Connected again, against a press of the connect button to
 * Connected in the same page: the median of the ratios over the rounds.
 */
export async function reconnectRatio(world: WebWorld): Promise<number> {
  const context = await world.context({ greeted: true });
  try {
    const page = await world.openApp(context);
    const ratios: number[] = [];
    const pressMs: number[] = [];
    const backMs: number[] = [];
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const up = statusShown(page, 'Connected');
      await page.getByRole('button', { name: 'Connect', exact: true }).click();
      const press = (await up) - (await page.evaluate(() => window.__probe.pressAt!));

      const back = backAfterReconnecting(page);
      const killedAt = await page.evaluate(() => performance.now());
      await world.native.killKernel();
      const recovery = (await back) - killedAt;

      const stopped = statusShown(page, 'Stopped');
      await page.getByRole('button', { name: 'Disconnect', exact: true }).click();
      await stopped;
      if (round >= WARMUP) {
        ratios.push(recovery / press);
        pressMs.push(press);
        backMs.push(recovery);
      }
    }
    process.stderr.write(
      `  killed kernel to connected (median ms): ${median(backMs).toFixed(1)}; press to connected: ${median(pressMs).toFixed(1)}\n`,
    );
    return median(ratios);
  } finally {
    await context.close();
  }
}
