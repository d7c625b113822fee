import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../devstack/backend/index';
import { freePort } from '../../devstack/stack';
import { NativeChannelNames, type NativeStatus } from '../../src/platform/native-channels';
import { DesktopVpnService, type DesktopVpnServiceOptions } from './desktop-vpn-service';

const SIM_KERNEL = fileURLToPath(new URL('../../devstack/native/sim-kernel.mjs', import.meta.url));
const SECRET = 'planted-secret-4b1d9e';
const { service, method } = NativeChannelNames;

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
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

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
        response.resume();
        resolve(response.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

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

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

function makeService(options: Partial<DesktopVpnServiceOptions> = {}): DesktopVpnService {
  return new DesktopVpnService({
    dataDir,
    kernelSetting: () => SIM_KERNEL,
    emit: ({ data }) => void statuses.push(data.status),
    log: (line) => void logLines.push(line),
    stopGraceMs: 5_000,
    // The stand-in is a Node program, slow to come up on a loaded machine.
    readyTimeoutMs: 60_000,
    ...options,
  });
}

/** The calls of a connect, in the order the app sends them. */
async function connect(vpn: DesktopVpnService, config: string) {
  expect(await vpn.call(method, 'set_config', config)).toEqual({ result: null });
  expect(await vpn.call(service, 'init', null)).toEqual({ result: null });
  expect(await vpn.call(service, 'syncState', JSON.stringify({ setupParams: {} }))).toEqual({ result: null });
  return vpn.call(method, 'startProxy', null);
}

/** Every file under the data folder and every line the service logged, as one text. */
function everyLog(): string {
  const files = readdirSync(join(dataDir, 'kernel')).filter((name) => name.startsWith('kernel.log'));
  return [...files.map((name) => readFileSync(join(dataDir, 'kernel', name), 'utf8')), ...logLines].join(
    '\n',
  );
}

// Each start runs a Node program; a loaded machine needs far longer than the usual bound.
const CHILD_PROCESS_TESTS = { timeout: 90_000 };

describe('the desktop VPN service with the kernel as a child process', CHILD_PROCESS_TESTS, () => {
  let backend: Backend;
  beforeAll(async () => void (backend = await startBackend({ port: 0 })));
  afterAll(() => backend.close());

  it('starts it, carries traffic, reports its death, and stops it leaving both ports free', async () => {
    const systemProxy = {
      isSet: false,
      calls: [] as string[],
      async set(port: number) {
        this.isSet = true;
        this.calls.push(`set ${port}`);
      },
      async clear() {
        this.isSet = false;
        this.calls.push('clear');
      },
    };
    const vpn = makeService({ systemProxy });
    expect(await connect(vpn, kernelConfig(ports))).toEqual({ result: true });
    expect(statuses).toEqual(['Starting', 'Started']);
    expect(await getThroughProxy(ports.mixed, `${backend.origin}/generate_204`)).toBe(204);

    const pid = vpn.kernelPid!;
    process.kill(pid, 'SIGKILL');
    await vi.waitFor(() => expect(statuses.at(-1)).toBe('Stopped'), { timeout: 30_000 });
    expect(vpn.kernelPid).toBeUndefined();
    // Nothing is left pointing at the dead kernel's port.
    expect(systemProxy.calls).toEqual([`set ${ports.mixed}`, 'clear']);

    // Started again, as the app's recovery does.
    expect(await vpn.call(method, 'startProxy', null)).toEqual({ result: true });
    const second = vpn.kernelPid!;
    expect(second).not.toBe(pid);
    expect(await getThroughProxy(ports.mixed, `${backend.origin}/generate_204`)).toBe(204);

    expect(await vpn.call(method, 'stopProxy', null)).toEqual({ result: null });
    expect(statuses.slice(-2)).toEqual(['Stopping', 'Stopped']);
    expect(systemProxy.calls).toEqual([`set ${ports.mixed}`, 'clear', `set ${ports.mixed}`, 'clear']);
    expect([alive(second), await portTaken(ports.mixed), await portTaken(ports.controller)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('keeps the configuration readable by this user only, and its secret out of every log', async () => {
    const vpn = makeService();
    await connect(vpn, kernelConfig(ports));
    expect(statSync(vpn.configFile).mode & 0o777).toBe(0o600);
    expect(readFileSync(vpn.configFile, 'utf8')).toBe(kernelConfig(ports));
    await vpn.close();
    expect(everyLog()).toContain('kernel start');
    expect(everyLog()).not.toContain(SECRET);
    // No leftover of the atomic replacement.
    expect(readdirSync(join(dataDir, 'kernel')).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('ends a kernel whose controller stops answering, and reports it', async () => {
    const vpn = makeService({ healthIntervalMs: 50, healthFailures: 2 });
    await connect(vpn, kernelConfig(ports));
    const pid = vpn.kernelPid!;
    process.kill(pid, 'SIGSTOP');
    await vi.waitFor(() => expect(statuses.at(-1)).toBe('Stopped'), { timeout: 60_000 });
    expect(alive(pid)).toBe(false);
  });
});

describe('a start that cannot run', CHILD_PROCESS_TESTS, () => {
  const noAnswer = { ...process.env, TAVRIX_SIM_KERNEL_FAULTS: JSON.stringify({ controllerSilent: true }) };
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
    const config = kernelConfig(ports).replace('rules:', `${extra}\nrules:`);
    const reply = await connect(vpn, config);
    expect(reply).toEqual({ error: { code, message: expect.any(String) } });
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
  ])('%s', async (_, channel, name, args, code) => {
    const vpn = makeService();
    const reply = await vpn.call(channel, name, args);
    expect(reply).toEqual({ error: { code, message: expect.any(String) } });
    expect(JSON.stringify(reply)).not.toContain(SECRET);
  });

  it('a start before a configuration, and after a refused one', async () => {
    const vpn = makeService();
    expect(await vpn.call(method, 'startProxy', null)).toMatchObject({ error: { code: 'NO_CONFIG' } });
    await connect(vpn, kernelConfig(ports));
    await vpn.call(method, 'stopProxy', null);
    await vpn.call(method, 'set_config', 'not: [a kernel config');
    expect(await vpn.call(method, 'startProxy', null)).toMatchObject({ error: { code: 'NO_CONFIG' } });
    expect(existsSync(vpn.configFile)).toBe(true);
  });
});
