/*
 * Measures the built app in one browser world and returns ratios against baselines beside plain
 * sizes, counts and milliseconds. Each block runs one scenario when a name it serves is asked for,
 * then pushes every figure that scenario yields; the runner drops the names nobody asked for. The
 * scenarios are awaited one after another, so none adds load to another's timing. The large ones
 * feed the generated configuration to the backend as a template.
 */
import { loadTemplates } from '../devstack/backend/proxy-config';
import { figure, valueFigure, type Figure, type Wants } from './measure';
import { generateConfig } from './generate-config';
import { timed } from './phase-time';
import { coldStartFigures } from './web/cold-start';
import { connectPress } from './web/connect-press';
import { reconnectFigures } from './web/reconnect';
import { nodeSheet } from './web/node-sheet';
import { withWebWorld } from './web/web-world';

/** The generated configuration with the backend's placeholders where its ports and secret go. */
function templateOf(config: string): string {
  // The quotes are single, so `${MIXED_PORT}` stays literal text for the backend to fill. The `m`
  // flag anchors each pattern to a whole line: `mixed-port: 17890` becomes `mixed-port:
  // ${MIXED_PORT}`, and the controller line becomes two, since the generated text has no secret.
  return config
    .replace(/^mixed-port: .*$/m, 'mixed-port: ${MIXED_PORT}')
    .replace(
      /^external-controller: .*$/m,
      'external-controller: 127.0.0.1:${CONTROLLER_PORT}\nsecret: ${SECRET}',
    );
}

// The whole app's timed figures in headless Chromium, on its production build served locally.
export async function figures(wants: Wants): Promise<Figure[]> {
  const any = (...names: string[]) => names.some(wants);
  // Checked before the world is started, so a run that wants none of these names doesn't pay for
  // it. A block's name missing here would keep that block from running when asked for alone.
  if (
    !any(
      'initial-js',
      'cold-start',
      'cold-start-acts',
      'cold-start-acts-fresh-install',
      'connect-press',
      'connect-press-fair',
      'connect-press-5000',
      'connect-press-5000-fair',
      'long-tasks',
      'long-tasks-5000',
      'node-sheet-5000',
      'reconnect',
      'reconnect-loss-shown',
      'reconnect-network-back',
    )
  )
    return [];
  return withWebWorld(async (world) => {
    const results: Figure[] = [];
    if (any('initial-js', 'cold-start', 'cold-start-acts', 'cold-start-acts-fresh-install')) {
      const start = await timed('cold-start', () => coldStartFigures(world));
      results.push(
        valueFigure('initial-js', start.initialKb, 120),
        figure('cold-start', start.coldStart, 1.3),
        figure('cold-start-acts', start.actsReturning, 1.5),
        figure('cold-start-acts-fresh-install', start.actsFirstInstall, null),
      );
    }
    if (any('connect-press', 'connect-press-fair', 'long-tasks')) {
      const dev = await timed('connect-press', () =>
        connectPress(world, {
          label: 'dev configuration',
          template: loadTemplates().global,
          countLongTasks: wants('long-tasks'),
        }),
      );
      // Without `long-tasks` among the wanted names nothing asks for the count, and the runner
      // filters that figure out.
      results.push(
        figure('connect-press', dev.ratio, 1.5),
        figure('connect-press-fair', dev.fair, 2),
        valueFigure('long-tasks', dev.longTasks, 0),
      );
    }
    if (any('reconnect', 'reconnect-loss-shown', 'reconnect-network-back')) {
      const reconnect = await timed('reconnect', () => reconnectFigures(world));
      // The first is a ratio; the other two are milliseconds, rounded to three significant digits,
      // so 3,004 is reported as 3000.
      results.push(
        figure('reconnect', reconnect.ratio, 2),
        valueFigure('reconnect-loss-shown', reconnect.slowestLossShownMs, 3000),
        valueFigure('reconnect-network-back', reconnect.slowestNetworkBackMs, 10_000),
      );
    }
    if (any('connect-press-5000', 'connect-press-5000-fair', 'long-tasks-5000')) {
      const large = await timed('connect-press-5000', () =>
        connectPress(world, {
          label: '5,000 proxies',
          template: templateOf(generateConfig()),
          countLongTasks: wants('long-tasks-5000'),
        }),
      );
      results.push(
        figure('connect-press-5000', large.ratio, 1.5),
        figure('connect-press-5000-fair', large.fair, 1.5),
        valueFigure('long-tasks-5000', large.longTasks, 0),
      );
    }
    if (wants('node-sheet-5000')) {
      // One text serves both the backend's template and the sheet's measure, so both describe the
      // same nodes.
      const config = generateConfig();
      world.backend.admin.setConfigTemplate('global', templateOf(config));
      const sheet = await timed('node-sheet-5000', () => nodeSheet(world, config));
      world.backend.admin.setConfigTemplate('global', null);
      results.push(
        figure('node-sheet-5000', sheet.ratio, 1.5),
        valueFigure('node-sheet-5000-long-tasks', sheet.longTasks, 0),
      );
    }
    return results;
  });
}
