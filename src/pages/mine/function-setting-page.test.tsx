// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../component/navigator';
import { ServicesProvider } from '../../component/services';
import { MemoryAppWindow } from '../../platform/memory/memory-app-window';
import { MemoryDesktopHostSettings } from '../../platform/memory/memory-desktop-host-settings';
import { MemorySystemProxy } from '../../platform/memory/memory-system-proxy';
import { MemorySystemTray } from '../../platform/memory/memory-system-tray';
import type { PlatformSeams } from '../../platform/platform-seams';
import { testServices } from '../../testing/test-services';
import { type StoredValue } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory/memory-store';
import type { TunnelState } from '../../service/tunnel/tunnel-state';
import { Preferences } from '../../utils/preference-table';
import { FuncTionSettingPage } from './function-setting-page';

/**
 * Where the stored configuration of each region lives; a region change must drop one and leave the
 * other.
 */
const [chinaConfigKey, otherConfigKey] = [Preferences.chinaConfig.key, Preferences.otherConfig.key];
/**
 * Replaced by each openPage call and shared with the tests, which read what the page has written.
 */
let store: MemoryKeyValueStore;

/** Opens the page; `connected` is whether a tunnel runs, whose restarts `starts` counts. */
async function openPage(
  preferences: Record<string, StoredValue> = {},
  { connected = false, desktop }: { connected?: boolean; desktop?: PlatformSeams['desktop'] } = {},
) {
  // Both regions start with a configuration, so a test can tell the dropped one from the kept one.
  // The given preferences come last and may override these.
  store = new MemoryKeyValueStore({
    [chinaConfigKey]: 'cn config',
    [otherConfigKey]: 'other config',
    ...preferences,
  });
  const services = await testServices({ store, desktop });
  const state: TunnelState = connected ? { kind: 'Connected', since: 0 } : { kind: 'Stopped' };
  // The state is pinned, so it stays the same whatever the page does; no real tunnel has to be
  // started to appear connected.
  vi.spyOn(services.tunnel.state, 'value', 'get').mockReturnValue(state);
  // Replaced by a stub that only records, so a reconnect request starts nothing.
  const starts = vi.spyOn(services.tunnel, 'reconnect').mockImplementation(() => undefined);
  // Watched but not replaced: the real method still runs, and the kill switch test relies on it to
  // store the value.
  const setKillSwitch = vi.spyOn(services.tunnel, 'setKillSwitch');
  render(
    <ServicesProvider value={services}>
      <NavigatorHost
        navigator={services.navigator}
        root={<FuncTionSettingPage />}
        subscribeBack={() => () => undefined}
      />
    </ServicesProvider>,
  );
  return { starts, setKillSwitch, services };
}

