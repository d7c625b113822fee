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
    setupFiles: ['src/testing/quiet-logs.ts', 'src/testing/load-on-demand-parts.ts'],
    testTimeout: 15_000,
  },
});
