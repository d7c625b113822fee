import { figure, valueFigure, type Figure } from './measure';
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
export async function figures(): Promise<Figure[]> {
  const world = await startWebWorld();
  try {
    const start = await coldStartFigures(world);
    const dev = await connectPress(world, true);
    world.backend.admin.setConfigTemplate('global', templateOf(generateConfig()));
    const large = await connectPress(world, false);
    world.backend.admin.setConfigTemplate('global', null);
    const day = await soak(world);
    const a11y = await accessibilityProblems(world);
    return [
      valueFigure('initial-js', start.initialKb, 120),
      figure('cold-start', start.coldStart, 1.3),
      figure('connect-press', dev.ratio, 1.5),
      figure('connect-press-5000', large.ratio, 1.5),
      valueFigure('long-tasks', dev.longTasks, 0),
      valueFigure('soak-heap', day.heapGrowthMb, 1),
      valueFigure('soak-handles', day.handlesChange, 0),
      valueFigure('a11y', a11y, 0),
    ];
  } finally {
    await world.close();
  }
}
