/*
 * Checks when the notification controller raises its pending values, and how a newer version is
 * found, mostly against a development backend started once for the run. Tests publish a version or
 * announcement, replace the user the controller fetches, or fire events, then move a fake clock by
 * check intervals and read what was raised. Backend replies arrive in real time while the checks
 * run on the fake clock, so each clock step is followed by `settle`. The backend is shared, so its
 * version and announcement are reset before every test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../devstack/backend/index';
import { BaseResponse } from '../api/base-response';
import { CommonRequest } from '../api/common-request';
import { HttpUtils } from '../api/http-utils';
import { EventBus } from '../base/event-bus';
import { captureLogs } from '../base/logger';
import { Rx } from '../base/rx';
import { PayEvent, TipsInfoEvent } from '../model/events';
import { UserInfo } from '../model/user-info';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { StaticPackageInfo } from '../platform/package-info';
import { PreferenceStore } from '../utils/preference-store';
import { AppNotificationController, NOTIFICATION_CHECK_MS } from './app-notification-controller';
import { getAvailableUpdateVersion } from './update-version';

let backend: Backend;
let store: MemoryKeyValueStore;
let preferences: PreferenceStore;
let common: CommonRequest;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  store = new MemoryKeyValueStore();
  // A new store for each test keeps an installed version saved by one test out of the requests of
  // the next.
  preferences = await new PreferenceStore(store).open();
  common = new CommonRequest(new HttpUtils({ baseUrl: backend.apiUrl }));
  backend.admin.publishVersion('1.0.0');
  backend.admin.postAnnouncement('');
});

const installed = (version: string) =>
  new StaticPackageInfo({ appName: 'TavrixVPN', packageName: 'p', version, buildNumber: '1' });

describe('getAvailableUpdateVersion', () => {
  // Parts compare as numbers, so 1.2.10 is newer than 1.2.3 although it sorts lower as text. A
  // build suffix is ignored, a missing part counts as zero (1.2 equals 1.2.0) and blanks around
  // the server's version are dropped. An unreadable installed version loses to 0.0.1, an
  // unreadable server version offers nothing, and an empty installed version ends the comparison
  // without a result.
  it.each([
    ['1.2.3', '1.2.10', '1.2.10'],
    ['1.2.3+45', '1.2.3', undefined],
    ['1.2', '1.2.0', undefined],
    ['1.2.0', ' 1.3.0 ', '1.3.0'],
    ['1.9.9', '2.0.0-beta', '2.0.0-beta'],
    ['2.0.0', '1.9.9', undefined],
    ['', '9.9.9', undefined],
    ['garbage', '0.0.1', '0.0.1'],
    ['1.0.0', 'garbage', undefined],
  ])('installed %j, server %j: %j', async (local, server, expected) => {
    backend.admin.publishVersion(server);
    expect(await getAvailableUpdateVersion(installed(local), preferences, () => common.getVersion())).toBe(
      expected,
    );
  });

  it('stores the installed version, which later requests carry', async () => {
    await getAvailableUpdateVersion(installed('1.4.2'), preferences, () => common.getVersion());
    expect(store.getString('version')).toBe('1.4.2');
  });

  it.each([
    ['a failed request', new BaseResponse(99999, 'network')],
    ['a refusal', new BaseResponse(1500, 'Internal server error')],
    ['data without a version', new BaseResponse(0, '', null)],
  ])('finds nothing in %s', async (_name, reply) => {
    expect(
      await getAvailableUpdateVersion(installed('1.0.0'), preferences, async () => reply),
    ).toBeUndefined();
  });
});

describe('AppNotificationController', () => {
  let bus: EventBus;
  let user: UserInfo;
  let record: Rx<UserInfo>;
  let stops: number;
  let controller: AppNotificationController;
  let prompts: number;
  let version = '1.0.0';
  // `disconnect` only counts its calls, so `stops` tells how often a check asked for the tunnel to
  // end.
  const host = () => ({ eventBus: bus, tunnel: { disconnect: async () => void (stops += 1) } });

  /** Lets network replies and events arrive without moving the fake clock. */
  const settle = async (turns = 40) => {
    // `setImmediate` stays real under the fake clock, so each turn lets the event loop handle
    // pending network work. Nothing signals that the replies are in; the number of turns is simply
    // generous.
    for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setImmediate(resolve));
  };

  beforeEach(() => {
    // Only timeouts and intervals are faked. With `setImmediate` faked as well, `settle` would
    // wait for ever.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    bus = new EventBus();
    // A member by default, so the membership check neither stops the tunnel nor raises the expiry
    // unless a test replaces this user.
    user = new UserInfo({ id: 'u1', is_vip: 1 });
    // Separate from `user`: the periodic check fetches `user`, while the activation notice watches
    // `record`. Changing one does not touch the other.
    record = new Rx(UserInfo.empty());
    stops = 0;
    prompts = 0;
    version = '1.0.0';
    controller = new AppNotificationController({
      eventBus: bus,
      // Reads the variable at each call, so a user assigned in mid-test is what the next check
      // gets.
      getUserInfo: async () => user,
      userInfo: record,
      getAvailableUpdateVersion: () =>
        getAvailableUpdateVersion(installed(version), preferences, () => common.getVersion()),
      getConfig: () => common.getConfig(),
      skipWelcome: async () => true,
    });
    // As the home page does: every raise is shown, then lowered.
    controller.updatePending.listen((pending) => {
      // Lowering the value below can call this listener again with false, which must not count as
      // a prompt.
      if (!pending) return;
      prompts += 1;
      controller.updatePending.value = false;
    });
  });

  afterEach(() => {
    // Closed while the fake clock is still installed, so the interval is cleared by the same timer
    // functions that made it.
    controller.onClose();
    vi.useRealTimers();
  });

  it('prompts once per run for a version, however many checks find it, and again for a newer one', async () => {
    backend.admin.publishVersion('1.1.0');
    const logs = captureLogs();
    controller.start(host());
    await settle();
    expect(prompts).toBe(1);
    for (let tick = 0; tick < 3; tick++) {
      // Advancing the clock only fires the interval; the requests that the tick sends still need
      // `settle` to be answered.
      await vi.advanceTimersByTimeAsync(NOTIFICATION_CHECK_MS);
      await settle();
    }
    // A second start (the home page made again) keeps the suppression.
    controller.start(host());
    await settle();
    expect(prompts).toBe(1);
    logs.restore();
    // The controller logs the text and the version as two arguments; the captured message holds
    // them joined.
    expect(logs.records.map((line) => line.message)).toContain(
      'update_prompt: suppress dialog because it was already shown this session, version=1.1.0',
    );
    // The controller remembers only the last prompted version and tests for equality. Now 1.2.0
    // differs from the remembered 1.1.0, so the count goes from 1 to 2.
    backend.admin.publishVersion('1.2.0');
    await vi.advanceTimersByTimeAsync(NOTIFICATION_CHECK_MS);
    await settle();
    expect(prompts).toBe(2);
  });

  it('raises a posted announcement at every check until it is withdrawn', async () => {
    const shown: string[] = [];
    // Stands in for the home page: it notes the text and clears the value, so the same
    // announcement is a change again at the next check.
    controller.serverMessage.listen((message) => {
      if (!message.trim()) return;
      shown.push(message);
      controller.serverMessage.value = '';
    });
    controller.start(host());
    await settle();
    expect(shown).toEqual([]);
    backend.admin.postAnnouncement('  Maintenance at 02:00 ');
    await vi.advanceTimersByTimeAsync(NOTIFICATION_CHECK_MS);
    await settle();
    await vi.advanceTimersByTimeAsync(NOTIFICATION_CHECK_MS);
    await settle();
    // One entry for each of the two checks, with the outer blanks kept: trimming only decides
    // whether a text is blank.
    expect(shown).toEqual(['  Maintenance at 02:00 ', '  Maintenance at 02:00 ']);
    backend.admin.postAnnouncement('');
    await vi.advanceTimersByTimeAsync(NOTIFICATION_CHECK_MS);
    await settle();
    expect(shown).toHaveLength(2);
  });

  // An entry counts only with the right name and a text, number or flag that is not blank;
  // no-break and ideographic spaces are blank too. With several, the last usable one wins: "first"
  // gives way to "second", and the blank third is passed over.
  it.each([
    ['only blanks', [{ name: 'show_server_msg', val: ' \u00a0\u3000' }], ''],
    ['null', [{ name: 'show_server_msg', val: null }], ''],
    ['another entry', [{ name: 'show_code_version_android', val: '1.0.0' }], ''],
    ['an object', [{ name: 'show_server_msg', val: { text: 'x' } }], ''],
    [
      'two entries, the last one winning',
      [
        { name: 'show_server_msg', val: 'first' },
        { name: 'show_server_msg', val: 'second' },
        { name: 'show_server_msg', val: '  ' },
      ],
      'second',
    ],
    ['not a list', { show_server_msg: 'x' }, ''],
  ])('takes from a config of %s: %j', async (_name, data, expected) => {
    // Takes the place of the shared controller, which was not started and so has no timer. Nothing
    // lowers this one's values, so they can be read after `settle`.
    controller = new AppNotificationController({
      eventBus: bus,
      getUserInfo: async () => user,
      userInfo: record,
      getAvailableUpdateVersion: async () => undefined,
      getConfig: async () => new BaseResponse(0, '', data),
      skipWelcome: async () => true,
    });
    controller.start(host());
    await settle();
    expect(controller.serverMessage.value).toBe(expected);
  });

  // Without an id nobody is signed in, so `is_vip: 0` alone neither ends the tunnel nor raises the
  // expiry.
  it.each([
    ['a lapsed member', { id: 'u1', is_vip: 0 }, true],
    ['a member', { id: 'u1', is_vip: 1 }, false],
    ['a record without an id', { is_vip: 0 }, false],
    ['an empty id', { id: '', is_vip: 0 }, false],
  ])('for %s, stops the tunnel and raises the expiry: %s', async (_name, fields, expired) => {
    user = new UserInfo(fields);
    controller.start(host());
    await settle();
    expect(controller.vipExpiredPending.value).toBe(expired);
    expect(stops).toBe(expired ? 1 : 0);
  });

  it('checks the membership again every 120 seconds', async () => {
    controller.start(host());
    await settle();
    // Replaced only after the start-up check has seen a member, so a stop can come only from a
    // later tick.
    user = new UserInfo({ id: 'u1', is_vip: 0 });
    // One millisecond short of the interval nothing may happen; the single millisecond added next
    // completes it.
    await vi.advanceTimersByTimeAsync(NOTIFICATION_CHECK_MS - 1);
    await settle();
    expect(stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(stops).toBe(1);
    // Lowered as the home page would, to show that a membership still lapsed raises it again and
    // asks for another disconnect.
    controller.vipExpiredPending.value = false;
    await vi.advanceTimersByTimeAsync(NOTIFICATION_CHECK_MS);
    await settle();
    expect(stops).toBe(2);
    expect(controller.vipExpiredPending.value).toBe(true);
  });

  it('turns the events into requests; a second start leaves one subscription of each', async () => {
    const trials: boolean[] = [];
    controller.trialPending.listen((pending) => trials.push(pending));
    // The constructor has already subscribed, so both starts replace an existing set of
    // subscriptions.
    controller.start(host());
    controller.start(host());
    // The payload is arbitrary because the handler raises the trial for any `PayEvent`.
    bus.fire(new PayEvent('anything'));
    bus.fire(new TipsInfoEvent('Too many devices'));
    await settle();
    expect(trials).toEqual([true]);
    expect(controller.forceOfflineMessage.value).toBe('Too many devices');
  });

  // Activation needs two successive records with the same non-empty id, the first without
  // membership and the second with it. A sign-out puts a record without an id in between, so the
  // member that follows has no lapsed predecessor.
  it.each<[string, Partial<UserInfo>[], boolean]>([
    [
      'a lapsed member renewed',
      [
        { id: 'u1', is_vip: 0 },
        { id: 'u1', is_vip: 1 },
      ],
      true,
    ],
    ['a first record of a member', [{ id: 'u1', is_vip: 1 }], false],
    [
      'a member refreshed',
      [
        { id: 'u1', is_vip: 1 },
        { id: 'u1', is_vip: 1 },
      ],
      false,
    ],
    [
      'a sign-in as another member',
      [
        { id: 'u1', is_vip: 0 },
        { id: 'u2', is_vip: 1 },
      ],
      false,
    ],
    ['a sign-out in between', [{ id: 'u1', is_vip: 0 }, {}, { id: 'u1', is_vip: 1 }], false],
  ])('for %s, raises the activation: %s', async (_name, records, raised) => {
    controller.start(host());
    // Listeners run during the assignment, so the result can be read without `settle`.
    for (const fields of records) record.value = new UserInfo(fields);
    expect(controller.vipOpenedPending.value).toBe(raised);
  });

  it('hears an event fired before it was started', async () => {
    // No `start` here: the subscription made in the constructor is enough.
    bus.fire(new PayEvent('hasFreeTime'));
    await settle();
    expect(controller.trialPending.value).toBe(true);
  });

  it('stops listening and checking once closed', async () => {
    controller.start(host());
    await settle();
    controller.onClose();
    backend.admin.publishVersion('3.0.0');
    user = new UserInfo({ id: 'u1', is_vip: 0 });
    bus.fire(new PayEvent('hasFreeTime'));
    // Lapsed, then renewed under one id: this pair would raise the activation if the record were
    // still watched.
    record.value = new UserInfo({ id: 'u1', is_vip: 0 });
    record.value = new UserInfo({ id: 'u1', is_vip: 1 });
    await vi.advanceTimersByTimeAsync(NOTIFICATION_CHECK_MS * 2);
    await settle();
    expect([prompts, stops, controller.trialPending.value, controller.vipOpenedPending.value]).toEqual([
      0,
      0,
      false,
      false,
    ]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('with the welcome skipped %s, raises the welcome: %s', async (skip, raised) => {
    controller = new AppNotificationController({
      eventBus: bus,
      getUserInfo: async () => user,
      userInfo: record,
      getAvailableUpdateVersion: async () => undefined,
      getConfig: async () => new BaseResponse(0, '', []),
      skipWelcome: async () => skip,
    });
    // The welcome is asked about once per start; the periodic tick does not repeat it.
    controller.start(host());
    await settle();
    expect(controller.welcomePending.value).toBe(raised);
  });

  it('swallows a failing check and tries again at the next tick', async () => {
    // The three periodic checks read this flag at each call, so clearing it later restores them
    // all at once.
    let failing = true;
    controller = new AppNotificationController({
      eventBus: bus,
      getUserInfo: async () => {
        if (failing) throw new Error('offline');
        return new UserInfo({ id: 'u1', is_vip: 0 });
      },
      userInfo: record,
      getAvailableUpdateVersion: async () => {
        if (failing) throw new Error('offline');
        return '9.0.0';
      },
      getConfig: async () => {
        if (failing) throw new Error('offline');
        return new BaseResponse(0, '', [{ name: 'show_server_msg', val: 'Back' }]);
      },
      skipWelcome: async () => true,
    });
    controller.start(host());
    await settle();
    expect(controller.updatePending.value || controller.vipExpiredPending.value).toBe(false);
    failing = false;
    await vi.advanceTimersByTimeAsync(NOTIFICATION_CHECK_MS);
    await settle();
    // A single tick raises all three. Each check catches its own error, so a failure neither stops
    // the interval nor keeps the checks after it from running.
    expect([
      controller.updatePending.value,
      controller.vipExpiredPending.value,
      controller.serverMessage.value,
    ]).toEqual([true, true, 'Back']);
  });
});
