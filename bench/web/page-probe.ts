import type { BrowserContext, Page } from 'playwright-core';

/** What the probe records in the page, read back with `readProbe`. */
export interface ProbeState {
  /** performance.now() when an enabled button named "Connect" was first in the page. */
  usableAt: number | undefined;
  /** performance.now() of the latest click. */
  pressAt: number | undefined;
  /**
   * performance.now() when, after a click, the button first took on a started look: the app's
   * Connecting or Connected, or the blank page's pressed state.
   */
  startingAt: number | undefined;
  /** performance.now() when the first request for the configuration went out. */
  configRequestAt: number | undefined;
  /** The latest calls sent over the channel to the VPN service: performance.now() and the method. */
  sends: { at: number; method: string }[];
  /** How many times timers fired, by their delay in ms (an interval counts each time it fires). */
  fires: Record<number, number>;
  /** The shortest delay of any interval set so far, in ms. */
  shortestInterval: number | undefined;
  /** Main-thread tasks over 50 ms: start and duration. */
  longTasks: { start: number; duration: number }[];
  /** Long animation frames: their span and the scripts that ran in them, to tell where a long task was. */
  longFrames: LongFrame[];
  /** Timers set and not yet fired or cleared (timeouts and intervals). */
  timers: number;
  /** Event listeners added on any EventTarget and not removed. */
  listeners: number;
  /** Requests (XMLHttpRequest, or fetch until its reply's head) sent and not yet answered. */
  requests: number;
}

/** One script of a long animation frame, as Chromium attributes it. */
export interface FrameScript {
  start: number;
  duration: number;
  /**
   * What called it: an event listener, a resolved promise, a timer, a module's evaluation. The promise
   * callbacks that run after it in the same task count in its duration.
   */
  invoker: string;
  source: string;
}

export interface LongFrame {
  start: number;
  duration: number;
  scripts: FrameScript[];
}

declare global {
  interface Window {
    __probe: ProbeState;
    /** Resolves once no request is open, a task after the last one was answered. */
    __probeSettled: () => Promise<void>;
    /** Resolves with performance.now() once the next frame has been drawn. */
    __probeNextFrame: () => Promise<number>;
    /**
     * Where a bench has exposed it, told of each start look and configuration request the probe marks,
     * so that the bench hears of them without running scripts of its own in the page meanwhile.
     */
    __probeSaw?: (marks: Pick<ProbeState, 'startingAt' | 'configRequestAt'>) => void;
  }
}

/** What the probe does beside watching. */
export interface ProbeOptions {
  /** Presses the connect button in the first task after it is usable, as the quickest person would. */
  pressWhenUsable?: boolean;
}

/**
 * Installed before the page's own scripts (after a fake clock, so it counts the clock's timers): marks when
 * the connect button is usable, when a press lands and when the button first looks started, the
 * configuration request and the channel calls, and counts long tasks, timers, live listeners and
 * open requests.
 */
function installProbe(options: ProbeOptions): void {
  const probe: ProbeState = {
    usableAt: undefined,
    pressAt: undefined,
    startingAt: undefined,
    configRequestAt: undefined,
    sends: [],
    fires: {},
    shortestInterval: undefined,
    longTasks: [],
    longFrames: [],
    timers: 0,
    listeners: 0,
    requests: 0,
  };
  window.__probe = probe;
  const tell = () =>
    window.__probeSaw?.({ startingAt: probe.startingAt, configRequestAt: probe.configRequestAt });
  // Tasks of the probe's own that run under a fake clock as well.
  const tasks = new MessageChannel();
  const queued: (() => void)[] = [];
  tasks.port1.onmessage = () => queued.shift()?.();
  const nextTask = (work: () => void) => {
    queued.push(work);
    tasks.port2.postMessage(null);
  };
  const watch = () => {
    if (probe.usableAt === undefined) {
      const button = document.querySelector<HTMLElement>('button[aria-label="Connect"]');
      if (button && !button.hasAttribute('aria-disabled')) {
        probe.usableAt = performance.now();
        if (options.pressWhenUsable) nextTask(() => button.click());
      }
    }
    if (probe.pressAt !== undefined && probe.startingAt === undefined) {
      const started = document.querySelector(
        'button[data-status="Connecting"], button[data-status="Connected"], button[aria-pressed="true"]',
      );
      if (started) {
        probe.startingAt = performance.now();
        tell();
      }
    }
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  interface ScriptTiming extends PerformanceEntry {
    invoker: string;
    invokerType: string;
    sourceURL: string;
    sourceFunctionName: string;
    sourceCharPosition: number;
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { scripts: ScriptTiming[] })[])
      probe.longFrames.push({
        start: entry.startTime,
        duration: entry.duration,
        scripts: entry.scripts.map((script) => ({
          start: script.startTime,
          duration: script.duration,
          invoker: `${script.invokerType} ${script.invoker}`,
          source: `${script.sourceFunctionName || '(anonymous)'} ${script.sourceURL.replace(location.origin, '')}:${script.sourceCharPosition}`,
        })),
      });
  }).observe({ type: 'long-animation-frame', buffered: true });

  const live = new Set<unknown>();
  const count = () => (probe.timers = live.size);
  const fired = (ms = 0) => (probe.fires[ms] = (probe.fires[ms] ?? 0) + 1);
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setT(
      (...args: unknown[]) => {
        live.delete(id);
        count();
        fired(ms);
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
    probe.shortestInterval = Math.min(probe.shortestInterval ?? Infinity, ms ?? 0);
    const id = setI(
      (...args: unknown[]) => {
        fired(ms);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
      },
      ms,
      ...rest,
    );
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
  // so that a request sent in a reply's handler counts.
  let settledWaiters: (() => void)[] = [];
  const release = () => {
    if (probe.requests > 0) return;
    const waiters = settledWaiters;
    settledWaiters = [];
    waiters.forEach((resolve) => resolve());
  };
  const answered = () => {
    probe.requests--;
    if (probe.requests === 0 && settledWaiters.length > 0) nextTask(release);
  };
  window.__probeSettled = () =>
    new Promise<void>((resolve) => {
      settledWaiters.push(resolve);
      if (probe.requests === 0) nextTask(release);
    });
  const sent = (url: string) => {
    if (probe.configRequestAt === undefined && url.includes('/get_configs')) {
      probe.configRequestAt = performance.now();
      tell();
    }
  };
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    probe.requests++;
    const [target] = args;
    sent(typeof target === 'string' ? target : target instanceof URL ? target.href : target.url);
    return nativeFetch(...args).finally(answered);
  };
  const urls = new WeakMap<XMLHttpRequest, string>();
  const { open, send } = XMLHttpRequest.prototype;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    urls.set(this, String(args[1]));
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  XMLHttpRequest.prototype.send = function (body) {
    probe.requests++;
    sent(urls.get(this) ?? '');
    add.call(this, 'loadend', answered);
    return send.call(this, body);
  };

  // The method is read from the head of the frame only: a large configuration is not parsed again here.
  const { send: sendFrame } = WebSocket.prototype;
  WebSocket.prototype.send = function (data) {
    const method = typeof data === 'string' ? /"method":"([^"]+)"/.exec(data.slice(0, 300))?.[1] : undefined;
    if (method) {
      probe.sends.push({ at: performance.now(), method });
      if (probe.sends.length > 50) probe.sends.shift();
    }
    return sendFrame.call(this, data);
  };

  // The first frame drawn after now: the frame's own work runs after its animation-frame callbacks, so a
  // task queued from one of them runs once that frame is drawn.
  window.__probeNextFrame = () =>
    new Promise<number>((resolve) => requestAnimationFrame(() => nextTask(() => resolve(performance.now()))));
}

