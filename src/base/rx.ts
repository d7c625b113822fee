export type Listener<T> = (value: T) => void;
export type Cancel = () => void;

/** Read side of an observable, as views and other services see it. */
export interface Observable<T> {
  readonly value: T;
  listen(listener: Listener<T>): Cancel;
}

/** An observable value that notifies on every assignment, changed or not. */
export class Rx<T> implements Observable<T> {
  private readonly _listeners = new Set<Listener<T>>();

  constructor(protected _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    this._value = next;
    this.refresh();
  }

  /** Notifies every listener without changing the value (after an in-place mutation). */
  refresh(): void {
    for (const listener of [...this._listeners]) listener(this._value);
  }

  listen(listener: Listener<T>): Cancel {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** An observable that notifies only on a change, or on the first assignment even of an equal value. */
export class DistinctRx<T> extends Rx<T> {
  private _assigned = false;

  override get value(): T {
    return this._value;
  }

  override set value(next: T) {
    if (this._assigned && Object.is(next, this._value)) return;
    this._assigned = true;
    this._value = next;
    this.refresh();
  }
}

/** An observable map: every mutation notifies with the map itself. */
export class RxMap<K, V> implements Observable<ReadonlyMap<K, V>> {
  private readonly _map = new Map<K, V>();
  private readonly _rx = new Rx<ReadonlyMap<K, V>>(this._map);
  private _snapshot: ReadonlyMap<K, V> = new Map();

  get value(): ReadonlyMap<K, V> {
    return this._snapshot;
  }

  get(key: K): V | undefined {
    return this._map.get(key);
  }

  set(key: K, value: V): void {
    this._map.set(key, value);
    this._changed();
  }

  /** Sets several entries in one notification. */
  setAll(entries: Iterable<readonly [K, V]>): void {
    for (const [key, value] of entries) this._map.set(key, value);
    this._changed();
  }

  /** Replaces the whole content in one notification. */
  assignAll(entries: Iterable<readonly [K, V]>): void {
    this._map.clear();
    for (const [key, value] of entries) this._map.set(key, value);
    this._changed();
  }

  clear(): void {
    this._map.clear();
    this._changed();
  }

  listen(listener: Listener<ReadonlyMap<K, V>>): Cancel {
    return this._rx.listen(listener);
  }

  // A fresh snapshot per change lets React's external-store hook see that something changed.
  private _changed(): void {
    this._snapshot = new Map(this._map);
    this._rx.value = this._snapshot;
  }
}
