/**
 * `npm run desktop`: the dev stack as `npm start` runs it, with the app in the desktop host's window and
 * its tray icon. Quitting the desktop app stops the stack.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { buildDesktopHost, desktopMainFile } from '../desktop/build';
import { startDevStackFromEnv } from './dev-stack-from-env';

const require = createRequire(import.meta.url);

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

const electron = ensureElectron();
await buildDesktopHost();
const stack = await startDevStackFromEnv();
const host = spawn(electron, [desktopMainFile], {
  stdio: 'inherit',
  env: { ...process.env, TAVRIX_APP_URL: stack.appUrl },
});
host.on('exit', (code) => void stack.close().finally(() => process.exit(code ?? 0)));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => host.kill(signal));
}
