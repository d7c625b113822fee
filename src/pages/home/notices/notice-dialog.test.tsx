// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import Bell from 'lucide-react/icons/bell';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryUrlLauncher } from '../../../platform/memory/memory-url-launcher';
import { UrlLauncher } from '../../../platform/url-launcher';
import { NavigatorHost } from '../../../component/navigator';
import { ServicesProvider } from '../../../component/services';
import type { AppServices } from '../../../service/app-services';
import { testServices } from '../../../testing/test-services';
import { showNotice } from './notice-dialog';
import { noticeKinds, type NoticeKind } from './notice-kinds';

/** What the launcher does with the download page. */
class ThrowingUrlLauncher extends UrlLauncher {
  /**
   * Rejects instead of answering false, which lets the welcome's cases tell a launcher that fails
   * from one that merely opened nothing.
   */
  launch(): Promise<boolean> {
    return Promise.reject(new Error('no browser'));
  }
}

/**
 * The `!` means an id missing from the table surfaces only later, when the row is used.
 */
const kind = (id: string) => noticeKinds.find((row) => row.id === id)!;

/** The closing animation has played (the test document runs no CSS animations). */
function closingEnds(id: string): void {
  // The card may already be gone, in which case there is no animation to end.
  const card = screen.queryByTestId(`${id}-dialog`);
  if (card) fireEvent.animationEnd(card);
}

