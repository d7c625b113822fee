/**
 * The whole local world in one process: reference backend, simulated VPN service with its kernel,
 * and the app with its settings pointed at them (the Vite dev server, or a build made for stacks).
 * Port 0 picks a free port.
 */
import { createServer as createNetServer } from 'node:net';
import { createServer } from 'vite';
import { serveAppBuild } from './app-build';
import { startBackend, type AbuseLimits } from './backend/index';
import { startNativeSimulator } from './native/index';
import { holdPort, releasePort } from './port-hold';

export interface DevStackOptions {
  backendPort?: number;
  nativePort?: number;
  appPort?: number;
  /** Ports the configurations give the simulated kernel; free ones, held for it, when absent. */
  controllerPort?: number;
  mixedPort?: number;
  dbFile?: string;
  /** The backend's limits on codes and password guesses; its defaults when absent. */
  limits?: AbuseLimits;
  /** A build made by `buildAppForStacks` to serve instead of the dev server. */
  appBuild?: string;
  log?: boolean;
}

/** A port that is free on 127.0.0.1 right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The settings that `appSettingsFor` gives. */
export const APP_SETTING_NAMES = [
  'VITE_API_BASE_URL',
  'VITE_HOST_OVERRIDE_URL',
  'VITE_TRACE_HOST',
  'VITE_PROBE_URL',
  'VITE_OFFICIAL_SITE',
  'VITE_WEB_PORTAL',
  'VITE_NATIVE_SERVICE_URL',
] as const;

/** The app's build settings that point it at this backend and VPN service. */
export function appSettingsFor(
  backend: { apiUrl: string; hostFileUrl: string; origin: string },
  native: { wsUrl: string },
): Record<(typeof APP_SETTING_NAMES)[number], string> {
  return {
    VITE_API_BASE_URL: backend.apiUrl,
    VITE_HOST_OVERRIDE_URL: backend.hostFileUrl,
    VITE_TRACE_HOST: backend.origin,
    VITE_PROBE_URL: `${backend.origin}/generate_204`,
    VITE_OFFICIAL_SITE: `${backend.origin}/site`,
    VITE_WEB_PORTAL: `${backend.origin}/portal`,
    VITE_NATIVE_SERVICE_URL: native.wsUrl,
  };
}

export type DevStack = Awaited<ReturnType<typeof startDevStack>>;

export async function startDevStack(options: DevStackOptions = {}) {
  const backend = await startBackend({
    port: options.backendPort ?? 0,
    dbFile: options.dbFile,
    limits: options.limits,
    log: options.log,
  });
  const native = await startNativeSimulator({ port: options.nativePort ?? 0, log: options.log });
  const kernelPorts = {
    controllerPort: options.controllerPort ?? (await holdPort()),
    mixedPort: options.mixedPort ?? (await holdPort()),
  };
  backend.admin.setProxyRuntime(kernelPorts);
  const env = appSettingsFor(backend, native);
  const appPort = options.appPort ?? 0;
  const app = options.appBuild
    ? await serveAppBuild(options.appBuild, env, appPort)
    : await startAppDevServer(env, appPort, options.log ?? false);
  return {
    appUrl: app.url,
    env,
    backend,
    native,
    async close() {
      await app.close();
      await native.close();
      await backend.close();
      await Promise.all([releasePort(kernelPorts.controllerPort), releasePort(kernelPorts.mixedPort)]);
    },
  };
}

/** The Vite dev server of the app with `env` as its settings. */
async function startAppDevServer(
  env: Record<string, string>,
  port: number,
  log: boolean,
): Promise<{ url: string; close(): Promise<void> }> {
  Object.assign(process.env, env);
  const vite = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    server: {
      port,
      host: '127.0.0.1',
      strictPort: port !== 0,
      warmup: { clientFiles: ['./src/app/main.tsx'] },
    },
    logLevel: log ? 'info' : 'warn',
    clearScreen: false,
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}/`,
    close: () => vite.close(),
  };
}
