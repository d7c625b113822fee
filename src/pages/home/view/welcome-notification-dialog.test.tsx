// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryUrlLauncher } from '../../../platform/memory/memory-url-launcher';
import { UrlLauncher } from '../../../platform/url-launcher';
import { Navigator, NavigatorHost } from '../../../component/navigator';
import { ServicesProvider } from '../../../component/services';
import { testServices } from '../../../testing/test-services';
import { CacheUtils } from '../../../utils/cache-utils';
import { WelcomeNotificationDialog } from './welcome-notification-dialog';

/** What the launcher does with the download page. */
class ThrowingUrlLauncher extends UrlLauncher {
  launch(): Promise<boolean> {
    // Rejects instead of resolving to false, so the dialog's `catch` branch runs rather than the
    // path where the launcher answers that nothing opened.
    return Promise.reject(new Error('no browser'));
  }
}

/** The closing animation has played (the test document runs no CSS animations). */
function closingEnds(): void {
  // Fired by hand because the dialog's close waits for this event; without it the promise of
  // `show` would stay pending.
  fireEvent.animationEnd(screen.getByTestId('welcome-dialog'));
}

async function settle(): Promise<void> {
  // Each turn waits for a zero-delay timer inside `act`, so chained promises and the renders they
  // cause are flushed. Ten turns leave room for several awaits in a row, such as launching,
  // marking and closing.
  for (let turn = 0; turn < 10; turn++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('the welcome dialog', () => {
  let closed: boolean;

  async function open(launcher: UrlLauncher): Promise<void> {
    // The launcher is the only service the cases vary; the dialog finds it through
    // `ServicesProvider`.
    const services = await testServices({ urlLauncher: launcher });
    render(
      <ServicesProvider value={services}>
        <NavigatorHost root={<p>home</p>} subscribeBack={() => () => undefined} />
      </ServicesProvider>,
    );
    closed = false;
    // `closed` turns true only when the promise of `show` resolves, so it tells a dialog that has
    // finished closing from one still playing its animation.
    act(() => void WelcomeNotificationDialog.show().then(() => (closed = true)));
  }

  beforeEach(() => {
    closed = false;
  });

  afterEach(() => {
    // `Navigator` is reached statically and outlives a single test, so dialogs left open, as in
    // the throwing and outside-tap cases, are popped while the host is still mounted.
    act(() => Navigator.popToRoot());
    cleanup();
  });

  it.each([
    ['its close button', 'Close'],
    ['"OK"', 'OK'],
  ])('closes by %s, marked as shown before it shrinks away', async (_name, control) => {
    await open(new MemoryUrlLauncher());
    fireEvent.click(screen.getByRole('button', { name: control }));
    await settle();
    // The closing animation has not ended yet: the mark is already stored while the dialog is
    // still closing.
    expect([CacheUtils.isWelcomeShown(), closed]).toEqual([true, false]);
    closingEnds();
    await settle();
    expect(closed).toBe(true);
  });

  // The last column is expected for both the mark and the closing. A launcher that answers false
  // still counts as done; only a rejection leaves the dialog open and unmarked.
  it.each([
    ['opens the page', new MemoryUrlLauncher(), true],
    ['answers that nothing opened', Object.assign(new MemoryUrlLauncher(), { refuse: true }), true],
    ['throws', new ThrowingUrlLauncher(), false],
  ])('"Download" when the launcher %s: closes and marks shown %s', async (_name, launcher, closes) => {
    await open(launcher);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await settle();
    // In the throwing case the dialog is still open here, and the stray event must not close it.
    closingEnds();
    await settle();
    expect([CacheUtils.isWelcomeShown(), closed]).toEqual([closes, closes]);
    if (launcher instanceof MemoryUrlLauncher && !launcher.refuse)
      expect(launcher.launched).toEqual(['https://www.tavrixvpn.com/index.html']);
  });

  it('stays for a tap outside', async () => {
    await open(new MemoryUrlLauncher());
    fireEvent.click(document.querySelector('[data-route="dialog"]')!);
    await settle();
    expect(screen.getByRole('dialog', { name: 'Welcome' })).toBeTruthy();
  });
});
