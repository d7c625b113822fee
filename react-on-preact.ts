import type { UserConfig } from 'vite';

/**
 * The app is written against React's API and runs on Preact's compatibility layer, a fraction of
 * React DOM's size: the script a returning user's first screen waits for is that much smaller and
 * quicker to evaluate. Every build of the app (production, dev server, browser tests, benchmarks)
 * and the unit tests take this one setting, so what ships is what is tested.
 */
export const reactOnPreact = {
  resolve: {
    alias: [
      { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
      { find: /^react(-dom)?$/, replacement: 'preact/compat' },
    ],
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
} satisfies UserConfig;
