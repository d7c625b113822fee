import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../base/logger';
import type { MemoryKeyValueStore } from '../platform/memory/memory-store';
import type { PreferenceServices } from '../service/preference-services';
import { memoryPreferences } from '../testing/memory-preferences';
import { Toast } from '../utils/toast';
import { ApiHostProvider, type ApiHostSettings } from './api-host-provider';
import { createBackendApi, type BackendApi } from './backend-api';
import { MAX_REPLY_BYTES } from './http-client';
import { HttpUtils } from './http-utils';
import { storedClientHeaders, type HostKind } from './logs-interceptors';
import { delayed, json, startTestServer, text, type Handler } from '../testing/test-server';
import { Preferences } from '../utils/preference-table';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let store: MemoryKeyValueStore;
let stored: PreferenceServices;
let logs: ReturnType<typeof captureLogs>;
let toast: Toast;
let http: HttpUtils;
let apiHost: ApiHostProvider;
let api: BackendApi;
let hostSettings: ApiHostSettings;
const TOKEN = 'tok-7f3a9c-session';

function signIn(
  token = TOKEN,
  onForcedSignOut: (message: string, requestToken: string) => void = () => {},
): void {
  http.session = {
    ...storedClientHeaders(stored.preferences, stored.device),
    token: () => token,
    onForcedSignOut,
  };
}

/**
 * A backend client with its host choice and operations, as start-up makes them from settings pointing at
 * the test server (with `changed` ones), signed out; `baseUrl` sets the client's alone.
 */
function useClient({
  hostKind,
  baseUrl,
  ...changed
}: Partial<ApiHostSettings> & { hostKind?: HostKind; baseUrl?: string } = {}): void {
  hostSettings = {
    apiBaseUrl: `${server.origin}/api`,
    hostOverrideUrl: `${server.origin}/host_bl.txt`,
    apiHostAllowlist: '',
    ...changed,
  };
  toast = new Toast();
  http = new HttpUtils({ hostKind, baseUrl: baseUrl ?? hostSettings.apiBaseUrl, toast });
  apiHost = new ApiHostProvider(http, hostSettings);
  api = createBackendApi(http);
  // Signed out, as a fresh start is: the client's headers come from the store all the same.
  signIn('');
}

beforeEach(async () => {
  logs = captureLogs();
  ({ store, ...stored } = await memoryPreferences());
  server = await startTestServer();
  useClient();
});

afterEach(async () => {
  logs.restore();
  // The token and the device id (the device account's key) never reach the log.
  const logged = logs.records.map((record) => record.message).join('\n');
  expect(logged).not.toContain(TOKEN);
  const deviceId = store.getString('vento_uuid');
  if (deviceId) expect(logged).not.toContain(deviceId);
  await server.close();
});

