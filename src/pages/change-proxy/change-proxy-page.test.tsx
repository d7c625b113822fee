// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../component/navigator';
import { ServicesProvider } from '../../component/services';
import { DELAY_TIMED_OUT } from '../../model/delay';
import type { GlobalService } from '../../service/global-service';
import { ChangeProxyDialog } from './change-proxy-dialog';
// Loaded up front, so that the sheet's on-demand import does not wait for the module to compile.
import './change-proxy-page';
import { node, serviceReport, startSheetWorld } from './sheet-test-world';

/**
 * Deliberately out of page order. CN is to be dropped, STREAMING is no country and keeps its own
 * title, and the lower-case "uk" sorts after the upper-case codes.
 */
const nodes = [
  node(1, 'US'),
  node(2, 'CN'),
  node(3, 'JP'),
  node(4, 'HK'),
  node(5, 'STREAMING', 'STREAMING-auto', 'Streaming'),
  node(6, 'uk'),
];

/** Lets pending promises and the given time run. */
const run = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Opens the sheet; `measure` is what each latency test pass puts into the delay map. */
async function openSheet(
  options: Parameters<typeof startSheetWorld>[0] = {},
  measure?: (delays: GlobalService['delayMap']) => void,
) {
  // The options are spread last, so a test can replace the default nodes.
  const world = await startSheetWorld({ nodes, ...options });
  // Set before rendering, because the first latency pass starts soon after the sheet appears.
  if (measure) world.urlTest.mockImplementation(async () => measure(world.global.delayMap));
  render(
    <ServicesProvider value={world.services}>
      <button type="button">opener</button>
      <NavigatorHost navigator={world.services.navigator} root={null} subscribeBack={() => () => undefined} />
    </ServicesProvider>,
  );
  // The opener has to hold focus before the sheet opens, so that a test can see focus come back to
  // it.
  screen.getByRole('button', { name: 'opener' }).focus();
  // Becomes undefined when the promise of show resolves, which happens once the sheet is closed.
  let result: undefined | 'open' = 'open';
  void ChangeProxyDialog.show(world.services).then(() => (result = undefined));
  await run();
  // The sheet loads on demand; a first load on a busy machine takes a while.
  const sheet = await vi.waitFor(() => screen.getByRole('dialog', { name: 'Switch Node' }), {
    timeout: 10_000,
  });
  // The page starts its load in a timer of 0 ms; this fires it if the wait above has not, and lets
  // the nodes be drawn.
  await run();
  // A function, so that a test reads the value at that moment and not the one from opening time.
  return { world, sheet, result: () => result };
}

/** The closing animation has run. */
const finishAnimation = () =>
  act(() => {
    // Closing first only sets a class, and the page calls onClose when the animation of the sheet
    // element itself ends. The test fires that event by hand; without it the sheet would stay
    // open.
    fireEvent.animationEnd(screen.getByTestId('change-proxy-sheet'));
  });

/**
 * Patterns passed here start with ^ because the star and latency buttons also carry the node's
 * name, but later in their label.
 */
const row = (name: RegExp) => screen.getByRole('button', { name });

