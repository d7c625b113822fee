/*
 * Drives WebSocketNativeChannels from three sides: against the simulated VPN service, against a
 * bare WebSocketServer whose handler scripts each connection, and against hand-made sockets that
 * never touch the network. The simulator tests compare what the client hears with simulator.state,
 * and switch failures on through simulator.faults or the admin API. Event checks inside vi.waitFor
 * poll until a frame has arrived; those outside it rely on delivery having already happened, so
 * moving them can change what they prove.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { startNativeSimulator, type NativeSimulator } from '../../../devstack/native/index';
import { MissingPluginError, NativeChannelNames, PlatformChannelError } from '../native-channels';
import { rawCall } from '../../testing/raw-native-call';
import { WebSocketNativeChannels, type WebSocketLike } from './websocket-native-channels';

const { service, method, status } = NativeChannelNames;

/**
 * Both ports are 0, so the system picks free ones and runs cannot collide. The .invalid domain is
 * reserved and never resolves, so the proxy server cannot be reached by accident.
 */
const config = [
  'mixed-port: 0',
  'external-controller: 127.0.0.1:0',
  'proxies:',
  '  - {name: HK-01, type: ss, server: hk.invalid, port: 443, cipher: aes-128-gcm, password: p}',
  'proxy-groups:',
  '  - {name: select, type: select, proxies: [HK, DIRECT]}',
  '  - {name: HK, type: url-test, proxies: [HK-01]}',
  '',
].join('\n');
const state = { currentProfileName: 'TavrixVPN', setupParams: { 'selected-map': { select: 'HK' } } };

function open(url: string): WebSocketNativeChannels {
  return new WebSocketNativeChannels(url, (address) => new WebSocket(address));
}

/**
 * Collects what one listener hears into an object that keeps filling, so a test can poll it. The
 * cast lets a test listen on a made-up channel such as 'x'.
 */
function record(channels: WebSocketNativeChannels, channel: string) {
  const seen = { data: [] as unknown[], errors: [] as unknown[], done: false };
  const subscription = channels.receiveEvents(channel as typeof NativeChannelNames.status).listen(
    (data) => seen.data.push(data),
    (error) => seen.errors.push(error),
    () => (seen.done = true),
  );
  return { seen, subscription };
}

