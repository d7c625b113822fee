import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../base/registry';
import { Stream, type StreamSink } from '../base/stream';
import { LoginEvent, UpdateDelayEvent } from '../model/events';
import { Connectivity } from '../platform/connectivity';
import { DeviceLocale } from '../platform/device-locale';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryDeviceLocale } from '../platform/memory/memory-device-locale';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { NativeChannels } from '../platform/native-channels';
import { json, startTestServer, text } from '../testing/test-server';
import { CacheUtils } from '../utils/cache-utils';
import { GeoDetector } from '../utils/geo-detector';
import { settings } from '../utils/settings';
import { SpUtil } from '../utils/sp-util';
import { ClashRuntimeConfig } from './clash-runtime-config';
import { GlobalService } from './global-service';
import { ProxyNodeController } from './proxy-node-controller';
import { parseConfigContext } from './proxy-config/config-scanner';

/** Native channels whose status events the test sends; every call succeeds. */
class ScriptedChannels extends NativeChannels {
  private readonly _sinks = new Set<StreamSink<unknown>>();
  readonly methods: string[] = [];
  async invokeMethod(_channel: string, method: string): Promise<unknown> {
    this.methods.push(method);
    return null;
  }
  receiveEvents(): Stream<unknown> {
    return new Stream((sink) => {
      this._sinks.add(sink);
      return () => this._sinks.delete(sink);
    });
  }
  emit(event: unknown): void {
    for (const sink of this._sinks) sink.add(event);
  }
}

type Server = Awaited<ReturnType<typeof startTestServer>>;

async function useStore(preferences: Record<string, string | boolean> = {}, device = ['en-US']) {
  registry.reset();
  SpUtil.resetForTests();
  registry.put(KeyValueStore, new MemoryKeyValueStore(preferences));
  registry.put(DeviceLocale, new MemoryDeviceLocale(device));
  await SpUtil.getInstance();
}