describe('host choice', () => {
  it('takes the trimmed override file as the base URL for every later request', async () => {
    server.answer((request, response) =>
      request.url === '/host_bl.txt'
        ? text(`   ${server.origin}/alt/api\n`)(request, response)
        : json({ code: 0 })(request, response),
    );
    await expect(apiHost.init()).resolves.toBe(`${server.origin}/alt/api`);
    await api.user.login({});
    expect(server.requests.at(-1)?.url).toBe('/alt/api/v1/login');
  });

  it('holds a request made before the choice has been made until it is, then sends it to the chosen host', async () => {
    server.answer((request, response) =>
      request.url === '/host_bl.txt'
        ? text(`${server.origin}/alt/api`)(request, response)
        : json({ code: 0 })(request, response),
    );
    // The client is loaded, so only the hold can keep the request back.
    http.client();
    let draw: () => void = () => {};
    const firstFrame = new Promise<void>((resolve) => (draw = resolve));
    const choice = apiHost.init(firstFrame);
    const early = api.user.login({});
    expect(server.requests).toHaveLength(0);
    draw();
    await expect(early).resolves.toMatchObject({ code: 0 });
    await expect(choice).resolves.toBe(`${server.origin}/alt/api`);
    // Only a request held until the choice goes to the chosen host.
    expect(server.requests.map((request) => request.url)).toEqual(['/host_bl.txt', '/alt/api/v1/login']);
  });

  it.each([
    ['a 404', text('missing', 404)],
    ['an answer after 2 seconds', delayed(2000, text('http://127.0.0.1:1/api'))],
    ['a captive portal page', text('<html><body>Sign in to the Wi-Fi</body></html>')],
    ['an empty file', text(' \n')],
  ])('falls back to the default on %s', async (_case, handler) => {
    server.answer(handler);
    await expect(apiHost.init()).resolves.toBe(hostSettings.apiBaseUrl);
    expect(http.baseUrl).toBe(hostSettings.apiBaseUrl);
  });

  it('keeps an https default when the file names a plain http host', async () => {
    useClient({ apiBaseUrl: 'https://api.example.test/api' });
    server.answer(text(`${server.origin}/alt/api`));
    await expect(apiHost.init()).resolves.toBe('https://api.example.test/api');
  });

  describe('takes only hosts under the allow-list, by default the domain of the default host', () => {
    it.each([
      ['a sibling host', 'https://api2.example.test/api', '', true],
      ['the domain itself, with a final dot and in capitals', 'https://EXAMPLE.test./api', '', true],
      ['a listed domain', 'https://a.mirror.test/api', 'other.test, mirror.test', true],
      ['another domain', 'https://evil.test/api', '', false],
      ['a domain that only ends like it', 'https://notexample.test/api', '', false],
      ['the domain under another', 'https://example.test.evil.test/api', '', false],
      ['the default host once listed elsewhere', 'https://api2.example.test/api', 'mirror.test', false],
      ['user-info', 'https://user:pass-w0rd@api2.example.test/api', '', false],
      ['user-info that looks like the host', 'https://api.example.test@evil.test/api', '', false],
      ['an IPv4 address', 'https://93.184.216.34/api', '', false],
      ['an IPv4 address in another form', 'https://0x5db8d822/api', '', false],
      ['an IPv6 address', 'https://[2001:db8::1]/api', '', false],
    ])('%s', async (_case, override, allowlist, taken) => {
      useClient({ apiBaseUrl: 'https://api.example.test/api', apiHostAllowlist: allowlist });
      server.answer(text(override));
      await expect(apiHost.init()).resolves.toBe(taken ? override : hostSettings.apiBaseUrl);
      const refusals = logs.records.filter((record) => record.message.includes('host override refused'));
      expect(refusals).toHaveLength(taken ? 0 : 1);
      expect(refusals.map((record) => record.message).join()).not.toContain('pass-w0rd');
    });
  });

  it('keeps to each client its own session and its own hold', async () => {
    server.answer(json({ code: 0 }));
    signIn();
    const held = http;
    let draw: () => void = () => {};
    void apiHost.init(new Promise<void>((resolve) => (draw = resolve)));
    useClient();
    await api.common.getConfig();
    draw();
    await held.get('/v1/auth/user');
    const seen = server.requests.map((request) => [request.url, request.headers.authorization]);
    expect(seen).toEqual([
      ['/api/v2/config', undefined],
      ['/host_bl.txt', undefined],
      ['/api/v1/auth/user', TOKEN],
    ]);
  });

  it('fetches the override file once per run', async () => {
    server.answer(text(`${server.origin}/alt/api`));
    const first = await apiHost.init();
    server.answer(text(`${server.origin}/other/api`));
    await expect(Promise.all([apiHost.init(), apiHost.init()])).resolves.toEqual([first, first]);
    expect(server.requests.filter((r) => r.url === '/host_bl.txt')).toHaveLength(1);
  });
});

