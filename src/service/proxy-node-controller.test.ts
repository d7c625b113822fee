/*
 * Drives ProxyNodeController along two roads: fetching a configuration, decrypting and storing it
 * for a connect, and building the node list from the stored text. The first group runs whole app
 * worlds against a reference backend; the others build a controller on a store seeded by the test,
 * with hand-made replies where a server is needed. Besides the returned value, the cases check
 * what the store holds afterwards, since several failures must leave it untouched, and count log
 * records and toasts to tell one attempt from several.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogRecord } from '../base/logger';
import { useAppWorlds, type AppWorld } from '../testing/app-world';
import { encryptConfig, localNodeController } from '../testing/node-controller';
import { json, startTestServer } from '../testing/test-server';
import type { AppCache } from '../utils/app-cache';
import { Toast, type ToastMessage } from '../utils/toast';
import { ClashRuntimeConfig } from './clash-runtime-config';
import { ProxyNodeController } from './proxy-node-controller';

/**
 * The smallest text with a selector, an automatic group and two region groups. The node-list tests
 * expect HK and JP as nodes, while ALL-auto becomes the autoTag and is left out of the list.
 */
const CLASH =
  'proxies: []\nproxy-groups:\n  - {name: select, type: select, proxies: [ALL-auto, HK, JP]}\n  - {name: ALL-auto, type: url-test, proxies: [a]}\n  - {name: HK, type: url-test, proxies: [a]}\n  - {name: JP, type: url-test, proxies: [b]}\n';

/** A toast for a controller under test, and what it shows. */
function recordToasts(): { toast: Toast; toasts: ToastMessage[] } {
  const toast = new Toast();
  const toasts: ToastMessage[] = [];
  // The guard drops empty values, so the list holds just the messages shown and its length can be
  // asserted.
  toast.current.listen((message) => message && toasts.push(message));
  return { toast, toasts };
}

describe('the connect road against the reference backend', () => {
  const worlds = useAppWorlds({ beforeAll, afterAll, afterEach });
  let world: AppWorld;
  // The backend is shared by the tests of this group, so a wrap left set would change the replies
  // the later ones get.
  afterEach(() => worlds.servers.backend.admin.setProxyRuntime({ wrap: null }));

  it.each([null, 'data', 'config'] as const)(
    'fetches, decrypts and stores the region configuration (wrap %s)',
    async (wrap) => {
      worlds.servers.backend.admin.setProxyRuntime({ wrap });
      world = await worlds.start();
      const config = await world.nodes.generatorGlobalPerConfigV2();
      expect(config).toContain('\nproxy-groups:');
      // The flag picks the family's key: true for China, false for the rest. The fetched family is
      // filled and the other must stay empty.
      expect(world.services.cache.getCurrentConfig(false)).toBe(config);
      expect(world.services.cache.getCurrentConfig(true)).toBe('');
      expect(world.nodes.configContext.regionGroups).toEqual(
        expect.arrayContaining(['HK', 'JP', 'SG', 'US']),
      );
      expect(world.services.runtimeConfig.controllerBaseUrl).toBe(
        `http://127.0.0.1:${worlds.servers.controllerPort}`,
      );
    },
  );

  it('a user detected in China gets the China family, stored under its own key', async () => {
    world = await worlds.start({ traceCountry: 'CN' });
    const config = await world.nodes.generatorGlobalPerConfigV2();
    expect(world.services.cache.getCurrentConfig(true)).toBe(config);
    expect(world.services.cache.getCurrentConfig(false)).toBe('');
    expect(world.services.cache.loadSelectedRegion()).toBe('CN');
  });

  it('a refusal (no membership) stores nothing and leaves the stored configuration as it was', async () => {
    world = await worlds.start();
    // Stored before the refusal, so that overwriting it with the empty reply would show.
    await world.services.cache.setCurrentConfig(false, 'earlier');
    worlds.servers.backend.admin.setMembership(world.user.loginInfo!.account, { vip: false });
    expect(await world.nodes.generatorGlobalPerConfigV2()).toBe('');
    expect(world.services.cache.getCurrentConfig(false)).toBe('earlier');
  });

  it('a configuration key that does not match yields no configuration and stores nothing', async () => {
    world = await worlds.start({ settings: { configKey: 'not-the-key-the-backend-encrypts' } });
    // AES-CBC carries no integrity check: under the backend's random IV about one reply in 256 unpads
    // cleanly under the wrong key, and its noise then reads as no configuration rather than an error (a
    // fixed IV's wrong key is an error: "the connect road on odd replies").
    const text = await world.nodes.generatorGlobalPerConfigV2().catch((error: unknown) => {
      // A rejection must be an Error and is then turned into the empty text, so both possible
      // outcomes meet the same assertions below.
      expect(error).toBeInstanceOf(Error);
      return '';
    });
    expect(text).toBe('');
    expect(world.services.cache.getCurrentConfig(false)).toBe('');
  });
});

