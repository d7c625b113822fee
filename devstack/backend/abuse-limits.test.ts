/*
 * Drives a real backend over HTTP through its default limits on verification codes and password
 * tries. Time is a variable that the backend reads as its clock, so hours of waiting pass at once
 * and the waits come out exact. The backend and clock are shared by all tests: each test moves the
 * clock on and uses loopback addresses and accounts chosen so that its counts don't mix with
 * another's.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './index';
import type { Envelope } from './envelope';
import { md5 } from './test-client';

let backend: Backend;
let now = Date.parse('2030-01-01T00:00:00Z');

beforeAll(async () => {
  backend = await startBackend({ clock: () => now });
}, 60_000);

afterAll(() => backend.close());

// Each test starts well past every window and wait of the tests before it.
beforeEach(() => {
  // A day outlasts the one-hour window of the codes, and the longest password wait of 15 minutes
  // plus the equally long quiet spell after which wrong passwords are forgotten.
  now += 24 * 3_600_000;
});

/** A form posted from `client`, a loopback address of its own, as the backend tells clients apart. */
function post(client: string, path: string, body: unknown): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    // `localAddress` sets the address the connection comes from, which is what the backend counts
    // as the client.
    const request = http.request(
      `${backend.apiUrl}${path}`,
      {
        method: 'POST',
        localAddress: client,
        headers: { 'Content-Type': 'application/json', 'X-Device-Id': 'device' },
      },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => resolve(JSON.parse(text)));
      },
    );
    request.on('error', reject).end(JSON.stringify(body));
  });
}

const askCode = (client: string, email: string) => post(client, '/v1/device_code', { email });
/**
 * The form carries the MD5 digest of the password, never the password itself.
 */
const signIn = (client: string, email: string, password: string) =>
  post(client, '/v1/login', {
    account: email,
    account_key: md5(password),
    account_type: 'email',
    platform: 'Android',
  });

/** Sends each step in turn, the clock moved on by its seconds first, and gives back the codes answered. */
async function run(steps: [seconds: number, send: () => Promise<Envelope>][]): Promise<number[]> {
  const answered: number[] = [];
  for (const [seconds, send] of steps) {
    // A step holds a function, not a request already sent, so it goes out after the clock has
    // moved and after the step before it was answered.
    now += seconds * 1000;
    answered.push((await send()).code);
  }
  return answered;
}

describe('verification codes', () => {
  it('are sent to one address once a minute and five times an hour, whoever asks', async () => {
    const to = 'one@example.com';
    const answered = await run([
      [0, () => askCode('127.0.0.2', to)],
      [0, () => askCode('127.0.0.3', to)],
      [59, () => askCode('127.0.0.4', to)],
      [1, () => askCode('127.0.0.2', to)],
      ...[2, 3, 4].map((_n): [number, () => Promise<Envelope>] => [60, () => askCode('127.0.0.3', to)]),
      [60, () => askCode('127.0.0.4', to)],
      [3600 - 5 * 60, () => askCode('127.0.0.2', to)],
    ]);
    // Codes go out at 0, 60, 120, 180 and 240 seconds. The one at 300 would be the sixth in an
    // hour; at 3600 the first has just left the window. Refused requests are not counted, or the
    // one at 59 seconds would block the one at 60.
    expect(answered).toEqual([0, 1429, 1429, 0, 0, 0, 0, 1429, 0]);
  });

  it('are sent for one client three times a minute and ten times an hour, to whichever address', async () => {
    const client = '127.0.0.5';
    const to = (n: number) => () => askCode(client, `client-${now}-${n}@example.com`);
    const answered = await run([
      [0, to(1)],
      [0, to(2)],
      [0, to(3)],
      [0, to(4)],
      [0, () => askCode('127.0.0.6', `other-${now}@example.com`)],
      [60, to(5)],
      ...[6, 7, 8, 9, 10, 11, 12].map((n): [number, () => Promise<Envelope>] => [60, to(n)]),
    ]);
    // Three go out at once and the fourth is refused, while another client still gets its code.
    // Numbers 5 to 11, a minute apart, bring the client to ten in the hour, so number 12 is
    // refused.
    expect(answered).toEqual([0, 0, 0, 1429, 0, 0, 0, 0, 0, 0, 0, 0, 1429]);
  });

  it('tell how long to wait, and a refused one is not issued', async () => {
    const to = 'wait@example.com';
    await askCode('127.0.0.7', to);
    const sent = backend.admin.lastVerificationCode(to);
    now += 20_000;
    expect(await askCode('127.0.0.7', to)).toEqual({
      code: 1429,
      message: 'A code was sent recently. Try again in 40 seconds',
    });
    // The earlier code stays the live one, so a refusal does not invalidate what the user already
    // received.
    expect(backend.admin.lastVerificationCode(to)).toBe(sent);
  });
});

