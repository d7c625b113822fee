import { optimizeDeps, resolveConfig } from 'vite';

/**
 * Every test file starts a Vite dev server of its own (see stack.ts), all sharing one cache of
 * pre-bundled dependencies. Filled here once, before the files start; otherwise the first servers of a
 * fresh clone would each bundle them and replace the folder under one another's pages.
 */
export async function setup(): Promise<void> {
  const config = await resolveConfig(
    { configFile: new URL('../vite.config.ts', import.meta.url).pathname, logLevel: 'error' },
    'serve',
  );
  await optimizeDeps(config);
}