describe('request headers', () => {
  it('sends no "Authorization" without a token, and the bare token with one', async () => {
    await http.get('/v1/auth/user');
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
    signIn();
    await http.get('/v1/auth/user');
    expect(server.requests[1].headers.authorization).toBe(TOKEN);
  });

  it('sends "X-CLIENT-VERSION" only when a version is stored', async () => {
    await http.get('/v1/version/Android');
    await stored.preferences.write(Preferences.installedVersion, '1.2.0');
    await http.get('/v1/version/Android');
    expect(server.requests.map((r) => r.headers['x-client-version'])).toEqual([undefined, '1.2.0']);
  });

  it('sends an empty device id on the very first request and the new stored one afterwards', async () => {
    await http.get('/v2/config');
    await http.get('/v2/config');
    const [first, second] = server.requests.map((r) => r.headers['x-device-id']);
    expect(first).toBe('');
    expect(second).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(store.getString('vento_uuid')).toBe(second);
  });

  it('gives concurrent first callers on a fresh install one and the same new device id', async () => {
    const ids = await Promise.all([stored.device.getDeviceId(), stored.device.getDeviceId()]);
    expect(ids[1]).toBe(ids[0]);
    expect(store.getString('vento_uuid')).toBe(ids[0]);
  });

  it.each<[string, string | undefined, HostKind, string | undefined, string | undefined]>([
    ['"vi" on a native host', 'vi', 'native', 'vi', 'i18n=vi; dark_mode=1'],
    ['"vi" in a browser, which refuses "Cookie"', 'vi', 'browser', 'vi', undefined],
    ['no language', undefined, 'native', undefined, undefined],
    ['an empty language', '', 'native', undefined, undefined],
  ])('language %s', async (_case, lan, hostKind, contentLanguage, cookie) => {
    if (lan !== undefined) await stored.preferences.write(Preferences.language, lan);
    useClient({ hostKind });
    await http.get('/v2/config');
    expect(server.requests[0].headers['content-language']).toBe(contentLanguage);
    expect(server.requests[0].headers.cookie).toBe(cookie);
  });

  it('adds the client headers in their order after the fixed platform header', async () => {
    useClient({ hostKind: 'native' });
    signIn();
    await stored.preferences.write(Preferences.installedVersion, '1.0.0');
    await stored.preferences.write(Preferences.language, 'ru');
    await http.post('/v1/login', { data: { account: 'a' } });
    const [seen] = server.requests;
    expect(seen.headers['x-client-platform']).toBe('Android');
    expect(seen.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(seen.body)).toEqual({ account: 'a' });
    const order = ['authorization', 'x-client-version', 'x-device-id', 'content-language', 'cookie'];
    expect(seen.headerOrder.filter((name) => order.includes(name))).toEqual(order);
  });
});

