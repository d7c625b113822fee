/**
 * The whole local world in one process: reference backend, simulated VPN service with its kernel,
 * and the Vite dev server with the app's settings pointed at them. Port 0 picks a free port.
 */
import { createServer, type ViteDevServer } from 'vite';
import { startBackend } from './backend/index';
import { startNativeSimulator } from './native/index';

export interface DevStackOptions {
  backendPort?: number;
  nativePort?: number;
  appPort?: number;
  dbFile?: string;
  log?: boolean;
}

export type DevStack = Awaited<ReturnType<typeof startDevStack>>;

export async function startDevStack(options: DevStackOptions = {}) {
  const backend = await startBackend({ port: options.backendPort ?? 0, dbFile: options.dbFile, log: options.log });
  const native = await startNativeSimulator({ port: options.nativePort ?? 0, log: options.log });
  const env = {
    VITE_API_BASE_URL: backend.apiUrl,
    VITE_HOST_OVERRIDE_URL: `${backend.origin}/host_bl.txt`,
    VITE_TRACE_HOST: backend.origin,
    VITE_PROBE_URL: `${backend.origin}/generate_204`,
    VITE_OFFICIAL_SITE: `${backend.origin}/site`,
    VITE_WEB_PORTAL: `${backend.origin}/portal`,
    VITE_NATIVE_SERVICE_URL: native.wsUrl,
  };
  Object.assign(process.env, env);
  const vite: ViteDevServer = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    server: { port: options.appPort ?? 0, host: '127.0.0.1', strictPort: options.appPort !== undefined },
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
    async close() {
      await vite.close();
      await native.close();
      await backend.close();
    },
  };
}
