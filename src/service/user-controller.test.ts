/*
 * Drives the controller through sign-in, record refresh and sign-out over real HTTP requests, then
 * compares what was sent, fired and stored. `start` builds a new store, HTTP client, event bus and
 * controller, and connects them to the module-level `calls` and `events` lists that the assertions
 * read. Three groups use one shared backend and a fake clock that tests move by hand; the
 * scripted-server group uses real timers and decides itself what is answered and when. After each
 * test the captured log is searched for the credentials gathered in `secrets`, so a test can fail
 * there although its own body passed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../devstack/backend/index';
import { apiClient } from '../../devstack/backend/test-client';
import type { HttpExchange } from '../api/http-client';
import { HttpUtils } from '../api/http-utils';
import { json, startTestServer } from '../testing/test-server';
import { UserRequest } from '../api/user-request';
import { EventBus } from '../base/event-bus';
import { captureLogs } from '../base/logger';
import { LoginEvent, PayEvent, TipsInfoEvent, UpdateUserInfoEvent } from '../model/events';
import { LoginInfo } from '../model/login-info';
import type { StoredValue } from '../platform/key-value-store';
import type { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { memoryPreferences } from '../testing/memory-preferences';
import { CrytoUtils } from '../utils/cryto-utils';
import type { PreferenceServices } from './preference-services';
import { UserController } from './user-controller';
import { Preferences } from '../utils/preference-table';

/**
 * One request as the app's HTTP client saw it, together with the reply's code. `authorization` is
 * undefined when the header was absent, and `code` is undefined when the exchange has no envelope.
 */
interface Call {
  method: string;
  path: string;
  authorization: string | undefined;
  body: Record<string, unknown> | undefined;
  code: number | undefined;
}

/**
 * The backend lives for the whole run, so accounts made by one test remain on it; the variables
 * below are replaced for each test or by each `start`.
 */
let backend: Backend;
let store: MemoryKeyValueStore;
let stored: PreferenceServices;
let bus: EventBus;
let controller: UserController;
let users: UserRequest;
let calls: Call[];
let events: string[];
let logs: ReturnType<typeof captureLogs>;
/** Every credential the tests see; none of them may be logged. */
let secrets: string[];
/**
 * The fake tunnel's state. Stopping it raises `stops` but leaves `running` as it is, so a second
 * stop in the same test would be counted too.
 */
const tunnel = { running: false, stops: 0 };

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await backend.close();
});

