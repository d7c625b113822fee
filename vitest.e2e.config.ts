import { defineConfig } from 'vitest/config';

// Browser tests drive Chromium against a freshly started dev stack (see e2e/stack.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
