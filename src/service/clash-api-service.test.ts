/*
 * Drives the kernel client over real HTTP against a local server whose replies the tests script,
 * then checks the requests that arrived and the values the client returned or passed to its
 * callbacks. One server serves the whole suite, while the configuration and the client are built
 * anew before each test and pointed at its port. A test that expects a reply sets its handler
 * before it calls the client. The stream tests poll for the end, since a subscription resolves
 * before its lines have been read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DELAY_TIMED_OUT } from '../model/delay';
import { json, startTestServer, type Handler } from '../testing/test-server';
import { testSettings } from '../testing/test-settings';
import { ClashApiService, getKb } from './clash-api-service';
import { ClashRuntimeConfig } from './clash-runtime-config';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe('ClashApiService against a scripted controller', () => {
  let controller: Server;
  let runtime: ClashRuntimeConfig;
  let api: ClashApiService;

  beforeAll(async () => {
    controller = await startTestServer();
  });
  afterAll(() => controller.close());
  beforeEach(() => {
    // The record outlives a test along with the server, so it is emptied here; otherwise
    // `requests[0]` could be a request of an earlier test.
    controller.requests.length = 0;
    const port = new URL(controller.origin).port;
    runtime = new ClashRuntimeConfig();
    api = new ClashApiService(runtime, testSettings().probeUrl);
    // The client already exists at this point: it reads address and secret from `runtime` when a
    // request goes out, so a text applied later still takes effect.
    runtime.applyConfigString(`external-controller: 127.0.0.1:${port}\nproxies: []\n`);
  });
  // Restored here rather than at the end of the test that fakes the clock, so that a failure there
  // cannot leave later tests waiting on timers that don't advance.
  afterEach(() => vi.useRealTimers());

  it('changeSelect encodes the group as one path segment and accepts only 204', async () => {
    controller.answer((_request, response) => response.writeHead(204).end());
    expect(await api.changeSelect('My Group/1', 'HK')).toBe(true);
    expect(controller.requests[0]).toMatchObject({
      method: 'PUT',
      url: '/proxies/My%20Group%2F1',
      body: '{"name":"HK"}',
    });

    controller.requests.length = 0;
    // A 200 is a success in HTTP but not for this call: each attempt sees a status other than 204,
    // throws and is logged, and after the second one the result is false. Hence two PUTs, 250 ms
    // apart.
    controller.answer(json({}, 200));
    expect(await api.changeSelect('select', 'HK')).toBe(false);
    expect(controller.requests.map((request) => request.method)).toEqual(['PUT', 'PUT']);
  });

  it('urlTest keeps the group name raw, escapes only the probe slash, and returns what it measured', async () => {
    api = new ClashApiService(runtime, 'http://probe.test/generate_204');
    // `urlTest` asks "/configs" first and gives up unless that answers 200, so the handler has to
    // serve both paths. Of the delays, -1 becomes the timed-out mark, 'x' is left out as not an
    // integer, and 0 stays a measured value.
    controller.answer((request, response) =>
      request.url === '/configs'
        ? json({})(request, response)
        : json({ A: 120, B: -1, C: 'x', D: 0 })(request, response),
    );
    const measured = await api.urlTest('Auto/HK');
    // Looked up by path because the first recorded request is the readiness probe.
    const delayRequest = controller.requests.find((request) => request.url.startsWith('/group/'));
    expect(delayRequest?.url).toBe('/group/Auto/HK/delay?url=http://probe.test%2Fgenerate_204&timeout=10000');
    expect([...(measured ?? [])]).toEqual([
      ['A', 120],
      ['B', DELAY_TIMED_OUT],
      ['D', 0],
    ]);
  });

  // The two cases leave `urlTest` at different points: the 503 ends it before the group is asked,
  // while the 504 passes the probe, throws inside the `try` and is logged.
  it.each<[string, Handler]>([
    ['a controller that is not ready', json({}, 503)],
    [
      'a failed test',
      (request, response) => json({}, request.url === '/configs' ? 200 : 504)(request, response),
    ],
  ])('urlTest measures nothing against %s', async (_case, handler) => {
    controller.answer(handler);
    expect(await api.urlTest('select')).toBeUndefined();
  });

  it('fetchGroups keeps group types only and reads members defensively', async () => {
    // Each entry covers one way to find a delay: HK takes the last history item, 42; hk-1 has no
    // history and falls back to its own 77; hk-2 ends its history with 0, which counts as timed
    // out. The member ghost has no entry and gets the type Shadowsocks with delay 0, and lonely
    // has no member list.
    controller.answer(
      json({
        proxies: {
          select: { type: 'Selector', now: 'HK', all: ['HK', 'ghost'] },
          HK: { type: 'URLTest', all: ['hk-1', 'hk-2'], history: [{ delay: 10 }, { delay: 42 }] },
          'hk-1': { type: 'Trojan', delay: 77 },
          'hk-2': { type: 'Trojan', history: [{ delay: 50 }, { delay: 0 }] },
          lonely: { type: 'Fallback' },
          DIRECT: { type: 'Direct' },
        },
      }),
    );
    const groups = await api.fetchGroups();
    // A group's member list is made once, when first read.
    expect(groups[0].items).toBe(groups[0].items);
    expect(groups.map((group) => group.toJson())).toEqual([
      {
        tag: 'select',
        type: 'selector',
        selected: 'HK',
        items: [
          { tag: 'HK', type: 'URLTest', urlTestDelay: 42 },
          { tag: 'ghost', type: 'Shadowsocks', urlTestDelay: 0 },
        ],
      },
      {
        tag: 'HK',
        type: 'urltest',
        selected: null,
        items: [
          { tag: 'hk-1', type: 'Trojan', urlTestDelay: 77 },
          { tag: 'hk-2', type: 'Trojan', urlTestDelay: DELAY_TIMED_OUT },
        ],
      },
      { tag: 'lonely', type: 'fallback', selected: null, items: [] },
    ]);
  });

  it('fetchGroups reads odd entries without losing the group: members named by numbers, members not objects', async () => {
    // Numbers used as names match entries by their text, so 7 finds '7', whose unusable history
    // gives way to its delay of 5. The members null and flat have no object to read and get the
    // defaults. The entries typeless and listed yield no group, having no type of their own.
    controller.answer(
      json({
        proxies: {
          odd: { type: 'LoadBalance', now: 7, all: [7, null, 'flat', 'hk'] },
          '7': { type: 'Vmess', history: ['junk', { delay: 'x' }], delay: 5 },
          flat: 'not an object',
          hk: { type: 12, history: [{ delay: 31 }] },
          typeless: { all: ['hk'] },
          listed: ['Selector'],
        },
      }),
    );
    expect((await api.fetchGroups()).map((group) => group.toJson())).toEqual([
      {
        tag: 'odd',
        type: 'loadbalance',
        selected: '7',
        items: [
          { tag: '7', type: 'Vmess', urlTestDelay: 5 },
          { tag: 'null', type: 'Shadowsocks', urlTestDelay: 0 },
          { tag: 'flat', type: 'Shadowsocks', urlTestDelay: 0 },
          { tag: 'hk', type: '12', urlTestDelay: 31 },
        ],
      },
    ]);
  });

  // The refusal carries a well-formed group in its body, so the empty result can come only from
  // its status.
  it.each<[string, Handler]>([
    ['a reply that is not an object', json([1, 2])],
    ['a refusal', json({ proxies: { select: { type: 'Selector', all: [] } } }, 500)],
    ['a reply that is not JSON', (_request, response) => response.writeHead(200).end('{"proxies": {')],
  ])('fetchGroups gives nothing for %s', async (_case, handler) => {
    controller.answer(handler);
    expect(await api.fetchGroups()).toEqual([]);
  });

  it('the traffic stream reads one reading per line, however the lines are cut into chunks', async () => {
    controller.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // In order: a plain reading, two objects glued on one line, a reading split inside a key,
      // its rest together with a further line, then a fraction, a garbled line and an empty one.
      const chunks = [
        '{"up":1536,"down":1048576}\n',
        '{"up":1,"down":2}{"up":3,"down":4}\n',
        '{"up":10,"do',
        'wn":20}\n{"up":2048,"down":0}\n',
        '{"up":1.5,"down":2}\noops\n\n',
      ];
      let index = 0;
      // The pause between writes lets the chunks reach the client as separate reads; written at
      // once, they could arrive joined and the split would go untested.
      const timer = setInterval(() => {
        if (index < chunks.length) response.write(chunks[index++]);
        else {
          clearInterval(timer);
          response.end('{"up":0,"down":0}');
        }
      }, 20);
    });
    const rates: string[][] = [];
    let done = false;
    const subscription = await api.fetchTrafficStream(
      (up, down) => rates.push([up, down]),
      () => (done = true),
      () => undefined,
    );
    expect(subscription).toBeDefined();
    // The client takes the unterminated rest before it reports the end, so `rates` is complete
    // once `done` is set.
    await expect.poll(() => done).toBe(true);
    // The glued pair, the fraction and the garbled line are skipped; the split reading and the
    // unterminated last one are taken.
    expect(rates).toEqual([
      ['1.5 KB/s', '1.0 MB/s'],
      ['0.0 KB/s', '0.0 KB/s'],
      ['2.0 KB/s', '0.0 KB/s'],
      ['0.0 KB/s', '0.0 KB/s'],
    ]);
  });

  it('the traffic stream reports a failure once and closes its connection', async () => {
    let closed = false;
    controller.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The server doesn't end this reply by itself, so the close seen below has to come from the
      // client.
      const timer = setInterval(() => response.write('{"up":1,"down":2}\n'), 20);
      response.on('close', () => {
        clearInterval(timer);
        closed = true;
      });
    });
    const errors: unknown[] = [];
    await api.fetchTrafficStream(
      () => {
        // An error from the data callback counts as a failure of the stream: the reading loop
        // aborts the connection and hands the error to `onError` in one synchronous stretch.
        throw new Error('rate view gone');
      },
      () => undefined,
      (error) => errors.push(error),
    );
    await expect.poll(() => closed).toBe(true);
    expect(errors).toEqual([expect.objectContaining({ message: 'rate view gone' })]);
  });

  describe('the log stream', () => {
    // Collects lines until the stream ends, so the reply must already be set with `streamed` and
    // must finish.
    const read = async () => {
      const lines: { type: string; payload: string }[] = [];
      let done = false;
      const subscription = await api.fetchLogStream(
        (line) => lines.push(line),
        () => (done = true),
        () => undefined,
      );
      expect(subscription).toBeDefined();
      await expect.poll(() => done).toBe(true);
      return lines;
    };
    const streamed = (chunks: string[]) =>
      controller.answer((_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        for (const chunk of chunks) response.write(chunk);
        response.end();
      });

    it('asks from info up and takes only {type, payload} lines of a known level, however they are cut', async () => {
      // Dropped here are text that isn't JSON, a line without a payload, the unknown level "loud",
      // values that aren't such an object, and the numeric payload 42. The warning is cut inside
      // its payload and joined again.
      streamed([
        '{"type":"info","payload":"[TCP] a --> b:80 match MATCH"}\n',
        'garbage\n\n{"type":"info"}\n{"type":"loud","payload":"x"}\n[1,2]\nnull\n',
        '{"type":"warning","payload":"[TCP] dial b:80 ',
        'failed"}\n{"type":"error","payload":42}\n\u0000\u00ff\n',
        '{"type":"error","payload":"last, unterminated"}',
      ]);
      expect(await read()).toEqual([
        { type: 'info', payload: '[TCP] a --> b:80 match MATCH' },
        { type: 'warning', payload: '[TCP] dial b:80 failed' },
        { type: 'error', payload: 'last, unterminated' },
      ]);
      expect(controller.requests[0].url).toBe('/logs?level=info');
    });

    it('drops a huge line whole, even one without an end, and reads on after it', async () => {
      const huge = 'x'.repeat(300_000);
      // 300,000 characters exceed the limit of 65,536. Such a line is dropped while it is still
      // pending, or by the payload's length check if it arrives complete. The two unended pieces
      // count as one line up to the next line break, and the last piece is still being skipped
      // when the stream ends.
      streamed([
        `{"type":"info","payload":"${huge}"}\n`,
        '{"type":"info","payload":"after the huge one"}\n',
        huge,
        huge,
        '\n{"type":"info","payload":"after the endless one"}\n',
        huge,
      ]);
      expect(await read()).toEqual([
        { type: 'info', payload: 'after the huge one' },
        { type: 'info', payload: 'after the endless one' },
      ]);
    });

    it('ends with the stream when the kernel closes it mid-line', async () => {
      // The cut rest is offered as a last line, fails to parse and is skipped; the end is still
      // reported.
      streamed(['{"type":"info","payload":"one"}\n{"type":"info","pay']);
      expect(await read()).toEqual([{ type: 'info', payload: 'one' }]);
    });
  });

  it('the traffic stream is none when no controller answers', async () => {
    // Nothing is expected to listen on this port, so the fetch rejects and the call resolves with
    // no subscription instead of throwing.
    runtime.applyConfigString('external-controller: 127.0.0.1:1\n');
    expect(
      await api.fetchTrafficStream(
        () => undefined,
        () => undefined,
        () => undefined,
      ),
    ).toBeUndefined();
  });

  it('sends the controller secret as a bearer token', async () => {
    const port = new URL(controller.origin).port;
    runtime.applyConfigString(`external-controller: 127.0.0.1:${port}\nsecret: s3cret\n`);
    controller.answer(json({}));
    await api.isControllerReady();
    expect(controller.requests[0].headers.authorization).toBe('Bearer s3cret');
  });

  it('watchGroups emits an empty list every 15 seconds while the kernel is stopped, past a failing listener', async () => {
    // Must come before `listen`, which starts the first pass; the timer for the next pass has to
    // be set on the faked clock.
    vi.useFakeTimers();
    const emitted: unknown[][] = [];
    const subscription = api
      .watchGroups(() => false)
      .listen((groups) => {
        emitted.push(groups);
        // Thrown on the first list only: the pass catches it and still schedules the next, which
        // the second list proves.
        if (emitted.length === 1) throw new Error('listener failed');
      });
    // Moves no time, but lets the first pass get through its awaits.
    await vi.advanceTimersByTimeAsync(0);
    expect(emitted).toEqual([[]]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(emitted).toEqual([[], []]);
    subscription.cancel();
    // Two full poll periods, in which a timer that survived the cancel would have emitted again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(emitted).toHaveLength(2);
    expect(controller.requests).toEqual([]);
  });

  // The unit changes above 1000, not at 1024: 1,024,000 bytes are exactly 1000 KB and stay in KB,
  // while 1,048,576 are 1024 KB and become 1.0 MB.
  it.each([
    [0, '0.0 KB/s'],
    [1536, '1.5 KB/s'],
    [1_024_000, '1000.0 KB/s'],
    [1_048_576, '1.0 MB/s'],
    [1024 * 1024 * 1024 * 2, '2.0 GB/s'],
  ])('getKb(%i) = %s', (bytes, text) => expect(getKb(bytes)).toBe(text));
});
