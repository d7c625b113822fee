import type { BrowserContext, Page } from 'playwright-core';

/** What the probe records in the page, read back with `readProbe`. */
export interface ProbeState {
  /** performance.now() when an enabled button named "Connect" was first in the page. */
  usableAt: number | undefined;
  /** performance.now() of the latest click. */
  pressAt: number | undefined;
  /** Main-thread tasks over 50 ms: start and duration. */
  longTasks: { start: number; duration: number }[];
  /** Timers set and not yet fired or cleared (timeouts and intervals). */
  timers: number;
  /** Event listeners added on any EventTarget and not removed. */
  listeners: number;
  /** Requests (XMLHttpRequest, or fetch until its reply's head) sent and not yet answered. */
  requests: number;
}

declare global {
  interface Window {
    __probe: ProbeState;
    /** Resolves once no request is open, a task after the last one was answered. */
    __probeSettled: () => Promise<void>;
  }
}

/**
 * Installed before the page's own scripts (after a fake clock, so it counts the clock's timers): marks when
 * the connect button is usable and when a press lands, and counts long tasks, live timers, live
 * listeners and open requests.
 */
function installProbe(): void {
  const probe: ProbeState = {
    usableAt: undefined,
    pressAt: undefined,
    longTasks: [],
    timers: 0,
    listeners: 0,
    requests: 0,
  };
  window.__probe = probe;
  const usable = () => {
    if (probe.usableAt !== undefined) return;
    const button = document.querySelector('button[aria-label="Connect"]');
    if (button && !button.hasAttribute('aria-disabled')) probe.usableAt = performance.now();
  };
  new MutationObserver(usable).observe(document, { subtree: true, childList: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const live = new Set<unknown>();
  const count = () => (probe.timers = live.size);
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setT(
      (...args: unknown[]) => {
        live.delete(id);
        count();
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
      },
      ms,
      ...rest,
    );
    live.add(id);
    count();
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    live.delete(id);
    count();
    clearT(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setI(handler, ms, ...rest);
    live.add(id);
    count();
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    live.delete(id);
    count();
    clearI(id);
  }) as typeof window.clearInterval;

  const listeners = new WeakMap<EventTarget, Set<string>>();
  const ids = new WeakMap<object, number>();
  let nextId = 0;
  const keyOf = (type: string, listener: unknown, options?: boolean | EventListenerOptions) => {
    const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
    if (!ids.has(listener as object)) ids.set(listener as object, nextId++);
    return `${type}|${capture}|${ids.get(listener as object)}`;
  };
  const { addEventListener: add, removeEventListener: remove } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener) {
      const set = listeners.get(this) ?? new Set<string>();
      listeners.set(this, set);
      const key = keyOf(type, listener, options);
      if (!set.has(key)) {
        set.add(key);
        probe.listeners++;
      }
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const set = listeners.get(this);
    if (listener && set?.delete(keyOf(type, listener, options))) probe.listeners--;
    return remove.call(this, type, listener, options);
  };
  document.addEventListener('click', () => (probe.pressAt = performance.now()), true);

  // Waiters hear of each answer instead of asking again and again; a task of the page's own comes first,
  // so that a request sent in a reply's handler counts. MessageChannel is a real task under a fake clock.
  let settledWaiters: (() => void)[] = [];
  const tasks = new MessageChannel();
  tasks.port1.onmessage = () => {
    if (probe.requests > 0) return;
    const waiters = settledWaiters;
    settledWaiters = [];
    waiters.forEach((resolve) => resolve());
  };
  const answered = () => {
    probe.requests--;
    if (probe.requests === 0 && settledWaiters.length > 0) tasks.port2.postMessage(null);
  };
  window.__probeSettled = () =>
    new Promise<void>((resolve) => {
      settledWaiters.push(resolve);
      if (probe.requests === 0) tasks.port2.postMessage(null);
    });
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    probe.requests++;
    return nativeFetch(...args).finally(answered);
  };
  const { send } = XMLHttpRequest.prototype;
  XMLHttpRequest.prototype.send = function (body) {
    probe.requests++;
    add.call(this, 'loadend', answered);
    return send.call(this, body);
  };
}

/**
 * A context whose pages carry the probe; `consent` stores the accepted consent first, and `before` runs
 * before the probe is installed (a fake clock goes there, so that the probe counts its timers).
 */
export async function probedContext(
  newContext: () => Promise<BrowserContext>,
  options: { consent: boolean; before?: (context: BrowserContext) => Promise<void> },
): Promise<BrowserContext> {
  const context = await newContext();
  await options.before?.(context);
  if (options.consent)
    await context.addInitScript(() => localStorage.setItem('tavrix.userConsentAccepted', '1'));
  // The bench runs through tsx, whose output names functions through a `__name` helper that the page lacks.
  await context.addInitScript({
    content: `globalThis.__name = (target) => target;\n(${installProbe.toString()})();`,
  });
  return context;
}

export function readProbe(page: Page): Promise<ProbeState> {
  return page.evaluate(() => ({ ...window.__probe, longTasks: [...window.__probe.longTasks] }));
}

const LONG_TASK_MS = 50;

/**
 * Resolves, in page time, when the connect button shows `status`. A failure is left to the step that
 * awaits it, so that the error of the press in between is the one reported.
 */
export function statusShown(page: Page, status: string): Promise<number> {
  const shown = page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (!document.querySelector(`button[data-status="${wanted}"]`)) return false;
          observer.disconnect();
          resolve(performance.now());
          return true;
        };
        const observer = new MutationObserver(check);
        if (!check()) observer.observe(document, { subtree: true, childList: true, attributes: true });
      }),
    status,
  );
  shown.catch(() => undefined);
  return shown;
}

export const longTasksWithin = (page: Page, from: number, to: number) =>
  page.evaluate(
    ({ from, to, limit }) =>
      window.__probe.longTasks.filter(
        (task) => task.duration > limit && task.start + task.duration >= from && task.start <= to,
      ).length,
    { from, to, limit: LONG_TASK_MS },
  );
