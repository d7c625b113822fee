import { apiClient } from '../../devstack/backend/test-client';
import { median } from '../measure';
import { longTasksWithin, statusShown } from './page-probe';
import type { WebWorld } from './web-world';

const ROUNDS = 7;
const WARMUP = 1;
// Time for the node sheet to draw its list and take in the delays that follow.
const SHEET_SETTLE_MS = 2500;

/**
 * The press on the connect button to the started look, against the configuration request, its decryption
 * and one YAML load done in the same page; with `countLongTasks`, also the long tasks of those presses and
 * of opening the node sheet while connected.
 */
export async function connectPress(world: WebWorld, countLongTasks: boolean) {
  const baselineUser = await apiClient(world.backend.apiUrl).deviceSignIn();
  const context = await world.context({ greeted: true });
  try {
    const page = await world.openApp(context);
    const ratios: number[] = [];
    const pressMs: number[] = [];
    const baselineMs: number[] = [];
    let longTasks = 0;
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const started = statusShown(page, 'Connected');
      await page.getByRole('button', { name: 'Connect', exact: true }).click();
      const startedAt = await started;
      const pressAt = await page.evaluate(() => window.__probe.pressAt!);
      if (countLongTasks) longTasks += await longTasksWithin(page, pressAt, startedAt);

      if (countLongTasks && round === 0) {
        const from = await page.evaluate(() => performance.now());
        await page.getByRole('button', { name: /^Switch Node/ }).click();
        await page.getByRole('dialog', { name: 'Switch Node' }).waitFor();
        await page.waitForTimeout(SHEET_SETTLE_MS);
        longTasks += await longTasksWithin(page, from, await page.evaluate(() => performance.now()));
        await page.keyboard.press('Escape');
        await page.getByRole('dialog', { name: 'Switch Node' }).waitFor({ state: 'detached' });
      }

      const stopped = statusShown(page, 'Stopped');
      await page.getByRole('button', { name: 'Disconnect', exact: true }).click();
      await stopped;
      const baseline = await page.evaluate(
        async ({ url, api, token, deviceId }) =>
          (
            (await import(url)) as {
              unavoidableConnectWork: (a: string, t: string, d: string) => Promise<number>;
            }
          ).unavoidableConnectWork(api, token, deviceId),
        { url: world.baselineUrl, api: world.backend.apiUrl, ...baselineUser },
      );
      if (round >= WARMUP) {
        ratios.push((startedAt - pressAt) / baseline);
        pressMs.push(startedAt - pressAt);
        baselineMs.push(baseline);
      }
    }
    process.stderr.write(
      `  press to started (median ms): ${median(pressMs).toFixed(1)}; its unavoidable work: ${median(baselineMs).toFixed(1)}\n`,
    );
    return { ratio: median(ratios), longTasks };
  } finally {
    await context.close();
  }
}