describe('WebSocketNativeChannels with the simulated VPN service', () => {
  let simulator: NativeSimulator;
  let channels: WebSocketNativeChannels;

  beforeEach(async () => {
    simulator = await startNativeSimulator();
    channels = open(simulator.wsUrl);
  });

  // The client goes first: once disposed it schedules no reconnect when the simulator closes its
  // sockets.
  afterEach(async () => {
    channels.dispose();
    await simulator.close();
  });

  // Runs the full start sequence and returns the answer of startProxy. The order matters:
  // syncState needs an earlier init, and startProxy needs a config and a syncState made after that
  // config was set. A null from init means success; a failure would be its text.
  async function connect(): Promise<unknown> {
    await channels.invokeMethod(service, 'setEnabled', true);
    await channels.invokeMethod(method, 'set_config', config);
    expect(await channels.invokeMethod(service, 'init')).toBeNull();
    await channels.invokeMethod(service, 'syncState', JSON.stringify(state));
    return channels.invokeMethod(method, 'startProxy');
  }

  it('connects and disconnects in order, with the status on the event channel', async () => {
    const { seen } = record(channels, status);
    expect(await connect()).toBe(true);
    await vi.waitFor(() => expect(seen.data).toContainEqual({ status: 'Started' }));
    expect(simulator.state.kernel?.controllerUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    expect(await channels.invokeMethod(method, 'stopProxy')).toBeNull();
    // The leading 'Stopped' is the current status sent on connecting, before any call changed it.
    // Nothing waits here, so 'Stopping' and the last 'Stopped' have to arrive before the reply to
    // stopProxy.
    expect(seen.data).toEqual(
      ['Stopped', 'Starting', 'Started', 'Stopping', 'Stopped'].map((value) => ({ status: value })),
    );
    expect(seen.errors).toEqual([]);
    expect(simulator.state.calls.map((call) => call.method)).toEqual([
      'setEnabled',
      'set_config',
      'init',
      'syncState',
      'startProxy',
      'stopProxy',
    ]);
    expect(simulator.state.lastConfig).toBe(config);
    expect(simulator.state.lastSyncState).toEqual(state);
    expect(simulator.state.kernel).toBeUndefined();
  });

  // Each row lists the calls that must succeed, then the one that must fail. In the NOT_SYNCED row
  // syncState does come, but before set_config, so it does not count for the new config.
  it.each([
    {
      name: 'startProxy without a config',
      calls: [
        [service, 'setEnabled', true],
        [service, 'init'],
        [service, 'syncState', JSON.stringify(state)],
      ],
      failing: [method, 'startProxy'],
      error: { code: 'NO_CONFIG', message: expect.stringContaining('config') },
    },
    {
      name: 'startProxy without syncState for the new config',
      calls: [
        [service, 'setEnabled', true],
        [service, 'init'],
        [service, 'syncState', '{}'],
        [method, 'set_config', config],
      ],
      failing: [method, 'startProxy'],
      error: { code: 'NOT_SYNCED' },
    },
    {
      name: 'syncState before init',
      calls: [[service, 'setEnabled', true]],
      failing: [service, 'syncState', '{}'],
      error: { code: 'NOT_INITIALISED' },
    },
    {
      name: 'a refused VPN permission',
      // The fault is set before the setup calls, yet these still succeed; the refusal shows at
      // startProxy.
      fault: (simulator: NativeSimulator) => simulator.faults.permissionError(),
      calls: [
        [service, 'setEnabled', true],
        [method, 'set_config', config],
        [service, 'init'],
        [service, 'syncState', '{}'],
      ],
      failing: [method, 'startProxy'],
      error: { message: expect.stringContaining('permission') },
    },
    {
      name: 'a config that does not parse, without quoting its secret',
      calls: [
        [service, 'setEnabled', true],
        [method, 'set_config', 'secret: s3cret\nproxies: [oops\n'],
        [service, 'init'],
        [service, 'syncState', '{}'],
      ],
      failing: [method, 'startProxy'],
      error: { code: 'CONFIG_ERROR', message: expect.stringMatching(/^invalid config: (?!.*s3cret)/s) },
    },
    {
      name: 'a config the kernel rejects',
      // Here set_config itself fails, whereas the unparsable config in the row above is accepted
      // and fails at startProxy.
      fault: (simulator: NativeSimulator) => simulator.faults.configError(),
      calls: [],
      failing: [method, 'set_config', config],
      error: { code: 'CONFIG_ERROR', message: expect.stringContaining('config') },
    },
  ])('fails $name with the native code and text', async ({ fault, calls, failing, error }) => {
    fault?.(simulator);
    // One at a time, since the order is what the rows test; a setup call that rejects fails the
    // test here.
    for (const [channel, name, args] of calls)
      await rawCall(channels, channel as string, name as string, args);
    const [channel, name, args] = failing;
    // The call is made once and its promise checked twice, for the error's class and then for its
    // fields.
    const failure = rawCall(channels, channel as string, name as string, args);
    await expect(failure).rejects.toBeInstanceOf(PlatformChannelError);
    await expect(failure).rejects.toMatchObject(error);
  });

  // The client escapes these characters on the wire, the emoji as two surrogate escapes, and
  // parsing the frame must restore the exact text.
  it('hands over a configuration outside ASCII unchanged', async () => {
    const named = config.replaceAll('HK', '中国香港节点 🚀\u2028«HK»');
    await channels.invokeMethod(service, 'setEnabled', true);
    await channels.invokeMethod(method, 'set_config', named);
    expect(simulator.state.lastConfig).toBe(named);
  });

  it('begins every status listener with the current status: on a new connection, on an open one, after a drop', async () => {
    const first = record(channels, status);
    await connect();
    await vi.waitFor(() => expect(first.seen.data).toContainEqual({ status: 'Started' }));

    const joining = record(channels, status);
    // Checked without waiting: the client replays the last event it holds for the channel while
    // the listener is being added.
    expect(joining.seen.data).toEqual([{ status: 'Started' }]);

    // A second client holds no earlier event, so its first status has to come from the service
    // over the new connection.
    const reloaded = open(simulator.wsUrl);
    try {
      const fresh = record(reloaded, status);
      await vi.waitFor(() => expect(fresh.seen.data).toEqual([{ status: 'Started' }]));
    } finally {
      reloaded.dispose();
    }

    simulator.dropSockets();
    // The first listener had heard Stopped, Starting and Started, so the fourth event is the
    // status sent after reconnecting. The first retry waits 1,000 ms, which is why the timeout is
    // raised to 5,000.
    await vi.waitFor(() => expect(first.seen.data).toHaveLength(4), { timeout: 5_000 });
    expect(first.seen.data.at(-1)).toEqual({ status: 'Started' });
    // A dropped connection reaches the listener as an error; the stream itself must not end.
    expect(first.seen.done).toBe(false);
  });

  it('kills the kernel while the status stays "Started"; an ignored stop leaves the tunnel running', async () => {
    const { seen } = record(channels, status);
    await connect();
    await vi.waitFor(() => expect(seen.data).toContainEqual({ status: 'Started' }));
    simulator.faults.ignoreStop();
    // The call still resolves although the stop is ignored, so its answer alone does not prove
    // that the tunnel went down.
    await channels.invokeMethod(method, 'stopProxy');
    expect(simulator.state.status).toBe('Started');
    expect(simulator.state.kernel).toBeDefined();

    const killed = await fetch(`${simulator.adminUrl}/kill-kernel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    expect(await killed.json()).toEqual({ status: 'Started' });
    // The kernel is gone while the status still reads 'Started', so that status is no proof of a
    // running kernel.
    expect(simulator.state.kernel).toBeUndefined();
    expect(seen.data.at(-1)).toEqual({ status: 'Started' });
  });

  it('reports a method the service lacks as a missing plugin', async () => {
    await expect(rawCall(channels, method, 'reboot')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('answers init, even without an earlier setEnabled, with the failure text set through the admin API', async () => {
    const put = (body: string) =>
      fetch(`${simulator.adminUrl}/faults`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
    // A failure text of the wrong type is refused with 400; the string in the next request is
    // accepted.
    expect((await put('{"initFailure": 123}')).status).toBe(400);
    expect((await put('{"initFailure": "tun device busy"}')).status).toBe(200);
    // The failure of init is a normal result holding text, not a rejected call.
    expect(await channels.invokeMethod(service, 'init')).toBe('tun device busy');

    await fetch(`${simulator.adminUrl}/faults`, { method: 'DELETE' });
    expect(await channels.invokeMethod(service, 'init')).toBeNull();
  });

  it('keeps the status stream going after bad events', async () => {
    simulator.faults.garbageStatus();
    const { seen } = record(channels, status);
    await connect();
    await vi.waitFor(() => expect(seen.data).toContainEqual({ status: 'Started' }));
    // The bad payload is passed on as data and the error event as an error; neither stops the
    // later 'Started' from arriving.
    expect(seen.data).toContainEqual('garbage');
    expect(seen.errors[0]).toMatchObject({ code: 'GARBAGE' });
    expect(seen.done).toBe(false);
  });
});

describe('WebSocketNativeChannels connection handling', () => {
  let server: WebSocketServer;
  let channels: WebSocketNativeChannels | undefined;

  afterEach(async () => {
    channels?.dispose();
    // Closing the server does not disconnect its clients, and the close callback would wait for
    // them.
    for (const client of server?.clients ?? []) client.terminate();
    // A test may have closed the server already; the callback then receives an error, which
    // resolve takes as a plain value.
    await new Promise((resolve) => server?.close(resolve));
  });

  // Starts a server on a free port and returns its URL. The index counts connections from 0, so a
  // handler can treat a reconnect differently from the first connection; the port is known only
  // after 'listening'.
  async function serve(onConnection: (socket: WebSocket, index: number) => void): Promise<string> {
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    let index = 0;
    server.on('connection', (socket) => onConnection(socket, index++));
    await new Promise((resolve) => server.once('listening', resolve));
    return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it('fails the pending call and tells the listeners when the socket closes, then reconnects for them', async () => {
    const url = await serve((socket, index) => {
      if (index === 0) socket.on('message', () => socket.close());
      else {
        // The first frame is dropped with a log line, the second has neither data nor error and
        // becomes MALFORMED_EVENT, and the third delivers 1. This proves that bad frames do not
        // block a good one behind them.
        socket.send('not json');
        socket.send(JSON.stringify({ event: 'x' }));
        socket.send(JSON.stringify({ event: 'x', data: 1 }));
      }
    });
    channels = open(url);
    const { seen } = record(channels, 'x');
    await expect(rawCall(channels, 'c', 'm')).rejects.toMatchObject({ code: 'CHANNEL_CLOSED' });
    await vi.waitFor(() => expect(seen.data).toEqual([1]), { timeout: 5_000 });
    // The cut is told to the listeners, then the new connection's bad event.
    expect(seen.errors).toEqual([
      expect.objectContaining({ code: 'CHANNEL_CLOSED' }),
      expect.objectContaining({ code: 'MALFORMED_EVENT' }),
    ]);
  });

  it('fails a call when the service cannot be reached', async () => {
    const url = await serve(() => {});
    // Closing the server leaves a port that refuses connections, so the socket closes without ever
    // opening and the queued call must still be rejected.
    await new Promise((resolve) => server.close(resolve));
    channels = open(url);
    await expect(rawCall(channels, 'c', 'm')).rejects.toMatchObject({ code: 'CHANNEL_CLOSED' });
  });
});

describe('WebSocketNativeChannels with hand-driven sockets', () => {
  it.each([
    ['plain ASCII with escapes of its own', 'a "quoted" \\u0041 text\n'],
    ['CJK, an emoji and a line separator', '节点选择 🚀 \u2028 end'],
    ['lone surrogates and control characters', ['\ud800', '\udfff x', '\u0000\u007f\u0080\uffff']],
    ['a nested record', { 名前: ['ü', { deep: 'ж' }], n: 1, none: null }],
  ])('sends %s as an ASCII frame that reads back as the same arguments', (_case, args) => {
    const frames: string[] = [];
    // A readyState of 1 means open, so the frame is sent during the call itself and can be checked
    // without waiting.
    const socket: WebSocketLike = {
      readyState: 1,
      addEventListener() {},
      send: (data) => frames.push(data),
      close() {},
    };
    const channels = new WebSocketNativeChannels('ws://hand', () => socket);
    // No reply ever comes, so dispose rejects this call; the catch keeps that from surfacing as an
    // unhandled rejection.
    void rawCall(channels, 'c', 'm', args).catch(() => undefined);
    expect(frames).toHaveLength(1);
    expect(frames[0]).toMatch(/^[\x20-\x7f]*$/);
    expect(JSON.parse(frames[0])).toMatchObject({ channel: 'c', method: 'm', args });
    channels.dispose();
  });

  it('a socket replaced while it was closing still settles the calls it carried', async () => {
    // Hand-driven sockets: the closing handshake is too short to hit reliably over a real one.
    class HandSocket implements WebSocketLike {
      readyState = 0;
      readonly sent: { id: number }[] = [];
      private readonly _listeners = new Map<string, ((event: unknown) => void)[]>();
      addEventListener(type: string, listener: (event: unknown) => void) {
        this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
      }
      send(data: string) {
        this.sent.push(JSON.parse(data));
      }
      close() {}
      /**
       * The state changes before the listeners run, as the client reads readyState to choose
       * between sending and queueing.
       */
      fire(type: string, event: unknown = {}) {
        if (type === 'open') this.readyState = 1;
        if (type === 'close') this.readyState = 3;
        for (const listener of this._listeners.get(type) ?? []) listener(event);
      }
      /**
       * The index is a position among the frames this socket sent, not a call id; the id is taken
       * from the frame.
       */
      reply(index: number, result: unknown) {
        this.fire('message', { data: JSON.stringify({ id: this.sent[index].id, result }) });
      }
    }
    const sockets: HandSocket[] = [];
    // push returns the new length, so length minus one is the socket just created.
    const channels = new WebSocketNativeChannels(
      'ws://hand',
      () => sockets[sockets.push(new HandSocket()) - 1],
    );
    const answered = rawCall(channels, 'c', 'answered');
    const cutOff = rawCall(channels, 'c', 'cut off');
    sockets[0].fire('open');
    // State 2 is closing, with no close event yet. The next call finds the socket neither
    // connecting nor open and creates sockets[1], while calls 1 and 2 still belong to sockets[0].
    sockets[0].readyState = 2;
    const later = rawCall(channels, 'c', 'later');
    sockets[1].fire('open');
    sockets[0].reply(0, 'old socket');
    // Rejects just the unanswered call of the old socket; call 3, carried by sockets[1], has to
    // survive this close.
    sockets[0].fire('close');
    sockets[1].reply(0, 'new socket');
    await expect(answered).resolves.toBe('old socket');
    await expect(cutOff).rejects.toMatchObject({ code: 'CHANNEL_CLOSED' });
    await expect(later).resolves.toBe('new socket');
  });
});
