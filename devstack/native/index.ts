/**
 * The simulated native VPN service with its kernel, for running and testing the app without a
 * phone. One port on 127.0.0.1 carries both:
 *
 * - the channels as a WebSocket at the root path, one JSON object per text frame:
 *     call   → {"id": 7, "channel": "...", "method": "...", "args": <JSON, may be absent>}
 *     reply  ← {"id": 7, "result": <JSON or null>}  or  {"id": 7, "error": {"code": "...", "message": "..."}}
 *     event  ← {"event": "net.lumatrix.app/service.status", "data": {"status": "Started"}}
 *              (or "error" instead of "data"); events go to every connection;
 *     a frame that is not such a call (an id that is not a safe integer, say) gets
 *              {"id": null, "error": {"code": "BAD_FRAME", ...}};
 *     a frame that breaks the WebSocket protocol, or a message over 16 MiB, closes that connection;
 *   every new connection first receives the current status event;
 * - the admin API under /admin: GET /admin/state; GET, PUT (JSON, a partial set) and DELETE /admin/faults;
 *   POST /admin/kill-kernel (the kernel dies, the service still reports "Started"; state's "lockedDown"
 *   tells whether the app asked to block traffic meanwhile) and
 *   POST /admin/drop-sockets (every channel connection is cut); POST /admin/reset (faults off, tunnel
 *   stopped, as a test begins); PUT and POST take JSON only.
 *
 * Both refuse a "Host" other than 127.0.0.1, localhost or [::1] (any port), as the kernel controller does.
 */
import http from 'node:http';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { Faults } from './faults';
import { isLoopbackHost, isLoopbackOrigin, isPlainObject } from '../guards';
import { closeServer, listenLoopback, readJsonBody, sendJson } from './http-util';
import type { KernelAddresses } from './kernel';
import { KernelConfigReader } from './config-reader';
import type { CallRecord, StatusRecord } from './call-history';
import { ChannelCallError, SimulatedVpnService, type CoreStatus } from './vpn-service';

export { Faults, type FaultSettings } from './faults';
export type { CallRecord, StatusRecord } from './call-history';
export type { CoreStatus } from './vpn-service';
export type { KernelAddresses } from './kernel';

export interface NativeSimulatorOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Prints the calls and status changes (never their arguments). */
  log?: boolean;
  /**
   * Milliseconds between two lines of the kernel's traffic stream; a second by default. 'on-demand':
   * lines go out only on `sendTraffic()`, for a run that moves a page's clock itself.
   */
  trafficIntervalMs?: number | 'on-demand';
}

/** What the service holds, for tests to read. */
export interface NativeSimulatorState {
  /** The most recent calls, oldest first (200 at most; long arguments left out). */
  readonly calls: readonly CallRecord[];
  /** The most recent statuses reported, with when, oldest first (200 at most). */
  readonly statuses: readonly StatusRecord[];
  readonly lastConfig: string | undefined;
  readonly lastSyncState: unknown;
  readonly status: CoreStatus;
  /** Where the running kernel listens; undefined while it is not running. */
  readonly kernel: KernelAddresses | undefined;
  /** Whether the app asked to block traffic while its tunnel is down. */
  readonly lockedDown: boolean;
}

export interface NativeSimulator {
  wsUrl: string;
  adminUrl: string;
  faults: Faults;
  state: NativeSimulatorState;
  /** Stops the kernel behind the service's back; the status stays "Started". */
  killKernel(): Promise<void>;
  /** Cuts every channel connection, as a restarted service process would. */
  dropSockets(): void;
  /** One line on each open traffic stream of the running kernel (with 'on-demand' lines); how many went. */
  sendTraffic(): number;
  /** Faults off and the tunnel stopped, as a test begins. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** The largest frame taken: the largest configurations handed over are a few megabytes. */
const maxFrameBytes = 16 * 1024 * 1024;

function parseCall(
  data: RawData,
): { id: number; channel: string; method: string; args: unknown } | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(data.toString());
  } catch {
    return undefined;
  }
  if (!isPlainObject(frame)) return undefined;
  const { id, channel, method, args } = frame;
  // Ids are echoed back and matched by the caller, so they must survive the trip through JSON exactly.
  if (!Number.isSafeInteger(id) || typeof channel !== 'string' || typeof method !== 'string')
    return undefined;
  return { id: id as number, channel, method, args: args ?? null };
}

function errorBody(error: unknown): { code: string; message: string } {
  return error instanceof ChannelCallError
    ? { code: error.code, message: error.message }
    : { code: 'ERROR', message: error instanceof Error ? error.message : String(error) };
}

interface AdminActions {
  killKernel(): Promise<void>;
  dropSockets(): void;
  /** Back to a stopped tunnel without faults, as a test begins. */
  reset(): Promise<void>;
}

