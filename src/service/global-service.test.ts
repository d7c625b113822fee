/*
 * Runs GlobalService over scripted native channels and a real local HTTP server that plays both
 * the kernel's controller and the geo trace host. useStore() has to run before makeGlobal(), which
 * reads the stored preferences, device locale and trace host from shared variables. Tests then
 * push status or connectivity events, move a faked clock and look at the latency map, the events
 * fired and the requests the server received. The last groups cover the region decision and
 * GeoDetector's parsing, caching and fallback.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../base/event-bus';
import { Rx } from '../base/rx';
import { Stream, type StreamSink } from '../base/stream';
import { DELAY_TIMED_OUT } from '../model/delay';
import { LoginEvent, UpdateDelayEvent } from '../model/events';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryDeviceLocale } from '../platform/memory/memory-device-locale';
import { NativeChannels } from '../platform/native-channels';
import { testCore } from '../testing/test-core';
import { delayed, json, startTestServer, text } from '../testing/test-server';
import { memoryPreferences } from '../testing/memory-preferences';
import { testSettings } from '../testing/test-settings';
import { GeoDetector } from '../utils/geo-detector';
import { ClashApiService } from './clash-api-service';
import { ClashRuntimeConfig } from './clash-runtime-config';
import { GlobalService, type GlobalServiceDeps } from './global-service';
import type { PreferenceServices } from './preference-services';
import { defaultConfigContext } from './proxy-config/config-context';
import { parseConfigContext } from './proxy-config/config-scanner';
import { RegionDecider } from './region-decider';
import { Preferences } from '../utils/preference-table';

/** Native channels whose status events the test sends; every call succeeds. */
class ScriptedChannels extends NativeChannels {
  private readonly _sinks = new Set<StreamSink<unknown>>();
  readonly methods: string[] = [];
  /** What the tunnel controller would make of the events: whether the service says "Started". */
  readonly running = new Rx(false);
  /**
   * Records the method name and resolves to null, whatever the channel.
   */
  protected async _call(_channel: string, method: string): Promise<unknown> {
    this.methods.push(method);
    return null;
  }
  receiveEvents(): Stream<unknown> {
    return new Stream((sink) => {
      this._sinks.add(sink);
      return () => this._sinks.delete(sink);
    });
  }
  emit(event: { status: string }): void {
    // Set before the event goes out, so a listener that reads running while handling "Started"
    // already finds it true. Any other status, such as "Starting" or "Stopped", sets it to false.
    this.running.value = event.status === 'Started';
    for (const sink of this._sinks) sink.add(event);
  }
}

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * A global state over scripted channels and a real controller client, with no configuration yet unless
 * the test gives one.
 */
function makeGlobal({
  channels = new ScriptedChannels(),
  runtimeConfig = new ClashRuntimeConfig(),
  ...overrides
}: Partial<GlobalServiceDeps> & { channels?: ScriptedChannels; runtimeConfig?: ClashRuntimeConfig } = {}) {
  // The same runtime configuration goes to the core service and the API client, so both see one
  // controller address. The overrides come last and win over the defaults above them.
  return new GlobalService({
    eventBus: new EventBus(),
    coreService: testCore(channels, { runtimeConfig, choices: stored }),
    kernelApi: new ClashApiService(runtimeConfig, testSettings().probeUrl),
    coreRunning: channels.running,
    nodeContext: () => defaultConfigContext,
    region: new RegionDecider(
      deviceLocale,
      () => '',
      new GeoDetector(stored.preferences, traceHost),
      stored.cache,
    ),
    geo: new GeoDetector(stored.preferences, traceHost),
    connectivity: new MemoryConnectivity(),
    signInQuietly: async () => false,
    ...overrides,
  });
}

/** The device the region decision reads; each store set-up may give another. */
let deviceLocale = new MemoryDeviceLocale();
/**
 * Unset until useStore() runs; makeGlobal() reads it at call time, so a store set up later does
 * not reach a service that was already built.
 */
let stored: PreferenceServices;
/** The test server's, which answers the trace. */
let traceHost: string;

/**
 * Replaces the store and the device together, so neither a cached geo result nor a saved region
 * carries over from the test before.
 */
async function useStore(preferences: Record<string, string | boolean> = {}, device = ['en-US']) {
  deviceLocale = new MemoryDeviceLocale(device);
  stored = await memoryPreferences(preferences);
}