describe('the connect road on odd replies', () => {
  let backend: Awaited<ReturnType<typeof startTestServer>>;
  let nodes: ProxyNodeController;
  let cache: AppCache;
  beforeAll(async () => {
    backend = await startTestServer();
  });
  afterAll(() => backend.close());
  // The seeded key is the one getCurrentConfig(false) reads, so any unwanted write or clearing
  // shows as something other than "earlier".
  beforeEach(async () => {
    ({ nodes, cache } = await localNodeController(
      { 'current_config-2-v': 'earlier' },
      { apiBaseUrl: backend.origin },
    ));
    // The server lives for the whole group; without this, the request count and requests[0] below
    // would include earlier tests.
    backend.requests.length = 0;
  });

  // These replies resolve to the empty text instead of rejecting. The last row decrypts properly
  // and is turned down only for its content.
  it.each([
    ['an empty data object', { code: 0, data: {} }],
    ['data that is a list', { code: 0, data: [] }],
    ['a non-zero code', { code: 1403, message: 'no plan' }],
    ['text that is neither Clash nor JSON', { code: 0, data: encryptConfig('hello: world') }],
  ])('%s gives the empty text and stores nothing', async (_case, envelope) => {
    backend.answer(json(envelope));
    expect(await nodes.generatorGlobalPerConfigV2()).toBe('');
    expect(cache.getCurrentConfig(false)).toBe('earlier');
  });

  // Unlike the replies above, these carry a configuration that cannot be decrypted as sent, so the
  // caller gets a rejection, raised before anything is stored.
  it.each([
    ['a missing iv', { encrypted: encryptConfig(CLASH).encrypted }],
    ['an iv that is a number', { encrypted: encryptConfig(CLASH).encrypted, iv: 16 }],
    [
      'a configuration in a list',
      { encrypted: [encryptConfig(CLASH).encrypted], iv: encryptConfig(CLASH).iv },
    ],
    ['bad Base64', { encrypted: '%%%', iv: encryptConfig(CLASH).iv }],
    ['a wrong key', encryptConfig(CLASH, 'another-key-of-thirty-two-bytes!')],
  ])('%s reaches the caller as an error and leaves the store untouched', async (_case, data) => {
    backend.answer(json({ code: 0, data }));
    await expect(nodes.generatorGlobalPerConfigV2()).rejects.toThrow();
    expect(cache.getCurrentConfig(false)).toBe('earlier');
  });

  it('a legacy configuration is re-encoded with its port moved, stored, and takes the default context', async () => {
    // The port is moved in the text rather than in the "port" field: 13564 becomes 33564 even
    // inside a longer number, so 135640 turns into 335640. Re-encoding also drops the spaces.
    backend.answer(json({ code: 0, data: encryptConfig('{ "port": 13564, "n": 135640 }') }));
    expect(await nodes.generatorGlobalPerConfigV2()).toBe('{"port":33564,"n":335640}');
    expect(cache.getCurrentConfig(false)).toBe('{"port":33564,"n":335640}');
    expect(nodes.configContext.selectorGroup).toBe('select');
  });

  it('a Clash text that is not a mapping is stored, then fails the connect', async () => {
    // A line starts with "proxies:", yet YAML reads the whole as a list holding one mapping.
    // Storing comes before the settings are read, so the text is kept although the connect fails.
    backend.answer(json({ code: 0, data: encryptConfig('[\nproxies: 1]') }));
    await expect(nodes.generatorGlobalPerConfigV2()).rejects.toThrow('Clash config must be a YAML mapping');
    expect(cache.getCurrentConfig(false)).toBe('[\nproxies: 1]');
  });

  it('callers during a load share its one request and result', async () => {
    backend.answer(json({ code: 0, data: encryptConfig(CLASH) }));
    // Both calls start before either can finish, so the second has to join the load in progress.
    const [a, b] = await Promise.all([
      nodes.generatorGlobalPerConfigV2(),
      nodes.generatorGlobalPerConfigV2(),
    ]);
    expect(a).toBe(CLASH);
    expect(b).toBe(a);
    expect(backend.requests.filter((request) => request.url.endsWith('/v1/auth/get_configs'))).toHaveLength(
      1,
    );
    // This is the first request of all, so the load must send nothing else to this server ahead of
    // it.
    expect(JSON.parse(backend.requests[0].body)).toEqual({
      is_from_cn: false,
      platform: 'android',
      is_list_mode: false,
      config_type: 'cl',
    });
  });
});

