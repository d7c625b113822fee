import { figure, valueFigure, type Figure, type Wanted } from './measure';
import { generateConfig } from './generate-config';
import { coldStartFigures } from './web/cold-start';
import { connectPress } from './web/connect-press';
import { accessibilityProblems } from './web/a11y';
import { soak } from './web/soak';
import { startWebWorld } from './web/web-world';

/** The generated configuration with the backend's placeholders where its ports and secret go. */
function templateOf(config: string): string {
  return config
    .replace(/^mixed-port: .*$/m, 'mixed-port: ${MIXED_PORT}')
    .replace(
      /^external-controller: .*$/m,
      'external-controller: 127.0.0.1:${CONTROLLER_PORT}\nsecret: ${SECRET}',
    );
}

// The whole app in headless Chromium, on its production build served locally.
export async function figures(wanted: Wanted): Promise<Figure[]> {
  const world = await startWebWorld();
  const results: Figure[] = [];
  try {
    if (wanted('initial-js', 'initial-js-first-install', 'cold-start', 'cold-start-first-install')) {
      const start = await coldStartFigures(world);
      results.push(
        valueFigure('initial-js', start.initialKb, 120),
        valueFigure('initial-js-first-install', start.firstInstallKb),
        figure('cold-start', start.coldStart, 1.3),
        figure('cold-start-first-install', start.firstInstallStart),
      );
    }
    if (wanted('connect-press', 'long-tasks')) {
      const dev = await connectPress(world, true);
      results.push(figure('connect-press', dev.ratio, 1.5), valueFigure('long-tasks', dev.longTasks, 0));
    }
    if (wanted('connect-press-5000')) {
      world.backend.admin.setConfigTemplate('global', templateOf(generateConfig()));
      const large = await connectPress(world, false);
      world.backend.admin.setConfigTemplate('global', null);
      results.push(figure('connect-press-5000', large.ratio, 1.5));
    }
    if (wanted('soak-heap', 'soak-handles')) {
      const day = await soak(world);
      results.push(
        valueFigure('soak-heap', day.heapGrowthMb, 1),
        valueFigure('soak-handles', day.handlesChange, 0),
      );
    }
    if (wanted('a11y')) results.push(valueFigure('a11y', await accessibilityProblems(world), 0));
    return results;
  } finally {
    await world.close();
  }
}
