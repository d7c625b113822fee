import type { KeyValueStore, StoredValue } from '../platform/key-value-store';
import type { Preference, PreferenceKind, PreferenceValue } from './preference-table';

/**
 * Typed access to the preference store, one entry of the preference table at a time. Start-up opens it
 * once; from then on reads are synchronous. A write before the opening waits for it.
 */
export class PreferenceStore {
  private _open: KeyValueStore | undefined;
  private _opening: Promise<this> | undefined;
  private readonly _opened = waitForOpening<this>();

  constructor(private readonly _store: KeyValueStore) {}

  /** Opens the platform store; a second call reuses the first opening. */
  open(): Promise<this> {
    this._opening ??= this._store.open().then(() => {
      this._open = this._store;
      return this;
    });
    this._opened.resolve(this._opening);
    return this._opening;
  }

  /** Resolves once start-up has opened the store. */
  whenOpen(): Promise<this> {
    return this._opened.promise;
  }

  /** The stored value of `entry`; its fallback while the store is not open or holds nothing of its kind. */
  read<P extends Preference>(entry: P): PreferenceValue<P> {
    const value = this._open?.get(entry.key);
    return (isOfKind(entry.kind, value) ? value : entry.fallback) as PreferenceValue<P>;
  }

  /** Stores `value` as `entry`; a value not of its kind stores nothing and yields false. */
  write<P extends Preference>(entry: P, value: PreferenceValue<P>): Promise<boolean> {
    if (!isOfKind(entry.kind, value)) return this.whenOpen().then(() => false);
    // An open store takes the value at once, so that a read right after the call sees it even while
    // the write to disk (sealing included) is still under way.
    const open = this._open;
    if (open) return open.set(entry.key, value);
    return this.whenOpen().then(() => this._store.set(entry.key, value));
  }

  remove(entry: Preference): Promise<boolean> | undefined {
    return this._open?.remove(entry.key);
  }

  /** Removes every key, the login record included. */
  clear(): Promise<void> | undefined {
    return this._open?.clear();
  }
}

function waitForOpening<T>(): { promise: Promise<T>; resolve: (opening: Promise<T>) => void } {
  let resolve: (opening: Promise<T>) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function isOfKind(kind: PreferenceKind, value: StoredValue | undefined): value is StoredValue {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
  }
}
