import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './react-on-preact.ts';

// Unit and component tests live beside the code; browser tests have their own config.
export default defineConfig({
  ...reactOnPreact,
  // The ES builds of the React libraries, whose imports the aliases reach (a CommonJS require bypasses them).
  resolve: { ...reactOnPreact.resolve, mainFields: ['module', 'main'], conditions: ['module'] },
  test: {
    // Bundled with the tests, so that their imports of React take the same alias as the app's. The app
    // imports each icon by its own path: the icon library's index would bring all of its icons into every test.
    server: {
      deps: {
        inline: [
          /[\\/]node_modules[\\/](@testing-library[\\/]react|@tanstack[\\/]react-virtual|lucide-react)[\\/]/,
        ],
      },
    },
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