describe('ChangeProxyPage', () => {
  // The page waits on timers between latency passes; fake ones let a test step through seconds at
  // once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting clears the page's pending timers, so it comes before the real timer functions
    // return.
    cleanup();
    vi.useRealTimers();
  });

  it('lists the region groups in the page order without China, named in the current language', async () => {
    const { world } = await openSheet();
    // The language changes while the sheet is open, so the names must be worked out again from the
    // nodes already loaded.
    world.services.localization.applyLocale('ru');
    await run();
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual([
      'Гонконг',
      'Япония',
      'Streaming',
      'США',
      'Великобритания',
    ]);
    expect(row(/^Великобритания/)).toBeTruthy();
    expect(row(/^Streaming/)).toBeTruthy();
    expect(world.urlTest).not.toHaveBeenCalled();
  });

  it('shows each delay as measured, timed out or not measured yet', async () => {
    // The preference is the stored node name, which the page reads at opening to mark the selected
    // row.
    const { world } = await openSheet({ preferences: { kqv_current_proxy: 'JP-auto' } });
    act(() =>
      world.global.delayMap.assignAll([
        ['HK-auto', 45],
        ['JP-auto', 480],
        ['US-auto', DELAY_TIMED_OUT],
      ]),
    );
    // textContent joins the parts of the row without spaces: name, badge, delay and load.
    expect(row(/^Hong Kong/).textContent).toBe('Hong KongFAST45 msLoad: 65%');
    expect(row(/^Japan/).textContent).toBe('JapanSelected480 msLoad: 50%');
    expect(row(/^Japan/).getAttribute('aria-pressed')).toBe('true');
    expect(row(/^United States/).textContent).toBe('United StatesTimed out');
    expect(row(/^Streaming/).textContent).toBe('Streaming—Not measured');
    expect(within(row(/^Streaming/)).queryByText(/ms/)).toBeNull();
  });

  it('while disconnected keeps the delays, runs no test and recommends nothing', async () => {
    // Disconnected, the opening load neither clears the delays nor reaches the passes, so no
    // recommendation starts, although JP-auto is a manual choice that would allow one.
    const { world } = await openSheet({ running: false, preferences: { kqv_current_proxy: 'JP-auto' } });
    act(() => world.global.delayMap.set('HK-auto', 45));
    // Longer than five passes with their four waits of one second would take.
    await run(10_000);
    expect(world.urlTest).not.toHaveBeenCalled();
    expect(world.global.delayMap.get('HK-auto')).toBe(45);
    expect(screen.queryByRole('heading', { name: 'Fastest Server' })).toBeNull();
  });

  it('while connected runs five latency passes a second apart and recommends the fastest measured node', async () => {
    // JP-auto stays at 0, which counts as no answer, so the passes do not stop early. HK and US
    // tie at 90, and HK wins because the page order puts it first.
    const { world } = await openSheet(
      { running: true, preferences: { kqv_current_proxy: 'JP-auto' } },
      (delays) =>
        delays.assignAll([
          ['US-auto', 90],
          ['JP-auto', 0],
          ['HK-auto', 90],
          ['STREAMING-auto', DELAY_TIMED_OUT],
        ]),
    );
    expect(world.urlTest).toHaveBeenCalledTimes(1);
    // Passes start about 0, 1000, 2000, 3000 and 4000 ms after loading. Stopping halfway between
    // two of them, at 1500 and then 2500, keeps the counts clear of small shifts.
    await run(1500);
    expect(world.urlTest).toHaveBeenCalledTimes(2);
    await run(1000);
    expect(world.urlTest).toHaveBeenCalledTimes(3);
    await run(10_000);
    expect(world.urlTest).toHaveBeenCalledTimes(5);
    expect(world.urlTest).toHaveBeenCalledWith('delay-test');
    // The automatic item has Connect in its title too, but its subtitle follows, so the pattern
    // finds the recommendation card alone.
    expect(screen.getByRole('button', { name: /Connect$/ }).textContent).toBe('Hong Kong90 msConnect');
  });

  it('stops the passes once every node has an answer', async () => {
    // The delays are 100 plus the id: US 101, HK 104, STREAMING 105 and uk 106. JP times out,
    // which is not 0 and so counts as an answer; one pass is enough and US is the fastest.
    const { world } = await openSheet(
      { running: true, preferences: { kqv_current_proxy: 'JP-auto' } },
      (delays) =>
        delays.assignAll(
          nodes.map((each) => [each.selectName, each.id === 3 ? DELAY_TIMED_OUT : 100 + each.id]),
        ),
    );
    await run(10_000);
    expect(world.urlTest).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /Connect$/ }).textContent).toBe('United States101 msConnect');
  });

  it('after the passes, the recommendation follows delays that arrive later', async () => {
    // No delays are supplied, so the five passes end with an empty map. Recommending is switched
    // on all the same, since the list has nodes and the choice is manual.
    const { world } = await openSheet({ running: true, preferences: { kqv_current_proxy: 'JP-auto' } });
    await run(10_000);
    // Recommending is on, but there is no measured node to show yet.
    expect(screen.queryByRole('heading', { name: 'Fastest Server' })).toBeNull();
    act(() =>
      world.global.delayMap.assignAll([
        ['JP-auto', 300],
        ['US-auto', 120],
      ]),
    );
    expect(screen.getByRole('button', { name: /Connect$/ }).textContent).toBe('United States120 msConnect');
  });

  it('recommends nothing under automatic choice', async () => {
    // HK-auto is measured, so a recommendation would be possible; the stored automatic choice,
    // read after the passes, is what prevents it.
    const { world } = await openSheet({ running: true }, (delays) => delays.set('HK-auto', 40));
    await run(10_000);
    expect(world.urlTest).toHaveBeenCalled();
    expect(screen.queryByRole('heading', { name: 'Fastest Server' })).toBeNull();
    expect(row(/^Auto Connect/).getAttribute('aria-pressed')).toBe('true');
  });

  // The recommendation is decided by the load; a later choice in the open sheet does not change that.
  it.each([
    ['ALL-auto', /^Japan/, false],
    ['JP-auto', /^Auto Connect/, true],
  ])('opened on %s, choosing %s leaves the recommendation shown: %s', async (current, choice, shown) => {
    // With HK-auto alone measured, the other nodes stay unanswered and all five passes run; the
    // decision to recommend falls after the last one.
    await openSheet({ running: true, preferences: { kqv_current_proxy: current } }, (delays) =>
      delays.set('HK-auto', 40),
    );
    await run(10_000);
    fireEvent.click(row(choice));
    // Gives the unawaited changeProxy time to save, after which the page marks the new choice.
    await run(1000);
    expect(row(choice).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('heading', { name: 'Fastest Server' }) !== null).toBe(shown);
  });

  it('refresh clears the delays and measures again', async () => {
    const { world } = await openSheet({ running: false });
    act(() => world.global.delayMap.set('HK-auto', 45));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await run();
    // Refresh asks for clearing whatever the connection state, so the 45 is gone. Offline the load
    // then ends before the first pass, and the row goes back to not measured.
    expect(world.global.delayMap.value.size).toBe(0);
    expect(row(/^Hong Kong/).textContent).toContain('Not measured');
  });

  it.each([
    [true, 'Connected'],
    [false, 'Selected'],
  ])(
    'a saved choice (connected: %s) stays open showing the row as %s; back then closes it',
    async (running, badge) => {
      const { world, result } = await openSheet({ running });
      fireEvent.click(row(/^Japan/));
      // Long enough to show that no timer closes the sheet after a successful choice.
      await run(5000);
      // Offline the kernel is left alone and the choice is just stored for the next connect.
      expect(world.selectOutbound).toHaveBeenCalledTimes(running ? 1 : 0);
      expect(world.services.cache.getCurrentProxyNodeName()).toBe('JP-auto');
      expect(result()).toBe('open');
      expect(row(/^Japan/).getAttribute('aria-pressed')).toBe('true');
      expect(row(/^Japan/).textContent).toContain(badge);
      expect(row(/^Auto Connect/).getAttribute('aria-pressed')).toBe('false');
      // The button starts the closing animation; the route is popped when that ends, so
      // finishAnimation has to follow.
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      finishAnimation();
      await run();
      expect(result()).toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'opener' }));
    },
  );

  it('an unconfirmed choice leaves the sheet open', async () => {
    const { world, result } = await openSheet({ running: true });
    // Without the kernel's confirmation changeProxy returns false before saving, so the page does
    // not mark the row either.
    world.selectOutbound.mockResolvedValue(false);
    fireEvent.click(row(/^Japan/));
    await run();
    expect(result()).toBe('open');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('the automatic choice is saved with the localised title and AUTO', async () => {
    // Opened on a manual choice, so that the saved names really have to change.
    const { world } = await openSheet({ preferences: { kqv_current_proxy: 'JP-auto' } });
    world.services.localization.applyLocale('vi');
    await run();
    fireEvent.click(screen.getByRole('button', { name: /^Kết nối thông minh/ }));
    await run();
    // The automatic choice is stored under the configuration's autoTag, not under a fixed name.
    expect(world.services.cache.getCurrentProxyNodeName()).toBe('auto-best');
    // The title is taken in the language at the time of the tap, while the code AUTO stays the
    // same in any language.
    expect(world.services.cache.getCurrentProxyShowName()).toBe('Tự động kết nối,AUTO');
  });

  it('a star keeps a node first, in the store for the next opening; unstarring puts it back in its group', async () => {
    const { world } = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Add United States to favourites' }));
    // Reads the headings anew on each call, since starring and unstarring change them.
    const headings = () => screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
    expect(headings()[0]).toBe('Favourites');
    expect(screen.getAllByRole('button', { name: /^(Hong Kong|United States)/ })[0].textContent).toMatch(
      /^United States/,
    );
    // Favourites are kept by the node's selectName, not by its id or region.
    expect(world.services.favourites.current()).toEqual(new Set(['US-auto']));
    fireEvent.click(screen.getByRole('button', { name: 'Remove United States from favourites' }));
    expect(headings()).not.toContain('Favourites');
    expect(world.services.favourites.current()).toEqual(new Set());
  });

  it('tests one row alone while connected, and offers no test while disconnected', async () => {
    // Nothing is measured, so the load uses its five passes; waiting them out keeps them from
    // mixing with the single test below.
    const { world } = await openSheet({ running: true, preferences: { kqv_current_proxy: 'ALL-auto' } });
    await run(10_000);
    // Forgets the calls made by the passes, so that the count below starts at the tap.
    world.urlTest.mockClear();
    let finish = () => {};
    // A promise that stays pending until finish is called, so the busy state can be seen before it
    // ends.
    world.urlTest.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const test = screen.getByRole('button', { name: 'Test latency of Japan' });
    fireEvent.click(test);
    // A row is tested by passing its selectName as the group, where the passes use the shared
    // delay-test group.
    expect(world.urlTest).toHaveBeenCalledExactlyOnceWith('JP-auto');
    expect(test.getAttribute('aria-busy')).toBe('true');
    // The async act also lets the finally handler run, which takes the key out of the testing set.
    await act(async () => finish());
    expect(test.getAttribute('aria-busy')).toBe('false');

    // The service now reports that it is not running; the sheet is still open and must disable its
    // row tests at once.
    act(() => void (serviceReport(world.global).value = false));
    expect(screen.getByRole('button', { name: 'Test latency of Japan' }).hasAttribute('disabled')).toBe(true);
  });

  it('a search shows the matching groups only, and says so when none match', async () => {
    await openSheet();
    const search = screen.getByRole('searchbox', { name: 'Search country or code' });
    // "jap" is found in Japan and in none of the other names or codes.
    fireEvent.input(search, { target: { value: 'jap' } });
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual([
      'Japan',
    ]);
    // Longer than the search before it, so the page draws the result at once and not as a
    // transition.
    fireEvent.input(search, { target: { value: 'atlantis' } });
    expect(screen.queryAllByRole('heading', { level: 3 })).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('No matching nodes');
  });

  it('keeps focus inside, and Escape closes it without a choice', async () => {
    const { world, sheet, result } = await openSheet();
    const close = screen.getByRole('button', { name: 'Close' });
    // Focus starts on the sheet itself, so that it is read from its name on.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    // Shift and Tab on the sheet itself, before its first control, must wrap to the last enabled
    // one.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    // The last row's latency test is disabled while disconnected, so its star ends the sheet.
    const controls = within(sheet)
      .getAllByRole('button')
      .filter((control) => !control.hasAttribute('disabled'));
    expect(document.activeElement).toBe(controls.at(-1));
    fireEvent.keyDown(controls.at(-1)!, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Escape' });
    // Escape starts the same closing animation as the button, so show is still pending here.
    expect(result()).toBe('open');
    finishAnimation();
    await run();
    expect(result()).toBeUndefined();
    // The stored name is still the one the world began with, so closing saved nothing.
    expect(world.services.cache.getCurrentProxyNodeName()).toBe('ALL-auto');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'opener' }));
  });
});
