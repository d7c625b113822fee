// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost, useRouteClose } from './navigator';

function host() {
  let back: () => void = () => undefined;
  render(
    <NavigatorHost
      root={<p>home</p>}
      subscribeBack={(onBack) => {
        back = onBack;
        return () => undefined;
      }}
    />,
  );
  return { back: () => act(() => back()) };
}

describe('Navigator', () => {
  afterEach(() => {
    act(() => Navigator.popToRoot());
    cleanup();
  });

  it('push resolves with what the page pops; the root page stays mounted under it', async () => {
    host();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = Navigator.push(<p>details</p>);
    });
    expect(screen.getByText('details')).toBeTruthy();
    expect(screen.getByText('home')).toBeTruthy();
    act(() => void Navigator.pop('picked'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('details')).toBeNull();
  });

  it('the host back action pops the top route only, and does nothing on the root page', async () => {
    const { back } = host();
    let page: Promise<unknown> | undefined;
    act(() => {
      page = Navigator.push(<p>page</p>);
      void Navigator.showBottomSheet(<p>sheet</p>);
    });
    back();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
    back();
    await expect(page).resolves.toBeUndefined();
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
      act(() => void Navigator.showDialog(<p>dialog</p>, { barrierDismissible: dismissible }));
      const barrier = document.querySelector('[data-route="dialog"]')!;
      fireEvent.click(screen.getByText('dialog'));
      expect(screen.queryByText('dialog')).not.toBeNull();
      fireEvent.click(barrier);
      expect(screen.queryByText('dialog')?.textContent ?? null).toBe(expected);
    },
  );

  it('a dialog closes its own route, not the one that opened above it meanwhile', async () => {
    host();
    let closeLower: (result?: unknown) => boolean = () => true;
    function Lower() {
      closeLower = useRouteClose();
      return <p>lower</p>;
    }
    let lower: Promise<unknown> | undefined;
    act(() => {
      lower = Navigator.showDialog(<Lower />, { label: 'Lower' });
      void Navigator.showDialog(<p>upper</p>);
    });
    expect(screen.getByRole('dialog', { name: 'Lower' })).toBeTruthy();
    act(() => void closeLower('done'));
    await expect(lower).resolves.toBe('done');
    expect(screen.queryByText('lower')).toBeNull();
    expect(screen.getByText('upper')).toBeTruthy();
    expect(closeLower()).toBe(false);
  });
  it('only the top layer is live: the ones under it are inert until it closes', () => {
    host();
    const layerOf = (text: string) => screen.getByText(text).parentElement!;
    act(() => {
      void Navigator.push(<p>page</p>);
      void Navigator.showBottomSheet(<p>sheet</p>, { label: 'Sheet' });
    });
    expect(
      [
        layerOf('home'),
        layerOf('page').closest('[data-route]'),
        layerOf('sheet').closest('[data-route]'),
      ].map((layer) => layer!.hasAttribute('inert')),
    ).toEqual([true, true, false]);
    act(() => void Navigator.pop());
    expect(layerOf('home').hasAttribute('inert')).toBe(true);
    expect(layerOf('page').closest('[data-route]')!.hasAttribute('inert')).toBe(false);
    act(() => void Navigator.pop());
    expect(layerOf('home').hasAttribute('inert')).toBe(false);
  });

  it('focus moves into a new top layer and back to its opener when that layer closes', () => {
    render(
      <NavigatorHost root={<button type="button">open</button>} subscribeBack={() => () => undefined} />,
    );
    const opener = screen.getByRole('button', { name: 'open' });
    opener.focus();
    act(() => void Navigator.push(<button type="button">inside</button>));
    expect(document.activeElement).toBe(screen.getByText('inside').closest('[data-route]'));
    act(() => void Navigator.showDialog(<button type="button">confirm</button>, { label: 'Ask' }));
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Ask' }));
    screen.getByText('confirm').focus();
    act(() => void Navigator.pop());
    expect(document.activeElement).toBe(screen.getByText('inside').closest('[data-route]'));
    act(() => void Navigator.pop());
    expect(document.activeElement).toBe(opener);
  });
});
