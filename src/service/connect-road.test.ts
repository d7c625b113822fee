import { readFileSync } from 'node:fs';
import { loadAll } from 'js-yaml';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../base/logger';
import { Toast } from '../utils/toast';
import { useAppWorlds, type AppWorld } from '../testing/app-world';
import { protectionRules } from './proxy-config/protection-rules';

// Counts the YAML loads of the app, which parses each configuration text once per connect.
vi.mock('js-yaml', async (importOriginal) => {
  const actual = await importOriginal<typeof import('js-yaml')>();
  return { ...actual, loadAll: vi.fn(actual.loadAll) };
});

describe('the connect road against the simulated VPN service', () => {
  const worlds = useAppWorlds({ beforeAll, afterAll, afterEach });
  let world: AppWorld;
  /** The number of the service's last call; its history is a sliding window, so calls are told apart by it. */
  const lastCall = () => worlds.servers.native.state.calls.at(-1)?.seq ?? 0;
  const methodsAfter = (seq: number) =>
    worlds.servers.native.state.calls.filter((call) => call.seq > seq).map((call) => call.method);

  it('connects in order, selects the saved node, measures latency, streams traffic and stops', async () => {
    world = await worlds.start({ preferences: { kqv_current_proxy: 'JP' } });
    const before = lastCall();
    expect(await world.core.start()).toBe(true);
    expect(methodsAfter(before)).toEqual(['set_config', 'init', 'syncState', 'startProxy']);
    await world.waitForStatus('Started');
    expect(world.global.isCoreRunning.value).toBe(true);

    // The state record names the saved node in the configuration's selector group.
    const { selectorGroup, delayTestGroup, regionGroups } = world.nodes.configContext;
    expect(regionGroups).toEqual(expect.arrayContaining(['HK', 'JP', 'SG', 'US']));
    const state = worlds.servers.native.state.lastSyncState as {
      setupParams: { 'selected-map': Record<string, string> };
      vpnOptions: { port: number };
    };
    expect(state.setupParams['selected-map']).toEqual({ [selectorGroup]: 'JP' });
    expect(state.vpnOptions.port).toBe(world.services.runtimeConfig.mixedPort);

    expect(await world.core.selectOutbound(selectorGroup, 'SG')).toBe(true);
    const groups = await world.services.kernelApi.fetchGroups();
    expect(groups.find((group) => group.tag === selectorGroup)?.selected).toBe('SG');

    await world.global.urlTest(delayTestGroup);
    expect(world.global.delayMap.value.size).toBeGreaterThan(0);

    const rates: string[] = [];
    const subscription = await world.services.kernelApi.fetchTrafficStream(
      (up, down) => rates.push(`${up}|${down}`),
      () => undefined,
      () => undefined,
    );
    expect(subscription).toBeDefined();
    await expect.poll(() => rates.length, { timeout: 5000 }).toBeGreaterThan(0);
    expect(rates[0]).toMatch(/^\d+\.\d (KB|MB|GB)\/s\|\d+\.\d (KB|MB|GB)\/s$/);
    subscription!.cancel();

    await world.core.stop();
    await world.waitForStatus('Stopped');
    expect(world.global.isCoreRunning.value).toBe(false);
  });

  it('reads the configuration text once per connect, and the node list reads it no more', async () => {
    world = await worlds.start();
    vi.mocked(loadAll).mockClear();
    expect(await world.core.start()).toBe(true);
    await world.waitForStatus('Started');
    expect(loadAll).toHaveBeenCalledTimes(1);
    expect((await world.nodes.fetchProxyInfoV2()).length).toBeGreaterThan(0);
    expect(loadAll).toHaveBeenCalledTimes(1);
  });

  it('gives a configuration without a controller secret a fresh one per connect, kept out of the stored configuration', async () => {
    world = await worlds.start();
    const secrets: string[] = [];
    for (let i = 0; i < 2; i++) {
      await world.core.start();
      await world.waitForStatus('Started');
      const handed = worlds.servers.native.state.lastConfig ?? '';
      const secret = /^secret: "([0-9a-f]{32})"$/m.exec(handed)?.[1];
      expect(secret).toBeDefined();
      secrets.push(secret!);
      expect(world.services.runtimeConfig.secret).toBe(secret);
      expect(world.services.cache.getCurrentConfig(false)).not.toContain(secret);
      // The kernel refuses a request without the secret, and the app's own requests carry it.
      const controller = worlds.servers.native.state.kernel!.controllerUrl;
      expect((await fetch(`${controller}/configs`)).status).toBe(401);
      expect(await world.services.kernelApi.isControllerReady()).toBe(true);
      await world.core.stop();
      await world.waitForStatus('Stopped');
    }
    expect(secrets[0]).not.toBe(secrets[1]);
  });

  describe('the connect flow hands the fetched text over while the app reads it', () => {
    const template = readFileSync(new URL('../../devstack/configs/global.yaml', import.meta.url), 'utf8');
    const startAsTheButtonDoes = () =>
      world.core.start(
        world.nodes.takeInKernelConfig(world.nodes.fetchKernelConfig(), (text) =>
          world.core.handOverEarly(text),
        ),
      );

    it.each([
      { lines: 'rules as a block sequence', template, handOvers: 1 },
      // Its lines suggest rules where there are none: the guess is wrong, and the real text follows it.
      {
        lines: 'an empty flow sequence over two lines',
        template: `${template.split('\nrules:')[0]}\nrules: [\n  ]\n`,
        handOvers: 2,
      },
    ])('$lines: the kernel runs what the app read, with its protection rules', async (setup) => {
      worlds.servers.backend.admin.setConfigTemplate('global', setup.template);
      try {
        world = await worlds.start();
        const invoke = vi.spyOn(world.services.channels, 'invokeMethod');
        let sentBeforeReading: string[] = [];
        const { loadAll: read } = await vi.importActual<typeof import('js-yaml')>('js-yaml');
        vi.mocked(loadAll).mockImplementationOnce((...args) => {
          sentBeforeReading = invoke.mock.calls.map((call) => call[1]);
          return read(...args);
        });
        const before = lastCall();
        expect(await startAsTheButtonDoes()).toBe(true);
        expect(sentBeforeReading).toEqual(['set_config']);
        expect(methodsAfter(before)).toEqual([
          ...Array<string>(setup.handOvers).fill('set_config'),
          'init',
          'syncState',
          'startProxy',
        ]);
        await world.waitForStatus('Started');
        const running = worlds.servers.native.state.lastConfig ?? '';
        for (const rule of protectionRules(world.services.protection.current()))
          expect(running).toContain(rule);
        // The secret the app sends is the one the kernel holds.
        expect(await world.services.kernelApi.isControllerReady()).toBe(true);
      } finally {
        worlds.servers.backend.admin.setConfigTemplate('global', null);
      }
    });
  });

  it('a refused configuration does not let the previous one start behind the failure', async () => {
    world = await worlds.start();
    expect(await world.core.start()).toBe(true);
    await world.waitForStatus('Started');
    await world.core.stop();
    await world.waitForStatus('Stopped');
    worlds.servers.native.faults.configError();
    await expect(world.core.start()).rejects.toThrow(/config/i);
    // The start went out behind the refused config and was answered: one taken all the same would be
    // "Starting" by now.
    expect(worlds.servers.native.state.calls.at(-1)?.method).toBe('startProxy');
    expect(worlds.servers.native.state.status).toBe('Stopped');
    expect(worlds.servers.native.state.kernel).toBeUndefined();
  });

  it('initialises the runtime once per process: two connects send "init" once and "syncState" twice', async () => {
    world = await worlds.start();
    const before = lastCall();
    for (let i = 0; i < 2; i++) {
      await world.core.start();
      await world.waitForStatus('Started');
      await world.core.stop();
      await world.waitForStatus('Stopped');
    }
    const sent = methodsAfter(before);
    expect(sent.filter((method) => method === 'init')).toHaveLength(1);
    expect(sent.filter((method) => method === 'syncState')).toHaveLength(2);
  });

  it('a failed "init" fails the connect with its text and is tried again on the next connect', async () => {
    world = await worlds.start();
    worlds.servers.native.faults.initFailure('tun device busy');
    await expect(world.core.start()).rejects.toThrow('tun device busy');
    expect(world.core.runtimeInitialized).toBe(false);
    worlds.servers.native.faults.initFailure(null);
    expect(await world.core.start()).toBe(true);
    await world.waitForStatus('Started');
  });

  it.each([
    ['permissionError', /permission/i],
    ['configError', /config/i],
  ] as const)('a %s reaches the caller with a text the connect flow can classify', async (fault, text) => {
    world = await worlds.start();
    worlds.servers.native.faults.update({ [fault]: true });
    await expect(world.core.start()).rejects.toThrow(text);
  });

  it('without membership there is no configuration: start() is false, shows the toast, and sends nothing', async () => {
    world = await worlds.start();
    const account = world.user.loginInfo!.account;
    worlds.servers.backend.admin.setMembership(account, { vip: false });
    const before = lastCall();
    expect(await world.core.start()).toBe(false);
    expect(lastCall()).toBe(before);
    expect(Toast.current.value?.text).toBe('当前没有节点');
    // Nothing was stored for the region, so the node list stays empty too.
    expect(world.services.cache.getCurrentConfig(false)).toBe('');
  });

  it('a controller that never answers makes selectOutbound false after its readiness wait', async () => {
    world = await worlds.start();
    worlds.servers.native.faults.controllerSilent(true);
    await world.core.start();
    await world.waitForStatus('Started');
    const logs = captureLogs();
    try {
      expect(await world.core.selectOutbound(world.nodes.configContext.selectorGroup, 'HK')).toBe(false);
      expect(logs.records.map((record) => record.message)).toContainEqual(
        expect.stringContaining('selectOutbound skipped because Clash controller is not ready'),
      );
    } finally {
      logs.restore();
    }
  });

  it('a bad status event is an error on the stream; the status stream goes on to "Started"', async () => {
    world = await worlds.start();
    const logs = captureLogs();
    try {
      worlds.servers.native.faults.garbageStatus(true);
      await world.core.start();
      await world.waitForStatus('Started');
      expect(logs.records.some((record) => record.message.includes('invalid status event'))).toBe(true);
    } finally {
      logs.restore();
    }
  });
});
