import type { Page } from 'playwright-core';
import { apiClient } from '../../devstack/backend/test-client';
import type { UnavoidableWork } from '../blank-page/baseline';
import { median } from '../measure';
import { type LongTaskSeen, longTasksListed, statusDrawn } from './page-probe';
import type { WebWorld } from './web-world';

const ROUNDS = 15;
const WARMUP = 1;
// Time for the node sheet to draw its list and take in the delays that follow.
const SHEET_SETTLE_MS = 2500;

/** One press, in page time from the press on: its milestones and what the app waited on the service. */
interface PressRound {
  total: number;
  /** From the last call sent before the service reported "Started" to that report. */
  waitOnService: number;
  configRequest: number;
  firstHandOver: number;
  lastCall: number;
  started: number;
  shown: number;
  /**
   * From the sending of that last call to the service taking it up (after the calls before it): never
   * below 0 while the page's clock and the service's agree.
   */
  takenLag: number;
  /** The service's set_config taken to its "Starting": its own reading of the text. */
  serviceRead: number;
}

/** The press's milestones, from the probe's marks and the simulated service's timeline. */
async function pressRound(
  page: Page,
  world: WebWorld,
  shownAt: number,
  drawnAt: number,
): Promise<PressRound> {
  const { pressAt, configRequestAt, sends, origin } = await page.evaluate(() => ({
    ...window.__probe,
    origin: performance.timeOrigin,
  }));
  const inPage = (at: number) => at - origin;
  const press = pressAt!;
  const startedAt = world.native.state.statuses
    .map((record) => ({ ...record, at: inPage(record.at) }))
    .find((record) => record.status === 'Started' && record.at >= press)?.at;
  if (startedAt === undefined) throw new Error('the service reported no start after the press');
  const calls = sends.filter((send) => send.at >= press && send.at <= startedAt);
  const last = calls.at(-1);
  const handOver = calls.find((send) => send.method === 'set_config');
  if (!last || !handOver || configRequestAt === undefined)
    throw new Error('the press sent no configuration request or no configuration');
  const served = world.native.state.calls.map((record) => ({ ...record, at: inPage(record.at) }));
  const takenUp = served.filter((record) => record.method === last.method && record.at <= startedAt).at(-1);
  const taken = served.filter((record) => record.method === 'set_config' && record.at >= press).at(-1);
  const starting = world.native.state.statuses
    .map((record) => ({ ...record, at: inPage(record.at) }))
    .filter((record) => record.status === 'Starting' && record.at <= startedAt)
    .at(-1);
  return {
    total: drawnAt - press,
    waitOnService: startedAt - last.at,
    configRequest: configRequestAt - press,
    firstHandOver: handOver.at - press,
    lastCall: last.at - press,
    started: startedAt - press,
    shown: shownAt - press,
    takenLag: (takenUp?.at ?? NaN) - last.at,
    serviceRead: (starting?.at ?? NaN) - (taken?.at ?? NaN),
  };
}

export interface PressFigures {
  /** Press to the frame after the started look, over the unavoidable work to its frame: the median ratio. */
  ratio: number;
  /** The same with the press's wait on the service taken out: the median ratio. */
  fair: number;
  /** Long tasks of the presses (the warm-up's too) and of opening the node sheet, when counted. */
  longTasks: number;
}

const ms = (value: number) => value.toFixed(1);

/** A line on stderr per long task: where it was, when, how long, and what ran in it. */
function printLongTasks(where: string, from: number, tasks: LongTaskSeen[]) {
  for (const task of tasks) {
    const scripts = task.scripts.length
      ? task.scripts
          .map(
            (script) =>
              `${script.invoker} → ${script.source} ${ms(script.duration)} ms at +${ms(script.start - from)}`,
          )
          .join('; ')
      : 'no script attributed';
    process.stderr.write(
      `  long task in ${where}: +${ms(task.start - from)} ms, ${ms(task.duration)} ms; ${scripts}` +
        `${task.marks.length ? `; marks ${task.marks.join(', ')}` : ''}\n`,
    );
  }
}

