// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '../../../base/rx';
import { ServicesProvider } from '../../../component/services';
import type { AppServices, PageRoutes } from '../../../service/app-services';
import { AppReadiness } from '../../../service/app-readiness';
import type { TunnelOutcome, TunnelState } from '../../../service/tunnel/tunnel-state';
import { Localization } from '../../../l10n/localization';
import { Navigator } from '../../../utils/navigator';
import { Toast } from '../../../utils/toast';
import { LoginPageNew } from '../../login/login-page-new';
import { pageRoutes } from '../../page-routes';
import { VipPage } from '../../vip/vip-page';
import { ConnectionBtn } from './connection-btn';
import { showTunnelOutcome } from './tunnel-outcome';

/** The page on top of `navigator`'s stack, by component, and how it was asked to show its way back. */
function topPage(navigator: Navigator): { page: unknown; showBack: unknown } {
  const routes = navigator.routes.value;
  // Exactly one route must be open. Inside `vi.waitFor` this failure just means another try, so
  // the helper also serves while a page is still on its way.
  expect(routes).toHaveLength(1);
  const content = routes[0].content as { type: unknown; props: { showBack?: unknown } };
  return { page: content.type, showBack: content.props.showBack };
}

/** The tunnel as the button sees it: a state the test sets, and the two calls a press makes. */
function fakeWorld() {
  // Both calls succeed by default; a test that needs to hold one open replaces its implementation.
  const tunnel = {
    state: new Rx<TunnelState>({ kind: 'Stopped' }),
    connect: vi.fn(async (): Promise<TunnelOutcome> => ({ kind: 'connected' })),
    disconnect: vi.fn(async (): Promise<TunnelOutcome> => ({ kind: 'stopped' })),
  };
  const world = {
    tunnel,
    readiness: new AppReadiness(),
    toast: new Toast(),
    localization: new Localization(),
  };
  // Ready from the outset, so only the start-up tests have to put in a fresh, unready
  // `AppReadiness`.
  world.readiness.markReady();
  return world;
}

/** The button over the world's tunnel and readiness, as the home page holds it. */
const renderButton = (world: ReturnType<typeof fakeWorld>) =>
  render(
    <ServicesProvider value={world as unknown as AppServices}>
      <ConnectionBtn />
    </ServicesProvider>,
  );

/**
 * Looked up anew on each use, and it throws when two buttons are mounted, so a test that renders
 * again must clean up first.
 */
const button = () => screen.getByRole('button');
/**
 * The click only chains onto `whenPressable`, so the tunnel call comes in a later microtask. Tests
 * advance the fake clock after a press, even by 0 ms, to let it through.
 */
const press = () => act(() => fireEvent.click(button()));

describe('ConnectionBtn', () => {
  let world: ReturnType<typeof fakeWorld>;
  // Wrapped in `act` so that the subscribed component has rendered the new state before the next
  // assertion.
  const show = (state: TunnelState) => act(() => (world.tunnel.state.value = state));

  beforeEach(() => {
    // Must come before rendering: the button sets its shimmer timeout and interval on mount, and
    // they have to land on the fake clock.
    vi.useFakeTimers();
    world = fakeWorld();
    renderButton(world);
  });

  afterEach(() => {
    // Unmounting goes first, so that the shimmer's timers are cleared while the fake clock that
    // issued them is still installed.
    cleanup();
    vi.useRealTimers();
  });

  // `press` names the tunnel method expected to be called and `covered` whether the loading cover
  // is up while that call is pending. The button does not block presses in transit: `Connecting`
  // and `Disconnecting` still reach `connect`, which gives the answer.
  it.each([
    { state: { kind: 'Stopped' }, name: 'Connect', press: 'connect', covered: true },
    { state: { kind: 'Failed', reason: 'refused' }, name: 'Connect', press: 'connect', covered: true },
    { state: { kind: 'Connecting' }, name: 'Connecting...', press: 'connect', covered: false },
    { state: { kind: 'Connected', since: 0 }, name: 'Disconnect', press: 'disconnect', covered: true },
    {
      state: { kind: 'Reconnecting', attempt: 2, nextTryAt: 0 },
      name: 'Disconnect',
      press: 'disconnect',
      covered: false,
    },
    { state: { kind: 'Disconnecting' }, name: 'Disconnecting...', press: 'connect', covered: false },
  ] as const)(
    '$state.kind: named "$name", a press calls $press',
    async ({ state, name, press: call, covered }) => {
      // The call stays pending until `release` runs, which leaves a window in which the cover can
      // be observed.
      let release = () => {};
      world.tunnel[call].mockImplementation(
        () => new Promise((resolve) => (release = () => resolve({ kind: 'stopped' }))),
      );
      show(state);
      expect([button().getAttribute('aria-label'), button().dataset.status]).toEqual([name, state.kind]);
      await press();
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(world.tunnel[call]).toHaveBeenCalledOnce();
      // The loading cover hides a start or stop of the user's only, not a press refused or a recovery ended.
      expect(world.toast.loading.value !== null).toBe(covered);
      // Settling the call must take the cover down; in the uncovered rows it simply stays null.
      await act(async () => release());
      expect(world.toast.loading.value).toBeNull();
    },
  );

  it('shows its words while reconnecting, with the starting ring', () => {
    show({ kind: 'Reconnecting', attempt: 1, nextTryAt: 0 });
    // An exact match on the visible text, which differs from the accessible name: in this state
    // that is "Disconnect".
    expect(button().textContent).toBe('Reconnecting…');
    expect(button().getAttribute('aria-busy')).toBe('true');
  });

  it('waits for start-up, named "Loading...", refusing presses, then connects', async () => {
    // Replaces the ready button from `beforeEach` with one whose readiness has not been marked.
    cleanup();
    world.readiness = new AppReadiness();
    renderButton(world);
    expect([button().getAttribute('aria-label'), button().dataset.status]).toEqual(['Loading...', 'waiting']);
    await press();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(world.tunnel.connect).not.toHaveBeenCalled();

    act(() => world.readiness.markReady());
    expect(button().getAttribute('aria-label')).toBe('Connect');
    await press();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Once, not twice: the press made before readiness was dropped rather than queued.
    expect(world.tunnel.connect).toHaveBeenCalledOnce();
  });

  it('takes a press once ready and acts on it when the rest of start-up has finished', async () => {
    cleanup();
    world.readiness = new AppReadiness();
    let finish: () => void = () => {};
    // The executor runs synchronously, so `finish` is already the real resolver when the test
    // calls it.
    const rest = new Promise<void>((resolve) => (finish = resolve));
    renderButton(world);
    // Passing `rest` splits start-up in two: the button becomes ready at once, while
    // `whenPressable` holds presses back until `rest` resolves.
    act(() => world.readiness.markReady(rest));
    expect(button().getAttribute('aria-label')).toBe('Connect');
    await press();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(world.tunnel.connect).not.toHaveBeenCalled();

    await act(async () => finish());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(world.tunnel.connect).toHaveBeenCalledOnce();
  });

  it('sweeps the highlight half a second after mounting and every 3 s while idle only', async () => {
    const sweeping = () => screen.queryByTestId('shimmer') !== null;
    expect(sweeping()).toBe(false);
    // Times from mounting: the first sweep starts at 500 ms and lasts 5000, so the tick at 3000
    // finds it running and is skipped. It ends at 5500, and the tick at 6000 starts the next.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(sweeping()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(sweeping()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(sweeping()).toBe(true);

    // Leaving idle and returning neither restarts nor prolongs the sweep begun at 6000: the tick
    // at 9000 is skipped and it ends at 11000.
    show({ kind: 'Connected', since: 0 });
    show({ kind: 'Stopped' });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(sweeping()).toBe(false);
    // The tick at 12000 falls while connected and starts nothing. At 14000 the button is idle
    // again but waits for the tick at 15000.
    show({ kind: 'Connected', since: 0 });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    show({ kind: 'Stopped' });
    expect(sweeping()).toBe(false);
  });
});

