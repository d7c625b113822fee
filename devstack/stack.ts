/**
 * The whole local world in one process: reference backend, simulated VPN service with its kernel,
 * and the Vite dev server with the app's settings pointed at them. Port 0 picks a free port.
 */
import { createServer as createNetServer } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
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

/** The app's build settings that point it at this backend and VPN service. */
export function appSettingsFor(
  backend: { apiUrl: string; hostFileUrl: string; origin: string },
  native: { wsUrl: string },
): Record<string, string> {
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

const APP_ENTRY = '/src/app/main.tsx';

/** Transforms the app's modules, from its entry along every import, as a first page load would. */
async function transformModuleGraph(vite: ViteDevServer): Promise<void> {
  const client = vite.environments.client;
  const seen = new Set<string>();
  const visit = async (url: string): Promise<void> => {
    if (seen.has(url)) return;
    seen.add(url);
    await client.transformRequest(url);
    const module = await client.moduleGraph.getModuleByUrl(url);
    await Promise.all([...(module?.importedModules ?? [])].map((imported) => visit(imported.url)));
  };
  await visit(APP_ENTRY);
}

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
  Object.assign(process.env, env);
  const vite: ViteDevServer = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    server: {
      port: options.appPort ?? 0,
      host: '127.0.0.1',
      strictPort: options.appPort !== undefined,
      warmup: { clientFiles: [`.${APP_ENTRY}`] },
    },
    logLevel: options.log ? 'info' : 'warn',
    clearScreen: false,
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : options.appPort;
  const appUrl = `http://127.0.0.1:${port}/`;
  return {
    appUrl,
    env,
    backend,
    native,
    /**
     * Resolves once the app's modules are transformed. The server starts on them in the background;
     * tests wait for them, so that no test's first page load bears the whole cold transform.
     */
    transformApp: () => transformModuleGraph(vite),
    async close() {
      await vite.close();
      await native.close();
      await backend.close();
      await Promise.all([releasePort(kernelPorts.controllerPort), releasePort(kernelPorts.mixedPort)]);
    },
  };
}