/** Lets network replies arrive without moving the fake clock. */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` is not among the faked timers, so these turns let real network input through
  // while the fake clock stands still. The turn limit makes a condition that never holds fail with
  // an error instead of looping on.
  for (let turn = 0; !condition(); turn++) {
    if (turn > 5000) throw new Error('condition never held');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A few turns of the event loop, for work that needs no network (events, microtasks). */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * `sink` is passed in rather than read from `calls`, so that a late reply stays with the test that
 * sent the request. The leading `/api` is cut off: `/api/v1/login` is recorded as `/v1/login`.
 */
function record(sink: Call[], { request, envelope }: HttpExchange): void {
  const path = new URL(request.url).pathname.replace(/^\/api/, '');
  const body = request.body ? JSON.parse(request.body) : undefined;
  const data = envelope?.data as { token?: string } | undefined;
  // Tokens the app obtains by itself are gathered here; those obtained through the separate
  // backend client do not pass this observer, and tests have to push them by hand.
  if (data?.token) secrets.push(data.token);
  const authorization = request.headers.Authorization;
  sink.push({ method: request.method, path, authorization, body, code: envelope?.code });
}

/** A fresh app start on `initial` preferences, talking to `apiUrl`. */
async function start(initial: Record<string, StoredValue> = {}, apiUrl = backend.apiUrl): Promise<void> {
  // Takes `store` out of the result and leaves the remaining services in `stored`. The parentheses
  // are required, since a statement that starts with a brace would be parsed as a block.
  ({ store, ...stored } = await memoryPreferences(initial));
  const http = new HttpUtils({ baseUrl: apiUrl });
  // The tests' own `users` calls go through the same observed client as the controller's, so they
  // show up in `calls` as well.
  users = new UserRequest(http);
  // Replies to an earlier test's requests land in that test's list.
  const sink = calls;
  http.client().observe((exchange) => record(sink, exchange));
  bus = new EventBus();
  // Held like `sink`: the listeners keep pushing to this very array. A test that wants a clean
  // list midway must empty it in place, because assigning a new array to `events` would cut the
  // listeners off.
  const seen = events;
  for (const type of [LoginEvent, UpdateUserInfoEvent]) bus.on(type, () => seen.push(type.name));
  bus.on(PayEvent, (event) => seen.push(`PayEvent:${event.kind}`));
  bus.on(TipsInfoEvent, (event) => seen.push(`TipsInfoEvent:${event.message}`));
  // The constructor installs itself as the session of `http`, so requests made from here on carry
  // this controller's token.
  controller = new UserController({ eventBus: bus, http, users, ...stored });
  // `running` is read at the moment of the call, so a test can open the tunnel at any point. Stops
  // go into the same list as the events, which makes their order relative to `LoginEvent`
  // checkable.
  controller.tunnel = {
    isCoreRunning: () => tunnel.running,
    stop: async () => {
      tunnel.stops += 1;
      seen.push('tunnel stopped');
    },
  };
}

/** A device account made on the backend, cached as a previous run of the app would have left it. */
async function cachedDeviceSession(): Promise<{ deviceId: string; token: string }> {
  // This sign-in uses a separate client and so never appears in `calls`; `logins()` then counts
  // only what the controller sent.
  const { deviceId, token, reply } = await apiClient(backend.apiUrl).deviceSignIn();
  secrets.push(token);
  const info = LoginInfo.fromJson(reply.data);
  info.is_login_uid = true;
  // With both entries present `loadTokenInfo` finds a token, starts a record fetch and does not
  // sign in.
  await start({ vento_uuid: deviceId, token_info: JSON.stringify(info.toJson()) });
  return { deviceId, token };
}

/**
 * Functions rather than values, because `calls` is a new array for each test and grows while the
 * test runs.
 */
const logins = () => calls.filter((call) => call.path === '/v1/login');
const userFetches = () => calls.filter((call) => call.path === '/v1/auth/user');

beforeEach(() => {
  // Only these four are faked. `setImmediate` must stay real for `until` and `settle`, and `Date`
  // stays real too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  logs = captureLogs();
  // New arrays instead of emptied ones: late replies and events of an earlier test still hold the
  // old arrays and cannot disturb this one.
  calls = [];
  events = [];
  secrets = [];
  tunnel.running = false;
  tunnel.stops = 0;
});

afterEach(() => {
  // Must run before the real timers return, since timers made under the fake clock have to be
  // cleared by the same fake functions. It closes only the current `controller`; a test that calls
  // `start` a second time has to close the first one itself.
  controller.onClose();
  vi.useRealTimers();
  // Restored before the assertions, so that a failing check does not leave the capture in place
  // for the next test.
  logs.restore();
  const logged = logs.records.map((line) => line.message).join('\n');
  for (const secret of secrets) expect(logged).not.toContain(secret);
});

describe('silent sign-in', () => {
  it('signs a fresh install in with a new device id, caches the record and announces it', async () => {
    await start();
    await controller.init();
    // `init` does not wait for a device sign-in: with no stored token there is no pending record
    // fetch, so it resolves while the login request may still be out.
    await until(() => controller.hasUserInfo());
    // The record is set before `_install` resumes and fires its events, so a few more turns are
    // needed to see them.
    await settle();

    const deviceId = store.getString('vento_uuid')!;
    expect(logins()).toHaveLength(1);
    expect(logins()[0].body).toEqual({
      account: deviceId,
      account_key: deviceId,
      account_type: 'APPLE_UID',
      platform: 'Android',
    });
    const cached = await stored.cache.getLoginInfo();
    expect(cached.token).not.toBe('');
    expect(cached).toMatchObject({ token: controller.authorization, is_login_uid: true });
    expect(controller.isLogin).toBe(true);
    expect(events).toEqual(['UpdateUserInfoEvent', 'PayEvent:hasFreeTime']);

    // `_install` delays `LoginEvent` by 1000 ms on the fake clock, which is why it was absent from
    // the list above.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['UpdateUserInfoEvent', 'PayEvent:hasFreeTime', 'LoginEvent']);
  });

  it('accepts a device sign-in answered with 1503 like 0, without the free-time notice', async () => {
    // Registers the device identifier beforehand. Only the identifier is stored below, not the
    // token, so the app has to sign in with an identifier the server already knows.
    const { deviceId } = await apiClient(backend.apiUrl).deviceSignIn();
    await start({ vento_uuid: deviceId });
    await controller.init();
    await until(() => controller.hasUserInfo());
    await settle();

    expect(logins().map((call) => call.code)).toEqual([1503]);
    expect(controller.loginInfo).toMatchObject({ is_login_uid: true, account: deviceId });
    expect(events).toEqual(['UpdateUserInfoEvent']);
  });

  it('stays signed out with the fallback record when the backend cannot be reached', async () => {
    await start({}, 'http://127.0.0.1:1/api');
    // Called directly instead of through `init`, which would neither wait for the attempt nor
    // return its result. It is false because `_signInDevice` installs a record only when its
    // `is_login_uid` is set.
    await expect(controller.loginByUUID()).resolves.toBe(false);
    expect(controller.isLogin).toBe(false);
    expect(await stored.cache.getLoginInfo()).toMatchObject({ token: '' });
  });

  it('restores a cached session on restart without signing in again', async () => {
    const { token } = await cachedDeviceSession();
    await controller.init();
    await settle();

    expect(logins()).toHaveLength(0);
    expect(userFetches().map((call) => call.authorization)).toEqual([token]);
    expect(controller.hasUserInfo()).toBe(true);
    expect(controller.authorization).toBe(token);
  });

  it('start restores the session before the user record arrives; a record wanted meanwhile joins its fetch', async () => {
    const { token } = await cachedDeviceSession();
    await controller.start();
    expect(controller.isLogin).toBe(true);
    expect(controller.authorization).toBe(token);
    expect(controller.hasUserInfo()).toBe(false);

    // No record is held yet, so this call joins the shared run begun by `loadTokenInfo`; a run of
    // its own would make the fetch count 2.
    const info = await controller.getUserInfo();
    expect(info.id).toBeTruthy();
    expect(controller.hasUserInfo()).toBe(true);
    expect(userFetches()).toHaveLength(1);
    expect(logins()).toHaveLength(0);
  });

  it('stops a tunnel opened under the previous session before announcing the new one', async () => {
    await cachedDeviceSession();
    await controller.init();
    await settle();
    // Emptied in place, because the listeners hold this array.
    events.length = 0;
    // Open before `setLogin`, so `_install` finds it running while the token is being replaced and
    // marks it as the previous session's tunnel.
    tunnel.running = true;
    const { reply } = await apiClient(backend.apiUrl).deviceSignIn();
    const next = LoginInfo.fromJson(reply.data);
    secrets.push(next.token);
    await controller.setLogin(next);
    // One millisecond short of the 1000 ms delay: neither the stop nor `LoginEvent` may have
    // happened yet. The next millisecond brings both, the stop first.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual(['UpdateUserInfoEvent', 'PayEvent:hasFreeTime']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.slice(2)).toEqual(['tunnel stopped', 'LoginEvent']);
  });

  it('keeps a tunnel the user opened right after a sign-in that replaced the session', async () => {
    await cachedDeviceSession();
    await controller.init();
    await settle();
    const { reply } = await apiClient(backend.apiUrl).deviceSignIn();
    const next = LoginInfo.fromJson(reply.data);
    secrets.push(next.token);
    await controller.setLogin(next);
    // `setLogin` has resolved, so whether a previous tunnel was up is already decided as false;
    // the delayed step does not look again.
    tunnel.running = true;
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => events.includes('LoginEvent'));
    expect(tunnel.stops).toBe(0);
  });

  it('keeps a tunnel the user opened right after the first sign-in of a fresh install', async () => {
    await start();
    await controller.init();
    // Waits only for `isLogin`, which is set before the record fetch, so the tunnel may already be
    // up when `_install` looks. It still stays open, because no earlier token was replaced.
    await until(() => controller.isLogin);
    tunnel.running = true;
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => events.includes('LoginEvent'));
    expect(tunnel.stops).toBe(0);
  });

  it('keeps the e-mail password digest out of the log', async () => {
    const email = `user-${Date.now()}@example.com`;
    const digest = CrytoUtils.generateMd5('correct horse battery');
    // Pushed before first use; the check that the title promises is the log search in `afterEach`.
    secrets.push(digest);
    await start();
    const api = apiClient(backend.apiUrl);
    await api.call('POST', '/v1/device_code', { body: { email } });
    // The registration needs the code the backend issued for this address, and the test reads it
    // from the backend's admin interface.
    const code = backend.admin.lastVerificationCode(email)!;
    await api.call('POST', '/v1/register', {
      body: { account: email, account_key: digest, account_type: 'email', code },
    });
    // No sign-in has run in this test, so a device identifier is written by hand before the login.
    await stored.preferences.write(Preferences.deviceId, crypto.randomUUID());
    // Sent through the app's own client, unlike the registration, so that the digest passes
    // through the code whose logging is being tested.
    const reply = await users.login({ account: email, account_key: digest, account_type: 'email' });
    expect(reply.code).toBe(0);
    await controller.setLogin(LoginInfo.fromJson(reply.data));
    expect(controller.loginInfo?.is_login_uid).toBe(false);
    expect(controller.hasUserInfo()).toBe(true);
  });
});

describe('user record refresh', () => {
  it('refreshes every 600 seconds', async () => {
    await cachedDeviceSession();
    await controller.init();
    await settle();
    expect(userFetches()).toHaveLength(1);
    // The interval is created by a 0 ms timeout that fires at the start of this advance, so the
    // first refresh is due 600,000 ms later and 599,999 ms is one short.
    await vi.advanceTimersByTimeAsync(599_999);
    expect(userFetches()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the fetch and nothing awaits it, so the reply has to be waited for
    // separately.
    await until(() => userFetches().length === 2);
    await vi.advanceTimersByTimeAsync(600_000);
    await until(() => userFetches().length === 3);
  });

  // The columns are the label, the membership set on the server, whether the tunnel runs, and the
  // expected number of stops.
  it.each([
    ['is_vip 0 with the tunnel running', false, true, 1],
    ['is_vip 0 with the tunnel stopped', false, false, 0],
    ['is_vip 1 with the tunnel running', true, true, 0],
  ])('stops the tunnel only for a lapsed membership: %s', async (_case, vip, running, stops) => {
    const { deviceId } = await cachedDeviceSession();
    await controller.init();
    backend.admin.setMembership(deviceId, { vip });
    // Set after `init`, so that only the forced fetch below can cause a stop.
    tunnel.running = running;
    const info = await controller.getUserInfo({ forceUpdate: true });
    await settle();
    expect(info.is_vip).toBe(vip ? 1 : 0);
    expect(tunnel.stops).toBe(stops);
  });

  it('sends no request for a held record unless forced', async () => {
    await cachedDeviceSession();
    await controller.init();
    const held = controller.userInfo.value;
    // `toBe` compares identity: the very object held before is returned, not an equal copy.
    await expect(controller.getUserInfo()).resolves.toBe(held);
    expect(userFetches()).toHaveLength(1);
    await controller.getUserInfo({ forceUpdate: true });
    expect(userFetches()).toHaveLength(2);
  });

  it.each([
    [
      'the stored session at start-up',
      async () => {
        await cachedDeviceSession();
        await controller.start();
      },
    ],
    [
      "a fresh install's device sign-in, once its token is taken",
      async () => {
        await start();
        await controller.start();
        await controller.loginByUUID();
        // The order matters. `loginByUUID` joins the sign-in that `start` began and resolves after
        // `setLogin` has been called; asked earlier, `whenSessionTaken` would return the initial
        // promise, which is already settled.
        await controller.whenSessionTaken();
      },
    ],
  ])(
    "a forced update joins the session's first record fetch while it is out, and asks anew after it: %s",
    async (_case, begin) => {
      await begin();
      expect(controller.isLogin).toBe(true);
      expect(controller.hasUserInfo()).toBe(false);
      // The first fetch is still unanswered and carries the current token, so even a forced update
      // receives its result and the count stays at 1.
      const joined = await controller.getUserInfo({ forceUpdate: true });
      expect(joined.id).toBeTruthy();
      expect(userFetches()).toHaveLength(1);

      // Once answered, the first fetch is forgotten, so the same call now sends a second request.
      await controller.getUserInfo({ forceUpdate: true });
      expect(userFetches()).toHaveLength(2);
      expect(new Set(userFetches().map((call) => call.authorization))).toEqual(
        new Set([controller.authorization]),
      );
    },
  );

  it("a record asked for while a sign-in is being installed is that session's", async () => {
    await start();
    const { reply } = await apiClient(backend.apiUrl).deviceSignIn();
    secrets.push(String((reply.data as { token: string }).token));
    // Deliberately not awaited. `setLogin` sets `_installing` before its first pause, so the
    // `getUserInfo` call below finds the installation and waits for it instead of fetching for
    // itself.
    const installing = controller.setLogin(LoginInfo.fromJson(reply.data));
    const info = await controller.getUserInfo();
    await installing;
    expect(info.id).toBeTruthy();
    expect(info).toBe(controller.userInfo.value);
    expect(userFetches()).toHaveLength(1);
  });

  it('starts over as a new device account when the server no longer knows the account', async () => {
    const { deviceId } = await cachedDeviceSession();
    // An entry that has nothing to do with the account; its absence at the end shows that the
    // store was cleared and not just the login data.
    await stored.preferences.write(Preferences.language, 'vi');
    await controller.init();
    const oldId = controller.userInfo.value.id;
    backend.admin.deleteAccount(deviceId);

    // This one call covers the whole recovery: the refusal wipes the store, `loginByUUID` creates
    // a device account, and the call then waits for the installation that fetches the new record.
    await controller.getUserInfo({ forceUpdate: true });
    await until(() => controller.hasUserInfo());

    const newDeviceId = store.getString('vento_uuid');
    expect(newDeviceId).toBeDefined();
    expect(newDeviceId).not.toBe(deviceId);
    expect(store.getString('lan')).toBeUndefined();
    // The old session came from the cache, so the only login the app sends is the one for the new
    // identifier.
    expect(logins().map((call) => call.body?.account)).toEqual([newDeviceId]);
    expect(controller.userInfo.value.id).not.toBe(oldId);
  });
});

describe('user record refresh against a scripted server', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  const userRecord = { id: '7', is_vip: 1, username: 'kept' };

  beforeEach(async () => {
    // Undoes the fake clock of the outer `beforeEach`, which has already run. Delays in this
    // group, such as the 200 ms before signing in again, therefore pass in real time.
    vi.useRealTimers();
    server = await startTestServer(json({ code: 0, data: userRecord }));
    await start({ token_info: JSON.stringify({ token: 'scripted-token' }) }, `${server.origin}/api`);
    await controller.init();
    expect(controller.userInfo.value.username).toBe('kept');
  });

  afterEach(async () => {
    await server.close();
  });

  // The first and third reply match neither branch of `_fetchUserInfo`; the second has code 0 but
  // makes `UserInfo.fromJson` throw. Each path returns the record already held.
  it.each([
    ['a failed request (99999)', json('oops', 500)],
    ['an unreadable record', json({ code: 0, data: { id: 7 } })],
    ['an unrelated failure code', json({ code: 1001, message: 'busy' })],
  ])('keeps the last good record on %s', async (_case, handler) => {
    const held = controller.userInfo.value;
    server.answer(handler);
    await expect(controller.getUserInfo({ forceUpdate: true })).resolves.toBe(held);
    expect(controller.isLogin).toBe(true);
  });

  // Starting over needs both the code and the text "no rows". With the code alone only the record
  // is emptied, so the token and the store remain.
  it('empties the record but keeps the session on 1400 without "no rows"', async () => {
    server.answer(json({ code: 1400, message: 'record locked' }));
    const info = await controller.getUserInfo({ forceUpdate: true });
    expect(controller.hasUserInfo()).toBe(false);
    expect(info.id).toBeUndefined();
    expect(controller.isLogin).toBe(true);
    expect(store.get('token_info')).toBeDefined();
  });

  // The first refusal sets `_accountGoneRetried` and signs in again. The new session's own fetch
  // is refused too, but the flag is still set, as only a good record or the next refresh period
  // resets it, so the record is merely emptied.
  it('signs in again only once when the new account is reported gone as well', async () => {
    server.answer((request, response) =>
      request.url === '/api/v1/login'
        ? json({ code: 0, data: { token: 'fresh-token', is_new: true } })(request, response)
        : json({ code: 1400, message: 'sql: no rows in result set' })(request, response),
    );
    await controller.getUserInfo({ forceUpdate: true });
    // The fetch at start-up, the forced one, and the new session's own.
    await vi.waitFor(() => expect(userFetches()).toHaveLength(3));
    await settle();
    expect(logins()).toHaveLength(1);
    expect(controller).toMatchObject({ isLogin: true, authorization: 'fresh-token' });
    expect(controller.hasUserInfo()).toBe(false);
  });

  it('shares one device sign-in among callers and keeps a session installed while it was out', async () => {
    // `start` below creates another controller, and `afterEach` would close only that one, leaving
    // this one's refresh timer running.
    controller.onClose();
    // Replies that have been prepared but not sent; calling an entry answers that request, which
    // lets the test choose the moment.
    const held: (() => void)[] = [];
    server.answer((request, response) => {
      if (request.url !== '/api/v1/login') return json({ code: 0, data: userRecord })(request, response);
      held.push(() => json({ code: 0, data: { token: 'device-token' } })(request, response));
    });
    await start({}, `${server.origin}/api`);
    const signIns = Promise.all([controller.loginByUUID(), controller.loginByUUID()]);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Installed while the device sign-in is unanswered. When its reply arrives, `_signInDevice`
    // sees `isLogin` and returns false, and both callers get that shared result.
    await controller.setLogin(new LoginInfo({ token: 'email-token', account: 'a@example.com' }));
    held[0]();

    await expect(signIns).resolves.toEqual([false, false]);
    expect(logins()).toHaveLength(1);
    expect(controller.authorization).toBe('email-token');
    expect((await stored.cache.getLoginInfo()).token).toBe('email-token');
  });

  it.each([
    ['a failed request (99999)', json('oops', 500)],
    ['a refusal', json({ code: 1500, message: 'Internal server error' })],
    ['"no rows" for an account already gone', json({ code: 1400, message: 'sql: no rows in result set' })],
  ])('deleteAccount keeps the session and the store on %s', async (_case, handler) => {
    // Copies keys and values before the call, so a wiped store as well as a changed entry would
    // show in the comparison.
    const before = store.keys().map((key) => [key, store.get(key)]);
    server.answer(handler);
    const reply = await controller.deleteAccount();
    expect(reply.code).not.toBe(0);
    await settle();
    expect(store.keys().map((key) => [key, store.get(key)])).toEqual(before);
    expect(controller).toMatchObject({ isLogin: true, authorization: 'scripted-token' });
    expect(controller.userInfo.value.username).toBe('kept');
    expect(logins()).toHaveLength(0);
  });

  it.each([
    ['1400 "no rows"', { code: 1400, message: 'sql: no rows in result set' }],
    ['1507 (too many devices)', { code: 1507, message: 'elsewhere' }],
  ])('a late %s for a session replaced meanwhile leaves the new session alone', async (_case, refusal) => {
    // Only requests with the old token are held back; those of the new session are answered at
    // once with the record named `new`.
    const held: (() => void)[] = [];
    server.answer((request, response) => {
      if (request.headers.authorization === 'scripted-token')
        held.push(() => json(refusal)(request, response));
      else json({ code: 0, data: { id: '8', is_vip: 1, username: 'new' } })(request, response);
    });
    const late = controller.getUserInfo({ forceUpdate: true });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await controller.setLogin(new LoginInfo({ token: 'email-token', account: 'a@example.com' }));
    // The old request is answered after the replacement. Two separate guards are tested:
    // `_fetchUserInfo` drops the reply because the token has changed, and `onForcedSignOut`
    // ignores a refusal whose request token is not the current one.
    held[0]();
    await late;
    await settle();
    expect(controller).toMatchObject({ isLogin: true, authorization: 'email-token' });
    expect(controller.userInfo.value.username).toBe('new');
    expect(logins()).toHaveLength(0);
    expect(events.filter((event) => event.startsWith('TipsInfoEvent:'))).toEqual([]);
    expect((await stored.cache.getLoginInfo()).token).toBe('email-token');
  });

  it('a session ended for too many devices, answered 1507 then "no rows", makes one new device account', async () => {
    let kicked = false;
    const logout: (() => void)[] = [];
    server.answer((request, response) => {
      if (request.url === '/api/v1/login')
        return json({ code: 0, data: { token: 'fresh-token', is_new: true } })(request, response);
      if (request.headers.authorization === 'fresh-token')
        return json({ code: 0, data: { id: '8', is_vip: 1, username: 'new' } })(request, response);
      // A slow logout, answered once the sign-in started beside it is done.
      if (request.url?.startsWith('/api/v1/auth/logout/'))
        return void logout.push(() => json({ code: 0 })(request, response));
      // As the backend does: the first request of a kicked session is refused, the later ones find none.
      const reply = kicked
        ? { code: 1400, message: 'sql: no rows in result set' }
        : { code: 1507, message: 'elsewhere' };
      // Set by the first refused request, so of the two fetches below one gets 1507 and the other
      // gets 1400.
      kicked = true;
      json(reply)(request, response);
    });
    await Promise.all([
      controller.getUserInfo({ forceUpdate: true }),
      controller.getUserInfo({ forceUpdate: true }),
    ]);
    // While this logout is unanswered `_forcedSignOut` stays true, which keeps the 1400 reply from
    // starting a sign-in of its own.
    await vi.waitFor(() => expect(logout).toHaveLength(1));
    logout[0]();
    await vi.waitFor(() => expect(controller.authorization).toBe('fresh-token'));
    // The new account's notice ends the road; a second sign-in would have gone out before it.
    await vi.waitFor(() => expect(events).toContain('PayEvent:hasFreeTime'));
    // The counts match only when every request the server received has been answered and recorded,
    // so the login count below can no longer grow.
    await vi.waitFor(() => expect(calls).toHaveLength(server.requests.length));
    expect(logins()).toHaveLength(1);
    expect(events.filter((event) => event.startsWith('PayEvent'))).toHaveLength(1);
    expect(events.filter((event) => event.startsWith('TipsInfoEvent:'))).toEqual(['TipsInfoEvent:elsewhere']);
  });

  // Three refusals follow one another. The first starts `limitLogin`; the logout's is stopped by
  // `_forcedSignOut`; the login's arrives when no token is held and is ignored, which ends the
  // chain.
  it('signs out once when even the logout is refused with 1507', async () => {
    server.answer(json({ code: 1507 }));
    await controller.getUserInfo({ forceUpdate: true });
    await vi.waitFor(() => expect(events).toContain('TipsInfoEvent:您的账号已在其他地方登录'));
    // The new device sign-in 200 ms later is refused too, and leaves the app signed out.
    await vi.waitFor(() => expect(logins()).toHaveLength(1));
    await settle();
    expect(calls.filter((call) => call.path.startsWith('/v1/auth/logout/'))).toHaveLength(1);
    expect(events.filter((event) => event.startsWith('TipsInfoEvent:'))).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('limitLogin tells the server, wipes the store, passes the message on and signs in as a new device', async () => {
    const { deviceId, token } = await cachedDeviceSession();
    await controller.init();
    // Removes the start-up fetch so that the list below must match exactly; emptied in place
    // because the observer keeps pushing to this array.
    calls.length = 0;
    const observed: (string | undefined)[] = [];
    controller.userInfo.listen((info) => observed.push(info.id));

    await controller.limitLogin('X');
    await settle();
    // The logout still carries the old token, as `logout` informs the server before `resetLogin`
    // clears it.
    expect(calls).toEqual([
      expect.objectContaining({ method: 'POST', path: `/v1/auth/logout/${deviceId}`, authorization: token }),
    ]);
    expect(store.keys()).toEqual([]);
    expect(observed).toEqual([undefined]);
    expect(events).toEqual(['TipsInfoEvent:X']);

    // The new sign-in is due 200 ms after the reset: nothing at 199, one login a millisecond
    // later. It goes out without an authorization header.
    await vi.advanceTimersByTimeAsync(199);
    expect(logins()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => controller.hasUserInfo());
    const newDeviceId = store.getString('vento_uuid');
    expect(newDeviceId).not.toBe(deviceId);
    expect(logins().map((call) => [call.body?.account, call.authorization])).toEqual([
      [newDeviceId, undefined],
    ]);
  });

  it('a 1507 reply starts the forced sign-out with the server message and still reaches the caller', async () => {
    const { deviceId } = await cachedDeviceSession();
    await controller.init();
    backend.admin.forceDeviceLimit(deviceId);
    tunnel.running = true;

    const info = await controller.getUserInfo({ forceUpdate: true });
    expect(userFetches().at(-1)?.code).toBe(1507);
    // 1507 matches no branch of `_fetchUserInfo`, so the caller gets the record still held while
    // the sign-out runs beside it.
    expect(info.id).toBeDefined();
    await until(() => events.some((event) => event.startsWith('TipsInfoEvent:')));
    expect(calls.some((call) => call.path === `/v1/auth/logout/${deviceId}`)).toBe(true);

    await vi.advanceTimersByTimeAsync(200);
    await until(() => controller.hasUserInfo());
    expect(events[0]).toMatch(/^TipsInfoEvent:.+/);
    // The message comes first, because the tunnel is stopped only in the delayed step 200 ms after
    // the reset, just before the new sign-in.
    expect(events.slice(1, 2)).toEqual(['tunnel stopped']);
  });

  it('deleteAccount deletes the account on the server, then starts over as a new device account', async () => {
    const { deviceId, token } = await cachedDeviceSession();
    await controller.init();
    const oldId = controller.userInfo.value.id;

    await expect(controller.deleteAccount()).resolves.toMatchObject({ code: 0 });
    expect(store.keys()).toEqual([]);
    expect(controller.isLogin).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await until(() => controller.hasUserInfo());
    expect(store.getString('vento_uuid')).not.toBe(deviceId);
    expect(controller.userInfo.value.id).not.toBe(oldId);
    // Asks with the old token through the separate client, to show that the account is gone on the
    // server and not just in the app.
    const old = await apiClient(backend.apiUrl).call('GET', '/v1/auth/user', { token });
    expect(old.message).toContain('no rows');
  });

  it('resetLogin notifies watchers even when the record was already empty; onClose drops its re-sign-in', async () => {
    await start();
    const seen = vi.fn();
    controller.userInfo.listen(seen);
    // The record was empty already, but `resetLogin` assigns a new empty object, and the listener
    // is called for that assignment.
    await controller.resetLogin();
    expect(seen).toHaveBeenCalledOnce();
    expect(controller.isLogin).toBe(false);

    // Drops the delayed step that `resetLogin` queued; without this the 200 ms advance below would
    // send a login.
    controller.onClose();
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(logins()).toHaveLength(0);
  });
});
