/*
 * Runs the whole dev stack in a child process, sends its WebSocket endpoint bytes that break the
 * protocol, and checks that the process survives. The setup hook spawns the child and takes the
 * addresses from the JSON line it prints, which the helpers and tests need; the teardown hook ends
 * the child by closing its stdin. Each case writes one bad frame over a hand-made connection and
 * waits for that connection to close, then makes a normal call and two HTTP requests to show that
 * the rest still answers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

// The whole stack in its own process, as `npm start` runs it: a crash ends that process, not this test.
const stackScript = `
import { startDevStack } from './devstack/stack.ts';
const stack = await startDevStack();
console.log(JSON.stringify({ wsUrl: stack.native.wsUrl, appUrl: stack.appUrl, apiUrl: stack.backend.apiUrl }));
process.stdin.resume();
process.stdin.on('end', () => void stack.close().then(() => process.exit(0)));
`;

let child: ChildProcess;
/**
 * Undefined while the child runs. Holding text rather than a flag lets the last assertion show the
 * exit code or signal when it fails.
 */
let exited: string | undefined;
let urls: { wsUrl: string; appUrl: string; apiUrl: string };

beforeAll(async () => {
  child = spawn('npx', ['tsx', '--input-type=module', '--eval', stackScript], {
    cwd: new URL('..', import.meta.url).pathname,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.on('exit', (code, signal) => (exited = `exited with ${signal ?? code}`));
  const lines = createInterface({ input: child.stdout! });
  urls = await new Promise((resolve, reject) => {
    lines.on('line', (line) => {
      // Other output on stdout is passed over. The test for the prefix needs `wsUrl` to stay the
      // first key the stack script prints.
      if (line.startsWith('{"wsUrl"')) resolve(JSON.parse(line));
    });
    // A child that dies before printing its addresses fails the setup at once instead of at the
    // timeout; after a resolve this reject has no effect.
    child.once('exit', () => reject(new Error('the stack did not start')));
  });
}, 120_000);

afterAll(async () => {
  // A child that is already gone emits no second "exit", so waiting for one would hang.
  if (exited) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.stdin!.end();
  await gone;
}, 60_000);

/** A WebSocket connection made by hand, so that it can send what a client library never would. */
async function rawSocket(): Promise<Socket> {
  const { hostname, port } = new URL(urls.wsUrl);
  const socket = connect(Number(port), hostname);
  socket.write(
    [
      'GET / HTTP/1.1',
      `Host: ${hostname}:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
      'Sec-WebSocket-Version: 13',
      '',
      '',
    ].join('\r\n'),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('data', (data) =>
      data.toString().startsWith('HTTP/1.1 101') ? resolve() : reject(new Error(data.toString())),
    );
    socket.once('error', reject);
  });
  return socket;
}

/** A client frame: FIN set, masked with a zero key unless `masked` is false. */
function frame(opcode: number, payload: Buffer, { masked = true, length = payload.length } = {}): Buffer {
  const mask = masked ? 0x80 : 0;
  let header: Buffer;
  // Lengths up to 125 fit the second byte; 126 there announces a 16-bit length. The masked
  // 200-byte case gets 0xfe, 0x00, 0xc8 after its first byte.
  if (length < 126) header = Buffer.from([0x80 | opcode, mask | length]);
  else if (length < 0x10000) header = Buffer.from([0x80 | opcode, mask | 126, length >> 8, length & 0xff]);
  else {
    // The 17 MiB case comes here with an empty payload, so the connection must close on the
    // announced length alone.
    header = Buffer.alloc(10);
    header[0] = 0x80 | opcode;
    header[1] = mask | 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  return Buffer.concat([header, masked ? Buffer.alloc(4) : Buffer.alloc(0), payload]);
}

/** One call over a well-behaved connection, answered with its reply. */
async function call(): Promise<unknown> {
  const socket = new WebSocket(urls.wsUrl);
  try {
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return await new Promise((resolve) => {
      socket.on('message', (data) => {
        const reply = JSON.parse(data.toString());
        if ('id' in reply) resolve(reply);
      });
      socket.send(JSON.stringify({ id: 1, channel: 'c', method: 'm' }));
    });
  } finally {
    socket.close();
  }
}

describe('the running stack under frames that break the WebSocket protocol', () => {
  it.each([
    ['invalid UTF-8 in a text frame', frame(0x1, Buffer.from([0xc3, 0x28, 0xff]))],
    ['an unmasked client frame', frame(0x1, Buffer.from('{}'), { masked: false })],
    ['a reserved opcode', frame(0x3, Buffer.from('x'))],
    ['a control frame over 125 bytes', frame(0x9, Buffer.alloc(200))],
    ['a message announced over the size limit', frame(0x2, Buffer.alloc(0), { length: 17 * 1024 * 1024 })],
  ])('%s closes that connection only, and the stack keeps answering', async (_case, bytes) => {
    const socket = await rawSocket();
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // A reset by the server emits "error", which Node throws when nothing listens; only the close
    // matters here.
    socket.on('error', () => {});
    socket.write(bytes);
    await closed;

    expect(await call()).toMatchObject({ id: 1, error: { code: 'UNIMPLEMENTED' } });
    expect((await fetch(urls.appUrl)).status).toBe(200);
    expect((await fetch(`${urls.apiUrl}/v2/config`)).status).toBe(200);
    expect(exited).toBeUndefined();
  });
});
