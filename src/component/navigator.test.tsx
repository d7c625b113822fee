// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Navigator } from '../utils/navigator';
import { NavigatorHost, useRouteClose, useRouteEscape } from './navigator';

let navigator: Navigator;
beforeEach(() => {
  // A new navigator for each test, so no route or pending result carries over to the next one.
  navigator = new Navigator();
});

function host() {
  // Does nothing until the host's effect subscribes and hands over its real back action.
  let back: () => void = () => undefined;
  render(
    <NavigatorHost
      navigator={navigator}
      root={<p>home</p>}
      subscribeBack={(onBack) => {
        back = onBack;
        return () => undefined;
      }}
    />,
  );
  // The inner `back` is looked up at call time, so this reaches whichever action was captured
  // last; `act` applies the redraw before the test goes on.
  return { back: () => act(() => back()) };
}

describe('Navigator', () => {
  afterEach(() => {
    // The routes go while the host is still mounted and listening, so the redraw they cause
    // happens inside `act`, before the cleanup.
    act(() => navigator.popToRoot());
    cleanup();
  });

  it('push resolves with what the page pops; the root page stays mounted under it', async () => {
    host();
    let result: Promise<unknown> | undefined;
    act(() => {
      // The promise stays pending while the page is open, so it is kept here and awaited only
      // after the pop.
      result = navigator.push(<p>details</p>);
    });
    expect(screen.getByText('details')).toBeTruthy();
    expect(screen.getByText('home')).toBeTruthy();
    act(() => void navigator.pop('picked'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('details')).toBeNull();
  });

  it('the host back action pops the top route only, and does nothing on the root page', async () => {
    const { back } = host();
    let page: Promise<unknown> | undefined;
    act(() => {
      page = navigator.push(<p>page</p>);
      void navigator.showBottomSheet(<p>sheet</p>);
    });
    // The sheet was opened last and is the top route; the page beneath must survive this first
    // back.
    back();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
    back();
    // Back passes no result, so the page's promise resolves with undefined.
    await expect(page).resolves.toBeUndefined();
    // No routes are left at this point, so this third back must change nothing.
    back();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it.each([
    [true, null],
    [false, 'dialog'],
  ])(
    'a tap on the barrier of a dialog (dismissible %s) leaves %j; a tap inside leaves it open',
    (dismissible, expected) => {
      host();
      // `void` drops the promise of the dialog; if the callback returned it, `act` would treat the
      // callback as asynchronous and wait for a dialog that is still open.
      act(() => void navigator.showDialog(<p>dialog</p>, { barrierDismissible: dismissible }));
      const barrier = document.querySelector('[data-route="dialog"]')!;
      // This click bubbles up to the barrier too, but its target is the paragraph, so the
      // barrier's check of target against current target ignores it.
      fireEvent.click(screen.getByText('dialog'));
      expect(screen.queryByText('dialog')).not.toBeNull();
      fireEvent.click(barrier);
      // Null stands for a closed dialog, so one expectation serves both rows.
      expect(screen.queryByText('dialog')?.textContent ?? null).toBe(expected);
    },
  );

  it('a dialog closes its own route, not the one that opened above it meanwhile', async () => {
    host();
    // Starts out returning true, so the false expected at the end can only come from the route's
    // own closer.
    let closeLower: (result?: unknown) => boolean = () => true;
    function Lower() {
      // Handed out of the tree so the test can call it late, as a dialog does when its closing
      // animation ends.
      closeLower = useRouteClose();
      return <p>lower</p>;
    }
    let lower: Promise<unknown> | undefined;
    act(() => {
      lower = navigator.showDialog(<Lower />, { label: 'Lower' });
      void navigator.showDialog(<p>upper</p>);
    });
    // The upper dialog covers this one and makes it `aria-hidden`, so the query finds it only with
    // `hidden: true`.
    expect(screen.getByRole('dialog', { name: 'Lower', hidden: true })).toBeTruthy();
    act(() => void closeLower('done'));
    await expect(lower).resolves.toBe('done');
    expect(screen.queryByText('lower')).toBeNull();
    expect(screen.getByText('upper')).toBeTruthy();
    // The route has already gone, so a second close reports false and leaves the upper dialog
    // alone.
    expect(closeLower()).toBe(false);
  });
  it('only the top layer is live: the ones under it are inert until it closes', () => {
    host();
    // For the root and a page the parent is the layer itself; for a sheet it is the inner dialog
    // element, so `closest` climbs to the barrier that carries `inert`.
    const layerOf = (text: string) => screen.getByText(text).parentElement!;
    act(() => {
      void navigator.push(<p>page</p>);
      void navigator.showBottomSheet(<p>sheet</p>, { label: 'Sheet' });
    });
    // Each pair is `inert` and `aria-hidden`. The top layer gives null, not 'false', because the
    // attribute is left out when nothing covers it.
    expect(
      [
        layerOf('home'),
        layerOf('page').closest('[data-route]'),
        layerOf('sheet').closest('[data-route]'),
      ].map((layer) => [layer!.hasAttribute('inert'), layer!.getAttribute('aria-hidden')]),
    ).toEqual([
      [true, 'true'],
      [true, 'true'],
      [false, null],
    ]);
    act(() => void navigator.pop());
    // One route remains: the root stays inert because the list is not empty, and the page at index
    // 0 is now the last, so it is not covered.
    expect(layerOf('home').hasAttribute('inert')).toBe(true);
    expect(layerOf('page').closest('[data-route]')!.hasAttribute('inert')).toBe(false);
    act(() => void navigator.pop());
    expect(layerOf('home').hasAttribute('inert')).toBe(false);
  });

  /** The host drawn with one button under it, which has the focus. */
  function focusedOpener(): HTMLElement {
    render(
      <NavigatorHost
        navigator={navigator}
        root={<button type="button">open</button>}
        subscribeBack={() => () => undefined}
      />,
    );
    const opener = screen.getByRole('button', { name: 'open' });
    // The focus event is what the host records as the last focus, so this has to happen before a
    // layer opens.
    opener.focus();
    return opener;
  }

  it('focus moves into a new top layer once it is drawn and back to its opener when that layer closes', async () => {
    const opener = focusedOpener();
    act(() => void navigator.push(<button type="button">inside</button>));
    // Focus moves only after the layer's first frame, hence the wait. It lands on the layer
    // element, not on the button inside it.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByText('inside').closest('[data-route]')),
    );
    act(() => void navigator.showDialog(<button type="button">confirm</button>, { label: 'Ask' }));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Ask' })));
    // Focus now sits inside the dialog, so closing the dialog removes the focused element and the
    // return to the opener applies.
    screen.getByText('confirm').focus();
    act(() => void navigator.pop());
    // The page layer had focus when the dialog opened, so it is the dialog's opener.
    expect(document.activeElement).toBe(screen.getByText('inside').closest('[data-route]'));
    act(() => void navigator.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('a layer focused inside before it is drawn keeps that focus', () => {
    // Faked before the layer opens, so its delayed focus cannot run until the test moves the
    // clock.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    focusedOpener();
    act(() => void navigator.push(<button type="button">inside</button>));
    const inside = screen.getByRole('button', { name: 'inside' });
    inside.focus();
    // The delayed focus comes due here, finds focus already within the layer and leaves it there.
    act(() => void vi.advanceTimersByTime(200));
    expect(document.activeElement).toBe(inside);
  });
});

describe('house rules of every dialog and sheet', () => {
  afterEach(() => {
    act(() => navigator.popToRoot());
    cleanup();
  });

  // The query skips hidden elements, so this throws when the named dialog is covered: a successful
  // call also shows that the dialog is on top.
  const escape = (name: string) => fireEvent.keyDown(screen.getByRole('dialog', { name }), { key: 'Escape' });

  it('Escape closes the top dialog only, and never reaches the host back key', () => {
    const { back } = (() => {
      let backs = 0;
      render(
        <NavigatorHost
          navigator={navigator}
          root={<p>home</p>}
          subscribeBack={(onBack) => {
            const count = () => {
              backs += 1;
              onBack();
            };
            // Listens on the window, so an Escape that bubbled out of a dialog would be counted
            // and would pop a route.
            window.addEventListener('keydown', count);
            return () => window.removeEventListener('keydown', count);
          }}
        />,
      );
      return { back: () => backs };
    })();
    act(() => {
      void navigator.push(<p>page</p>);
      void navigator.showDialog(<p>lower</p>, { label: 'Lower' });
      void navigator.showBottomSheet(<p>upper</p>, { label: 'Upper' });
    });
    // The dialog stops the event, so the count stays 0 and only one route goes.
    act(() => escape('Upper'));
    expect([screen.queryByText('upper'), screen.getByText('lower').textContent, back()]).toEqual([
      null,
      'lower',
      0,
    ]);
    act(() => escape('Lower'));
    expect([screen.queryByText('lower'), screen.getByText('page').textContent]).toEqual([null, 'page']);
  });

  it('a dialog that refuses Escape stays, and one with a close of its own closes through it', () => {
    host();
    const closes: string[] = [];
    function Animated() {
      // Registers a handler that the layer calls in place of closing the route.
      useRouteEscape(() => closes.push('animated'));
      return <button type="button">inside</button>;
    }
    act(() => {
      void navigator.showDialog(<p>consent</p>, { label: 'Consent', closeOnEscape: false });
      void navigator.showDialog(<Animated />, { label: 'Notice' });
    });
    act(() => escape('Notice'));
    // The view decides how it goes; the route stays until it does.
    expect([closes, screen.queryByRole('dialog', { name: 'Notice' }) !== null]).toEqual([['animated'], true]);
    // The handler only recorded the call, so the test removes the notice itself; that uncovers the
    // consent dialog for the next Escape.
    act(() => void navigator.pop());
    act(() => escape('Consent'));
    expect(screen.getByRole('dialog', { name: 'Consent' })).toBeTruthy();
  });

  it.each([
    ['Tab on the last control', 'last', false, 'first'],
    ['Shift+Tab on the first control', 'first', true, 'last'],
  ])('%s wraps inside the dialog, never to the page beneath', (_case, from, shiftKey, to) => {
    render(
      <NavigatorHost
        navigator={navigator}
        root={<button type="button">beneath</button>}
        subscribeBack={() => () => undefined}
      />,
    );
    act(
      () =>
        void navigator.showDialog(
          <>
            <button type="button">first</button>
            <button type="button" tabIndex={-1}>
              skipped
            </button>
            <button type="button">last</button>
          </>,
          { label: 'Ask' },
        ),
    );
    screen.getByRole('button', { name: from }).focus();
    // A synthetic Tab does not move focus by itself, so any move comes from the dialog's key
    // handler.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: to }));
    // The button beneath sits in the root layer, which is inert while the dialog is open.
    expect(screen.getByText('beneath').closest('[inert]')).not.toBeNull();
  });
});
