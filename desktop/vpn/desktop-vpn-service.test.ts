/*
 * Runs the desktop VPN service against a simulated kernel that is a real child process, and checks
 * what shows from outside: statuses, ports, process ids, files, logs and system proxy calls. The
 * first suite goes the whole way from the app's tunnel through the page bridge and the in-memory
 * IPC pair to the host handlers; the others call the service directly. Before each test a hook
 * makes a new data folder, empty recordings and two ports, which the helpers then read.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../devstack/backend/index';
import { freePort } from '../../devstack/stack';
import { desktopChannel } from '../../src/platform/desktop/desktop-bridge';
import { DesktopNativeChannels } from '../../src/platform/desktop/desktop-native-channels';
import { DesktopConnectivity } from '../../src/platform/desktop/desktop-seams';
import { MemoryConnectivity } from '../../src/platform/memory/memory-connectivity';
import { NativeChannelNames, type NativeStatus } from '../../src/platform/native-channels';
import { startAppWorld, startServers, type AppWorld, type Servers } from '../../src/testing/app-world';
import { createHostHandlers, type HostParts } from '../host-handlers';
import { registerDesktopHandlers } from '../ipc-handlers';
import { createDesktopBridge } from '../preload-bridge';
import { IpcPair } from '../testing/ipc-pair';
import { DesktopVpnService, type DesktopVpnServiceOptions } from './desktop-vpn-service';

const SIM_KERNEL = fileURLToPath(new URL('../../devstack/native/sim-kernel.mjs', import.meta.url));
/**
 * Planted in the configurations so that a log or a reply holding this text shows a leak.
 */
const SECRET = 'planted-secret-4b1d9e';
const { service, method } = NativeChannelNames;

/**
 * Some tests splice a broken group in by replacing the first `rules:`, so that section has to come
 * straight after `proxy-groups`, and the text `rules:` must not turn up any earlier.
 */
function kernelConfig(ports: { controller: number; mixed: number }, extra = ''): string {
  return [
    `mixed-port: ${ports.mixed}`,
    `external-controller: 127.0.0.1:${ports.controller}`,
    `secret: ${SECRET}`,
    'proxies:',
    '  - { name: node-a, type: ss }',
    'proxy-groups:',
    '  - { name: main, type: select, proxies: [node-a, DIRECT] }',
    'rules:',
    '  - MATCH,DIRECT',
    extra,
  ].join('\n');
}

/** Whether a process with this id still runs. */
function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only asks whether the process could be signalled. For an id
    // that is gone, kill throws, and that becomes false.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether something accepts connections on the port. A socket error, such as a refused connection,
 * counts as free.
 */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

/** A GET sent through the kernel's mixed port as an HTTP proxy; resolves with the status code. */
function getThroughProxy(proxyPort: number, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: proxyPort, path: url }, (response) => {
        // The body has to be read off even though nobody looks at it, or the response never ends
        // and its socket stays in use.
        response.resume();
        resolve(response.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

/**
 * These are filled in before each test and still undefined while the suites and their tables are
 * being built, so a table row can't hold a port; it has to be put in when the test runs.
 */
let dataDir: string;
let statuses: NativeStatus[];
let logLines: string[];
let ports: { controller: number; mixed: number };

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tavrix-vpn-'));
  statuses = [];
  logLines = [];
  ports = { controller: await freePort(), mixed: await freePort() };
});

// A suite's own afterEach runs before this one, so a service closed there still has its folder. No
// kernel is ended here: a test that starts one outside such a suite has to see to that itself.
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

function makeService(options: Partial<DesktopVpnServiceOptions> = {}): DesktopVpnService {
  return new DesktopVpnService({
    dataDir,
    kernelSetting: () => SIM_KERNEL,
    // The variable is read when the event comes, so a service left running past its test would
    // write into the next test's list.
    emit: ({ data }) => void statuses.push(data.status),
    log: (line) => void logLines.push(line),
    stopGraceMs: 5_000,
    // The stand-in is a Node program, slow to come up on a loaded machine.
    readyTimeoutMs: 60_000,
    ...options,
  });
}