describe('FuncTionSettingPage', () => {
  afterEach(cleanup);

  // Nothing saved and an unknown code both fall back to Mainland China. Choosing the region
  // already selected is a case of its own because it still saves, drops the configuration and
  // reconnects.
  it.each([
    ['nothing saved', undefined, 'Mainland China', 'OTHER'],
    ['an unexpected saved value', 'mars', 'Mainland China', 'CN'],
    ['the region already selected', 'OTHER', 'Other Regions', 'OTHER'],
    ['a lower-case saved code', 'cn', 'Mainland China', 'CN'],
  ])(
    'with %s (%j) it shows %s; choosing %s saves it and drops only its configuration',
    async (_case, savedRegion, shown, chosen) => {
      // Only the chosen region's configuration goes: choosing CN removes the China entry and keeps
      // the other one, and choosing OTHER does the reverse.
      const [gone, kept] =
        chosen === 'CN' ? [chinaConfigKey, otherConfigKey] : [otherConfigKey, chinaConfigKey];
      // The key is left out altogether when nothing is saved, so that case tests an absent entry
      // and not one holding undefined.
      const saved: Record<string, StoredValue> =
        savedRegion === undefined ? {} : { selected_region: savedRegion };
      const { starts, services } = await openPage({ first_selected_region: false, ...saved });
      fireEvent.click(screen.getByRole('button', { name: shown }));
      const dialog = await screen.findByRole('dialog', { name: 'Region Selection' });
      const name = chosen === 'CN' ? /Mainland China/ : /Other Regions/;
      fireEvent.click(within(dialog).getByRole('radio', { name }));

      // The success toast comes after both store writes and the reconnect call, so the checks
      // below need no waiting of their own.
      await waitFor(() => expect(services.toast.current.value?.text).toBe('Switch success'));
      // The saved code is the upper-case one of the choice, also where a lower-case code was
      // stored before.
      expect(store.get('selected_region')).toBe(chosen);
      expect(store.get('first_selected_region')).toBe(false);
      expect(store.get(gone)).toBeUndefined();
      expect(store.get(kept)).toBeDefined();
      // A running tunnel goes on with the new region's configuration.
      expect(starts).toHaveBeenCalledWith({ refetch: true });
      expect(screen.queryByRole('dialog')).toBeNull();
      screen.getByRole('button', { name: chosen === 'CN' ? 'Mainland China' : 'Other Regions' });
    },
  );

  // The region is saved only when a choice is made, so closing must leave both the selection and
  // the configuration untouched.
  it('closing the region dialog changes nothing', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Mainland China' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.get('selected_region')).toBeUndefined();
    expect(store.get(chinaConfigKey)).toBe('cn config');
  });

  it('shows both switches on with nothing stored, and a switch turned off stays off when opened again', async () => {
    const { services } = await openPage();
    // Looked up anew on each call, since the page is taken down and rendered again below and an
    // element kept from before would be stale.
    const adBlocking = () => screen.getByRole('switch', { name: 'Ad Blocking' });
    expect(screen.getByRole('switch', { name: 'Site Protection' }).getAttribute('aria-checked')).toBe('true');
    expect(adBlocking().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(adBlocking());
    // Off is stored as 2 and on as 1, while an absent entry counts as on. The untouched switch
    // must stay absent, which shows that toggling one does not write both.
    await waitFor(() => expect(store.get('ads_protect')).toBe(2));
    expect(store.get('net_protect')).toBeUndefined();

    // Rendering again with the same services makes the page read its initial state from the
    // settings, so this proves the value was saved and not merely held by the component.
    cleanup();
    render(
      <ServicesProvider value={services}>
        <FuncTionSettingPage />
      </ServicesProvider>,
    );
    expect(adBlocking().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(adBlocking());
    await waitFor(() => expect(store.get('ads_protect')).toBe(1));
  });

  it('a protection switched while connected offers to reconnect; once declined it asks no more', async () => {
    const { starts } = await openPage({}, { connected: true });
    // The query form returns null when there is no dialog, so the same helper serves for waiting
    // on the offer and for checking its absence.
    const offer = () => screen.queryByRole('alertdialog', { name: 'Reconnect now?' });
    fireEvent.click(screen.getByRole('switch', { name: 'Ad Blocking' }));
    await waitFor(() => expect(offer()).not.toBeNull());
    fireEvent.click(within(offer()!).getByRole('button', { name: 'Reconnect' }));
    await waitFor(() => expect(starts).toHaveBeenCalledOnce());
    expect(offer()).toBeNull();

    // Accepting the first offer does not silence later ones: the second switch asks again, and
    // only the answer Later stops the asking.
    fireEvent.click(screen.getByRole('switch', { name: 'Site Protection' }));
    await waitFor(() => expect(offer()).not.toBeNull());
    fireEvent.click(within(offer()!).getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(offer()).toBeNull());
    fireEvent.click(screen.getByRole('switch', { name: 'Ad Blocking' }));
    // An absence cannot be waited for, so pending promise steps get a turn first; without it the
    // check could pass before an offer had the chance to appear.
    await act(() => Promise.resolve());
    expect(offer()).toBeNull();
    // Still the one reconnect from the accepted offer: declining must not start another.
    expect(starts).toHaveBeenCalledOnce();
  });

  it('a protection switched while disconnected asks nothing', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('switch', { name: 'Ad Blocking' }));
    // The offer follows the save, so the absence of a dialog is checked only after the value has
    // been stored.
    await waitFor(() => expect(store.get('ads_protect')).toBe(2));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The page is opened twice, first without the desktop services and then with in-memory ones. The
  // click at the end shows that the section is wired to the host settings passed in, not just
  // drawn.
  it('has a desktop section only under the desktop host', async () => {
    await openPage();
    expect(screen.queryByRole('textbox', { name: 'Kernel program' })).toBeNull();
    cleanup();
    const settings = new MemoryDesktopHostSettings();
    await openPage(
      {},
      {
        desktop: {
          window: new MemoryAppWindow(),
          tray: new MemorySystemTray(),
          systemProxy: new MemorySystemProxy(),
          settings,
          kernelLogTail: async () => undefined,
        },
      },
    );
    fireEvent.click(await screen.findByRole('switch', { name: 'Launch at login' }));
    await waitFor(() => expect(settings.changes).toEqual([{ launchAtLogin: true }]));
  });

  // The two switches take different routes: the kill switch is set through the tunnel, while
  // auto-connect goes straight to the tunnel settings. The names are matched by their beginning
  // only.
  it.each([
    { name: /^Block traffic while reconnecting/, key: 'kill_switch', throughTunnel: true },
    { name: /^Connect when the app starts/, key: 'auto_connect', throughTunnel: false },
  ])('the $key switch is off with nothing stored, and stays as set', async ({ name, key, throughTunnel }) => {
    const { services, setKillSwitch } = await openPage();
    const tile = () => screen.getByRole('switch', { name });
    expect(tile().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(tile());
    await waitFor(() => expect(store.get(key)).toBe(true));
    // For auto-connect the list of calls must be empty, so a toggle sent to the wrong place fails
    // here even though the stored value looks right.
    expect(setKillSwitch.mock.calls).toEqual(throughTunnel ? [[true]] : []);

    cleanup();
    render(
      <ServicesProvider value={services}>
        <FuncTionSettingPage />
      </ServicesProvider>,
    );
    // The new page starts from the stored true, unlike the first one, which found nothing and
    // showed off.
    expect(tile().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(tile());
    // Turning it off stores an explicit false; the entry is not removed.
    await waitFor(() => expect(store.get(key)).toBe(false));
  });
});
