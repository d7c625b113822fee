/*
 * Exercises the account side of the backend through its HTTP interface: device and e-mail sign-in,
 * codes, binding, deletion, the device limit and storage. One backend with a database file serves
 * all the tests, so accounts pile up and each test works with addresses or devices of its own.
 * `backend.admin` stands in for what a client cannot do over HTTP, such as reading the issued code
 * or deleting an account from the server's side. The password derivation is wrapped in a counting
 * mock that still does the real work, which lets tests measure hashing or step into the middle of
 * it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NO_LIMITS, startBackend, type Backend } from './index';
import { scryptDerivation, type KeyDerivation } from './passwords';
import { apiClient, md5 } from './test-client';

let backend: Backend;
let api: ReturnType<typeof apiClient>;
/**
 * A file rather than a database in memory, since later tests read its raw bytes and open it from a
 * second backend.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tavrix-backend-'));
const dbFile = join(dataDir, 'backend.sqlite');
/** The password hash's slow step, counted. */
const derive = vi.fn<KeyDerivation>(scryptDerivation);

beforeAll(async () => {
  // Many forms from one client within seconds: the limits on them have tests of their own.
  backend = await startBackend({ dbFile, keyDerivation: derive, limits: NO_LIMITS });
  // The client needs the address of the started backend, so it cannot be made any earlier than
  // here.
  api = apiClient(backend.apiUrl);
});

