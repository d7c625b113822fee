/*
 * Drives the simulated kernel from outside, over loopback HTTP to its controller and its mixed
 * port, with small origin servers standing in for the internet. The controller suite starts a
 * fresh kernel in each test and stops it afterwards. The two mixed port suites that use a kernel
 * share one across their tests, so connections made by one test are still known to the kernel in
 * the next. The last suite starts a mixed port alone, with short time limits. Configurations are
 * built as YAML text and go through the real parser, so parsing and serving are tested together.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../raw-request';
import { Faults } from './faults';
import { closeServer } from './http-util';
import { SimulatedKernel } from './kernel';
import { GroupLoopError, parseKernelConfig } from './kernel-config';
import { startMixedPort, type MixedPort } from './mixed-port';

/** A loopback HTTP server answering every request with `body`, and its port. */
async function startOrigin(body: string): Promise<{ server: http.Server; port: number }> {
  const server = http.createServer((_request, response) => response.end(body));
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the wait has to come before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port };
}

/**
 * The `extra` lines go in at the top level of the YAML, so each must be a whole top-level line or
 * an indented continuation of the one before. Both ports are 0, which the parser keeps as a valid
 * port instead of falling back to 17890 and 19090, so these kernels take free ports.
 */
function config(extra: string[] = []): string {
  return [
    'mixed-port: 0',
    'external-controller: 127.0.0.1:0',
    ...extra,
    'proxies:',
    '  - {name: HK-01, type: ss, server: hk.invalid, port: 443, cipher: aes-128-gcm, password: p}',
    '  - {name: JP-01, type: vmess, server: jp.invalid, port: 443, uuid: u}',
    'proxy-groups:',
    '  - {name: select, type: select, proxies: [HK, JP, Media/Streaming, DIRECT]}',
    '  - {name: HK, type: url-test, proxies: [HK-01]}',
    '  - {name: JP, type: url-test, proxies: [JP-01]}',
    '  - {name: Media/Streaming, type: fallback, proxies: [HK-01, JP-01, REJECT]}',
    '',
  ].join('\n');
}

/**
 * The slash before `generate_204` is percent-encoded because the address is itself a query value.
 * Names under `.invalid` never resolve, so a delay cannot come from really reaching this host.
 */
const probe = 'url=http://probe.invalid%2Fgenerate_204';