/**
 * A context whose pages carry the probe; `consent` stores the accepted consent first, and `before` runs
 * before the probe is installed (a fake clock goes there, so that the probe counts its timers).
 */
export async function probedContext(
  newContext: () => Promise<BrowserContext>,
  options: { consent: boolean; before?: (context: BrowserContext) => Promise<void>; probe?: ProbeOptions },
): Promise<BrowserContext> {
  const context = await newContext();
  await options.before?.(context);
  if (options.consent)
    await context.addInitScript(() => localStorage.setItem('tavrix.userConsentAccepted', '1'));
  // The bench runs through tsx, whose output names functions through a `__name` helper that the page lacks.
  await context.addInitScript({
    content: `globalThis.__name = (target) => target;\n(${installProbe.toString()})(${JSON.stringify(options.probe ?? {})});`,
  });
  return context;
}

export function readProbe(page: Page): Promise<ProbeState> {
  return page.evaluate(() => structuredClone(window.__probe));
}

const LONG_TASK_MS = 50;

/**
 * Resolves, in page time, when the connect button shows `status` and when the first frame after that
 * was drawn. A failure is left to the step that awaits it, so that the error of the press in between is
 * the one reported.
 */
export function statusDrawn(page: Page, status: string): Promise<{ shownAt: number; drawnAt: number }> {
  const drawn = page.evaluate(
    (wanted) =>
      new Promise<{ shownAt: number; drawnAt: number }>((resolve) => {
        const check = () => {
          if (!document.querySelector(`button[data-status="${wanted}"]`)) return false;
          observer.disconnect();
          const shownAt = performance.now();
          void window.__probeNextFrame().then((drawnAt) => resolve({ shownAt, drawnAt }));
          return true;
        };
        const observer = new MutationObserver(check);
        if (!check()) observer.observe(document, { subtree: true, childList: true, attributes: true });
      }),
    status,
  );
  drawn.catch(() => undefined);
  return drawn;
}

/** Resolves, in page time, when the connect button shows `status` (see `statusDrawn`). */
export function statusShown(page: Page, status: string): Promise<number> {
  const shown = statusDrawn(page, status).then(({ shownAt }) => shownAt);
  shown.catch(() => undefined);
  return shown;
}

/** A long task in a window, with the scripts of the long animation frames it overlaps. */
export interface LongTaskSeen {
  start: number;
  duration: number;
  scripts: FrameScript[];
  /** `performance.mark`s set during it (none unless someone tracing sets them), by offset from its start. */
  marks: string[];
}

/** The tasks over 50 ms that overlap `from`..`to` (page time), each with the scripts that ran in it. */
export const longTasksListed = (page: Page, from: number, to: number): Promise<LongTaskSeen[]> =>
  page.evaluate(
    ({ from, to, limit }) =>
      window.__probe.longTasks
        .filter((task) => task.duration > limit && task.start + task.duration >= from && task.start <= to)
        .map((task) => ({
          ...task,
          scripts: window.__probe.longFrames
            .flatMap((frame) => frame.scripts)
            .filter(
              (script) =>
                script.start < task.start + task.duration && script.start + script.duration > task.start,
            ),
          marks: performance
            .getEntriesByType('mark')
            .filter((mark) => mark.startTime >= task.start && mark.startTime <= task.start + task.duration)
            .map((mark) => `${mark.name} +${(mark.startTime - task.start).toFixed(1)}`),
        })),
    { from, to, limit: LONG_TASK_MS },
  );

/** How many tasks over 50 ms overlap `from`..`to` (page time). */
export const longTasksWithin = async (page: Page, from: number, to: number) =>
  (await longTasksListed(page, from, to)).length;