// Each sign-in runs the real password hash, slow on a loaded machine.
describe('password guessing', { timeout: 60_000 }, () => {
  const email = 'guarded@example.com';

  beforeAll(async () => {
    await askCode('127.0.0.9', email);
    const code = backend.admin.lastVerificationCode(email)!;
    const form = { account: email, account_key: md5('right'), account_type: 'email', code };
    expect((await post('127.0.0.9', '/v1/register', form)).code).toBe(0);
  });

  it('waits 30 seconds after five wrong passwords for an account, twice as long after each more', async () => {
    const wrong = (client: string) => () => signIn(client, email, 'wrong');
    const answered = await run([
      ...['127.0.0.10', '127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14'].map(
        (client): [number, () => Promise<Envelope>] => [0, wrong(client)],
      ),
      [0, () => signIn('127.0.0.15', email, 'right')],
      [30, wrong('127.0.0.16')],
      [59, () => signIn('127.0.0.16', email, 'right')],
      [1, () => signIn('127.0.0.16', email, 'right')],
      // A right password starts the count again.
      [0, wrong('127.0.0.17')],
      [0, () => signIn('127.0.0.17', email, 'right')],
    ]);
    // The fifth wrong password starts a wait of 30 seconds, so even the right one is refused
    // unchecked. The sixth, once that is over, doubles it to 60: refused after 59 seconds, let in
    // after 60. Each early try comes from another client, so it is the account's count that acts.
    expect(answered).toEqual([1401, 1401, 1401, 1401, 1401, 1429, 1401, 1429, 0, 1401, 0]);
  });

  it('counts wrong passwords sent side by side before any of them is checked', async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, n) => signIn(`127.0.0.${30 + n}`, email, `wrong-${n}`)),
    );
    // A try is counted as wrong before its slow hash starts. Were it counted afterwards, all
    // twelve would pass the check before the first failure was recorded.
    expect(replies.filter((reply) => reply.code === 1401)).toHaveLength(5);
    expect(replies.filter((reply) => reply.code === 1429)).toHaveLength(7);
  });

  // The count is kept by the address as sent, whether or not an account has it, so the wait does
  // not reveal which addresses are registered.
  it('waits alike for an address without an account, and says how long', async () => {
    const nobody = `nobody-${now}@example.com`;
    for (let n = 0; n < 5; n++) expect((await signIn('127.0.0.18', nobody, 'x')).code).toBe(1401);
    expect(await signIn('127.0.0.19', nobody, 'x')).toEqual({
      code: 1429,
      message: 'Too many wrong passwords. Try again in 30 seconds',
    });
  });

  it('waits after twenty wrong passwords from one client, whatever the accounts, and only there', async () => {
    const client = '127.0.0.20';
    for (let n = 0; n < 20; n++)
      expect((await signIn(client, `spray-${now}-${n}@example.com`, 'x')).code).toBe(1401);
    // Each sprayed address has a single wrong try, far from its own limit of five; it is the
    // client's twentieth that starts this wait.
    expect((await signIn(client, email, 'right')).code).toBe(1429);
    expect((await signIn('127.0.0.21', email, 'right')).code).toBe(0);
  });
});
