import { defineConfig } from 'vitest/config';

// Browser tests drive Chromium against a freshly started dev stack (see e2e/stack.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    // A page on a machine busy with other work may take seconds to show what an idle one shows at once.
    expect: { poll: { timeout: 20_000 } },
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
