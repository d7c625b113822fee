/** Bundles the main process and the preload script into desktop/dist, as Electron loads them. */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const desktopDir = fileURLToPath(new URL('.', import.meta.url));
export const desktopDistDir = fileURLToPath(new URL('dist/', import.meta.url));
export const desktopMainFile = `${desktopDistDir}main.cjs`;

/**
 * Each entry becomes one CommonJS file with only Electron and Node's own modules left to `require`:
 * a sandboxed preload script may load nothing else.
 */
export async function buildDesktopHost(outDir = desktopDistDir): Promise<void> {
  for (const entry of ['main', 'preload']) {
    await build({
      configFile: false,
      logLevel: 'warn',
      root: desktopDir,
      ssr: { noExternal: true, external: ['electron'] },
      build: {
        ssr: `${desktopDir}${entry}.ts`,
        outDir,
        emptyOutDir: false,
        target: 'node20',
        minify: false,
        rollupOptions: { output: { format: 'cjs', entryFileNames: `${entry}.cjs` } },
      },
    });
  }
}