describe('GlobalService', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer();
    // The origin is known only once the server listens, hence an assignment here and not at the
    // declaration.
    traceHost = server.origin;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // One server serves the whole suite; emptying its list lets each test count requests from
    // zero.
    server.requests.length = 0;
  });
  // Done after each test, so a test that fails halfway cannot leave the next one on a faked clock.
  afterEach(() => vi.useRealTimers());

  describe('status and group poll', () => {
    let channels: ScriptedChannels;
    let global: GlobalService;
    let context = defaultConfigContext;
    // The geo trace goes to the same server, so it is filtered out to leave the requests meant for
    // the controller.
    const controllerRequests = () =>
      server.requests.filter((request) => request.url !== '/cdn-cgi/trace').map((request) => request.url);

    beforeEach(async () => {
      // Only the app's timers are faked: the poll's requests need the real event loop.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      await useStore();
      channels = new ScriptedChannels();
      context = defaultConfigContext;
      const runtimeConfig = new ClashRuntimeConfig();
      // Points the kernel's controller address at the test server's port, so the real API client
      // sends its requests there.
      runtimeConfig.applyConfigString(`external-controller: 127.0.0.1:${new URL(server.origin).port}\n`);
      // The node context is read through a closure, so a test can reassign context after the
      // service has started.
      const service = makeGlobal({ channels, runtimeConfig, nodeContext: () => context });
      // Subscribed before init() is called, so that the first poll's event cannot slip by unheard.
      const firstPoll = new Promise((resolve) => service.eventBus.on(UpdateDelayEvent, resolve));
      // Not awaited yet: timers are faked, so anything init() waits for on a timer passes only
      // when the clock is advanced below.
      const init = service.init();
      await vi.advanceTimersByTimeAsync(100);
      global = await init;
      // The first poll runs at once; later ones come every 15 s.
      await firstPoll;
    });
    // Ends the service after each test, so its poll does not run on into the next one.
    afterEach(() => global.dispose());

    it('asks nothing of the kernel controller before the tunnel is "Started"', async () => {
      expect(controllerRequests()).toEqual([]);
      channels.emit({ status: 'Starting' });
      await vi.advanceTimersByTimeAsync(15_000);
      expect(controllerRequests()).toEqual([]);
      // The answer is set before "Started", so that the poll following it finds a reply. An empty
      // object holds no proxies and therefore gives no groups.
      server.answer(json({}));
      channels.emit({ status: 'Started' });
      await vi.advanceTimersByTimeAsync(15_000);
      // The poll asks "/configs", then "/proxies": nothing of it is left in flight for the next test.
      await vi.waitFor(() => expect(controllerRequests()).toContain('/proxies'), { timeout: 10_000 });
    });

    it('takes latency tests into the map, timed-out members marked, and the groups they moved, only while up', async () => {
      // Answers by path: an empty configuration, the groups with their histories, and for any
      // other URL the latency test's result, where -1 stands for a member that timed out.
      server.answer((request, response) => {
        if (request.url === '/configs') return json({})(request, response);
        if (request.url === '/proxies') {
          return json({
            proxies: {
              main: { type: 'Selector', all: ['HK', 'JP'] },
              HK: { type: 'URLTest', all: ['hk-1'], history: [{ delay: 90 }] },
              JP: { type: 'URLTest', all: ['jp-1'], history: [{ delay: 0 }] },
            },
          })(request, response);
        }
        return json({ 'hk-1': 90, 'jp-1': -1 })(request, response);
      });
      // The tunnel is not up yet, so this call must return without a request.
      await global.urlTest('auto');
      expect(controllerRequests()).toEqual([]);

      channels.emit({ status: 'Started' });
      // Seeds an old latency. A Map keeps a key's place when its value is overwritten, which is
      // why jp-1 leads the expected list although the reply names hk-1 first.
      global.delayMap.set('jp-1', 300);
      const events: unknown[] = [];
      global.eventBus.on(UpdateDelayEvent, (event) => events.push(event));
      await global.urlTest('auto');
      // The 300 for jp-1 gives way to the timed-out mark. HK and JP get their values from their
      // own last history entry: 90 stays 90, and a recorded 0 counts as timed out.
      expect([...global.delayMap.value]).toEqual([
        ['jp-1', DELAY_TIMED_OUT],
        ['hk-1', 90],
        ['HK', 90],
        ['JP', DELAY_TIMED_OUT],
      ]);
      // Lets work that is already due finish before counting: the whole test run announces itself
      // once, not once per changed entry.
      await vi.advanceTimersByTimeAsync(0);
      expect(events).toHaveLength(1);
    });

    it('a tunnel that comes up clears the connection error', async () => {
      global.connectionError.value = 'earlier failure';
      // "Starting" must leave the error in place; only "Started" clears it.
      channels.emit({ status: 'Starting' });
      expect(global.connectionError.value).toBe('earlier failure');
      channels.emit({ status: 'Started' });
      expect(global.connectionError.value).toBe('');
    });

    it('each poll replaces the latencies with those of the main selector group, else the first selector', async () => {
      const proxies = (groups: Record<string, unknown>) => json({ proxies: groups });
      const member = (delay: number) => ({ type: 'Trojan', history: [{ delay }] });
      // Names main as the first select group of the configuration, which makes it the group to
      // prefer in the controller's replies.
      context = parseConfigContext(
        'proxy-groups:\n  - {name: main, type: select, proxies: [HK]}\n  - {name: HK, type: url-test, proxies: [a]}\n',
      );
      const delays: unknown[] = [];
      global.eventBus.on(UpdateDelayEvent, (event) => delays.push(event));
      channels.emit({ status: 'Started' });

      // The group called first is listed ahead of main, so taking simply the first selector would
      // give x with 5 instead of a and b.
      server.answer((request, response) =>
        request.url === '/configs'
          ? json({})(request, response)
          : proxies({
              first: { type: 'Selector', all: ['x'] },
              main: { type: 'Selector', all: ['a', 'b'] },
              a: member(80),
              b: member(120),
              x: member(5),
            })(request, response),
      );
      // The poll's requests run on real sockets after the timer fires.
      await vi.advanceTimersByTimeAsync(15_000);
      await vi.waitFor(() =>
        expect([...global.delayMap.value]).toEqual([
          ['a', 80],
          ['b', 120],
        ]),
      );

      // Now main is gone and a URLTest group leads. It is passed over as it is no selector, and
      // first supplies x with 5. That a and b vanish shows the map is replaced, not merged.
      server.answer((request, response) =>
        request.url === '/configs'
          ? json({})(request, response)
          : proxies({
              auto: { type: 'URLTest', all: ['a'] },
              first: { type: 'Selector', all: ['x'] },
              x: member(5),
            })(request, response),
      );
      await vi.advanceTimersByTimeAsync(15_000);
      await vi.waitFor(() => expect([...global.delayMap.value]).toEqual([['x', 5]]));

      // The poll after a stop empties the map, so old latencies do not linger while the tunnel is
      // down.
      channels.emit({ status: 'Stopped' });
      await vi.advanceTimersByTimeAsync(15_000);
      await vi.waitFor(() => expect(global.delayMap.value.size).toBe(0));
      // Three polls ran since the listener was added, each with at least one event. The first
      // poll, during set-up, came earlier and is not counted.
      expect(delays.length).toBeGreaterThanOrEqual(3);
    });
  });

  it('fires one LoginEvent per connection type 2 seconds after a change, none for "none"', async () => {
    vi.useFakeTimers();
    // With a geo result already cached, a lookup can be answered without the trace request.
    await useStore({
      cached_geo_info: JSON.stringify({ ip: '1.1.1.1', countryCode: 'US', isp: 'Cloudflare' }),
    });
    const connectivity = new MemoryConnectivity();
    const signIn = vi.fn(async () => true);
    const global = makeGlobal({ connectivity, signInQuietly: signIn });
    const events: unknown[] = [];
    global.eventBus.on(LoginEvent, (event) => events.push(event));
    // Called directly instead of through init(), so the test depends on the connectivity watch
    // alone.
    global.listenNet();

    connectivity.change(['none']);
    expect(global.isNetworkNone.value).toBe(true);
    // The quiet sign-in is asked for at once, without the 2 second wait, and even when the change
    // is to "none".
    expect(signIn).toHaveBeenCalledOnce();
    // Well past the 2 seconds, so a late announcement for "none" would have shown up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toHaveLength(0);

    connectivity.change(['wifi', 'mobile']);
    expect(global.isNetworkNone.value).toBe(false);
    // Stops 1 ms short; the next step of 1 ms reaches exactly 2000 and must release both events,
    // one for wifi and one for mobile.
    await vi.advanceTimersByTimeAsync(1999);
    expect(events).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toHaveLength(2);

    // Disposing drops the announcements still waiting.
    connectivity.change(['wifi']);
    global.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toHaveLength(2);
  });

  it('a service disposed while it is still starting never begins its watches', async () => {
    vi.useFakeTimers();
    await useStore();
    const channels = new ScriptedChannels();
    const connectivity = new MemoryConnectivity();
    const global = makeGlobal({ channels, connectivity });
    const init = global.init();
    // Comes while init() is still pending, so the start-up has to notice the disposal when it
    // carries on.
    global.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    await init;
    // From here the test sets off what a live service would react to: a started tunnel, a lost
    // network and a full poll period.
    channels.emit({ status: 'Started' });
    connectivity.change(['none']);
    await vi.advanceTimersByTimeAsync(15_000);
    // Compares the raw request list, so a geo trace would fail the test as well as a controller
    // request.
    expect([global.isNetworkNone.value, global.delayMap.value.size, server.requests]).toEqual([false, 0, []]);
  });

  describe('region decision', () => {
    const traceRequests = () => server.requests.filter((request) => request.url === '/cdn-cgi/trace').length;

    // The locale zh-CN and the trace's US disagree on purpose. The decision is also saved: region
    // CN, with the first-run flag turned off.
    it('a device in China decides for China whatever the trace says', async () => {
      await useStore({}, ['zh-CN']);
      server.answer(text('ip=1.2.3.4\nloc=US\n'));
      expect(await makeGlobal().isFromCN()).toBe(true);
      expect([stored.cache.loadSelectedRegion(), stored.cache.loadIsFirstSelectedRegion()]).toEqual([
        'CN',
        false,
      ]);
    });

    it('a US device with a US trace and no user source decides once for OTHER, then asks no one', async () => {
      await useStore({}, ['en-US']);
      server.answer(text('ip=1.2.3.4\nloc=US\n'));
      const global = makeGlobal();
      expect(await global.isFromCN()).toBe(false);
      expect(stored.cache.loadSelectedRegion()).toBe('OTHER');
      // Drops the cached geo result, so a second detection would have to ask the trace again. The
      // count staying at 1 shows that the saved region answered.
      await stored.preferences.remove(Preferences.geoInfo);
      expect(await global.isFromCN()).toBe(false);
      expect(traceRequests()).toBe(1);
    });

    it('an unreachable trace counts as China on the first run', async () => {
      await useStore({}, ['en']);
      // A 500 makes the detector fall back to its built-in result, whose country is CN; the locale
      // "en" names no country.
      server.answer(json({}, 500));
      expect(await makeGlobal().isFromCN()).toBe(true);
    });

    it('a region chosen in the settings decides', async () => {
      // The cleared first-run flag marks the region as decided. The lower-case "cn" still counts
      // as China, and no trace is requested.
      await useStore({ first_selected_region: false, selected_region: 'cn' }, ['en-US']);
      expect(await makeGlobal().isFromCN()).toBe(true);
      expect(traceRequests()).toBe(0);
    });
  });

  describe('GeoDetector', () => {
    let geo: GeoDetector;
    beforeEach(async () => {
      await useStore();
      geo = new GeoDetector(stored.preferences, traceHost);
    });

    it('reads the trace (later keys win, lines with two "=" are ignored) and caches a valid result', async () => {
      // Of the loc lines, DE replaces JP, and "loc=a=b" is skipped because it splits into three
      // parts.
      server.answer(text('fl=1\nip=203.0.113.9\nloc=JP\nloc=DE\nloc=a=b\n'));
      const first = await geo.detect();
      expect(first.toString()).toBe('IP: 203.0.113.9, Country: DE, ISP: Cloudflare');
      // A second detector over the same preferences gets DE from the cache, which is why the
      // server saw a single request.
      expect((await new GeoDetector(stored.preferences, traceHost).detect()).countryCode).toBe('DE');
      expect(server.requests).toHaveLength(1);
    });

    it('uses a cached result whose odd keys read as their defaults', async () => {
      await stored.preferences.write(
        Preferences.geoInfo,
        '{"ip":"192.0.2.7","countryCode":"JP","isp":{"x":1},"more":[]}',
      );
      // The object given for isp turns into an empty string and the unknown key "more" is dropped,
      // yet the entry still counts as usable and no request is made.
      expect((await geo.detect()).toJson()).toEqual({ ip: '192.0.2.7', countryCode: 'JP', isp: '' });
      expect(server.requests).toHaveLength(0);
    });

    it('falls back when the trace has not answered within its 1 s deadline', async () => {
      // The server holds its valid answer back for 5 s, so the 1 s deadline passes first and SG is
      // never taken up.
      server.answer(delayed(5000, text('ip=198.51.100.1\nloc=SG')));
      expect((await geo.detect()).isp).toBe('FallBack');
      expect(stored.preferences.read(Preferences.geoInfo)).toBe('');
    });

    // The four entries are broken JSON, a JSON string, an array, and an object whose ip is empty.
    it.each(['{broken', '"JP"', '[]', '{"ip":"","countryCode":"JP"}'])(
      'replaces the unusable cache entry %s and never caches the fallback',
      async (entry) => {
        await stored.preferences.write(Preferences.geoInfo, entry);
        server.answer(json({}, 503));
        expect((await geo.detect()).toJson()).toEqual({
          ip: '127.0.0.1',
          countryCode: 'CN',
          isp: 'FallBack',
        });
        // The failed trace leaves the bad entry exactly as it was. The next detection therefore
        // asks again, and only its valid answer, SG, overwrites the entry.
        expect(stored.preferences.read(Preferences.geoInfo)).toBe(entry);
        server.answer(text('ip=198.51.100.1\nloc=SG'));
        expect((await geo.detect()).countryCode).toBe('SG');
        expect(JSON.parse(stored.preferences.read(Preferences.geoInfo))).toMatchObject({ countryCode: 'SG' });
      },
    );
  });
});