describe('simulated kernel controller', () => {
  let kernel: SimulatedKernel;
  let base: string;

  // The third argument presets the group `select` to JP. HK is its first member, so a `now` of JP
  // shows that the preset was used and not merely the first entry.
  async function start(text: string, faults = new Faults()): Promise<void> {
    kernel = new SimulatedKernel(parseKernelConfig(text), faults, { select: 'JP' });
    base = (await kernel.start()).controllerUrl;
  }

  const proxies = async () => (await (await fetch(`${base}/proxies`)).json()).proxies;
  // Encoding keeps a group name in one path segment; a name such as `Media/Streaming` would
  // otherwise be split in two.
  const select = (group: string, body: string) =>
    fetch(`${base}/proxies/${encodeURIComponent(group)}`, { method: 'PUT', body });

  // Stops whatever `kernel` holds, so a test that builds its own must assign it to this variable,
  // or it would be left running.
  afterEach(() => kernel.stop());

  it('lists groups with their members and selection, and proxies with a delay history', async () => {
    await start(config());
    const listed = await proxies();
    expect(listed.select).toMatchObject({
      type: 'Selector',
      now: 'JP',
      all: ['HK', 'JP', 'Media/Streaming', 'DIRECT'],
    });
    expect(listed.HK).toMatchObject({ type: 'URLTest', now: 'HK-01', all: ['HK-01'] });
    // An array inside `toMatchObject` must match in length too, so this asks for exactly one
    // history entry before any delay test has run.
    expect(listed['HK-01']).toMatchObject({ type: 'Shadowsocks', history: [{ delay: expect.any(Number) }] });
    // REJECT answers nothing, which the history shows as a delay of 0.
    expect(listed.REJECT.history).toEqual([expect.objectContaining({ delay: 0 })]);
    expect((await fetch(`${base}/configs`)).status).toBe(200);
  });

  // The refusals differ in cause: HK-01 exists but is a member of HK, not of `select`; HK is a
  // `url-test` group, which takes no manual choice; `nowhere` is no group; and a bare `HK` is not
  // JSON.
  it.each([
    { group: 'select', body: '{"name":"HK"}', status: 204 },
    { group: 'select', body: '{"name":"HK-01"}', status: 400 },
    { group: 'HK', body: '{"name":"HK-01"}', status: 400 },
    { group: 'nowhere', body: '{"name":"HK"}', status: 404 },
    { group: 'select', body: 'HK', status: 400 },
  ])('answers PUT /proxies/$group $body with $status', async ({ group, body, status }) => {
    await start(config());
    expect((await select(group, body)).status).toBe(status);
    // A refused request must also leave the selection alone, so `now` stays at the preset JP
    // unless the answer was 204.
    expect((await proxies()).select.now).toBe(status === 204 ? 'HK' : 'JP');
  });

  it('sends traffic lines on demand, one per open stream and call, and none once the stream is gone', async () => {
    // Built by hand because `start` does not pass the fourth argument. On demand, lines go out
    // when `sendTraffic` is called, so the test can count them exactly.
    kernel = new SimulatedKernel(
      parseKernelConfig(config()),
      new Faults(),
      {},
      { trafficIntervalMs: 'on-demand' },
    );
    base = (await kernel.start()).controllerUrl;
    expect(kernel.sendTraffic()).toBe(0);
    const reader = (await fetch(`${base}/traffic`)).body!.pipeThrough(new TextDecoderStream()).getReader();
    // The stream may be counted slightly later than the client sees its headers, hence the
    // polling. It stops at the first call that returns 1, so exactly one line has been sent here,
    // and the two calls below bring the total to three.
    await expect.poll(() => kernel.sendTraffic()).toBe(1);
    expect([kernel.sendTraffic(), kernel.sendTraffic()]).toEqual([1, 1]);
    let text = '';
    // Three lines that each end in a newline split into four parts, the last one empty, so the
    // loop reads until there are more than three. Network chunks need not match lines.
    while (text.split('\n').length <= 3) text += (await reader.read()).value ?? '';
    const lines = text.split('\n').filter(Boolean);
    expect(lines).toHaveLength(3);
    for (const line of lines) expect(JSON.parse(line)).toEqual({ up: 0, down: 0 });
    await reader.cancel();
    // The server learns of the cancelled stream only after a moment, so the count is polled down
    // to 0.
    await expect.poll(() => kernel.sendTraffic()).toBe(0);
  });

  it('tests a group deterministically, leaving out members that time out', async () => {
    await start(config());
    const test = async (group: string, query: string) => {
      const response = await fetch(`${base}/group/${group}/delay?${query}`);
      return { status: response.status, body: await response.json() };
    };
    const first = await test('Media/Streaming', `${probe}&timeout=10000`);
    expect(first.status).toBe(200);
    expect(await test('Media/Streaming', `${probe}&timeout=10000`)).toEqual(first);
    // REJECT, the group's third member, must not appear: a member that times out is left out of
    // the reply instead of being listed with 0.
    expect(Object.keys(first.body).every((name) => ['HK-01', 'JP-01'].includes(name))).toBe(true);
    for (const delay of Object.values(first.body)) expect(delay).toBeGreaterThan(0);

    const history = (await proxies()).REJECT.history;
    expect(history.at(-1).delay).toBe(0);
    // No member answers within 1 ms, and that is still a success with an empty body, not an error.
    expect(await test('select', `${probe}&timeout=1`)).toEqual({ status: 200, body: {} });
    expect((await test('select', 'timeout=10000')).status).toBe(400);
    expect((await test('select', `${probe}&timeout=soon`)).status).toBe(400);
    expect((await test('nowhere', `${probe}&timeout=10000`)).status).toBe(404);
  });

  it('requires the bearer secret when the config has one, but not for the preflight', async () => {
    await start(config(['secret: s3cret']));
    const get = (headers: Record<string, string>) => fetch(`${base}/proxies`, { headers });
    expect((await get({})).status).toBe(401);
    expect((await get({ Authorization: 'Bearer wrong' })).status).toBe(401);
    expect((await get({ Authorization: 'Bearer s3cret' })).status).toBe(200);
    // A browser sends its preflight without the Authorization header, so demanding the secret here
    // would block each cross-origin call before it was made.
    const preflight = await fetch(`${base}/proxies/select`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  // The port in the Host header does not matter, but the name must match as a whole:
  // `localhost.evil.example` begins with an accepted name and is still refused.
  it.each([
    ['127.0.0.1:9090', 200],
    ['localhost', 200],
    ['[::1]:9090', 200],
    ['evil.example:9090', 403],
    ['localhost.evil.example', 403],
  ])('answers a request with Host %s with %i', async (host, status) => {
    await start(config());
    expect((await rawRequest(`${base}/configs`, { headers: { Host: host } })).status).toBe(status);
  });

  it('leaves every request unanswered while the controller is silent', async () => {
    const faults = new Faults();
    faults.controllerSilent();
    await start(config(), faults);
    // An answer with any status, even an error, would resolve the fetch and fail the test; the
    // signal ends the wait after 300 ms.
    await expect(fetch(`${base}/configs`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });
});

describe('proxy groups that name groups', () => {
  const proxies = [
    'proxies:',
    '  - {name: HK-01, type: ss, server: hk.invalid, port: 443, cipher: aes-128-gcm, password: p}',
    '  - {name: JP-01, type: vmess, server: jp.invalid, port: 443, uuid: u}',
  ];
  // This text names no ports, so a kernel started from it takes the defaults, 19090 for the
  // controller and 17890 for the mixed port.
  const withGroups = (groups: string[]) => [...proxies, 'proxy-groups:', ...groups, ''].join('\n');

  // The reported path begins where the circle does. In the last case the search walks top, A, B, C
  // and then meets A again at index 1, so `top` is cut off and the message reads A -> B -> C -> A.
  it.each([
    {
      loop: 'a group in itself',
      groups: ['  - {name: A, type: select, proxies: [A, HK-01]}'],
      path: 'A -> A',
    },
    {
      loop: 'two groups in each other',
      groups: [
        '  - {name: A, type: select, proxies: [HK-01, B]}',
        '  - {name: B, type: url-test, proxies: [A]}',
      ],
      path: 'A -> B -> A',
    },
    {
      loop: 'a circle below an acyclic start',
      groups: [
        '  - {name: top, type: select, proxies: [A, JP-01]}',
        '  - {name: A, type: fallback, proxies: [B]}',
        '  - {name: B, type: url-test, proxies: [JP-01, C]}',
        '  - {name: C, type: select, proxies: [A]}',
      ],
      path: 'A -> B -> C -> A',
    },
  ])('refuses $loop, naming the loop', ({ groups, path }) => {
    expect(() => parseKernelConfig(withGroups(groups))).toThrow(
      new GroupLoopError(`proxy groups name each other in a loop: ${path}`),
    );
  });

  it('serves a deep chain of groups sharing members, each resolved to the proxy it ends at', async () => {
    // Every group names the next two, so the paths through the chain double at each level.
    const depth = 60;
    // The loop search marks finished groups and so walks each of the 62 once. Following each path
    // separately from g0 would mean more than four trillion walks.
    const groups = Array.from(
      { length: depth },
      (_, i) => `  - {name: g${i}, type: url-test, proxies: [g${i + 1}, g${i + 2}]}`,
    );
    // g59 names both g60 and g61, so both have to exist, or the parser refuses the configuration
    // for an unknown member. They end the chain at two different proxies.
    groups.push(
      `  - {name: g${depth}, type: fallback, proxies: [HK-01]}`,
      `  - {name: g${depth + 1}, type: select, proxies: [JP-01]}`,
    );
    const kernel = new SimulatedKernel(parseKernelConfig(withGroups(groups)), new Faults());
    const { controllerUrl } = await kernel.start();
    try {
      const listed = (await (await fetch(`${controllerUrl}/proxies`)).json()).proxies;
      const leaves = [listed['HK-01'].history, listed['JP-01'].history];
      // A group reports the history of the proxy it finally resolves to, so each must equal one of
      // the two leaves, however many groups lie between.
      for (let i = 0; i < depth; i++) {
        expect(listed[`g${i}`].all).toEqual([`g${i + 1}`, `g${i + 2}`]);
        expect(leaves).toContainEqual(listed[`g${i}`].history);
      }
      const delays = await (await fetch(`${controllerUrl}/group/g0/delay?${probe}&timeout=10000`)).json();
      // The reply is keyed by the group's direct members, not by the proxies at the end of the
      // chain.
      expect(Object.keys(delays).every((name) => ['g1', 'g2'].includes(name))).toBe(true);
    } finally {
      // This suite has no `afterEach`, so the kernel is stopped here even when an expectation
      // fails.
      await kernel.stop();
    }
  });
});

describe('simulated kernel mixed port', () => {
  // Plain ASCII, so the string's length is also its byte count, which the traffic test compares
  // against.
  const body = 'x'.repeat(50_000);
  let origin: http.Server;
  let originPort: number;
  let kernel: SimulatedKernel;
  let mixedPort: number;
  let controller: string;

  beforeAll(async () => {
    ({ server: origin, port: originPort } = await startOrigin(body));
    kernel = new SimulatedKernel(parseKernelConfig(config()), new Faults());
    ({ mixedPort, controllerUrl: controller } = await kernel.start());
  });

  afterAll(async () => {
    await kernel.stop();
    await closeServer(origin);
  });

  function proxiedGet(): Promise<string> {
    return new Promise((resolve, reject) => {
      // The request goes to the mixed port with the full origin URL as its path, which is how a
      // client addresses an HTTP proxy.
      http
        .get(
          { host: '127.0.0.1', port: mixedPort, path: `http://127.0.0.1:${originPort}/file` },
          (response) => {
            let text = '';
            response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
            response.on('end', () => resolve(text));
          },
        )
        .on('error', reject);
    });
  }

  it('forwards plain HTTP and reports its bytes on /traffic', async () => {
    // The stream is opened before the download so that the bytes are counted while someone is
    // listening.
    const traffic = await fetch(`${controller}/traffic`);
    const reader = traffic.body!.pipeThrough(new TextDecoderStream()).getReader();
    expect(await proxiedGet()).toBe(body);

    const total = { up: 0, down: 0 };
    // Each line carries only the bytes since the one before, so they are summed until the whole
    // body is accounted for. Headers may push the total past 50,000.
    while (total.down < body.length) {
      const { value } = await reader.read();
      for (const line of (value ?? '').split('\n').filter(Boolean)) {
        const chunk = JSON.parse(line);
        expect(chunk).toEqual({ up: expect.any(Number), down: expect.any(Number) });
        total.up += chunk.up;
        total.down += chunk.down;
      }
    }
    expect(total.up).toBeGreaterThan(0);
    await reader.cancel();
  });

  /** The lines of a held "/logs" until `until` says enough. */
  async function logLines(level: string, until: (lines: { type: string; payload: string }[]) => boolean) {
    // The kernel keeps no backlog for this stream, so callers must await `logLines` before causing
    // the traffic, and call `read` afterwards to collect what has arrived.
    const reply = await fetch(`${controller}/logs?level=${level}`);
    expect(reply.status).toBe(200);
    const reader = reply.body!.pipeThrough(new TextDecoderStream()).getReader();
    const lines: { type: string; payload: string }[] = [];
    let pending = '';
    return {
      async read() {
        while (!until(lines)) {
          const { value, done } = await reader.read();
          if (done) break;
          const parts = (pending + value).split('\n');
          // A chunk can end in the middle of a line. The part after the last newline is held back
          // and put in front of the next chunk, so only whole lines are parsed.
          pending = parts.pop()!;
          lines.push(...parts.map((line) => JSON.parse(line)));
        }
        await reader.cancel();
        return lines;
      },
    };
  }

  it('logs each connection with its rule on /logs, and a failed dial as a warning', async () => {
    const info = await logLines('info', (lines) => lines.some((line) => line.payload.includes('failed')));
    const warnings = await logLines('warning', (lines) => lines.length > 0);
    expect(await proxiedGet()).toBe(body);
    const refused = await new Promise<number>((resolve) =>
      http
        .get({ host: '127.0.0.1', port: mixedPort, path: 'http://127.0.0.1:1/nothing' }, (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        })
        .on('error', () => resolve(0)),
    );
    expect(refused).toBe(502);
    // The exact list works although the kernel is shared: connections of earlier tests came before
    // this stream was opened. A level includes the graver ones, so the warning shows up here as
    // well.
    expect(await info.read()).toEqual([
      {
        type: 'info',
        payload: expect.stringMatching(/^\[HTTP\] 127\.0\.0\.1:\d+ --> 127\.0\.0\.1:\d+ match MATCH/),
      },
      { type: 'info', payload: expect.stringMatching(/--> 127\.0\.0\.1:1 match /) },
      { type: 'warning', payload: expect.stringMatching(/^\[TCP\] dial 127\.0\.0\.1:1 failed: /) },
    ]);
    // A stream from "warning" up leaves the connection lines out.
    expect((await warnings.read()).map((line) => line.type)).toEqual(['warning']);
  });

  it('refuses a log level it does not know', async () => {
    const reply = await fetch(`${controller}/logs?level=verbose`);
    expect(reply.status).toBe(400);
  });

  it('tunnels CONNECT to the origin', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      http
        .request({ host: '127.0.0.1', port: mixedPort, method: 'CONNECT', path: `127.0.0.1:${originPort}` })
        .on('connect', (response, socket) => {
          expect(response.statusCode).toBe(200);
          let text = '';
          socket.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
          socket.on('end', () => resolve(text));
          // After the 200 the socket is a bare pipe, so the request is written by hand.
          // `Connection: close` makes the origin end the socket, and that end is what resolves the
          // promise.
          socket.write('GET /tunnelled HTTP/1.1\r\nHost: origin\r\nConnection: close\r\n\r\n');
        })
        .on('error', reject)
        .end();
    });
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    expect(reply.endsWith(body)).toBe(true);
  });
});

describe('simulated kernel mixed port with rules', () => {
  let kernel: SimulatedKernel;
  let mixedPort: number;
  let controllerUrl: string;
  let origin: http.Server;
  let originPort: number;

  beforeAll(async () => {
    ({ server: origin, port: originPort } = await startOrigin('origin'));
    // The first matching rule decides, so MATCH has to stand last. The target of the second rule
    // is not a group in this configuration; the parser checks the members of groups, not the
    // targets of rules.
    const rules = [
      'rules:',
      '  - DOMAIN-SUFFIX,ads.example,REJECT',
      '  - DOMAIN-KEYWORD,localhost,节点选择',
      '  - MATCH,select',
    ];
    kernel = new SimulatedKernel(parseKernelConfig(config(rules)), new Faults());
    ({ mixedPort, controllerUrl } = await kernel.start());
  });

  afterAll(async () => {
    await kernel.stop();
    await closeServer(origin);
  });

  type Reply = { status: number; rule: string | string[] | undefined };

  function viaProxy(target: string): Promise<Reply> {
    return new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: mixedPort, path: target }, (response) => {
          response.resume();
          resolve({ status: response.statusCode ?? 0, rule: response.headers['x-kernel-rule'] });
        })
        .on('error', reject);
    });
  }

  function connectStatus(authority: string): Promise<Reply> {
    return new Promise((resolve, reject) => {
      http
        .request({ host: '127.0.0.1', port: mixedPort, method: 'CONNECT', path: authority })
        .on('connect', (response, socket) => {
          socket.destroy();
          resolve({ status: response.statusCode ?? 0, rule: response.headers['x-kernel-rule'] });
        })
        .on('error', reject)
        .end();
    });
  }

  it('refuses a rejected domain over plain HTTP and CONNECT, and lets other hosts through, naming the rule', async () => {
    const rejected = { status: 403, rule: 'DOMAIN-SUFFIX,ads.example,REJECT' };
    expect(await viaProxy('http://cdn.ads.example/banner.js')).toEqual(rejected);
    expect(await connectStatus('cdn.ads.example:443')).toEqual(rejected);
    const passed = { status: 200, rule: 'MATCH,select' };
    expect(await viaProxy(`http://127.0.0.1:${originPort}/`)).toEqual(passed);
    expect(await connectStatus(`127.0.0.1:${originPort}`)).toEqual(passed);
    // A group name outside ASCII cannot stand in a header as it is.
    expect(await viaProxy(`http://localhost:${originPort}/`)).toEqual({
      status: 200,
      rule: `DOMAIN-KEYWORD,localhost,${encodeURIComponent('节点选择')}`,
    });
  });

  it('lists each connection with the rule that decided it and whether it is still open', async () => {
    await viaProxy(`http://localhost:${originPort}/listed`);
    const { connections } = (await (await fetch(`${controllerUrl}/connections`)).json()) as {
      connections: {
        metadata: { host: string; type: string };
        rule: string;
        rulePayload: string;
        chains: string[];
      }[];
    };
    expect(connections.at(-1)).toMatchObject({
      metadata: { host: 'localhost', type: 'HTTP', destinationPort: String(originPort) },
      rule: 'DOMAIN-KEYWORD',
      rulePayload: 'localhost',
      chains: ['节点选择'],
    });
    // This entry comes from the test above, which must have run first on the same kernel. It shows
    // that a rejected connection is listed as well.
    expect(connections.map((connection) => connection.metadata.host)).toContain('cdn.ads.example');
  });
});

