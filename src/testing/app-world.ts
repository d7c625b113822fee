/**
 * The app's services started as start-up starts them, in Node, against a fresh reference backend and
 * simulated VPN service on free ports. For tests of whole roads (connect, session, node list).
 */
import { WebSocket } from 'ws';
import { startBackend, type Backend } from '../../devstack/backend/index';
import { startNativeSimulator, type NativeSimulator } from '../../devstack/native/index';
import { holdPort, releasePort } from '../../devstack/port-hold';
import { startServices } from '../app/services';
import { LoginEvent } from '../model/events';
import type { StoredValue } from '../platform/key-value-store';
import type { NativeChannels } from '../platform/native-channels';
import type { Connectivity } from '../platform/connectivity';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryDeviceLocale } from '../platform/memory/memory-device-locale';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { WebSocketNativeChannels, type WebSocketLike } from '../platform/web/websocket-native-channels';
import { Rx } from '../base/rx';
import type { Settings } from '../utils/settings';
import { memorySeams } from './test-services';
import { testSettings } from './test-settings';

export interface AppWorldOptions {
  /** Preferences present before start-up (the terms are agreed to unless they say otherwise). */
  preferences?: Record<string, StoredValue>;
  deviceLocales?: string[];
  /** Trace country the backend reports. */
  traceCountry?: string;
  /** The VPN service to talk to, in place of the simulated one's WebSocket (a desktop host's, say). */
  channels?: NativeChannels;
  /** The host's connectivity, in place of one the test changes by hand. */
  connectivity?: Connectivity;
  /** Build settings other than the defaults and the servers' addresses. */
  settings?: Partial<Settings>;
}

export type AppWorld = Awaited<ReturnType<typeof startAppWorld>>;

/** Servers only: start once per file and share them between tests. */
export async function startServers() {
  const backend: Backend = await startBackend();
  const native: NativeSimulator = await startNativeSimulator();
  const ports = { controllerPort: await holdPort(), mixedPort: await holdPort() };
  backend.admin.setProxyRuntime(ports);
  return {
    backend,
    native,
    ...ports,
    async close() {
      await native.close();
      await backend.close();
      await Promise.all([releasePort(ports.controllerPort), releasePort(ports.mixedPort)]);
    },
  };
}

export type Servers = Awaited<ReturnType<typeof startServers>>;

/**
 * For a describe block: servers once for the block, a world per test closed after it. `world.start`
 * makes the test's world; the servers are there from `beforeAll` on.
 */
export function useAppWorlds(hooks: {
  beforeAll(fn: () => Promise<void>): void;
  afterAll(fn: () => Promise<void>): void;
  afterEach(fn: () => Promise<void>): void;
}) {
  const handle = {
    servers: undefined as unknown as Servers,
    current: undefined as AppWorld | undefined,
    async start(options: AppWorldOptions = {}): Promise<AppWorld> {
      handle.current = await startAppWorld(handle.servers, options);
      return handle.current;
    },
  };
  hooks.beforeAll(async () => {
    handle.servers = await startServers();
  });
  hooks.afterEach(async () => {
    await handle.current?.close();
    handle.current = undefined;
  });
  hooks.afterAll(() => handle.servers.close());
  return handle;
}

/** Starts the app's services against running servers, from a clean store. */
export async function startAppWorld(
  servers: { backend: Backend; native: NativeSimulator },
  options: AppWorldOptions = {},
) {
  const { backend, native } = servers;
  native.faults.reset();
  backend.admin.setTraceCountry(options.traceCountry ?? 'US');
  // The world closes the socket it opened; channels handed in are their owner's.
  let socketChannels: WebSocketNativeChannels | undefined;
  const channels =
    options.channels ??
    (socketChannels = new WebSocketNativeChannels(
      native.wsUrl,
      (url) => new WebSocket(url) as unknown as WebSocketLike,
    ));
  const connectivity = options.connectivity ?? new MemoryConnectivity();
  const { services, started } = await startServices(
    memorySeams({
      // The terms were agreed to on an earlier start: nothing goes out before that, which the shell's
      // tests cover.
      store: new MemoryKeyValueStore({ userConsentAccepted: 1, ...options.preferences }),
      deviceLocale: new MemoryDeviceLocale(options.deviceLocales ?? ['en-US']),
      connectivity,
      channels,
    }),
    testSettings({
      apiBaseUrl: backend.apiUrl,
      hostOverrideUrl: backend.hostFileUrl,
      traceHost: backend.origin,
      ...options.settings,
    }),
  );
  await started;
  const { global, user, tunnel } = services;
  // A fresh install's first sign-in ends with a LoginEvent 1 second later; roads under test start
  // after it, so that its timers do not run into theirs.
  if (!options.preferences?.token_info) {
    await new Promise<void>((resolve) => {
      const cancel = global.eventBus.on(LoginEvent, () => {
        cancel();
        resolve();
      });
    });
  }
  // The service's own reports, for roads that drive the core facade without the tunnel controller.
  const reported = new Rx('');
  const reports = global.coreService.watchConnectionStatus().listen(
    (status) => (reported.value = status),
    () => undefined,
  );
  return {
    backend,
    native,
    connectivity,
    services,
    global,
    user,
    tunnel,
    nodes: services.nodes,
    core: global.coreService,
    /** Resolves once the service reports `status`. */
    waitForStatus(status: string, timeoutMs = 10_000): Promise<void> {
      return new Promise((resolve, reject) => {
        if (reported.value === status) return resolve();
        const timer = setTimeout(() => {
          cancel();
          reject(new Error(`status stayed ${reported.value}, expected ${status}`));
        }, timeoutMs);
        const cancel = reported.listen((value) => {
          if (value !== status) return;
          clearTimeout(timer);
          cancel();
          resolve();
        });
      });
    },
    async close() {
      reports.cancel();
      tunnel.dispose();
      if (global.isCoreRunning.value) await global.coreService.stop().catch(() => undefined);
      global.dispose();
      user.onClose();
      socketChannels?.dispose();
    },
  };
}
