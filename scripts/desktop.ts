/**
 * `npm run desktop`: the desktop app from its own build (the page and the main process built here, the
 * settings from the `VITE_*` variables), with the desktop VPN service running the kernel.
 * `npm run desktop:dev` (`--dev`): the dev stack as `npm start` runs it, its development server shown in
 * the window; quitting the app stops the stack. `--build-only`: the build that `npm run package` packs.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { buildDesktopApp, buildDesktopHost, desktopMainFile } from '../desktop/build';
import { startDevStackFromEnv } from './dev-stack-from-env';

const require = createRequire(import.meta.url);
const mode = process.argv.includes('--build-only') ? 'build' : process.argv.includes('--dev') ? 'dev' : 'app';

/** The Electron executable, or undefined while its binary has not been fetched. */
function electronExecutable(): string | undefined {
  try {
    return require('electron') as string;
  } catch {
    return undefined;
  }
}

/**
 * `npm install` leaves Electron's download step out (it cannot run on every machine), so the first
 * desktop start fetches the binary through Electron's own installer.
 */
function ensureElectron(): string {
  const present = electronExecutable();
  if (present) return present;
  console.log('Fetching the Electron binary (first desktop start only)...');
  const env = { ...process.env };
  delete env.ELECTRON_SKIP_BINARY_DOWNLOAD;
  spawnSync(process.execPath, [require.resolve('electron/install.js')], { stdio: 'inherit', env });
  const fetched = electronExecutable();
  if (fetched) return fetched;
  console.error('The Electron binary could not be fetched; see "Desktop app" in the README.');
  process.exit(1);
}

/** Runs the host until it quits, then `done`, and exits with the host's code. */
function runHost(electron: string, env: NodeJS.ProcessEnv, done: () => Promise<void> = async () => {}): void {
  const host = spawn(electron, [desktopMainFile], { stdio: 'inherit', env });
  host.on('exit', (code) => void done().finally(() => process.exit(code ?? 0)));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => host.kill(signal));
}

if (mode === 'build') {
  await buildDesktopApp();
} else if (mode === 'dev') {
  const electron = ensureElectron();
  await buildDesktopHost();
  const stack = await startDevStackFromEnv();
  runHost(electron, { ...process.env, TAVRIX_DEV_SERVER_URL: stack.appUrl }, () => stack.close());
} else {
  const electron = ensureElectron();
  await buildDesktopApp();
  const env = { ...process.env };
  // The build is what this mode shows, whatever a shell left set.
  delete env.TAVRIX_DEV_SERVER_URL;
  runHost(electron, env);
}
