import type { BrowserContext, Page } from 'playwright-core';
import { stack } from './stack';
import { openApp } from './browser';

export interface HostRecord {
  menus: { key: string; label: string }[][];
  clipboard: string[];
  windowCalls: string[];
  statuses: { connected: boolean; toolTip: string }[];
  settingsChanges: Record<string, unknown>[];
}

/**
 * Stands in for the desktop host's preload script: the bridge it puts on the page, answering as the
 * main process would and keeping what the page asked of it. Its VPN service is the simulator, reached
 * over the simulator's WebSocket as the main process would reach its own.
 */
function installDesktopHost(nativeWsUrl: string): void {
  const record: HostRecord = { menus: [], clipboard: [], windowCalls: [], statuses: [], settingsChanges: [] };
  const listeners: Record<string, Set<(payload: unknown) => void>> = {
    trayEvent: new Set(),
    nativeStatus: new Set(),
    hostResumed: new Set(),
  };
  const socket = new WebSocket(nativeWsUrl);
  const opened = new Promise((resolve) => socket.addEventListener('open', resolve));
  const pending = new Map<number, (reply: unknown) => void>();
  let nextId = 1;
  let lastStatus: unknown = { data: { status: 'Stopped' } };
  socket.addEventListener('message', (message) => {
    const frame = JSON.parse(String(message.data));
    if (typeof frame.id === 'number') {
      pending.get(frame.id)?.('error' in frame ? { error: frame.error } : { result: frame.result ?? null });
      pending.delete(frame.id);
    } else if (typeof frame.event === 'string') {
      lastStatus = 'error' in frame ? { error: frame.error } : { data: frame.data };
      listeners.nativeStatus.forEach((listener) => listener(lastStatus));
    }
  });
  let settings = { kernelPath: '', launchAtLogin: false, startMinimised: false, notifications: false };
  Object.assign(window, {
    __desktopHost: {
      record,
      press: (event: unknown) => listeners.trayEvent.forEach((listener) => listener(event)),
      wake: () => listeners.hostResumed.forEach((listener) => listener(null)),
    },
    tavrixDesktop: {
      windowCommand: async (command: string) => void record.windowCalls.push(command),
      windowQuery: async (query: string) => {
        record.windowCalls.push(query);
        return query === 'isVisible';
      },
      trayMenu: async (items: { key: string; label: string }[]) => void record.menus.push(items),
      trayPopUp: async () => undefined,
      trayStatus: async (status: HostRecord['statuses'][number]) => void record.statuses.push(status),
      clipboardWriteText: async (text: string) => void record.clipboard.push(text),
      systemProxySet: async () => undefined,
      systemProxyClear: async () => undefined,
      nativeCall: async (channel: string, method: string, args: unknown) => {
        await opened;
        const id = nextId++;
        socket.send(JSON.stringify({ id, channel, method, args }));
        return new Promise((resolve) => pending.set(id, resolve));
      },
      nativeStatusNow: async () => {
        await opened;
        return lastStatus;
      },
      notify: async () => undefined,
      settingsRead: async () => settings,
      settingsChange: async (change: Record<string, unknown>) => {
        record.settingsChanges.push(change);
        settings = { ...settings, ...change };
        return settings;
      },
      on: (name: string, listener: (payload: unknown) => void) => {
        listeners[name].add(listener);
        return () => listeners[name].delete(listener);
      },
    },
  });
}

/**
 * The app under the stand-in host: openApp seeds the preferences, the host is there before the app's
 * code runs. By default the page is the dev stack's development server, and the stand-in reaches the
 * simulator directly.
 */
export async function openDesktopApp(
  browser: Parameters<typeof openApp>[0],
  preferences: Record<string, string | number>,
  viewport?: { width: number; height: number },
  at: { appUrl: string; nativeWsUrl: string } = {
    appUrl: stack.appUrl,
    nativeWsUrl: stack.nativeWsUrl,
  },
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, 'about:blank', preferences);
  if (viewport) await opened.page.setViewportSize(viewport);
  await opened.context.addInitScript(installDesktopHost, at.nativeWsUrl);
  await opened.page.goto(at.appUrl);
  return opened;
}

export const host = (page: Page) =>
  page.evaluate(() => (window as unknown as { __desktopHost: { record: HostRecord } }).__desktopHost.record);
export const press = (page: Page, event: unknown) =>
  page.evaluate(
    (pressed) =>
      (window as unknown as { __desktopHost: { press(event: unknown): void } }).__desktopHost.press(pressed),
    event,
  );
/** The machine waking from sleep, as the host reports it. */
export const wake = (page: Page) =>
  page.evaluate(() => (window as unknown as { __desktopHost: { wake(): void } }).__desktopHost.wake());
