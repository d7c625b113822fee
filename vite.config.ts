import { defineConfig, type Plugin } from 'vite';
import packageJson from './package.json' with { type: 'json' };
import { reactOnPreact } from './react-on-preact.ts';

// The app shows and compares its own version; package.json is where it is kept.
process.env.VITE_APP_VERSION ??= packageJson.version;

const STORE_ENTRY = 'src/app/app-store.ts';

/**
 * The preference store is a chunk of its own with a script tag ahead of the bundle's: it runs as soon
 * as it has arrived, and opens the store (IndexedDB and WebCrypto round trips) while the much larger
 * bundle is still downloading. The bundle imports the same chunk, so the store exists once.
 */
function storeFirst(): Plugin {
  let base = '/';
  return {
    name: 'tavrix-store-first',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { input: { index: 'index.html', store: STORE_ENTRY } } } }),
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) =>
            output.type === 'chunk' && output.isEntry && output.facadeModuleId?.endsWith(STORE_ENTRY),
        );
        if (!chunk) throw new Error(`no chunk for ${STORE_ENTRY}`);
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: base + chunk.fileName },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  ...reactOnPreact,
  plugins: [storeFirst()],
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      // Icon modules are marked "use client", which means nothing to a bundle that only runs in the client.
      checks: { moduleLevelDirective: false },
      output: {
        codeSplitting: {
          groups: [
            // The store with all it imports, so that its script needs no other.
            { name: 'store', test: /[\\/]src[\\/]app[\\/]app-store\.ts$/, priority: 2 },
          ],
        },
      },
    },
  },
});
