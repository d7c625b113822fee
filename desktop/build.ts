/** Builds the desktop app into desktop/dist: the app's page, the main process and the preload script. */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const desktopDir = fileURLToPath(new URL('.', import.meta.url));
export const desktopDistDir = fileURLToPath(new URL('dist/', import.meta.url));
export const desktopMainFile = `${desktopDistDir}main.cjs`;
/** Where the main process finds the page it serves: `renderer/` beside main.cjs. */
export const desktopRendererDir = `${desktopDistDir}renderer/`;

/**
 * The app's production build, the one the web app ships, with the settings of the environment (the
 * `VITE_*` variables); without source maps, as it goes to users inside the package.
 */
export async function buildRenderer(outDir = desktopRendererDir): Promise<void> {
  // Vite takes production from NODE_ENV: a test runner's "test" would make it a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: `${projectDir}vite.config.ts`,
      root: projectDir,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/**
 * Each entry becomes one CommonJS file with only Electron and Node's own modules left to `require`:
 * a sandboxed preload script may load nothing else. The main process reads the same settings as the
 * page (for the page's policy), from the same environment.
 */
export async function buildDesktopHost(outDir = desktopDistDir): Promise<void> {
  for (const entry of ['main', 'preload']) {
    await build({
      configFile: false,
      logLevel: 'warn',
      root: desktopDir,
      envDir: projectDir,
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

/** Everything `npm run desktop` and the packages run. */
export async function buildDesktopApp(): Promise<void> {
  await buildRenderer();
  await buildDesktopHost();
}