describe('the node-list road', () => {
  let logs: { records: LogRecord[]; restore: () => void };
  beforeEach(() => {
    logs = captureLogs();
  });
  // Timers are restored here rather than in the test that fakes them, so a failed assertion there
  // cannot leave the fake clock running.
  afterEach(() => {
    logs.restore();
    vi.useRealTimers();
  });
  const count = (text: string) => logs.records.filter((record) => record.message.includes(text)).length;

  it('builds the nodes from the stored text; concurrent callers share one build and one store read', async () => {
    const { nodes } = await localNodeController({ 'current_config-2-v': `\n${CLASH}\n` });
    const [a, b] = await Promise.all([nodes.fetchProxyInfoV2(), nodes.fetchProxyInfoV2()]);
    // Identity, not equality: a second build would give an equal but different array.
    expect(b).toBe(a);
    expect(a.map((node) => node.name)).toEqual(['HK', 'JP']);
    expect(nodes.nodes).toBe(a);
    expect(count('load config from cache')).toBe(1);
  });

  it("a text stored by an earlier run gives the node list its context and the kernel's controller", async () => {
    // Both ports differ from the defaults 19090 and 17890, and the runtime is new with no connect
    // before it, so the values checked below must come from the stored text.
    const stored = `external-controller: 127.0.0.1:23456\nsecret: s3\nmixed-port: 23457\n${CLASH}`;
    const runtime = new ClashRuntimeConfig();
    const { nodes } = await localNodeController({ 'current_config-2-v': stored }, { runtime });
    expect((await nodes.fetchProxyInfoV2()).map((node) => node.name)).toEqual(['HK', 'JP']);
    expect(nodes.configContext).toMatchObject({ selectorGroup: 'select', autoTag: 'ALL-auto' });
    const { controllerPort, mixedPort, secret } = runtime;
    expect({ controllerPort, mixedPort, secret }).toEqual({
      controllerPort: 23456,
      mixedPort: 23457,
      secret: 's3',
    });
  });

  it('with nothing stored: one attempt, one "Loaded Failed, Try Again", and the last list kept', async () => {
    const { toast, toasts } = recordToasts();
    const { nodes } = await localNodeController({}, { toast });
    expect(await nodes.fetchProxyInfoV2()).toEqual([]);
    expect(toasts.map((toast) => toast.text)).toEqual(['Loaded Failed, Try Again']);
    // A missing configuration is not retried, unlike a stored text that fails to read.
    expect(count('cached config missing')).toBe(1);
  });

  // This text is valid YAML and a mapping, so it ends in the same message as a missing one, not in
  // the retries and "Net Error".
  it('a stored Clash text without region groups gives "Loaded Failed, Try Again"', async () => {
    const { toast, toasts } = recordToasts();
    const { nodes } = await localNodeController(
      { 'current_config-2-v': 'proxies: []\nproxy-groups: []\n' },
      { toast },
    );
    expect(await nodes.fetchProxyInfoV2()).toEqual([]);
    expect(toasts.map((toast) => toast.text)).toEqual(['Loaded Failed, Try Again']);
  });

  it('a stored text that always fails is tried four times, 120 ms apart, then "Net Error, Try Again"', async () => {
    const { toast, toasts } = recordToasts();
    const { nodes, cache } = await localNodeController({ 'current_config-2-v': '[\nproxies: 1]' }, { toast });
    // Faked before the call, so that the waits between attempts are set on the fake clock.
    vi.useFakeTimers();
    const result = nodes.fetchProxyInfoV2();
    // Advancing by zero lets the pending promises run, which completes the first attempt without
    // reaching a retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(count('fetchProxyInfoV2 error')).toBe(1);
    await vi.advanceTimersByTimeAsync(119);
    expect(count('fetchProxyInfoV2 error')).toBe(1);
    // The 1 ms completes the first wait of 120 ms and the 240 ms cover the other two, so the
    // attempts fall at 0, 120, 240 and 360 ms.
    await vi.advanceTimersByTimeAsync(1 + 240);
    expect(await result).toEqual([]);
    expect(count('fetchProxyInfoV2 error')).toBe(4);
    expect(toasts.map((toast) => toast.text)).toEqual(['Net Error, Try Again']);
    // Giving up does not remove the unreadable text from the store.
    expect(cache.getCurrentConfig(false)).toBe('[\nproxies: 1]');
  });
});
