/*
 * Runs one simulator for the whole suite and talks to it over real WebSocket and HTTP connections,
 * checking how frames are parsed, queued and refused. Most tests open their own socket, send raw
 * frames through `exchange` or `pipeline`, and close it in a `finally` block. The simulator's
 * config, tunnel and faults outlive a socket, so tests that start the tunnel also reset it before
 * the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { generateAliasBomb, generateConfig } from '../../bench/generate-config';
import { rawRequest } from '../raw-request';
import { startNativeSimulator, type NativeSimulator } from './index';
import { methodChannel as method, serviceChannel as service } from './vpn-service';

let simulator: NativeSimulator;

beforeAll(async () => {
  simulator = await startNativeSimulator();
});

afterAll(() => simulator.close());

/**
 * Rejects when the server refuses the handshake, which the Host tests at the end rely on;
 * `headers` lets them replace the Host that ws would send.
 */
function open(headers: Record<string, string> = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(simulator.wsUrl, { headers });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Sends one frame and resolves with the reply to it. */
function exchange(socket: WebSocket, frame: string): Promise<unknown> {
  return new Promise((resolve) => {
    socket.once('message', (data) => resolve(JSON.parse(data.toString())));
    socket.send(frame);
  });
}

describe('simulated VPN service channels', () => {
  // The ids are pasted into the frame as raw text, because a JavaScript number would be rounded
  // before it was sent. For example, 9007199254740993 is parsed as 9007199254740992, one past the
  // largest safe integer, so echoing it could match the wrong call.
  it.each([
    ['a fraction', '1.5'],
    ['a number past the safe integers', '9007199254740993'],
    ['a huge number', '1e300'],
    ['a text', '"7"'],
    ['null', 'null'],
  ])('answers a call whose id is %s with BAD_FRAME', async (_case, id) => {
    const socket = await open();
    try {
      const reply = await exchange(socket, `{"id":${id},"channel":"c","method":"m"}`);
      expect(reply).toEqual({ id: null, error: { code: 'BAD_FRAME', message: expect.any(String) } });
    } finally {
      socket.close();
    }
  });

  it('answers a call with a safe integer id under that id', async () => {
    const socket = await open();
    try {
      // UNIMPLEMENTED shows that the frame passed the id check and reached the service, which has
      // no channel "c"; the largest safe integer must come back unchanged.
      const reply = await exchange(socket, `{"id":${Number.MAX_SAFE_INTEGER},"channel":"c","method":"m"}`);
      expect(reply).toMatchObject({ id: Number.MAX_SAFE_INTEGER, error: { code: 'UNIMPLEMENTED' } });
    } finally {
      socket.close();
    }
  });
});

/** Sends the calls back to back and resolves with their replies as they came, events left out. */
function pipeline(socket: WebSocket, calls: [string, string, unknown][]): Promise<unknown[]> {
  // Each call's id is its index in `calls`, so a reply list with ids 0, 1, 2 proves the order. The
  // promise stays pending until as many replies as calls have arrived.
  return new Promise((resolve) => {
    const replies: unknown[] = [];
    const onMessage = (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString());
      // Status events go to every connection and carry no id; counting one would end the wait a
      // reply too early.
      if (!('id' in frame)) return;
      replies.push(frame);
      if (replies.length < calls.length) return;
      socket.off('message', onMessage);
      resolve(replies);
    };
    socket.on('message', onMessage);
    calls.forEach(([channel, method, args], id) =>
      socket.send(JSON.stringify({ id, channel, method, args })),
    );
  });
}

// Free ports, so that the kernel can start beside other runs.
const largeConfig = generateConfig()
  .replace('mixed-port: 17890', 'mixed-port: 0')
  .replace('127.0.0.1:19090', '127.0.0.1:0');

describe('calls on one connection', () => {
  it('are answered in the order sent while a large config is read, and the start runs it', async () => {
    const socket = await open();
    try {
      const replies = await pipeline(socket, [
        [method, 'set_config', largeConfig],
        [service, 'init', null],
        [service, 'syncState', '{}'],
        [method, 'startProxy', null],
      ]);
      // Comparing the whole array checks order too: the quick calls behind the large config must
      // not overtake it.
      expect(replies).toEqual([
        { id: 0, result: null },
        { id: 1, result: null },
        { id: 2, result: null },
        { id: 3, result: true },
      ]);
      // Polls, so it does not matter whether the kernel's addresses appear before or after the
      // reply to startProxy.
      await vi.waitFor(() => expect(simulator.state.kernel).toBeDefined());
    } finally {
      socket.close();
      await simulator.reset();
    }
  });

  it('refuse half a kilobyte of aliases standing for millions of members at the start, then run the next config', async () => {
    const socket = await open();
    try {
      const replies = await pipeline(socket, [
        [method, 'set_config', generateAliasBomb(7)],
        [service, 'init', null],
        [service, 'syncState', '{}'],
        [method, 'startProxy', null],
        [method, 'set_config', largeConfig],
        [service, 'syncState', '{}'],
        [method, 'startProxy', null],
      ]);
      // The first three replies are skipped, since the aliases are only expected to be refused at
      // startProxy, id 3. Ids 4 to 6 show that the failure does not stick.
      expect(replies.slice(3)).toEqual([
        {
          id: 3,
          error: { code: 'CONFIG_ERROR', message: expect.stringMatching(/^invalid config: .* aliases/) },
        },
        { id: 4, result: null },
        { id: 5, result: null },
        { id: 6, result: true },
      ]);
    } finally {
      socket.close();
      await simulator.reset();
    }
  });

  it('start nothing after a refused config, even sent right behind it', async () => {
    const socket = await open();
    // A lists B and B lists A, so the group references never end at a proxy.
    const looping = largeConfig.replace(
      'proxy-groups:\n',
      'proxy-groups:\n  - {name: A, type: select, proxies: [B]}\n  - {name: B, type: select, proxies: [A]}\n',
    );
    try {
      const replies = await pipeline(socket, [
        [service, 'init', null],
        [method, 'set_config', largeConfig],
        [service, 'syncState', '{}'],
        [method, 'set_config', looping],
        [method, 'startProxy', null],
      ]);
      // A good config was accepted as id 1, yet the start answers NO_CONFIG: a refused config also
      // discards the one before it.
      expect(replies.slice(3)).toEqual([
        { id: 3, error: { code: 'CONFIG_ERROR', message: expect.stringContaining('loop') } },
        { id: 4, error: { code: 'NO_CONFIG', message: expect.any(String) } },
      ]);
      expect(simulator.state.status).toBe('Stopped');
    } finally {
      socket.close();
    }
  });
});

describe('the Host names the simulator answers', () => {
  it.each([
    ['127.0.0.1:8788', true],
    ['localhost', true],
    ['LOCALHOST:1', true],
    ['[::1]:8788', true],
    ['evil.example', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io:8788', false],
    ['127.0.0.1:8788@evil.example', false],
  ])('Host %s: answered %s', async (host, answered) => {
    const admin = await rawRequest(`${simulator.adminUrl}/state`, { headers: { Host: host } });
    expect(admin.status).toBe(answered ? 200 : 403);
    // The admin API answers a foreign Host with 403 itself, while a false `verifyClient` makes ws
    // reject the upgrade with its own status, hence the looser pattern.
    const socket = open({ Host: host });
    if (answered) (await socket).close();
    else await expect(socket).rejects.toThrow(/403|401|Unexpected server response/);
  });
});
