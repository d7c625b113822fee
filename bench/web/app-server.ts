import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const root = fileURLToPath(new URL('../../', import.meta.url));
const BLANK_BASE = '/blank/';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

export interface BuiltPages {
  /** The app's production build, served at "/". */
  appDir: string;
  /** The blank React page and the baseline module, served at "/blank/". */
  blankDir: string;
  close(): Promise<void>;
}

/**
 * The production build of the app, with its settings pointed at `env`, and the blank React page built
 * by the same toolchain, each in a folder of its own.
 */
export function buildPages(env: Record<string, string>): Promise<BuiltPages> {
  // Vite reads the settings from process.env: worlds started side by side build one after another.
  const built = buildQueue.then(() => buildPagesNow(env));
  buildQueue = built.catch(() => undefined);
  return built;
}

let buildQueue: Promise<unknown> = Promise.resolve();

async function buildPagesNow(env: Record<string, string>): Promise<BuiltPages> {
  const out = await mkdtemp(path.join(tmpdir(), 'tavrix-bench-'));
  const appDir = path.join(out, 'app');
  const blankDir = path.join(out, 'blank');
  Object.assign(process.env, env);
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
  });
  const blankRoot = path.join(root, 'bench/blank-page');
  await build({
    configFile: false,
    root: blankRoot,
    base: BLANK_BASE,
    plugins: [react()],
    logLevel: 'warn',
    build: {
      target: 'es2022',
      outDir: blankDir,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          index: path.join(blankRoot, 'index.html'),
          baseline: path.join(blankRoot, 'baseline.ts'),
          'bare-list': path.join(blankRoot, 'bare-list.tsx'),
        },
        preserveEntrySignatures: 'exports-only',
        output: { entryFileNames: 'assets/[name].js' },
      },
    },
  });
  return { appDir, blankDir, close: () => rm(out, { recursive: true, force: true }) };
}

/** Both builds over plain HTTP on 127.0.0.1, each file as it lies on disk, the app's routes falling back to its page. */
export async function servePages(pages: BuiltPages): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const blank = url.pathname.startsWith(BLANK_BASE);
    const dir = blank ? pages.blankDir : pages.appDir;
    const relative = blank ? url.pathname.slice(BLANK_BASE.length) : url.pathname.slice(1);
    const file = path.join(dir, path.normalize(relative || 'index.html'));
    if (!file.startsWith(dir)) {
      response.writeHead(403).end();
      return;
    }
    stat(file)
      .then((info) => (info.isFile() ? file : path.join(dir, 'index.html')))
      .catch(() => path.join(dir, 'index.html'))
      .then((found) => {
        response.writeHead(200, {
          'Content-Type': types[path.extname(found)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        });
        createReadStream(found).pipe(response);
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
