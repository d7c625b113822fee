import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests drive Chromium against a dev stack of each file's own (see e2e/stack.ts). A file's
// Chromium, servers and test keep about a core busy, more while pages load: half the machine's cores
// run files side by side, leaving room for those peaks and for whatever else the machine runs.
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
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
  },
});