// Calls `showTunnelOutcome` directly, without a button, over a real toast, navigator and page
// routes.
describe('what the user is told of a tunnel outcome', () => {
  let services: { toast: Toast; navigator: Navigator; localization: Localization; routes: PageRoutes };
  // Undefined when no toast is up, which is what the `connected` and `stopped` rows expect:
  // success is silent.
  const toastText = () => services.toast.current.value?.text;

  beforeEach(() => {
    const navigator = new Navigator();
    services = {
      toast: new Toast(),
      navigator,
      localization: new Localization(),
      routes: pageRoutes(navigator),
    };
  });

  it.each([
    { outcome: { kind: 'failed', reason: 'refused' }, text: 'Connection failed' },
    { outcome: { kind: 'failed', reason: 'neverStarted' }, text: 'Connection timeout' },
    { outcome: { kind: 'failed', reason: 'startTimeout' }, text: 'Timeout, please check network.' },
    { outcome: { kind: 'failed', reason: 'allowVpnPermission' }, text: 'Allow VPN permission in Settings.' },
    { outcome: { kind: 'failed', reason: 'vpnConfigError' }, text: 'VPN config error, please reset.' },
    { outcome: { kind: 'failed', reason: 'startFailed' }, text: 'Start failed' },
    { outcome: { kind: 'stopFailed' }, text: 'Disconnection failed' },
    { outcome: { kind: 'busy', doing: 'Connecting' }, text: 'Connecting...' },
    { outcome: { kind: 'busy', doing: 'Disconnecting' }, text: 'Disconnecting...' },
    { outcome: { kind: 'membershipEnded' }, text: 'VIP expired, connection disconnected' },
    { outcome: { kind: 'connected' }, text: undefined },
    { outcome: { kind: 'stopped' }, text: undefined },
  ] as const)('$outcome.kind $outcome.reason: "$text"', ({ outcome, text }) => {
    showTunnelOutcome(outcome, '', services);
    expect(toastText()).toBe(text);
  });

  it("the service's own connection error stands in for the fixed failure texts", () => {
    // `refused` alone would read "Connection failed"; the padding around the service's text shows
    // that it is trimmed before display.
    showTunnelOutcome({ kind: 'failed', reason: 'refused' }, '  kernel said no  ', services);
    expect(toastText()).toBe('kernel said no');
  });

  it('sends a user without sign-in to sign in, and a non-member to the VIP page without a way back', async () => {
    showTunnelOutcome({ kind: 'notSignedIn' }, '', services);
    expect(toastText()).toBe('Please login first');
    // The toast is there at once, but the page may arrive later, so the stack is polled.
    await vi.waitFor(() =>
      expect(topPage(services.navigator)).toEqual({ page: LoginPageNew, showBack: undefined }),
    );
    // The login page has to go first, since `topPage` accepts only a single open route.
    services.navigator.popToRoot();
    showTunnelOutcome({ kind: 'notMember' }, '', services);
    await vi.waitFor(() => expect(topPage(services.navigator)).toEqual({ page: VipPage, showBack: false }));
  });
});