/** The calls of a connect, in the order the app sends them. */
async function connect(vpn: DesktopVpnService, config: string, state: object = { setupParams: {} }) {
  // The three preparing calls are checked on the spot, so a fault in them shows at its own step.
  // The reply of startProxy is returned unchecked, because some tests expect an error there.
  expect(await vpn.call(method, 'set_config', config)).toEqual({ result: null });
  expect(await vpn.call(service, 'init', null)).toEqual({ result: null });
  expect(await vpn.call(service, 'syncState', JSON.stringify(state))).toEqual({ result: null });
  return vpn.call(method, 'startProxy', null);
}

/** Every file under the data folder and every line the service logged, as one text. */
function everyLog(): string {
  // The prefix also takes in files with a longer name, such as a numbered older log. readdirSync
  // throws when the folder is missing, so something must have created it first.
  const files = readdirSync(join(dataDir, 'kernel')).filter((name) => name.startsWith('kernel.log'));
  return [...files.map((name) => readFileSync(join(dataDir, 'kernel', name), 'utf8')), ...logLines].join(
    '\n',
  );
}

// Each start runs a Node program; a loaded machine needs far longer than the usual bound.
const CHILD_PROCESS_TESTS = { timeout: 90_000 };

/** A system proxy that records what it is told, as the settings tools would carry it out. */
function recordingProxy(isSet = false) {
  // Passing true plays settings that an earlier run left in place.
  return {
    isSet,
    calls: [] as string[],
    async set(port: number, bypass: readonly string[] = []) {
      this.isSet = true;
      // One string holds the call and its arguments, so a single comparison covers order and
      // content: port 8080 with two names gives "set 8080 a.com,b.com", and with none just "set
      // 8080".
      this.calls.push(bypass.length > 0 ? `set ${port} ${bypass.join(',')}` : `set ${port}`);
    },
    async clear() {
      this.isSet = false;
      this.calls.push('clear');
    },
  };
}

/** A request through the mixed port as a held lockdown answers it: status and lockdown header. */
function refusalThrough(proxyPort: number): Promise<[number, string | undefined]> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: proxyPort, path: 'http://example.com/' }, (response) => {
        response.resume();
        // A site could answer 403 as well, so the status alone would not show who refused; the
        // header does.
        resolve([response.statusCode ?? 0, response.headers['x-tavrix-lockdown'] as string | undefined]);
      })
      .on('error', reject);
  });
}

/** The first bytes the port answers a SOCKS5 greeting with. */
function socksGreeting(port: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    // The greeting is version 5, one method offered, and that method 0, which is "no
    // authentication".
    const socket = createConnection({ host: '127.0.0.1', port }, () => socket.write(Buffer.from([5, 1, 0])));
    socket.once('data', (data) => (socket.destroy(), resolve([...data])));
    socket.once('error', reject);
  });
}

// The parts of the host this road does not reach.
const unusedHostParts = {
  window: {},
  tray: {},
  clipboard: {},
  settings: {},
  loginItem: {},
  notify: () => undefined,
} as unknown as Omit<HostParts, 'vpn' | 'systemProxy'>;