describe('reply envelope', () => {
  it('reads a reply without "code" as code 0 and message ""', async () => {
    server.answer(json({ data: { version: '1.3.0' } }));
    const reply = await api.common.getVersion();
    expect(reply).toMatchObject({ code: 0, message: '', data: { version: '1.3.0' } });
  });

  it.each([
    ['with the server message', { code: 1507, message: 'X' }, 'X'],
    ['with the stock message when the server gives none', { code: 1507 }, '您的账号已在其他地方登录'],
  ])(
    'starts the forced sign-out on 1507 %s, naming the token sent, and still answers the caller',
    async (_case, body, expected) => {
      const onForcedSignOut = vi.fn();
      signIn(TOKEN, onForcedSignOut);
      server.answer(json(body));
      const reply = await http.get('/v1/auth/user');
      expect(reply.code).toBe(1507);
      expect(onForcedSignOut).toHaveBeenCalledExactlyOnceWith(expected, TOKEN);
    },
  );

  it('turns a time-out into an error envelope and a toast', async () => {
    http.client().timeoutMs = 200;
    server.answer(delayed(2000, json({ code: 0 })));
    toast.showLoading();
    const reply = await http.get('/v1/auth/user');
    expect(reply).toMatchObject({ code: 99999, message: '' });
    expect(toast.current.value).toMatchObject({ text: 'Network error, please try again', kind: 'error' });
    expect(toast.loading.value).toBeNull();
  });

  it.each([
    ['a 500', json({ code: 0 }, 500)],
    ['a body that is not JSON', text('<html>portal</html>')],
    ['a list instead of an envelope', json([1, 2])],
    ['a code of the wrong type', json({ code: '0' })],
  ])('answers %s with an error envelope, no toast', async (_case, handler) => {
    server.answer(handler);
    toast.current.value = null;
    const reply = await http.get('/v2/products');
    expect(reply).toMatchObject({ code: 99999, message: '' });
    expect(toast.current.value).toBeNull();
  });

  describe('hostile replies: an envelope for each, a toast only for a time-out, and the next request answered', () => {
    const raw =
      (body: string, headers: Record<string, string | number> = {}, status = 200): Handler =>
      (_request, response) => {
        response.writeHead(status, headers);
        response.end(body);
      };
    const envelopeOf = (bytes: number) => `{"code":0,"data":"${'x'.repeat(bytes)}"}`;
    const tooLarge = envelopeOf(MAX_REPLY_BYTES);
    it.each<[string, Handler, number, boolean]>([
      [
        'an HTML error page',
        raw('<html><h1>502 Bad Gateway</h1></html>', { 'Content-Type': 'text/html' }, 502),
        99999,
        false,
      ],
      ['an empty body', raw(''), 99999, false],
      ['an empty body with a JSON type', raw('', { 'Content-Type': 'application/json' }), 99999, false],
      ['a truncated envelope', json('{"code":0,"data":{'), 99999, false],
      ['an envelope labelled as HTML', raw('{"code":0}', { 'Content-Type': 'text/html' }), 0, false],
      ['a large envelope under the limit', json(envelopeOf(1024 * 1024)), 0, false],
      [
        'a reply over the limit, declared',
        raw(tooLarge, { 'Content-Length': Buffer.byteLength(tooLarge) }),
        99999,
        false,
      ],
      ['a reply over the limit, chunked', raw(tooLarge, { 'Transfer-Encoding': 'chunked' }), 99999, false],
      [
        'a connection dropped mid-reply',
        (_request, response) => {
          response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
          response.write('{"code":');
          setImmediate(() => response.socket?.destroy());
        },
        99999,
        false,
      ],
      [
        'headers and then silence',
        (_request, response) => {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.write('{"code":');
        },
        99999,
        true,
      ],
    ])('%s', async (_case, handler, code, toastShown) => {
      // Only the silent server has to outlast the deadline; a large reply on a loaded machine must not.
      if (toastShown) http.client().timeoutMs = 300;
      server.answer(handler);
      toast.current.value = null;
      toast.showLoading();
      await expect(http.get('/v2/products')).resolves.toMatchObject({ code, message: '' });
      expect(toast.loading.value).toBeNull();
      expect(toast.current.value !== null).toBe(toastShown);
      server.answer(json({ code: 0 }));
      await expect(http.get('/v2/config')).resolves.toMatchObject({ code: 0 });
    });
  });

  it('gives every failure its own envelope: concurrent failures keep their own texts', async () => {
    server.answer((request, response) =>
      text(request.url.includes('passion') ? 'Passion down' : 'Order service down', 503)(request, response),
    );
    const [first, second] = await Promise.all([
      api.order.createOrder({ product_id: '1' }),
      api.order.createPassionOrder({ product_id: '2' }),
    ]);
    expect(first).toMatchObject({ code: 99999, message: 'Order service down' });
    expect(second).toMatchObject({ code: 99999, message: 'Passion down' });
    expect(first).not.toBe(second);
    await server.close();
    const getFailure = await api.common.getConfig();
    expect(getFailure).toMatchObject({ code: 99999, message: '' });
    server = await startTestServer();
  });

  it('answers an error thrown inside the interceptor with an error envelope', async () => {
    http.session = {
      ...storedClientHeaders(stored.preferences, stored.device),
      token: () => {
        throw new Error('session broken');
      },
      onForcedSignOut: () => {},
    };
    toast.showLoading();
    await expect(http.post('/v1/login', { data: {} })).resolves.toMatchObject({ code: 99999 });
    expect(toast.loading.value).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('operations', () => {
  // The base URL ends in "/", as a host file may write it.
  beforeEach(() => useClient({ baseUrl: `${server.origin}/api/` }));

  it.each([[{ account: 'a' }], [{ account: 'a', platform: 'iOS' }]])(
    'login sends "platform": "Android" for %j, on the caller’s own map',
    async (map: Record<string, unknown>) => {
      await api.user.login(map);
      expect(map.platform).toBe('Android');
      expect(JSON.parse(server.requests[0].body)).toEqual({ account: 'a', platform: 'Android' });
      expect(server.requests[0].url).toBe('/api/v1/login');
    },
  );

  it('logout on a fresh install makes and stores a device id and puts it in the path', async () => {
    await api.user.logout(stored.device);
    const id = store.getString('vento_uuid');
    expect(id).toHaveLength(36);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: `/api/v1/auth/logout/${id}`, body: '' });
  });

  it.each([
    [42, '/api/v1/auth/order/42'],
    ['a/b?c', '/api/v1/auth/order/a%2Fb%3Fc'],
  ])('fetchOrderByID(%j) requests %s', async (id, path) => {
    await api.order.fetchOrderByID(id);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: path });
  });

  it('getPayType posts to the fixed "RU" path with no body', async () => {
    await api.order.getPayType();
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/order/pay/methods/RU',
      body: '',
    });
  });
});
