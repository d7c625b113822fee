import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests drive Chromium against a dev stack of each file's own (see e2e/stack.ts). A file keeps
// about two cores busy (its Chromium, and the servers and test in its worker), so half the machine's
// cores run files side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    // A page on a machine busy with other work may take seconds to show what an idle one shows at once.
    expect: { poll: { timeout: 20_000 } },
    hookTimeout: 120_000,
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
  },
});