describe('the desktop VPN service driven by the app', CHILD_PROCESS_TESTS, () => {
  let servers: Servers;
  let world: AppWorld | undefined;
  // Held outside the tests so that the hook can close whatever was made, even when a test fails
  // halfway.
  let vpn: DesktopVpnService | undefined;
  beforeAll(async () => void (servers = await startServers()));
  afterEach(async () => {
    // The app goes first, since its tunnel controller answers a lost kernel by starting it again.
    await world?.close();
    await vpn?.close();
  });
  afterAll(() => servers.close());

  /** The service behind the main process's handlers, and the app's services over the page's bridge. */
  async function desktopRoad() {
    // The served configuration names ports free for the child, not the ones the dev stack holds.
    servers.backend.admin.setProxyRuntime({ controllerPort: ports.controller, mixedPort: ports.mixed });
    const systemProxy = recordingProxy();
    const ipc = new IpcPair();
    vpn = makeService({
      systemProxy,
      // This takes the place of makeService's own `emit`, so the status has to be recorded here
      // too before the envelope goes on to the page.
      emit: (envelope) => {
        statuses.push(envelope.data.status);
        ipc.sendToPage(desktopChannel('nativeStatus'), envelope);
      },
    });
    // The handlers must be in place before the app runs over the bridge, because the IPC pair
    // rejects an invoke on a channel that has none.
    registerDesktopHandlers(
      ipc.main,
      createHostHandlers({ ...unusedHostParts, systemProxy, vpn }),
      () => true,
    );
    const bridge = createDesktopBridge(ipc.page);
    world = await startAppWorld(servers, {
      channels: new DesktopNativeChannels(bridge),
      // The page's own online and offline are the browser's; the wake-ups are the host's.
      connectivity: new DesktopConnectivity(bridge, new MemoryConnectivity()),
    });
    return { vpn, tunnel: world.tunnel, systemProxy, ipc };
  }

  /** Waits until the tunnel is up again on a kernel other than `pid`; returns the new one's id. */
  async function restartedAfter(vpn: DesktopVpnService, tunnel: AppWorld['tunnel'], pid: number) {
    await vi.waitFor(
      () => {
        // All three have to hold in the same pass. Just after a kill the state may still read
        // Connected, and the id may be the old one or undefined, so no single check proves a
        // restart.
        expect(tunnel.state.value.kind).toBe('Connected');
        expect(vpn.kernelPid).toBeDefined();
        expect(vpn.kernelPid).not.toBe(pid);
      },
      { timeout: 60_000 },
    );
    return vpn.kernelPid!;
  }

  it('connects through the page channels, is brought back by the tunnel controller after its kernel dies, and stops leaving both ports free', async () => {
    const { vpn, tunnel, systemProxy } = await desktopRoad();

    expect(await tunnel.connect()).toMatchObject({ kind: 'connected' });
    expect(statuses).toEqual(['Starting', 'Started']);
    expect(await getThroughProxy(ports.mixed, `${servers.backend.origin}/generate_204`)).toBe(204);

    const first = vpn.kernelPid!;
    // SIGKILL can't be caught, so the kernel gets no chance to say goodbye and the service has to
    // notice the exit by itself.
    process.kill(first, 'SIGKILL');
    const second = await restartedAfter(vpn, tunnel, first);
    expect(tunnel.history.value.map((entry) => entry.kind)).toContain('Reconnecting');
    // The death was reported, and nothing pointed at the dead port until the new kernel was up.
    expect(statuses).toEqual(['Starting', 'Started', 'Stopped', 'Starting', 'Started']);
    expect(systemProxy.calls).toEqual([`set ${ports.mixed}`, 'clear', `set ${ports.mixed}`]);
    expect(await getThroughProxy(ports.mixed, `${servers.backend.origin}/generate_204`)).toBe(204);

    expect(await tunnel.disconnect()).toEqual({ kind: 'stopped' });
    expect(statuses.slice(-2)).toEqual(['Stopping', 'Stopped']);
    expect(systemProxy.calls.at(-1)).toBe('clear');
    // Compared as one array, so that a failure shows at once which of the two processes or two
    // ports was left over.
    expect([
      alive(first),
      alive(second),
      await portTaken(ports.mixed),
      await portTaken(ports.controller),
    ]).toEqual([false, false, false, false]);
  });

  it('starts the tunnel again when the host says the machine woke from sleep', async () => {
    const { vpn, tunnel, ipc } = await desktopRoad();
    expect(await tunnel.connect()).toMatchObject({ kind: 'connected' });
    const before = vpn.kernelPid!;
    // Sent straight to the page in place of the host. No kernel has died here, so a new process id
    // can only come from the app restarting the tunnel on this message.
    ipc.sendToPage(desktopChannel('hostResumed'), null);
    await restartedAfter(vpn, tunnel, before);
    expect(tunnel.history.value.map(({ kind, reason }) => `${kind} ${reason ?? ''}`)).toContain(
      'Reconnecting the machine woke from sleep',
    );
    expect(await getThroughProxy(ports.mixed, `${servers.backend.origin}/generate_204`)).toBe(204);
    await tunnel.disconnect();
    // The old kernel has to be gone, not just replaced by another running beside it.
    expect(alive(before)).toBe(false);
  });
});

