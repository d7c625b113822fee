import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit and component tests live beside the code; browser tests have their own config.
export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'devstack/**/*.test.ts',
      'scripts/**/*.test.ts',
      'desktop/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: [
      'src/testing/quiet-logs.ts',
      'src/testing/load-on-demand-parts.ts',
      'src/testing/wait-bounds.ts',
    ],
    testTimeout: 15_000,
    // Hooks start servers (a backend's first start in a process loads and compiles its validators) and
    // wait on them with the setup's 10 s bound, so they get more than that bound, as tests do.
    hookTimeout: 30_000,
    // As the setup's bound for other waits: a loaded machine takes seconds where an idle one takes milliseconds.
    expect: { poll: { timeout: 10_000 } },
  },
});
