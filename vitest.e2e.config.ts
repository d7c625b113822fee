import { availableParallelism, cpus } from 'node:os';
import { setTimeout as delay } from 'node:timers/promises';
import { defineConfig } from 'vitest/config';

/** The share of the machine's CPU time that goes unused over the next `ms`. */
async function idleShare(ms: number): Promise<number> {
  const times = () =>
    cpus().reduce(
      (sum, { times: { user, nice, sys, idle, irq } }) => ({
        idle: sum.idle + idle,
        all: sum.all + user + nice + sys + idle + irq,
      }),
      { idle: 0, all: 0 },
    );
  const before = times();
  await delay(ms);
  const after = times();
  return (after.idle - before.idle) / Math.max(1, after.all - before.all);
}

// Browser tests drive Chromium against a dev stack of each file's own (see e2e/stack.ts). A file's
// Chromium, servers and test keep one to two cores busy while pages load. Files run side by side on
// what the machine has free as the suite starts, at most half its cores: a busy machine given more
// would run every test several times slower than alone, past the tests' bounds.
const cores = availableParallelism();
const freeCores = cores * (await idleShare(1_000));

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // The longest tests take about 30 s with the machine's load at 75 on 15 cores; a hang is still
    // reported by the bounded waits inside a test, this bounds only the sum of its steps.
    testTimeout: 90_000,
    // A page on a machine busy with other work may take seconds to show what an idle one shows at once.
    expect: { poll: { timeout: 20_000 } },
    hookTimeout: 120_000,
    maxWorkers: Math.max(1, Math.min(Math.floor(cores / 2), Math.floor(freeCores / 2))),
  },
});
