import type { Cancel } from './rx';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

/**
 * App-wide events, delivered to the listeners of the event's own class (not of its base classes)
 * in a later microtask, never inside `fire`.
 */
export class EventBus {
  private readonly _listeners = new Map<unknown, Set<(event: never) => void>>();

  on<E extends object>(type: EventClass<E>, listener: (event: E) => void): Cancel {
    let set = this._listeners.get(type);
    if (!set) {
      set = new Set();
      this._listeners.set(type, set);
    }
    set.add(listener as (event: never) => void);
    return () => set.delete(listener as (event: never) => void);
  }

  fire(event: object): void {
    queueMicrotask(() => {
      const set = this._listeners.get(event.constructor);
      if (!set) return;
      for (const listener of [...set]) (listener as (event: object) => void)(event);
    });
  }
}
