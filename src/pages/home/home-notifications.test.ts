/*
 * Checks how raised requests become open dialogs: which are shown, which are dropped, and when a
 * guard is given back. Each case raises requests on a controller, lets the dialog modules load in
 * real time and moves only the faked timers by hand. The open dialogs are read from the
 * navigator's static route list, which all cases share and which is therefore emptied after each
 * one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../base/event-bus';
import { Rx } from '../../base/rx';
import { BaseResponse } from '../../api/base-response';
import { UserInfo } from '../../model/user-info';
import { Navigator } from '../../component/navigator';
import { AppNotificationController } from '../../service/app-notification-controller';
import type { PreferenceServices } from '../../service/preference-services';
import { memoryPreferences } from '../../testing/memory-preferences';
import { watchNotifications } from './home-notifications';
import { Preferences } from '../../utils/preference-table';

/** The labels of the open dialogs, bottom first. */
const open = () => Navigator.routes.value.map((route) => route.label);

/** A few turns of the event loop: time enough for a dialog's module to load, were it asked for. */
async function settle(): Promise<void> {
  // `setImmediate` is left out of the faked timers, so these turns pass for real while the guard
  // and welcome delays stand still.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** Lets the dialogs' modules load, without moving the fake clock (as `vi.waitFor` would). */
async function loaded(count: number): Promise<void> {
  // `Date` is not faked either: this is ten real seconds, after which the wait fails with the
  // labels it found instead of hanging.
  const deadline = Date.now() + 10_000;
  while (Navigator.routes.value.length !== count) {
    if (Date.now() > deadline) throw new Error(`expected ${count} dialogs, found ${open().join(', ')}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('the home page turns requests into dialogs', () => {
  // The notices load on the first watch; loaded here, the first case does not carry that on a busy machine.
  beforeAll(() => Promise.all([import('./notices/notice-kinds'), import('./notices/notice-dialog')]));
  let notif: AppNotificationController;
  let stored: PreferenceServices;
  let stop: () => void;

  beforeEach(async () => {
    // Only timeouts and intervals are faked. Faking `setImmediate` or `Date` as well would stall
    // the two waiting helpers above.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    stored = await memoryPreferences();
    // The cases set the request fields themselves and never start the controller, so these
    // dependencies only need harmless answers.
    notif = new AppNotificationController({
      eventBus: new EventBus(),
      getUserInfo: async () => UserInfo.empty(),
      userInfo: new Rx(UserInfo.empty()),
      getAvailableUpdateVersion: async () => undefined,
      getConfig: async () => new BaseResponse(0, '', []),
      skipWelcome: async () => true,
    });
  });

  afterEach(() => {
    stop?.();
    // Routes left open would count in the next case's expectations.
    Navigator.popToRoot();
    vi.useRealTimers();
  });

  it('drops a guarded request while another is open, and lowers it all the same', async () => {
    stop = watchNotifications(notif, stored);
    notif.serverMessage.value = 'Maintenance';
    await loaded(1);
    notif.vipExpiredPending.value = true;
    notif.trialPending.value = true;
    // A request is lowered before its guard is claimed, so a dropped notice is lost rather than
    // queued: both flags are down though neither dialog opened.
    expect([notif.vipExpiredPending.value, notif.trialPending.value]).toEqual([false, false]);
    // The sign-out notice is not guarded.
    notif.forceOfflineMessage.value = 'Signed out';
    await loaded(2);
    expect(open()).toEqual(['System Announcement', '🚫 Account Offline']);
  });

  it('lets the next guarded notice show once the open one has closed', async () => {
    stop = watchNotifications(notif, stored);
    notif.vipExpiredPending.value = true;
    await loaded(1);
    Navigator.pop();
    // The guard is given back when the closed dialog's promise settles, which happens after the
    // pop returns; a request raised before that would be dropped.
    await settle();
    notif.serverMessage.value = 'Next';
    await loaded(1);
    expect(open()).toEqual(['System Announcement']);
  });

  it('releases the guard 10 seconds after a trial notice opened, open or not', async () => {
    stop = watchNotifications(notif, stored);
    notif.trialPending.value = true;
    await loaded(1);
    // Loading did not move the fake clock, so the full 10,000 ms are still to run from the claim.
    // At 9,999 the trial notice holds the guard and the announcement is dropped; one more
    // millisecond frees it.
    await vi.advanceTimersByTimeAsync(9_999);
    notif.serverMessage.value = 'Too early';
    await settle();
    expect(open()).toEqual(['🎉 Trial Activated']);
    await vi.advanceTimersByTimeAsync(1);
    notif.serverMessage.value = 'In time';
    await loaded(2);
    expect(open()).toEqual(['🎉 Trial Activated', 'System Announcement']);
  });

  it('a trial notice that closes after its 10 seconds does not release the guard of the next one', async () => {
    stop = watchNotifications(notif, stored);
    notif.trialPending.value = true;
    await loaded(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // The guard is free again after 10 seconds, so the expiry notice opens on top of the trial
    // notice and becomes the new holder.
    notif.vipExpiredPending.value = true;
    await loaded(2);
    // Closing the trial notice underneath leaves the expiry notice holding the guard.
    const [trial, ...rest] = Navigator.routes.value;
    // A pop would close the expiry notice on top, so the trial route below is taken out by hand
    // and completed. Its late release then finds another holder and must change nothing.
    Navigator.routes.value = rest;
    trial.complete(undefined);
    await settle();
    notif.serverMessage.value = 'Dropped';
    await settle();
    expect(open()).toEqual(['VIP Expired']);
  });

  it.each([
    ['blank', ' \t ', 0],
    ['a text', 'Hello', 1],
  ])('an announcement that is %s opens %i dialogs', async (_name, message, count) => {
    stop = watchNotifications(notif, stored);
    notif.serverMessage.value = message;
    await settle();
    expect(Navigator.routes.value).toHaveLength(count);
    // A blank text does not count as raised and is left as it was; one that is shown is reset to
    // the empty string.
    expect(notif.serverMessage.value).toBe(count ? '' : message);
  });

  it('shows requests raised before it watched, and greets once, a second later, after the notice', async () => {
    notif.trialPending.value = true;
    notif.welcomePending.value = true;
    stop = watchNotifications(notif, stored);
    await loaded(1);
    Navigator.pop();
    // The first welcome request has been taken and holds its own guard while its second runs down,
    // so this repeat is lowered and dropped. That is why only one greeting appears at the end.
    notif.welcomePending.value = true;
    await vi.advanceTimersByTimeAsync(999);
    await settle();
    expect(open()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await loaded(1);
    expect(open()).toEqual(['Welcome']);
    Navigator.pop();
    await settle();
    expect(open()).toEqual([]);
  });

  it('greets only once no other dialog is open', async () => {
    void Navigator.showDialog(null, { label: 'Consent' });
    stop = watchNotifications(notif, stored);
    notif.welcomePending.value = true;
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(open()).toEqual(['Consent']);
    // The second has already passed; the waiting welcome listens to the routes and opens as soon
    // as the last dialog leaves.
    Navigator.pop();
    await loaded(1);
    expect(open()).toEqual(['Welcome']);
  });

  it('shows no welcome once it was closed before, and nothing after the page has gone', async () => {
    await stored.preferences.write(Preferences.welcomeShown, true);
    stop = watchNotifications(notif, stored);
    notif.welcomePending.value = true;
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    notif.trialPending.value = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(open()).toEqual([]);
    // Once the watches have ended nobody takes the request, so the flag stays up.
    expect(notif.trialPending.value).toBe(true);
  });
});