describe('simulated kernel mixed port against slow clients', () => {
  let mixed: MixedPort;
  let origin: http.Server;
  let originPort: number;

  beforeAll(async () => {
    ({ server: origin, port: originPort } = await startOrigin('origin'));
    // Limits of 200 ms for the headers and 400 ms for idling keep the test short; the empty list
    // means no rules.
    mixed = await startMixedPort(0, [], { headersMs: 200, idleMs: 400 });
  });

  afterAll(async () => {
    await mixed.close();
    await closeServer(origin);
  });

  // The requests are functions because this table is built before `beforeAll` has set
  // `originPort`; as plain strings they would hold `undefined` for the port.
  it.each([
    ['headers that never end', () => 'GET http://127.0.0.1:1/ HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1'],
    [
      'a body that never comes',
      () => `POST http://127.0.0.1:${originPort}/ HTTP/1.1\r\nHost: o\r\nContent-Length: 100\r\n\r\n`,
    ],
    ['a tunnel left idle', () => `CONNECT 127.0.0.1:${originPort} HTTP/1.1\r\nHost: o\r\n\r\n`],
  ])('closes 50 connections with %s', async (_case, request) => {
    const closed = Array.from({ length: 50 }, () => {
      const socket = net.connect(mixed.port, '127.0.0.1', () => socket.write(request()));
      // The server may reset the connection, and an `error` event without a listener would be
      // thrown. `close` still follows it.
      socket.on('error', () => {});
      // Unread data would hold back the end of the stream, and `close` would then not come.
      socket.resume();
      return new Promise((resolve) => socket.once('close', resolve));
    });
    // There is no explicit expectation: one socket left open keeps this waiting until the test
    // times out.
    await Promise.all(closed);
  });
});
