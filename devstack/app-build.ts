/**
 * One production build of the app shared by many dev stacks, each serving it with its own addresses.
 *
 * The build is made with a placeholder for each address setting; a stack serves the build with its
 * addresses written over the placeholders. The app so reads its stack's addresses as build-time values,
 * as a shipped build reads its own: no build carries a way to change them at run time.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type Plugin } from 'vite';

const projectDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * The build's mode: a production build that also keeps the development handle (see src/app/main.tsx)
 * for the browser tests that drive the core through it.
 */
export const TEST_BUILD_MODE = 'e2e';

const placeholder = (name: string) => `__stack_setting_${name}__`;

/** Builds the app into `outDir` with a placeholder for each setting in `names` (`VITE_*`). */
export async function buildAppForStacks(outDir: string, names: readonly string[]): Promise<void> {
  // Vite reads the settings and NODE_ENV from process.env; nothing else runs while the build is made.
  // A test runner's NODE_ENV ("test") would make it a development build, not the one that ships.
  const values: Record<string, string> = { NODE_ENV: 'production' };
  for (const name of names) values[name] = placeholder(name);
  const saved = Object.fromEntries(Object.keys(values).map((name) => [name, process.env[name]]));
  Object.assign(process.env, values);
  try {
    await build({
      configFile: path.join(projectDir, 'vite.config.ts'),
      root: projectDir,
      mode: TEST_BUILD_MODE,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved))
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
  }
}

/** The build's scripts that hold a placeholder, at the path they are served from, with `settings` written in. */
async function scriptsWithSettings(
  buildDir: string,
  settings: Record<string, string>,
): Promise<Map<string, string>> {
  const scripts = new Map<string, string>();
  const written = new Set<string>();
  for (const file of await readdir(buildDir, { recursive: true })) {
    if (!file.endsWith('.js')) continue;
    let text = await readFile(path.join(buildDir, file), 'utf8');
    if (!text.includes('__stack_setting_')) continue;
    for (const [name, value] of Object.entries(settings)) {
      if (!text.includes(placeholder(name))) continue;
      // Inside a string literal of the build: quotes and backslashes keep their meaning escaped.
      text = text.replaceAll(placeholder(name), JSON.stringify(value).slice(1, -1));
      written.add(name);
    }
    scripts.set(`/${file.split(path.sep).join('/')}`, text);
  }
  const missing = Object.keys(settings).filter((name) => !written.has(name));
  if (missing.length > 0)
    throw new Error(`${buildDir} is no build made for stacks: it has no place for ${missing.join(', ')}`);
  return scripts;
}

/** Serves a build made by `buildAppForStacks` on 127.0.0.1 with `settings`; port 0 picks a free port. */
export async function serveAppBuild(
  buildDir: string,
  settings: Record<string, string>,
  port: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const scripts = await scriptsWithSettings(buildDir, settings);
  const withSettings: Plugin = {
    name: 'tavrix-stack-settings',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const script = scripts.get(new URL(request.url ?? '/', 'http://stack').pathname);
        if (script === undefined) return next();
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        response.end(script);
      });
    },
  };
  const server = await preview({
    configFile: false,
    logLevel: 'warn',
    plugins: [withSettings],
    build: { outDir: buildDir },
    preview: { port, host: '127.0.0.1', strictPort: port !== 0 },
  });
  const address = server.httpServer.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}/`,
    close: () => server.close(),
  };
}
