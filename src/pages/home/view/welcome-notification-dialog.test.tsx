// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../base/registry';
import { KeyValueStore } from '../../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../../platform/memory/memory-store';
import { MemoryUrlLauncher } from '../../../platform/memory/memory-url-launcher';
import { UrlLauncher } from '../../../platform/url-launcher';
import { Navigator, NavigatorHost } from '../../../component/navigator';
import { CacheUtils } from '../../../utils/cache-utils';
import { SpUtil } from '../../../utils/sp-util';
import { WelcomeNotificationDialog } from './welcome-notification-dialog';

/** What the launcher does with the download page. */
class ThrowingUrlLauncher extends UrlLauncher {
  launch(): Promise<boolean> {
    return Promise.reject(new Error('no browser'));
  }
}

/** The closing animation has played (the test document runs no CSS animations). */
function closingEnds(): void {
  fireEvent.animationEnd(screen.getByTestId('welcome-dialog'));
}

async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('the welcome dialog', () => {
  let closed: boolean;

  async function open(launcher: UrlLauncher): Promise<void> {
    registry.reset();
    SpUtil.resetForTests();
    registry.put(KeyValueStore, new MemoryKeyValueStore());
    registry.put(UrlLauncher, launcher);
    await SpUtil.getInstance();
    render(<NavigatorHost root={<p>home</p>} subscribeBack={() => () => undefined} />);
    closed = false;
    act(() => void WelcomeNotificationDialog.show().then(() => (closed = true)));
  }

  beforeEach(() => {
    closed = false;
  });

  afterEach(() => {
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
    expect([CacheUtils.isWelcomeShown(), closed]).toEqual([true, false]);
    closingEnds();
    await settle();
    expect(closed).toBe(true);
  });

  it.each([
    ['opens the page', new MemoryUrlLauncher(), true],
    ['answers that nothing opened', Object.assign(new MemoryUrlLauncher(), { refuse: true }), true],
    ['throws', new ThrowingUrlLauncher(), false],
  ])('"Download" when the launcher %s: closes and marks shown %s', async (_name, launcher, closes) => {
    await open(launcher);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await settle();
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