afterAll(async () => {
  // The backend lets go of the database file first; some systems refuse to delete a file that is
  // still open.
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Registers an e-mail account with the code the backend issued for it. */
async function registerEmail(email: string, password: string) {
  // A code has to be asked for before it can be read. The reply to the registration itself is
  // handed back unchecked, for the caller to judge.
  expect((await api.call('POST', '/v1/device_code', { body: { email } })).code).toBe(0);
  const code = backend.admin.lastVerificationCode(email)!;
  const body = { account: email, account_key: md5(password), account_type: 'email', code };
  return api.call('POST', '/v1/register', { body });
}

describe('device sign-in', () => {
  it('creates a new account with a five-minute trial, and answers 1503 for it afterwards', async () => {
    // Taken before the request, so the time the sign-in takes can only push the trial's end later
    // relative to it; the upper bound below leaves a minute for that, the lower one a second for
    // rounding.
    const before = Date.now();
    const first = await api.deviceSignIn();
    expect(first.reply).toMatchObject({
      code: 0,
      data: { is_new: true, account: first.deviceId, device_count: 2 },
    });
    expect(first.token).not.toBe('');

    const user = await api.call('GET', '/v1/auth/user', { token: first.token, deviceId: first.deviceId });
    const data = user.data as Record<string, unknown>;
    expect(user.code).toBe(0);
    expect(data.is_vip).toBe(1);
    const trialEnd = Date.parse(data.expiration_at as string);
    expect(trialEnd - before).toBeGreaterThanOrEqual(5 * 60_000 - 1000);
    expect(trialEnd - before).toBeLessThanOrEqual(5 * 60_000 + 60_000);
    // Fields without a value must be left out or filled with something else, as a null anywhere at
    // the top level of the reply fails here.
    expect(Object.values(data)).not.toContain(null);

    // 1503 still carries the account's data: the same `id` shows that the second sign-in found the
    // first account instead of making another.
    const again = await api.deviceSignIn(first.deviceId);
    expect(again.reply).toMatchObject({ code: 1503, data: { is_new: false, id: data.id } });
  });

  // For a device account the key has to repeat the identifier, so two different values are refused
  // as a wrong password would be.
  it('refuses a device key that is not the device identifier', async () => {
    const reply = await api.call('POST', '/v1/login', {
      body: { account: 'device-a', account_key: 'device-b', account_type: 'APPLE_UID', platform: 'Android' },
    });
    expect(reply.code).toBe(1401);
  });

  it('answers 1400 "no rows" once the account is deleted on the server', async () => {
    const { deviceId, token } = await api.deviceSignIn();
    // A device account is named by its device identifier, which is why that serves as the account
    // to delete. The token was valid until then, and 1400 tells this apart from the 1401 of a
    // missing token.
    backend.admin.deleteAccount(deviceId);
    const reply = await api.call('GET', '/v1/auth/user', { token, deviceId });
    expect(reply.code).toBe(1400);
    expect(reply.message).toContain('no rows');
  });

  it('answers 1401 without a token', async () => {
    expect((await api.call('GET', '/v1/auth/user')).code).toBe(1401);
  });
});

describe('e-mail accounts', () => {
  it('registers with the issued code only once, and signs in with the password digest', async () => {
    const email = 'reg@example.com';
    expect((await api.call('POST', '/v1/device_code', { body: { email } })).code).toBe(0);
    const code = backend.admin.lastVerificationCode(email)!;
    expect(code).toMatch(/^\d{6}$/);
    const body = { account: email, account_key: md5('s3cret'), account_type: 'email' };
    // The issued code is random and may be the very one picked as wrong, so a second choice stands
    // ready.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await api.call('POST', '/v1/register', { body: { ...body, code: wrong } })).code).toBe(1406);
    expect((await api.call('POST', '/v1/register', { body: { ...body, code } })).code).toBe(0);
    // Sending the same form again gets 1409, not the 1406 of a wrong code. The wrong try before
    // had not used up the right code.
    expect((await api.call('POST', '/v1/register', { body: { ...body, code } })).code).toBe(1409);

    const signIn = await api.emailSignIn(email, 's3cret');
    expect(signIn.reply).toMatchObject({ code: 0, data: { account: email, is_new: false } });
    expect((await api.emailSignIn(email, 'other')).reply.code).toBe(1401);
  });

  it('stores neither the password digest nor session tokens in the clear', async () => {
    const password = 'never-stored';
    expect((await registerEmail('clear@example.com', password)).code).toBe(0);
    const { token } = await api.emailSignIn('clear@example.com', password);
    // Latin-1 turns each byte into one character, so the binary file can be searched for ASCII
    // text without any bytes being lost or merged.
    const stored = readFileSync(dbFile).toString('latin1');
    expect(stored).not.toContain(md5(password));
    expect(stored).not.toContain(token);
  });

  // Covers both ends of the range: NUL and BEL below the space, DEL just above the printable ASCII
  // characters, and U+0085, which a check limited to ASCII would let through.
  it.each([
    'ctl\u0000@example.com',
    'ctl@exam\u0007ple.com',
    'ctl\u007f@example.com',
    'ctl\u0085@example.com',
  ])('refuses the address %j with control characters everywhere it is taken', async (email) => {
    const fields = { account: email, account_key: md5('p'), account_type: 'email' };
    const replies = await Promise.all([
      api.call('POST', '/v1/device_code', { body: { email } }),
      api.call('POST', '/v1/register', { body: { ...fields, code: '123456' } }),
      api.call('POST', '/v1/login', { deviceId: 'd', body: { ...fields, platform: 'Android' } }),
    ]);
    expect(replies.map((reply) => reply.code)).toEqual([1422, 1422, 1422]);
    // The refusal has to come before a code is issued, not just before the reply is sent.
    expect(backend.admin.lastVerificationCode(email)).toBeUndefined();
  });

  it.each([
    ['a password sent in clear', { account: 'x@example.com', account_key: 'plain-password' }],
    ['a malformed address', { account: 'not-an-email', account_key: md5('p') }],
  ])('refuses %s', async (_case, fields) => {
    const reply = await api.call('POST', '/v1/register', {
      body: { ...fields, account_type: 'email', code: '1' },
    });
    expect(reply.code).toBe(1422);
  });

  it('kills a code after five wrong guesses', async () => {
    const email = 'guess@example.com';
    await api.call('POST', '/v1/device_code', { body: { email } });
    const code = backend.admin.lastVerificationCode(email)!;
    const body = { account: email, account_key: md5('p'), account_type: 'email' };
    const wrong = code === '111111' ? '222222' : '111111';
    // The guesses are sent one after another, so five have been counted when the right code
    // follows; it then gets the same 1406 as a wrong one.
    for (let i = 0; i < 5; i++) await api.call('POST', '/v1/register', { body: { ...body, code: wrong } });
    expect((await api.call('POST', '/v1/register', { body: { ...body, code } })).code).toBe(1406);
  });

  it('resets the password with a code', async () => {
    const email = 'reset@example.com';
    await registerEmail(email, 'old');
    await api.call('POST', '/v1/device_code', { body: { email } });
    const code = backend.admin.lastVerificationCode(email)!;
    const reset = { account: email, account_key: md5('new'), account_type: 'email', code };
    expect((await api.call('POST', '/v1/forget', { body: reset })).code).toBe(0);
    // The reset replaces the digest rather than adding a second one: the old password fails from
    // now on.
    expect((await api.emailSignIn(email, 'old')).reply.code).toBe(1401);
    expect((await api.emailSignIn(email, 'new')).reply.code).toBe(0);
  });

  it('binds an e-mail to the signed-in device account, keeping its token', async () => {
    const device = await api.deviceSignIn();
    const email = 'bind@example.com';
    await api.call('POST', '/v1/device_code', { body: { email } });
    const code = backend.admin.lastVerificationCode(email)!;
    const body = { account: email, account_key: md5('pw'), account_type: 'email', code, platform: 'Android' };
    // The form names no account to bind to; the token alone decides that.
    expect((await api.call('POST', '/v1/auth/user/bind', { body, token: device.token })).code).toBe(0);

    const user = await api.call('GET', '/v1/auth/user', { token: device.token, deviceId: device.deviceId });
    expect(user.data).toMatchObject({ username: email });
    const other = await api.emailSignIn(email, 'pw');
    // Signing in by e-mail leads to the `id` the device's token already reads, so binding extended
    // the existing account instead of creating one beside it.
    expect((other.reply.data as { id: string }).id).toBe((user.data as { id: string }).id);
  });
});

describe('sign-in racing with account deletion', () => {
  it('opens no session for an account deleted while its password was checked', async () => {
    const email = 'racing@example.com';
    expect((await registerEmail(email, 'pw')).code).toBe(0);
    // The account disappears exactly while its password is being hashed, after the sign-in has
    // begun. The hook is set after the registration, which derives a key too and would otherwise
    // use it up; it applies to one call, and later ones are real again.
    derive.mockImplementationOnce(async (...args) => {
      backend.admin.deleteAccount(email);
      return scryptDerivation(...args);
    });
    const { reply, token } = await api.emailSignIn(email, 'pw');
    // The password was right, yet the reply is a plain refusal: the account has to be looked at
    // again after the hash, or a session would be opened for a row that is gone.
    expect(reply).toEqual({ code: 1401, message: 'Incorrect e-mail or password' });
    expect(token).toBe('');
    // Registering again succeeds, so the interrupted sign-in left nothing behind that holds the
    // address.
    expect((await registerEmail(email, 'pw')).code).toBe(0);
  });
});

describe('account deletion by its user', () => {
  it('removes the account: every session of it gets "no rows", and the address is free again', async () => {
    const email = 'leaving@example.com';
    await registerEmail(email, 'pw');
    const here = await api.emailSignIn(email, 'pw');
    const elsewhere = await api.emailSignIn(email, 'pw');
    expect((await api.call('POST', '/v1/auth/user/delete', { token: here.token })).code).toBe(0);

    // Both the session that asked for the deletion and one from another device lose access, with
    // the same answer.
    for (const session of [here, elsewhere]) {
      const reply = await api.call('GET', '/v1/auth/user', { token: session.token });
      expect(reply.code).toBe(1400);
      expect(reply.message).toContain('no rows');
    }
    expect((await api.emailSignIn(email, 'pw')).reply.code).toBe(1401);
    // A new registration needs a new code, which the helper asks for; the deleted account must not
    // make it fail with 1409.
    expect((await registerEmail(email, 'pw')).code).toBe(0);
  });

  it.each([
    ['no token', undefined, 1401],
    ['an unknown token', 'bogus', 1400],
  ])('refuses %s and deletes nothing', async (_case, token, code) => {
    // An account that has nothing to do with the request, to show that a bad token does not fall
    // back to deleting some other one.
    const bystander = await api.deviceSignIn();
    expect((await api.call('POST', '/v1/auth/user/delete', { token })).code).toBe(code);
    expect((await api.call('GET', '/v1/auth/user', { token: bystander.token })).code).toBe(0);
  });
});

// Counts how often the costly derivation runs per request. Sign-in does it once whether the
// password is right, wrong or the address unknown, so the time taken does not give away which
// addresses exist. A form with a wrong code or token is turned down before any hashing, so such
// requests stay cheap.
describe('password hashing work', () => {
  const known = 'known@example.com';
  const form = (account: string, code: string) => ({
    account,
    account_key: md5('pw'),
    account_type: 'email',
    code,
    platform: 'Android',
  });
  /** A code that is not the live one of the address. */
  const wrongCode = (email: string) =>
    backend.admin.lastVerificationCode(email) === '000000' ? '000001' : '000000';
  let token: string;

  // Issues live codes for both addresses, so that a wrong code is refused for being wrong and not
  // for want of an issued one.
  beforeAll(async () => {
    await registerEmail(known, 'pw');
    token = (await api.deviceSignIn()).token;
    for (const email of [known, 'fresh@example.com'])
      await api.call('POST', '/v1/device_code', { body: { email } });
  });

  // The table is built while tests are collected, before `beforeAll` has run. Each `send` is
  // therefore a function, which reads the token and the live codes when its test starts.
  it.each([
    { probe: 'sign-in, right password', code: 0, work: 1, send: () => api.emailSignIn(known, 'pw') },
    { probe: 'sign-in, wrong password', code: 1401, work: 1, send: () => api.emailSignIn(known, 'other') },
    {
      probe: 'sign-in, unknown address',
      code: 1401,
      work: 1,
      send: () => api.emailSignIn('nobody@example.com', 'pw'),
    },
    {
      probe: 'registration, wrong code',
      code: 1406,
      work: 0,
      send: () =>
        api.call('POST', '/v1/register', { body: form('fresh@example.com', wrongCode('fresh@example.com')) }),
    },
    {
      probe: 'reset, wrong code',
      code: 1406,
      work: 0,
      send: () => api.call('POST', '/v1/forget', { body: form(known, wrongCode(known)) }),
    },
    {
      probe: 'binding, unknown token',
      code: 1400,
      work: 0,
      // The code is made up as well, but the answer is 1400 and not 1406: the token is judged
      // first.
      send: () =>
        api.call('POST', '/v1/auth/user/bind', { body: form('fresh@example.com', '123456'), token: 'bogus' }),
    },
    {
      probe: 'binding, wrong code',
      code: 1406,
      work: 0,
      send: () =>
        api.call('POST', '/v1/auth/user/bind', {
          body: form('fresh@example.com', wrongCode('fresh@example.com')),
          token,
        }),
    },
    {
      probe: 'registration, right code',
      code: 0,
      work: 1,
      // Uses up the code and takes the fresh address, so it comes after the rows that try that
      // address with a wrong code. Those stay below the five wrong tries that would kill the code.
      send: () =>
        api.call('POST', '/v1/register', {
          body: form('fresh@example.com', backend.admin.lastVerificationCode('fresh@example.com')!),
        }),
    },
  ])('$probe: code $code after $work derivations', async ({ send, code, work }) => {
    // Forgets the derivations of the setup and of earlier tests, but keeps the real implementation
    // behind the mock.
    derive.mockClear();
    const sent = await send();
    // The sign-in helper wraps the server's reply together with a token, while `call` gives the
    // reply itself; both kinds occur in the table.
    expect('reply' in sent ? sent.reply.code : sent.code).toBe(code);
    expect(derive).toHaveBeenCalledTimes(work);
  });
});

describe('device limit', () => {
  it('answers 1507 to a third device, and lets it in once a device signs out', async () => {
    const email = 'limit@example.com';
    await registerEmail(email, 'pw');
    const first = await api.emailSignIn(email, 'pw');
    // Without a device identifier the helper signs in as a new device, so this is the account's
    // second and still fits.
    expect((await api.emailSignIn(email, 'pw')).reply.code).toBe(0);
    const third = await api.emailSignIn(email, 'pw');
    expect(third.reply.code).toBe(1507);
    expect(third.token).toBe('');
    // The first device signing in again is no new device.
    expect((await api.emailSignIn(email, 'pw', first.deviceId)).reply.code).toBe(0);

    // Signs in once more as the first device to have its current token for the sign-out.
    const again = await api.emailSignIn(email, 'pw', first.deviceId);
    await api.call('POST', `/v1/auth/logout/${first.deviceId}`, { token: again.token });
    // The device refused before gets the place that has come free, with the identifier it was
    // refused under.
    expect((await api.emailSignIn(email, 'pw', third.deviceId)).reply.code).toBe(0);
  });

  it('forces 1507 on the next request of every session, and the sign-out after it succeeds', async () => {
    const { deviceId, token } = await api.deviceSignIn();
    backend.admin.forceDeviceLimit(deviceId);
    const forced = await api.call('GET', '/v1/auth/user', { token, deviceId });
    expect(forced).toMatchObject({ code: 1507 });
    expect(forced.message).not.toBe('');
    // Sign-out has to be exempt from the forced 1507, or a client told to leave could not do so.
    // Afterwards the token is unknown, hence the 1400 below.
    expect((await api.call('POST', `/v1/auth/logout/${deviceId}`, { token })).code).toBe(0);
    expect((await api.call('GET', '/v1/auth/user', { token, deviceId })).code).toBe(1400);
  });
});

describe('persistence', () => {
  it('keeps accounts in the data file across restarts', async () => {
    const { deviceId } = await api.deviceSignIn();
    // A second backend on the same file, with no state in memory from the first. A 1503 instead of
    // 0 means that it found the account in the file rather than creating it.
    const reopened = await startBackend({ dbFile });
    try {
      const reply = await apiClient(reopened.apiUrl).deviceSignIn(deviceId);
      expect(reply.reply.code).toBe(1503);
    } finally {
      // Closed even when the expectation fails, so that its server and its hold on the file do not
      // outlive the test.
      await reopened.close();
    }
  });
});