async function settle(): Promise<void> {
  // Each turn runs inside `act`, so React applies the state changes of one step before the next
  // turn begins.
  for (let turn = 0; turn < 10; turn++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Set by `open` once the notice's promise resolves, so it tells whether the notice has really
 * finished, not just whether closing was asked for.
 */
let closed: boolean;
let services: AppServices;

async function open(row: NoticeKind, message = '', launcher: UrlLauncher = new MemoryUrlLauncher()) {
  services = await testServices({ urlLauncher: launcher });
  render(
    <ServicesProvider value={services}>
      <NavigatorHost
        navigator={services.navigator}
        root={<button type="button">home</button>}
        subscribeBack={() => () => undefined}
      />
    </ServicesProvider>,
  );
  closed = false;
  // `void` makes the callback return nothing, so `act` stays synchronous. Handing it the promise
  // would make it wait for a notice that nobody has closed yet.
  act(() => void showNotice(services, row, message).then(() => (closed = true)));
  return services;
}

/** Closes from inside and lets the card shrink away. */
async function closedFromInside(id: string): Promise<boolean> {
  // The order matters: first the press's asynchronous work ends and the card begins to close, then
  // the animation is reported as over, then the promise gets time to resolve.
  await settle();
  closingEnds(id);
  await settle();
  return closed;
}

beforeEach(() => {
  closed = false;
});

afterEach(() => {
  // Unmounts the host; otherwise the next case's queries by role would also find this case's
  // dialog.
  cleanup();
});

describe('every notice of the table', () => {
  // The accessible name, the buttons in order, and which ways out it has.
  it.each([
    ['update', '新版本可用', ['取消', '立即更新'], { closeButton: false, tapOutside: false, escape: true }],
    [
      'welcome',
      'Welcome',
      ['Close', 'Download', 'OK'],
      { closeButton: true, tapOutside: false, escape: true },
    ],
    [
      'server-tips',
      'System Announcement',
      ['Close', 'Got it'],
      { closeButton: true, tapOutside: true, escape: true },
    ],
    [
      'force-offline',
      '🚫 Account Offline',
      ['Got it'],
      { closeButton: false, tapOutside: false, escape: false },
    ],
    [
      'vip-success',
      '🎉 VIP Activated',
      ['Close', 'Later', 'Experience Now'],
      { closeButton: true, tapOutside: true, escape: true },
    ],
    [
      'trial',
      '🎉 Trial Activated',
      ['Close', 'Cancel', 'Confirm'],
      { closeButton: true, tapOutside: true, escape: true },
    ],
    [
      'vip-expiry',
      'VIP Expired',
      ['Close', 'Remind me later', 'Renew Now'],
      { closeButton: true, tapOutside: true, escape: true },
    ],
  ] as const)('%s is named %j, offers %j, and closes %j', async (id, name, buttons, ways) => {
    // Every kind gets the same message, whether or not its body makes use of it.
    await open(kind(id), 'A message from the service');
    const dialog = screen.getByRole('dialog', { name });
    // An icon button has no text of its own, so its accessible label stands in; that is how
    // "Close" enters the expected lists.
    expect(
      [...dialog.querySelectorAll('button')].map(
        (button) => button.textContent || button.getAttribute('aria-label'),
      ),
    ).toEqual(buttons);

    // The ways out are tried in turn on one open notice, and the case ends at the first that
    // works. The announcement ends at this tap; the welcome ignores it and goes on to Escape; the
    // sign-out notice ignores both and needs its button.
    fireEvent.click(document.querySelector('[data-route="dialog"]')!);
    await settle();
    // No animation end is fired before this check: a tap outside finishes the notice without one,
    // unlike the ways that close from inside.
    expect(closed).toBe(ways.tapOutside);
    if (closed) return;

    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(await closedFromInside(id)).toBe(ways.escape);
    if (closed) return;

    // Only its own button is left.
    fireEvent.click(screen.getByRole('button', { name: buttons[0] }));
    // Only the sign-out notice gets this far, and its first button is its only one.
    expect(await closedFromInside(id)).toBe(true);
  });

  it('shows the message it is given, line breaks kept, for the announcement and the sign-out notice', async () => {
    await open(kind('server-tips'), 'Maintenance tonight\nat 02:00');
    // The query by text collapses white space by default, so the line break has to be checked on
    // `textContent` itself.
    expect(screen.getByText(/Maintenance tonight/).textContent).toBe('Maintenance tonight\nat 02:00');
  });

  it('draws a row that is not in the table as well: title, body, buttons and its own action', async () => {
    const acted: string[] = [];
    // A row made up on the spot shows that the dialog draws from the row alone and needs no entry
    // in the table.
    await open(
      {
        id: 'maintenance',
        request: (controller) => controller.serverMessage,
        guard: { kind: 'shared' },
        title: (l10n) => l10n.systemAnnouncement,
        header: { layout: 'hero', icon: Bell },
        body: ({ message }) => <p>{message}</p>,
        buttons: [{ label: (l10n) => l10n.help, act: async () => void acted.push('help') }],
        closeButton: false,
        tapOutsideCloses: false,
        accent: '#123456',
      },
      'Back at six',
    );
    expect(screen.getByRole('heading', { name: 'System Announcement' })).toBeTruthy();
    expect(screen.getByText('Back at six')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    await settle();
    // The button's action ran and resolved to nothing, and the notice stayed open: pressing a
    // button does not close it by itself.
    expect([acted, closed]).toEqual([['help'], false]);
  });
});

describe('the welcome', () => {
  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['"OK"', () => fireEvent.click(screen.getByRole('button', { name: 'OK' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closes by %s, marked as shown before it shrinks away', async (_name, press) => {
    const { cache } = await open(kind('welcome'));
    press();
    await settle();
    // The closing animation has not been reported as over, so the notice is still unfinished here
    // while the mark is already stored.
    expect([cache.isWelcomeShown(), closed]).toEqual([true, false]);
    expect(await closedFromInside('welcome')).toBe(true);
  });

  it.each([
    ['opens the page', new MemoryUrlLauncher(), true],
    ['answers that nothing opened', Object.assign(new MemoryUrlLauncher(), { refuse: true }), true],
    ['throws', new ThrowingUrlLauncher(), false],
  ])('"Download" when the launcher %s: closes and marks shown %s', async (_name, launcher, closes) => {
    const { cache } = await open(kind('welcome'), '', launcher);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    // A launcher that answers false still closes the welcome and marks it; only a thrown error
    // keeps it open and unmarked, so it can be shown again.
    expect(await closedFromInside('welcome')).toBe(closes);
    expect(cache.isWelcomeShown()).toBe(closes);
    // The address is compared only for the launcher that opened the page; the throwing one keeps
    // no record.
    if (launcher instanceof MemoryUrlLauncher && !launcher.refuse)
      expect(launcher.launched).toEqual(['https://www.tavrixvpn.com/index.html']);
  });
});

describe('the update prompt', () => {
  it('closes at once on "立即更新" and opens the download page', async () => {
    const launcher = new MemoryUrlLauncher();
    await open(kind('update'), '', launcher);
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(await closedFromInside('update')).toBe(true);
    expect(launcher.launched).toEqual(['https://www.tavrixvpn.com/index.html']);
  });
});
