/*
 * Runs the backend over real HTTP and checks configuration delivery, purchases, the admin API and
 * the plain-text endpoints. Settings are changed either in-process through backend.admin or by
 * posting to /admin, and the effect is then read back through the calls a client would make. One
 * backend serves all the tests, so settings carry over from one to the next. Tests that need an
 * account sign in as a fresh random device, which keeps their accounts apart.
 */
import { createDecipheriv } from 'node:crypto';
import { load } from 'js-yaml';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG_KEY, startBackend, type Backend } from './index';
import { rawRequest } from '../raw-request';
import { apiClient } from './test-client';

/**
 * Shared by the whole file. A test that sets a wrap, a template or an order refusal has to put it
 * back, or later tests would see it.
 */
let backend: Backend;
let api: ReturnType<typeof apiClient>;

// The client can be built only after the start, since it needs the URL of the running backend.
beforeAll(async () => {
  backend = await startBackend();
  api = apiClient(backend.apiUrl);
});

afterAll(() => backend.close());

/**
 * Reverses the encryption of a get_configs reply. The key is used as raw UTF-8 bytes and AES-256
 * needs exactly 32 of them, while the IV and the ciphertext arrive as base64. With a wrong key,
 * final() will normally throw on the padding.
 */
function decrypt(data: unknown): string {
  const { encrypted, iv } = data as { encrypted: string; iv: string };
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(DEFAULT_CONFIG_KEY, 'utf8'),
    Buffer.from(iv, 'base64'),
  );
  return Buffer.concat([decipher.update(Buffer.from(encrypted, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

interface ClashConfig {
  'mixed-port': number;
  'external-controller': string;
  secret: string;
  proxies: { name: string; type: string }[];
  'proxy-groups': { name: string; type: string; proxies: string[] }[];
}

/**
 * A valid body in which just the region flag varies; tests that need an invalid one spread it and
 * override a field.
 */
const configRequest = (isFromCn: boolean) => ({
  is_from_cn: isFromCn,
  platform: 'android',
  is_list_mode: false,
  config_type: 'cl',
});

describe('proxy configuration', () => {
  // Each row holds the region flag, the name of the main selector group and the region groups it
  // must offer. The names differ between the two templates, so they also prove which one was
  // served.
  it.each([
    [false, 'Proxy', ['HK', 'JP', 'SG', 'US', 'TW']],
    [true, '节点选择', ['香港节点', '日本节点', '新加坡节点', '美国节点', '台湾节点']],
  ])(
    'is_from_cn %s decrypts to a Clash configuration with region groups',
    async (isFromCn, selector, regions) => {
      const { token } = await api.deviceSignIn();
      // The secret holds a quote, a colon followed by a space, and a hash. Put into the YAML
      // unquoted, it would break the parse or be cut short, so reading it back intact shows that
      // it was escaped.
      backend.admin.setProxyRuntime({
        controllerPort: 41234,
        mixedPort: 41235,
        secret: 'pa"ss: #1',
        wrap: null,
      });
      const reply = await api.call('POST', '/v1/auth/get_configs', { token, body: configRequest(isFromCn) });
      expect(reply.code).toBe(0);
      const config = load(decrypt(reply.data)) as ClashConfig;

      expect(config['external-controller']).toBe('127.0.0.1:41234');
      expect(config['mixed-port']).toBe(41235);
      expect(config.secret).toBe('pa"ss: #1');
      // The Set removes repeats, so this asks for four different proxy types, not four proxies.
      expect(new Set(config.proxies.map((proxy) => proxy.type)).size).toBeGreaterThanOrEqual(4);
      // Indexed by name, so that the selector and each region can be looked up directly.
      const groups = new Map(config['proxy-groups'].map((group) => [group.name, group]));
      expect(groups.get(selector)!.type).toBe('select');
      expect(groups.get(selector)!.proxies).toEqual(expect.arrayContaining(regions));
      // The selector's entries are group names themselves. Each must exist as a group that picks a
      // member automatically, not as another manual select.
      for (const region of regions) {
        expect(['url-test', 'fallback', 'load-balance']).toContain(groups.get(region)!.type);
        // Every member of a region group is a proxy of the file.
        for (const member of groups.get(region)!.proxies)
          expect(config.proxies.map((p) => p.name)).toContain(member);
      }
    },
  );

  it('uses a fresh IV for every reply and wraps the YAML when asked', async () => {
    const { token } = await api.deviceSignIn();
    // A partial change: the ports keep their earlier values. Both requests below then encrypt the
    // same settings, so the replies can be compared by their IVs.
    backend.admin.setProxyRuntime({ secret: null, wrap: 'content' });
    const first = await api.call('POST', '/v1/auth/get_configs', { token, body: configRequest(false) });
    const second = await api.call('POST', '/v1/auth/get_configs', { token, body: configRequest(false) });
    // Unwraps again before the assertions, so that a failing one does not leave later tests with
    // wrapped replies.
    backend.admin.setProxyRuntime({ wrap: null });
    expect((first.data as { iv: string }).iv).not.toBe((second.data as { iv: string }).iv);
    // With wrap set to "content", the plaintext is a JSON object whose content field holds the
    // YAML text. A null secret comes out as an empty string in it.
    const wrapped = JSON.parse(decrypt(first.data)) as { content: string };
    expect((load(wrapped.content) as ClashConfig).secret).toBe('');
  });

  it('serves a configuration template set over the admin API, filled in, until it is restored', async () => {
    const { token } = await api.deviceSignIn();
    // Fixes the ports and the secret, because the filled-in text is compared character by
    // character below.
    backend.admin.setProxyRuntime({ controllerPort: 19191, mixedPort: 17171, secret: 's1', wrap: null });
    const fetchGlobal = async () =>
      decrypt((await api.call('POST', '/v1/auth/get_configs', { token, body: configRequest(false) })).data);
    // Taken before the template is replaced, as the baseline for the check that a restore brings
    // back the same text.
    const shipped = await fetchGlobal();
    // The template stands in single quotes, so its ${...} marks are sent literally and are filled
    // in by the backend, not by JavaScript.
    const posted = await rawRequest(`${backend.origin}/admin/config-template`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        region: 'global',
        template:
          'mixed-port: ${MIXED_PORT}\nexternal-controller: 127.0.0.1:${CONTROLLER_PORT}\nsecret: ${SECRET}\n',
      }),
    });
    expect(posted.status).toBe(200);
    // The quotes around s1 come from the substitution, as the template has none around ${SECRET}.
    expect(await fetchGlobal()).toBe(
      'mixed-port: 17171\nexternal-controller: 127.0.0.1:19191\nsecret: "s1"\n',
    );
    expect(() => backend.admin.setConfigTemplate('mars', 'x: 1')).toThrow('region must be cn or global');
    // Null drops the override, after which the reply must equal the text fetched at the start.
    backend.admin.setConfigTemplate('global', null);
    expect(await fetchGlobal()).toBe(shipped);
    backend.admin.setProxyRuntime({ secret: null });
  });

  it('is refused without membership or with the wrong body types', async () => {
    const { deviceId, token } = await api.deviceSignIn();
    // The string "false" must not be coerced to a boolean. The refusal arrives as envelope code
    // 1422 under a 2xx status, since api.call throws on any other status.
    const badTypes = { ...configRequest(false), is_from_cn: 'false' };
    expect((await api.call('POST', '/v1/auth/get_configs', { token, body: badTypes })).code).toBe(1422);
    // A fresh device account starts with membership, so it has to be taken away to reach the 1403
    // answer.
    backend.admin.setMembership(deviceId, { vip: false });
    expect((await api.call('POST', '/v1/auth/get_configs', { token, body: configRequest(false) })).code).toBe(
      1403,
    );
  });
});

describe('purchase', () => {
  // The endpoint is the part of the path after /order/, either "create" or "passion/create". The
  // envelope is returned unchecked, so callers can test refusals as well as successes.
  async function createOrder(token: string, endpoint: string, payType: string, productId = 'm-month') {
    const body = { platform: 'Android', product_id: productId, pay_type: payType };
    return api.call('POST', `/v1/auth/order/${endpoint}`, { token, body });
  }

  it('lists both plan families and the payment methods', async () => {
    const products = (await api.call('GET', '/v2/products')).data as { android_show: string; name: string }[];
    // The tabs are the two android_show values with which the order handler accepts a product.
    for (const tab of ['1', '2'])
      expect(products.filter((p) => p.android_show === tab).length).toBeGreaterThanOrEqual(3);
    expect(products.map((p) => p.name)).toEqual(expect.arrayContaining(['Month VIP', 'Year pass']));
    // The client posts this one without a body.
    const methods = (await api.call('POST', '/v1/order/pay/methods/RU')).data as { pmid: string }[];
    expect(methods.map((m) => m.pmid)).toEqual(
      expect.arrayContaining(['OALIPAY', 'OWECHATPAY', 'alipay_cn', 'sberpay']),
    );
  });

  // Each row pairs an endpoint with a payment type it does not take. The product and the session
  // are valid, which leaves the payment type as the reason for the 1422.
  it.each([
    ['create', 'sberpay'],
    ['create', 'alipay_cn'],
    ['passion/create', 'OALIPAY'],
  ])('refuses an order at %s with pay_type %s', async (endpoint, payType) => {
    const { token } = await api.deviceSignIn();
    expect((await createOrder(token, endpoint, payType)).code).toBe(1422);
  });

  it('turns an order PAID from its payment page and extends the membership once', async () => {
    const { deviceId, token } = await api.deviceSignIn();
    // Read before paying, because the extension is measured against the expiry the account already
    // had.
    const trialEnd = Date.parse(
      ((await api.call('GET', '/v1/auth/user', { token })).data as { expiration_at: string }).expiration_at,
    );
    const created = await createOrder(token, 'create', 'ALIPAYPC');
    const { order_str: payUrl, order_id: orderId } = created.data as { order_str: string; order_id: string };
    // The payment page lives at the backend's origin, outside /api, so it is opened with plain
    // fetch and no token.
    expect(payUrl.startsWith(`${backend.origin}/pay/`)).toBe(true);
    expect((await api.call('GET', `/v1/auth/order/${orderId}`, { token })).data).toMatchObject({
      status: 'PENDING',
    });

    const page = await (await fetch(payUrl)).text();
    expect(page).toContain('>Pay</button>');
    // A URLSearchParams body makes fetch send the form content type, as a browser's button would.
    // Manual redirect keeps the 303 visible; otherwise fetch would follow it and report the page's
    // 200.
    const paid = await fetch(payUrl, { method: 'POST', redirect: 'manual', body: new URLSearchParams() });
    expect(paid.status).toBe(303);
    expect(await (await fetch(payUrl)).text()).toContain('<dd id="status">PAID</dd>');
    const order = await api.call('GET', `/v1/auth/order/${orderId}`, { token });
    // The schema starts really_amount at 0, so finding it equal to total_amount shows that the
    // payment was recorded.
    expect(order.data).toMatchObject({ status: 'PAID', really_amount: 1990, total_amount: 1990 });

    // Pays the same order again. The expiry check below would show 60 days instead of 30 if this
    // counted.
    await fetch(payUrl, { method: 'POST', redirect: 'manual' });
    const user = (await api.call('GET', '/v1/auth/user', { token, deviceId })).data as Record<
      string,
      unknown
    >;
    // Exactly 30 days, 2,592,000,000 ms, past the old expiry: paid time is added to what was left,
    // not counted from the moment of payment.
    expect(Date.parse(user.expiration_at as string) - trialEnd).toBe(30 * 24 * 60 * 60 * 1000);
    expect(user).toMatchObject({ is_vip: 1, is_only_phone: 1 });

    // Signed in and valid, but not the owner, so the order must look missing.
    const stranger = await api.deviceSignIn();
    expect((await api.call('GET', `/v1/auth/order/${orderId}`, { token: stranger.token })).code).toBe(1404);
  });

  // 3,000 round trips take a few seconds alone, and several times that on a machine busy with other work.
  it('gives 3,000 orders distinct numbers of the usual form, none of them refused', async () => {
    const { token } = await api.deviceSignIn();
    const ids: string[] = [];
    // In batches, so that the server sees requests side by side as it would from many clients.
    for (let batch = 0; batch < 60; batch++) {
      // 60 batches of 50 make 3,000 orders, all for one account and one product, so nothing but
      // the numbering can tell them apart.
      const replies = await Promise.all(
        Array.from({ length: 50 }, () => createOrder(token, 'create', 'OALIPAY')),
      );
      for (const reply of replies) {
        expect(reply.code).toBe(0);
        ids.push((reply.data as { order_id: string }).order_id);
      }
    }
    // A Set drops repeats, so a single duplicate would bring the size down to 2,999.
    expect(new Set(ids).size).toBe(3000);
    // The UTC date without hyphens gives eight digits. With the ten that must follow, an order
    // number has 18.
    const today = new Date().toISOString().slice(0, 10).replaceAll('-', '');
    expect(ids[0]).toMatch(new RegExp(`^${today}\\d{10}$`));
  }, 60_000);

  it('takes the other providers at the passion endpoint', async () => {
    const { token } = await api.deviceSignIn();
    // Pairs the payment type that the create endpoint refused above with the endpoint that takes
    // it.
    expect((await createOrder(token, 'passion/create', 'sberpay', 'a-year')).code).toBe(0);
  });

  it('settles an order through the admin lever once, and refuses new orders while told to', async () => {
    const { token } = await api.deviceSignIn();
    const { order_id: orderId } = (await createOrder(token, 'create', 'OALIPAY')).data as {
      order_id: string;
    };
    // Goes over HTTP rather than through backend.admin, so that the route and its schema are
    // covered too.
    const pay = () =>
      fetch(`${backend.origin}/admin/order/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ order: orderId }),
      }).then((reply) => reply.json());
    expect(await pay()).toMatchObject({ code: 0, data: { paid: true } });
    // Repeating the call is not an error: the envelope code stays 0 and just the paid flag tells
    // that nothing was settled this time.
    expect(await pay()).toMatchObject({ code: 0, data: { paid: false } });
    expect((await api.call('GET', `/v1/auth/order/${orderId}`, { token })).data).toMatchObject({
      status: 'PAID',
    });
    // An unknown order throws, unlike an already paid one, which answers false.
    expect(() => backend.admin.payOrder('nope')).toThrow('no such order');

    backend.admin.refuseOrders('Out of stock');
    // The finally block lifts the refusal even if an expectation fails; otherwise later orders on
    // the shared backend would be refused as well.
    try {
      for (const [endpoint, payType] of [
        ['create', 'OALIPAY'],
        ['passion/create', 'sberpay'],
      ])
        expect(await createOrder(token, endpoint, payType)).toMatchObject({
          code: 1422,
          message: 'Out of stock',
        });
    } finally {
      backend.admin.refuseOrders(null);
    }
    // Shows that null really ended the refusal, with an order that was turned away a moment
    // before.
    expect((await createOrder(token, 'create', 'OALIPAY')).code).toBe(0);
  });
});

describe('client plumbing', () => {
  it('allows the client headers in a CORS preflight from the app, and no foreign origin', async () => {
    const headers =
      'authorization,content-type,content-language,x-client-platform,x-client-version,x-device-id';
    // Sends by hand the OPTIONS request a browser would make before the real call, so both the
    // allowed and the foreign origin can be tried.
    const preflight = (origin: string) =>
      fetch(`${backend.apiUrl}/v1/auth/user`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': headers,
        },
      });
    const app = await preflight('http://localhost:5173');
    expect(app.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Header names ignore case and may come in any order, so the list is lower-cased and split at
    // commas with optional spaces before the comparison.
    const allowed = app.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(headers.split(',')));
    // A foreign origin is turned down by leaving the header out, which makes the browser withhold
    // the reply from the page.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves the trace country, the version and the announcement that the admin API sets', async () => {
    const admin = (path: string, body: unknown) =>
      fetch(`${backend.origin}/admin${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await admin('/trace', { country: 'cn' })).status).toBe(200);
    // The spaces are deliberate input: the version is expected back trimmed, as 1.3.0.
    expect((await admin('/version', { version: ' 1.3.0 ' })).status).toBe(200);
    expect((await admin('/announcement', { message: 'Maintenance tonight' })).status).toBe(200);
    // A country name instead of a two-letter code is refused with 400. As it is posted after "cn",
    // the trace check below also shows that it replaced nothing.
    expect((await admin('/trace', { country: 'China' })).status).toBe(400);
    // The body fits the schema, so this 404 comes from the account lookup and not from validation.
    expect((await admin('/membership', { account: 'nobody', vip: true })).status).toBe(404);

    const trace = await (await fetch(`${backend.origin}/cdn-cgi/trace`)).text();
    // Posted as "cn" and served as "CN". Splitting into lines makes the match cover the whole
    // line.
    expect(trace.split('\n')).toContain('loc=CN');
    expect((await api.call('GET', '/v1/version/Android')).data).toEqual({ version: '1.3.0' });
    expect((await api.call('GET', '/v2/config')).data).toContainEqual({
      name: 'show_server_msg',
      val: 'Maintenance tonight',
    });
  });

  it('gives the admin API no CORS at all, while the trace keeps the header the app reads it with', async () => {
    const origin = 'http://localhost:3000';
    // A JSON post from another origin needs this preflight to succeed, so its failure means that a
    // browser never sends the post itself.
    const preflight = await fetch(`${backend.origin}/admin/trace`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.ok).toBe(false);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // The same local origin as above, so the differing answers come from the routes and not from
    // the caller.
    const trace = await fetch(`${backend.origin}/cdn-cgi/trace`, { headers: { Origin: origin } });
    expect(trace.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // Ports are ignored and IPv6 brackets are understood, but the whole host name must match: the
  // last two rows merely begin with a loopback name and are refused.
  it.each([
    ['127.0.0.1:8787', 200],
    ['localhost', 200],
    ['[::1]:1', 200],
    ['evil.example', 403],
    ['localhost.evil.example:8787', 403],
    ['127.0.0.1.nip.io', 403],
  ])('answers an admin request with Host %s with %i', async (host, status) => {
    // Host is a forbidden header name for fetch, hence the raw request. The connection itself goes
    // to the backend's own origin in every row, so the Host value alone decides the status.
    const reply = await rawRequest(`${backend.origin}/admin/trace`, {
      method: 'POST',
      headers: { Host: host, 'Content-Type': 'application/json' },
      body: '{"country":"US"}',
    });
    expect(reply.status).toBe(status);
  });

  describe('refuses an admin post with a field it does not know, changing nothing', () => {
    const post = (path: string, body: unknown) =>
      fetch(`${backend.origin}/admin${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });

    // The bodies are functions because the account is known only after the sign-in inside the
    // test. Each body would be valid without its last field.
    it.each([
      ['/account/delete', (account: string) => ({ account, expiresAt: '2030-01-01T00:00:00Z' })],
      ['/device-limit', (account: string) => ({ account, all: true })],
      ['/membership', (account: string) => ({ account, vip: false, until: 'now' })],
    ])('%s', async (path, body) => {
      const { token, deviceId } = await api.deviceSignIn();
      const reply = await post(path, body(deviceId));
      expect(reply.status).toBe(400);
      // Matches the validator's complaint about additional properties, so a 400 for some other
      // reason does not pass.
      expect(await reply.json()).toMatchObject({ code: 400, message: expect.stringMatching(/additional/) });
      const user = await api.call('GET', '/v1/auth/user', { token, deviceId });
      // One check covers all three rows: the account still exists, its session was not kicked and
      // its membership is still on.
      expect(user).toMatchObject({ code: 0, data: { is_vip: 1 } });
    });

    it.each([
      ['/trace', { country: 'JP', region: 'x' }],
      ['/version', { version: '9.9.9', platform: 'Android' }],
    ])('%s', async (path, body) => {
      expect((await post(path, body)).status).toBe(400);
      // Tested as "not the posted value" because the current country and version depend on the
      // tests that ran before.
      expect(await (await fetch(`${backend.origin}/cdn-cgi/trace`)).text()).not.toContain('loc=JP');
      expect((await api.call('GET', '/v1/version/Android')).data).not.toEqual({ version: '9.9.9' });
    });
  });

  it('refuses admin posts that are not JSON', async () => {
    // Without a header, fetch labels a string body text/plain. The text is valid JSON, so the 415
    // is due to the content type alone.
    const response = await fetch(`${backend.origin}/admin/trace`, {
      method: 'POST',
      body: '{"country":"JP"}',
    });
    expect(response.status).toBe(415);
  });

  it('serves the host file as set, and 404 when it is removed', async () => {
    // Before any change, the host file holds the API URL and a newline.
    expect(await (await fetch(backend.hostFileUrl)).text()).toBe(`${backend.apiUrl}\n`);
    // Leading spaces and the newline must survive, as the file is served exactly as set, in
    // contrast to the trimmed version.
    backend.admin.setHostFile('  http://127.0.0.1:1/api\n');
    expect(await (await fetch(backend.hostFileUrl)).text()).toBe('  http://127.0.0.1:1/api\n');
    // Null means that there is no file, which differs from an empty one. The file stays removed
    // afterwards, so a later test that needs it must set it again.
    backend.admin.setHostFile(null);
    expect((await fetch(backend.hostFileUrl)).status).toBe(404);
  });
});