describe('GlobalService', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer();
    settings.traceHost = server.origin;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  describe('status and group poll', () => {
    let channels: ScriptedChannels;
    let global: GlobalService;

    beforeEach(async () => {
      // Only the app's timers are faked: the poll's requests need the real event loop.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      await useStore();
      channels = registry.put(NativeChannels, new ScriptedChannels());
      registry.put(Connectivity, new MemoryConnectivity());
      ClashRuntimeConfig.instance.applyConfigString(
        `external-controller: 127.0.0.1:${new URL(server.origin).port}\n`,
      );
      const service = new GlobalService();
      const firstPoll = new Promise((resolve) => service.eventBus.on(UpdateDelayEvent, resolve));
      const init = service.init();
      await vi.advanceTimersByTimeAsync(100);
      global = registry.put(GlobalService, await init);
      // The first poll runs at once, before the service is registered; later ones come every 15 s.
      await firstPoll;
    });
    afterEach(() => global.dispose());

    it('follows the native status; "Started" clears the connection error; a bad event counts as stopped', async () => {
      global.connectionError.value = 'earlier failure';
      channels.emit({ status: 'Starting' });
      expect([global.coreStatus.value, global.isCoreRunning.value]).toEqual(['Starting', false]);
      channels.emit({ status: 'Started' });
      expect([global.coreStatus.value, global.isCoreRunning.value, global.connectionError.value]).toEqual([
        'Started',
        true,
        '',
      ]);
      channels.emit({ status: 'Paused' });
      channels.emit({ status: '' });
      expect(global.coreStatus.value).toBe('Started');
      channels.emit('not an object');
      expect([global.coreStatus.value, global.isCoreRunning.value]).toEqual(['Stopped', false]);
      channels.emit({ status: 'Started' });
      expect(global.coreStatus.value).toBe('Started');
    });

    it('a controller silent on two checks in a row while "Started" shows the tunnel stopped and stops it', async () => {
      const status = { configs: 200 };
      server.answer((request, response) =>
        json(
          request.url === '/configs' ? {} : { proxies: {} },
          request.url === '/configs' ? status.configs : 200,
        )(request, response),
      );
      // The tunnel probes are the requests not made through the kernel client (axios).
      const probes = () =>
        server.requests.filter((r) => !String(r.headers['user-agent']).startsWith('axios'));
      const probe = async (answer: number) => {
        status.configs = answer;
        const seen = probes().length;
        await vi.advanceTimersByTimeAsync(10_000);
        await vi.waitFor(() => expect(probes()).toHaveLength(seen + 1));
      };
      channels.emit({ status: 'Started' });
      // Answers, then one miss and an answer: the count starts again; a repeated "Started" keeps one watch.
      for (const answer of [200, 200, 500, 200, 500]) await probe(answer);
      channels.emit({ status: 'Started' });
      await vi.advanceTimersByTimeAsync(100);
      expect([global.coreStatus.value, global.tunnelLost.value]).toEqual(['Started', 0]);

      await probe(500);
      await vi.waitFor(() => expect(global.tunnelLost.value).toBe(1));
      expect([global.coreStatus.value, global.isCoreRunning.value]).toEqual(['Stopped', false]);
      expect(channels.methods).toContain('stopProxy');
    });

    it('each poll replaces the latencies with those of the main selector group, else the first selector', async () => {
      const proxies = (groups: Record<string, unknown>) => json({ proxies: groups });
      const member = (delay: number) => ({ type: 'Trojan', history: [{ delay }] });
      registry.put(ProxyNodeController, new ProxyNodeController()).configContext = parseConfigContext(
        'proxy-groups:\n  - {name: main, type: select, proxies: [HK]}\n  - {name: HK, type: url-test, proxies: [a]}\n',
      );
      const delays: unknown[] = [];
      global.eventBus.on(UpdateDelayEvent, (event) => delays.push(event));
      channels.emit({ status: 'Started' });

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

      channels.emit({ status: 'Stopped' });
      await vi.advanceTimersByTimeAsync(15_000);
      await vi.waitFor(() => expect(global.delayMap.value.size).toBe(0));
      expect(delays.length).toBeGreaterThanOrEqual(3);
    });
  });

  it('fires one LoginEvent per connection type 2 seconds after a change, none for "none"', async () => {
    vi.useFakeTimers();
    await useStore({
      cached_geo_info: JSON.stringify({ ip: '1.1.1.1', countryCode: 'US', isp: 'Cloudflare' }),
    });
    const connectivity = registry.put(Connectivity, new MemoryConnectivity());
    const global = new GlobalService();
    const events: unknown[] = [];
    global.eventBus.on(LoginEvent, (event) => events.push(event));
    global.listenNet();

    connectivity.change(['none']);
    expect(global.isNetworkNone.value).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toHaveLength(0);

    connectivity.change(['wifi', 'mobile']);
    expect(global.isNetworkNone.value).toBe(false);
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
    const channels = registry.put(NativeChannels, new ScriptedChannels());
    const connectivity = registry.put(Connectivity, new MemoryConnectivity());
    const global = new GlobalService();
    const init = global.init();
    global.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    await init;
    channels.emit({ status: 'Started' });
    connectivity.change(['none']);
    expect([global.coreStatus.value, global.isNetworkNone.value]).toEqual(['Stopped', false]);
  });

  describe('region decision', () => {
    const traceRequests = () => server.requests.filter((request) => request.url === '/cdn-cgi/trace').length;

    it('a device in China decides for China whatever the trace says', async () => {
      await useStore({}, ['zh-CN']);
      server.answer(text('ip=1.2.3.4\nloc=US\n'));
      expect(await new GlobalService().isFromCN()).toBe(true);
      expect([CacheUtils.loadSelectedRegion(), CacheUtils.loadIsFirstSelectedRegion()]).toEqual([
        'CN',
        false,
      ]);
    });

    it('a US device with a US trace and no user source decides once for OTHER, then asks no one', async () => {
      await useStore({}, ['en-US']);
      server.answer(text('ip=1.2.3.4\nloc=US\n'));
      const global = new GlobalService();
      expect(await global.isFromCN()).toBe(false);
      expect(CacheUtils.loadSelectedRegion()).toBe('OTHER');
      await SpUtil.remove('cached_geo_info');
      expect(await global.isFromCN()).toBe(false);
      expect(traceRequests()).toBe(1);
    });

    it('an unreachable trace counts as China on the first run', async () => {
      await useStore({}, ['en']);
      server.answer(json({}, 500));
      expect(await new GlobalService().isFromCN()).toBe(true);
    });

    it('a region chosen in the settings decides', async () => {
      await useStore({ first_selected_region: false, selected_region: 'cn' }, ['en-US']);
      expect(await new GlobalService().isFromCN()).toBe(true);
      expect(traceRequests()).toBe(0);
    });
  });

  describe('GeoDetector', () => {
    beforeEach(() => useStore());

    it('reads the trace (later keys win, lines with two "=" are ignored) and caches a valid result', async () => {
      server.answer(text('fl=1\nip=203.0.113.9\nloc=JP\nloc=DE\nloc=a=b\n'));
      const first = await GeoDetector.detect();
      expect(first.toString()).toBe('IP: 203.0.113.9, Country: DE, ISP: Cloudflare');
      expect((await GeoDetector.detect()).countryCode).toBe('DE');
      expect(server.requests).toHaveLength(1);
    });

    it.each(['{broken', '"JP"', '[]', '{"ip":"","countryCode":"JP"}'])(
      'replaces the unusable cache entry %s and never caches the fallback',
      async (entry) => {
        await SpUtil.setData('cached_geo_info', entry);
        server.answer(json({}, 503));
        expect((await GeoDetector.detect()).toJson()).toEqual({
          ip: '127.0.0.1',
          countryCode: 'CN',
          isp: 'FallBack',
        });
        expect(SpUtil.getData('string', 'cached_geo_info')).toBe(entry);
        server.answer(text('ip=198.51.100.1\nloc=SG'));
        expect((await GeoDetector.detect()).countryCode).toBe('SG');
        expect(JSON.parse(SpUtil.getData('string', 'cached_geo_info')!)).toMatchObject({ countryCode: 'SG' });
      },
    );
  });
});