async function handleAdmin(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  service: SimulatedVpnService,
  faults: Faults,
  actions: AdminActions,
): Promise<void> {
  const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
  if (path === '/admin/state' && request.method === 'GET') {
    // The config text may hold a controller secret, so only its presence is shown.
    sendJson(response, 200, {
      status: service.status,
      enabled: service.enabled,
      initialised: service.initialised,
      hasConfig: service.config !== undefined,
      syncState: service.syncState ?? null,
      kernel: service.kernel ?? null,
      lockedDown: service.lockedDown,
      // The state records sent carry no secret, and tests read the settings they carried.
      calls: service.calls.records.map(({ seq, channel, method, args }) =>
        method === 'syncState' ? { seq, channel, method, args } : { seq, channel, method },
      ),
    });
  } else if (path === '/admin/faults' && request.method === 'GET') {
    sendJson(response, 200, faults.current);
  } else if (
    (request.method === 'PUT' || request.method === 'POST') &&
    !request.headers['content-type']?.startsWith('application/json')
  ) {
    // JSON only: a page elsewhere cannot send that without a preflight, which this API never grants.
    sendJson(response, 415, { message: 'application/json expected' });
  } else if (path === '/admin/faults' && request.method === 'PUT') {
    try {
      faults.update(await readJsonBody(request));
    } catch (error) {
      sendJson(response, 400, { message: (error as Error).message });
      return;
    }
    sendJson(response, 200, faults.current);
  } else if (path === '/admin/faults' && request.method === 'DELETE') {
    faults.reset();
    sendJson(response, 200, faults.current);
  } else if (path === '/admin/kill-kernel' && request.method === 'POST') {
    await actions.killKernel();
    sendJson(response, 200, { status: service.status });
  } else if (path === '/admin/drop-sockets' && request.method === 'POST') {
    actions.dropSockets();
    sendJson(response, 200, { status: service.status });
  } else if (path === '/admin/reset' && request.method === 'POST') {
    await actions.reset();
    sendJson(response, 200, { status: service.status });
  } else {
    sendJson(response, 404, { message: 'not found' });
  }
}

export async function startNativeSimulator(options: NativeSimulatorOptions = {}): Promise<NativeSimulator> {
  const log = options.log ? (line: string) => console.log(`[native] ${line}`) : () => {};
  const faults = new Faults();
  const sockets = new Set<WebSocket>();
  const reader = new KernelConfigReader();
  const service = new SimulatedVpnService(
    faults,
    (frame) => {
      const text = JSON.stringify(frame);
      for (const socket of sockets) if (socket.readyState === socket.OPEN) socket.send(text);
    },
    log,
    reader,
    { trafficIntervalMs: options.trafficIntervalMs },
  );
  const actions: AdminActions = {
    killKernel: () => service.killKernel(),
    dropSockets: () => {
      for (const socket of sockets) socket.terminate();
    },
    reset: async () => {
      faults.reset();
      await service.reset();
    },
  };
  const server = http.createServer((request, response) => {
    if (!isLoopbackHost(request.headers.host)) {
      sendJson(response, 403, { message: 'Forbidden host' });
      return;
    }
    handleAdmin(request, response, service, faults, actions).catch(() => {
      if (!response.headersSent) sendJson(response, 500, { message: 'internal error' });
    });
  });
  const channels = new WebSocketServer({
    server,
    maxPayload: maxFrameBytes,
    verifyClient: ({ origin, req }: { origin?: string; req: http.IncomingMessage }) =>
      isLoopbackHost(req.headers.host) && (!origin || isLoopbackOrigin(origin)),
  });
  // The native side runs one call at a time, in the order they came.
  let queue = Promise.resolve();
  channels.on('connection', (socket) => {
    sockets.add(socket);
    // A listener that comes after a reload or a reconnect learns where the tunnel stands.
    socket.send(JSON.stringify(service.statusEvent()));
    socket.on('close', () => sockets.delete(socket));
    // A frame that breaks the protocol closes only its own connection; ws has already closed it.
    socket.on('error', (error) => log(`channel connection closed: ${error.message}`));
    socket.on('message', (data) => {
      const call = parseCall(data);
      if (!call) {
        socket.send(
          JSON.stringify({
            id: null,
            error: { code: 'BAD_FRAME', message: 'expected {id, channel, method}' },
          }),
        );
        return;
      }
      queue = queue.then(async () => {
        let reply: unknown;
        try {
          reply = { id: call.id, result: await service.handle(call.channel, call.method, call.args) };
        } catch (error) {
          reply = { id: call.id, error: errorBody(error) };
        }
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(reply));
      });
    });
  });
  const port = await listenLoopback(server, options.port ?? 0);
  log(`VPN service ws://127.0.0.1:${port}, admin http://127.0.0.1:${port}/admin`);
  return {
    wsUrl: `ws://127.0.0.1:${port}`,
    adminUrl: `http://127.0.0.1:${port}/admin`,
    faults,
    ...actions,
    sendTraffic: () => service.sendTraffic(),
    state: {
      get calls() {
        return service.calls.records;
      },
      get statuses() {
        return service.calls.statuses;
      },
      get lastConfig() {
        return service.config;
      },
      get lastSyncState() {
        return service.syncState;
      },
      get status() {
        return service.status;
      },
      get kernel() {
        return service.kernel;
      },
      get lockedDown() {
        return service.lockedDown;
      },
    },
    async close() {
      for (const socket of sockets) socket.terminate();
      await new Promise<void>((resolve) => channels.close(() => resolve()));
      await queue;
      await service.close();
      await reader.close();
      await closeServer(server);
    },
  };
}