function printRounds(
  label: string,
  rounds: PressRound[],
  baselines: (UnavoidableWork & { total: number })[],
) {
  const mid = (pick: (round: PressRound) => number) => ms(median(rounds.map(pick)));
  const base = (pick: (work: UnavoidableWork & { total: number }) => number) =>
    ms(median(baselines.map(pick)));
  process.stderr.write(
    `  ${label} press (median ms from the press): config request out ${mid((r) => r.configRequest)}, ` +
      `first set_config sent ${mid((r) => r.firstHandOver)}, last call sent ${mid((r) => r.lastCall)}, ` +
      `service reports Started ${mid((r) => r.started)}, started look ${mid((r) => r.shown)}, ` +
      `its frame drawn ${mid((r) => r.total)}; waited on the service ${mid((r) => r.waitOnService)} ` +
      `(the service's set_config to its Starting ${mid((r) => r.serviceRead)}); clock check: the last ` +
      `call taken up at least ${ms(Math.min(...rounds.map((r) => r.takenLag)))} after its sending\n` +
      `  ${label} unavoidable work (median ms): request ${base((b) => b.request)}, decryption ${base((b) => b.decryption)}, ` +
      `YAML load ${base((b) => b.yamlLoad)}, to its frame drawn ${base((b) => b.total)}\n`,
  );
}

/**
 * The press on the connect button to the first frame drawn after the started look, against the
 * configuration request, its decryption, one YAML load and the frame after them, done in the same page;
 * interleaved, each round with a configuration text of its own. `template` is the configuration the
 * backend serves. With `countLongTasks`, also the long tasks of those presses and of opening the node
 * sheet while connected.
 */
export async function connectPress(
  world: WebWorld,
  { label, template, countLongTasks }: { label: string; template: string; countLongTasks: boolean },
): Promise<PressFigures> {
  const baselineUser = await apiClient(world.backend.apiUrl).deviceSignIn();
  const context = await world.context({ greeted: true });
  try {
    const page = await world.openApp(context);
    const ratios: number[] = [];
    const fair: number[] = [];
    const rounds: PressRound[] = [];
    const baselines: (UnavoidableWork & { total: number })[] = [];
    let longTasks = 0;
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      // A text of its own each round, so that no press finds its configuration read already; the
      // baseline of the round reads the same text.
      world.backend.admin.setConfigTemplate('global', `${template}\n# revision ${round}\n`);
      await page.evaluate(() => (window.__probe.configRequestAt = undefined));
      const started = statusDrawn(page, 'Connected');
      await page.getByRole('button', { name: 'Connect', exact: true }).click();
      const { shownAt, drawnAt } = await started;
      const press = await pressRound(page, world, shownAt, drawnAt);
      const pressAt = drawnAt - press.total;
      if (countLongTasks) {
        const seen = await longTasksListed(page, pressAt, drawnAt);
        printLongTasks(`${label} press ${round}`, pressAt, seen);
        longTasks += seen.length;
      }

      if (countLongTasks && round === 0) {
        const from = await page.evaluate(() => performance.now());
        await page.getByRole('button', { name: /^Switch Node/ }).click();
        await page.getByRole('dialog', { name: 'Switch Node' }).waitFor();
        await page.waitForTimeout(SHEET_SETTLE_MS);
        const seen = await longTasksListed(page, from, await page.evaluate(() => performance.now()));
        printLongTasks(`${label} node sheet`, from, seen);
        longTasks += seen.length;
        await page.keyboard.press('Escape');
        await page.getByRole('dialog', { name: 'Switch Node' }).waitFor({ state: 'detached' });
      }

      await page.getByRole('button', { name: 'Disconnect', exact: true }).click();
      await page.locator('button[data-status="Stopped"]').waitFor();
      const baseline = await page.evaluate(
        async ({ url, api, token, deviceId }) => {
          const { unavoidableConnectWork } = (await import(url)) as {
            unavoidableConnectWork: (a: string, t: string, d: string) => Promise<UnavoidableWork>;
          };
          const start = performance.now();
          const parts = await unavoidableConnectWork(api, token, deviceId);
          return { ...parts, total: (await window.__probeNextFrame()) - start };
        },
        { url: world.baselineUrl, api: world.backend.apiUrl, ...baselineUser },
      );
      if (round < WARMUP) continue;
      rounds.push(press);
      baselines.push(baseline);
      ratios.push(press.total / baseline.total);
      fair.push((press.total - press.waitOnService) / baseline.total);
    }
    printRounds(label, rounds, baselines);
    return { ratio: median(ratios), fair: median(fair), longTasks };
  } finally {
    world.backend.admin.setConfigTemplate('global', null);
    await context.close();
  }
}