describe('the desktop VPN service with the kernel as a child process', CHILD_PROCESS_TESTS, () => {
  let backend: Backend;
  beforeAll(async () => void (backend = await startBackend({ port: 0 })));
  afterAll(() => backend.close());

  it('keeps the configuration readable by this user only, and its secret out of every log', async () => {
    const vpn = makeService();
    await connect(vpn, kernelConfig(ports));
    // The mode from stat also carries the file type, which the mask drops: 0o100600 becomes 0o600,
    // read and write for the owner and nothing for anyone else.
    expect(statSync(vpn.configFile).mode & 0o777).toBe(0o600);
    expect(readFileSync(vpn.configFile, 'utf8')).toBe(kernelConfig(ports));
    await vpn.close();
    // This check keeps the next one honest, since an empty log would hold no secret either.
    expect(everyLog()).toContain('kernel start');
    expect(everyLog()).not.toContain(SECRET);
    // No leftover of the atomic replacement.
    expect(readdirSync(join(dataDir, 'kernel')).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('ends a kernel whose controller stops answering, and reports it', async () => {
    const vpn = makeService({ healthIntervalMs: 50, healthFailures: 2 });
    await connect(vpn, kernelConfig(ports));
    const pid = vpn.kernelPid!;
    // SIGSTOP freezes the process without ending it, so there is no exit to notice and only the
    // unanswered health checks can give it away.
    process.kill(pid, 'SIGSTOP');
    await vi.waitFor(() => expect(statuses.at(-1)).toBe('Stopped'), { timeout: 60_000 });
    // A frozen process doesn't act on SIGTERM until it is continued, whereas SIGKILL ends it
    // regardless, so a polite request alone would leave it here.
    expect(alive(pid)).toBe(false);
  });
});

// The user's bypasses in the state record; an entry no settings tool could take is left out.
const SPLIT_STATE = {
  setupParams: {},
  vpnOptions: { bypassDomain: ['example.com', '*.example.com', "x', 'y", '-rf'] },
};

describe('a lockdown', CHILD_PROCESS_TESTS, () => {
  // The target of the request which shows that traffic is carried again after a start has lifted
  // the lockdown.
  let backend: Backend;
  beforeAll(async () => void (backend = await startBackend({ port: 0 })));
  afterAll(() => backend.close());

  /** Started, then locked down: the kernel gone, the system proxy kept on the port that refuses. */
  async function lockedDown(systemProxy = recordingProxy()) {
    const vpn = makeService({ systemProxy });
    expect(await connect(vpn, kernelConfig(ports), SPLIT_STATE)).toEqual({ result: true });
    const pid = vpn.kernelPid!;
    expect(await vpn.call(method, 'lockdown', true)).toEqual({ result: null });
    // Checked as soon as the call returns: the refusals come from the same mixed port, so the
    // kernel must have let go of it by then.
    expect(alive(pid)).toBe(false);
    expect(statuses).toEqual(['Starting', 'Started', 'Stopped']);
    expect(vpn.lockedPort).toBe(ports.mixed);
    // The single call is the one from the start, with the two usable entries of SPLIT_STATE. A
    // "clear" here would mean that programs had gone back to connecting directly.
    expect(systemProxy.calls).toEqual([`set ${ports.mixed} example.com,*.example.com`]);
    return { vpn, systemProxy };
  }

  it('refuses every request on the mixed port, HTTP and SOCKS, and a second lockdown changes nothing', async () => {
    const { vpn, systemProxy } = await lockedDown();
    // Nor may the page's own clear (the tray's) give the proxy back meanwhile.
    const handlers = createHostHandlers({ ...unusedHostParts, systemProxy, vpn });
    await expect(handlers.systemProxyClear()).rejects.toThrow('held by a lockdown');
    expect(await refusalThrough(ports.mixed)).toEqual([403, '1']);
    // In SOCKS5, 255 means that no offered method is acceptable, so the client is turned away
    // before it can name a target.
    expect(await socksGreeting(ports.mixed)).toEqual([5, 255]);
    expect(await vpn.call(method, 'lockdown', true)).toEqual({ result: null });
    expect(await refusalThrough(ports.mixed)).toEqual([403, '1']);
    expect(systemProxy.calls).toHaveLength(1);
    // Only the mixed port is held; the controller's went with the kernel.
    expect(await portTaken(ports.controller)).toBe(false);
    // Lifts the lockdown so that its listener does not outlive the test.
    await vpn.call(method, 'lockdown', false);
  });

  // Each row gives the title, the call that lifts, what the mixed port does afterwards, the last
  // system proxy call and the last status. The proxy call is written without its port, which is
  // not yet known when the table is built.
  it.each<[string, (vpn: DesktopVpnService) => Promise<unknown>, 'free' | 'carries', string, NativeStatus]>([
    ['lockdown(false)', (vpn) => vpn.call(method, 'lockdown', false), 'free', 'clear', 'Stopped'],
    ['stopProxy', (vpn) => vpn.call(method, 'stopProxy', null), 'free', 'clear', 'Stopped'],
    [
      'a start reaching Started',
      (vpn) => vpn.call(method, 'startProxy', null),
      'carries',
      'set example.com,*.example.com',
      'Started',
    ],
  ])('is lifted by %s', async (_, lift, port, lastCall, status) => {
    const { vpn, systemProxy } = await lockedDown();
    await lift(vpn);
    expect(vpn.lockedPort).toBeUndefined();
    expect(statuses.at(-1)).toBe(status);
    // Puts the port in: with 8080, "set example.com" becomes "set 8080 example.com", while "clear"
    // has no "set" in it and stays as it is.
    expect(systemProxy.calls.at(-1)).toBe(lastCall.replace('set', `set ${ports.mixed}`));
    if (port === 'free') expect(await portTaken(ports.mixed)).toBe(false);
    else expect(await getThroughProxy(ports.mixed, `${backend.origin}/generate_204`)).toBe(204);
    // After the row that starts a kernel, this close is what gives the system proxy back; in the
    // other rows it was cleared already.
    await vpn.close();
    expect(systemProxy.isSet).toBe(false);
  });

  it('is kept by a start that fails', async () => {
    const { vpn, systemProxy } = await lockedDown();
    const broken = kernelConfig(ports).replace(
      'rules:',
      '  - { name: broken, type: select, proxies: [nowhere] }\nrules:',
    );
    // The broken group gets through set_config, as `connect` checks, and only fails once the
    // kernel reads it and exits.
    expect(await connect(vpn, broken, SPLIT_STATE)).toMatchObject({ error: { code: 'KERNEL_EXITED' } });
    expect(vpn.lockedPort).toBe(ports.mixed);
    expect(await refusalThrough(ports.mixed)).toEqual([403, '1']);
    // Neither a "set" nor a "clear" was added, so the proxy pointed at the held port throughout
    // the failed start.
    expect(systemProxy.calls).toEqual([`set ${ports.mixed} example.com,*.example.com`]);
    await vpn.call(method, 'stopProxy', null);
  });

  // The next run's system proxy either kept the settings from before the first change (the host's
  // does, in its state file) or knows nothing of them.
  it.each<[string, boolean, (vpn: DesktopVpnService) => Promise<unknown>, (port: number) => string[]]>([
    ['lockdown(false)', true, (vpn) => vpn.call(method, 'lockdown', false), () => ['clear']],
    ['lockdown(false)', false, (vpn) => vpn.call(method, 'lockdown', false), () => ['clear']],
    ['a start reaching Started', true, (vpn) => connect(vpn, kernelConfig(ports)), (port) => [`set ${port}`]],
    // Settings left pointing here with no record are turned off first, so that they are not what a clear restores.
    [
      'a start reaching Started',
      false,
      (vpn) => connect(vpn, kernelConfig(ports)),
      (port) => ['clear', `set ${port}`],
    ],
  ])(
    'outlives the app quitting, is held again on the next run, and is lifted there by %s (settings kept: %s)',
    async (_, kept, lift, calls) => {
      const { vpn, systemProxy } = await lockedDown();
      await vpn.close();
      // Quitting keeps the system proxy where it was: with nothing listening, traffic still fails.
      expect(systemProxy.calls).toHaveLength(1);
      expect(await portTaken(ports.mixed)).toBe(false);

      const nextProxy = recordingProxy(kept);
      // A second service on the same data folder plays the next run. It shares nothing else with
      // the first, so what it knows of the lockdown comes from that folder.
      const next = makeService({ systemProxy: nextProxy });
      // Init alone brings the hold back, before this run has been sent any configuration or asked
      // to start.
      expect(await next.call(service, 'init', null)).toEqual({ result: null });
      expect(next.lockedPort).toBe(ports.mixed);
      expect(await refusalThrough(ports.mixed)).toEqual([403, '1']);
      await lift(next);
      // Compared before the close below, which adds a "clear" of its own when a start has set the
      // proxy.
      expect(nextProxy.calls).toEqual(calls(ports.mixed));
      expect(next.lockedPort).toBeUndefined();
      await next.close();
      expect(nextProxy.isSet).toBe(false);

      // A third run shows that the lift lasted too: if the record of the lockdown were still
      // there, init would hold the port again.
      const third = makeService();
      await third.call(service, 'init', null);
      expect(third.lockedPort).toBeUndefined();
    },
  );

  it('gives back a system proxy that a run which ended without a lockdown left set', async () => {
    // The proxy is set while the new data folder has no record of a lockdown, so nothing justifies
    // keeping it.
    const systemProxy = recordingProxy(true);
    const vpn = makeService({ systemProxy });
    await vpn.call(service, 'init', null);
    expect(systemProxy.calls).toEqual(['clear']);
    expect(vpn.lockedPort).toBeUndefined();
  });

  it('leaves no kernel behind when the app quits during a start under a lockdown', async () => {
    const { vpn, systemProxy } = await lockedDown();
    // Left unawaited on purpose, because the close has to come while the start is still under way.
    const start = vpn.call(method, 'startProxy', null);
    // The process id is there before the start has finished, so its appearance marks the moment to
    // quit.
    await vi.waitFor(() => expect(vpn.kernelPid).toBeDefined(), { timeout: 30_000 });
    const pid = vpn.kernelPid!;
    await vpn.close();
    // A start cut short by a close resolves with false, unlike one that fails, which answers with
    // an error code.
    expect(await start).toEqual({ result: false });
    expect(alive(pid)).toBe(false);
    expect(systemProxy.calls).toHaveLength(1);
    expect([await portTaken(ports.mixed), await portTaken(ports.controller)]).toEqual([false, false]);
  });

  it.each([
    ['nothing was ever started', undefined],
    ['the note of the last run is unreadable', '{"port": "8080; rm"}'],
  ])('holds nothing when %s', async (_, note) => {
    if (note) {
      mkdirSync(join(dataDir, 'kernel'), { recursive: true });
      // The note is valid JSON with text where the port should be, so parsing alone would not turn
      // it down.
      writeFileSync(join(dataDir, 'kernel', 'lockdown.json'), note);
    }
    const systemProxy = recordingProxy();
    const vpn = makeService({ systemProxy });
    expect(await vpn.call(method, 'lockdown', true)).toEqual({ result: null });
    expect(vpn.lockedPort).toBeUndefined();
    expect(systemProxy.calls).toEqual([]);
    // The unusable note is removed as well, so a later run does not meet it again.
    expect(existsSync(join(dataDir, 'kernel', 'lockdown.json'))).toBe(false);
  });
});

describe('a start that cannot run', CHILD_PROCESS_TESTS, () => {
  // An `env` in the options replaces the whole set, so the current environment is spread in first
  // to keep PATH and the rest.
  const noAnswer = { ...process.env, TAVRIX_SIM_KERNEL_FAULTS: JSON.stringify({ controllerSilent: true }) };
  // Each row gives the title, the options, an extra proxy group and the expected code. The first
  // row empties `env` too, because a TAVRIX_KERNEL in it would name a kernel when the setting is
  // empty.
  it.each<[string, Partial<DesktopVpnServiceOptions>, string, string]>([
    ['no kernel set', { kernelSetting: () => '', env: {} }, '', 'KERNEL_NOT_SET'],
    ['a missing kernel', { kernelSetting: () => '/nonexistent/kernel' }, '', 'KERNEL_NOT_FOUND'],
    ['a kernel path that is not a program', { kernelSetting: () => tmpdir() }, '', 'KERNEL_NOT_EXECUTABLE'],
    // A group naming a node that is not there: the kernel refuses the file and exits at once.
    [
      'a kernel that exits at once',
      {},
      '  - { name: broken, type: select, proxies: [nowhere] }',
      'KERNEL_EXITED',
    ],
    [
      'a kernel whose controller never answers',
      { env: noAnswer, readyTimeoutMs: 1_500 },
      '',
      'KERNEL_NOT_ANSWERING',
    ],
  ])('%s ends in its failure and "Stopped" with no child left', async (_, options, extra, code) => {
    const vpn = makeService(options);
    // The extra group lands at the end of `proxy-groups`; an empty one adds just a blank line.
    const config = kernelConfig(ports).replace('rules:', `${extra}\nrules:`);
    const reply = await connect(vpn, config);
    expect(reply).toEqual({ error: { code, message: expect.any(String) } });
    // A start that fails before anything was launched may report no status at all, and that passes
    // as stopped.
    expect(statuses.at(-1) ?? 'Stopped').toBe('Stopped');
    expect(vpn.kernelPid).toBeUndefined();
    expect([await portTaken(ports.mixed), await portTaken(ports.controller)]).toEqual([false, false]);
    expect(everyLog()).not.toContain(SECRET);
  });

  it('is named when the kernel setting is empty and TAVRIX_KERNEL names the program', async () => {
    const vpn = makeService({ kernelSetting: () => '', env: { ...process.env, TAVRIX_KERNEL: SIM_KERNEL } });
    expect(await connect(vpn, kernelConfig(ports))).toEqual({ result: true });
    await vpn.close();
    expect(statuses.at(-1)).toBe('Stopped');
  });
});

describe('calls the service refuses', CHILD_PROCESS_TESTS, () => {
  // The inherited name is one that plain objects get from their prototype, so a bare lookup in a
  // table of methods would find a function under it.
  it.each([
    ['an unknown method', method, 'rm', null, 'UNIMPLEMENTED'],
    ['an unknown channel', 'elsewhere', 'startProxy', null, 'UNIMPLEMENTED'],
    ['an inherited name', method, 'constructor', null, 'UNIMPLEMENTED'],
    ['a config that is not text', method, 'set_config', { text: 1 }, 'BAD_ARGS'],
    ['an empty config', method, 'set_config', '', 'BAD_ARGS'],
    [
      'a config without a secret',
      method,
      'set_config',
      'mixed-port: 1\nexternal-controller: :2',
      'CONFIG_ERROR',
    ],
    ['a config that is not YAML', method, 'set_config', `secret: ${SECRET}\n  - : [`, 'CONFIG_ERROR'],
    ['a state record that is not JSON', service, 'syncState', '{', 'BAD_ARGS'],
    ['setEnabled without true', service, 'setEnabled', 'yes', 'BAD_ARGS'],
    ['a lockdown that is not a boolean', method, 'lockdown', 'yes', 'BAD_ARGS'],
  ])('%s', async (_, channel, name, args, code) => {
    const vpn = makeService();
    const reply = await vpn.call(channel, name, args);
    expect(reply).toEqual({ error: { code, message: expect.any(String) } });
    // This matters most for the text that is not YAML: it contains the secret, and a parser's
    // message may quote the source it failed on.
    expect(JSON.stringify(reply)).not.toContain(SECRET);
  });

  it('a start before a configuration, and after a refused one', async () => {
    const vpn = makeService();
    expect(await vpn.call(method, 'startProxy', null)).toMatchObject({ error: { code: 'NO_CONFIG' } });
    await connect(vpn, kernelConfig(ports));
    await vpn.call(method, 'stopProxy', null);
    await vpn.call(method, 'set_config', 'not: [a kernel config');
    // The refused text also discards the configuration accepted before it; otherwise this start
    // would quietly run the old one.
    expect(await vpn.call(method, 'startProxy', null)).toMatchObject({ error: { code: 'NO_CONFIG' } });
    // The file is still on disk, so the NO_CONFIG above does not come from a missing file.
    expect(existsSync(vpn.configFile)).toBe(true);
  });
});
