import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { rawRequest } from '../raw-request';
import { startNativeSimulator, type NativeSimulator } from './index';

let simulator: NativeSimulator;

beforeAll(async () => {
  simulator = await startNativeSimulator();
});

afterAll(() => simulator.close());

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
      const reply = await exchange(socket, `{"id":${Number.MAX_SAFE_INTEGER},"channel":"c","method":"m"}`);
      expect(reply).toMatchObject({ id: Number.MAX_SAFE_INTEGER, error: { code: 'UNIMPLEMENTED' } });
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
    const socket = open({ Host: host });
    if (answered) (await socket).close();
    else await expect(socket).rejects.toThrow(/403|401|Unexpected server response/);
  });
});
