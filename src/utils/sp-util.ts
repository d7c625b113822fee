import type { KeyValueStore, StoredValue } from '../platform/key-value-store';
import type { Preference, PreferenceKind, PreferenceValue } from './preference-table';

/**
 * Typed access to the preference store, one entry of the preference table at a time. Start-up opens it
 * once; from then on reads are synchronous. A write before the opening waits for it.
 */
export class SpUtil {
  private static _instance: SpUtil | undefined;
  private static _store: KeyValueStore | undefined;
  private static _opening: Promise<SpUtil> | undefined;
  private static _opened = SpUtil._waitForOpening();

  private constructor() {}

  /** Opens `store` as the app's preferences; a second call reuses the first opening. */
  static open(store: KeyValueStore): Promise<SpUtil> {
    SpUtil._opening ??= store.open().then(() => {
      SpUtil._store = store;
      SpUtil._instance = new SpUtil();
      return SpUtil._instance;
    });
    SpUtil._opened.resolve(SpUtil._opening);
    return SpUtil._opening;
  }

  /** Resolves once start-up has opened the store. */
  static getInstance(): Promise<SpUtil> {
    return SpUtil._opened.promise;
  }

  static get isOpen(): boolean {
    return SpUtil._store !== undefined;
  }

  /** The stored value of `entry`; its fallback while the store is not open or holds nothing of its kind. */
  static read<P extends Preference>(entry: P): PreferenceValue<P> {
    const value = SpUtil._store?.get(entry.key);
    return (isOfKind(entry.kind, value) ? value : entry.fallback) as PreferenceValue<P>;
  }

  /** Stores `value` as `entry`; a value not of its kind stores nothing and yields false. */
  static write<P extends Preference>(entry: P, value: PreferenceValue<P>): Promise<boolean> {
    if (!isOfKind(entry.kind, value)) return SpUtil._open().then(() => false);
    // An open store takes the value at once, so that a read right after the call sees it even while
    // the write to disk (sealing included) is still under way.
    const open = SpUtil._store;
    if (open) return open.set(entry.key, value);
    return SpUtil._open().then((store) => store.set(entry.key, value));
  }

  static remove(entry: Preference): Promise<boolean> | undefined {
    return SpUtil._store?.remove(entry.key);
  }

  /** Removes every key, the login record included. */
  static clear(): Promise<void> | undefined {
    return SpUtil._store?.clear();
  }

  /** Forgets the opened store; for tests. */
  static resetForTests(): void {
    SpUtil._instance = undefined;
    SpUtil._store = undefined;
    SpUtil._opening = undefined;
    SpUtil._opened = SpUtil._waitForOpening();
  }

  private static _waitForOpening(): {
    promise: Promise<SpUtil>;
    resolve: (opening: Promise<SpUtil>) => void;
  } {
    let resolve: (opening: Promise<SpUtil>) => void = () => {};
    const promise = new Promise<SpUtil>((done) => (resolve = done));
    return { promise, resolve };
  }

  private static async _open(): Promise<KeyValueStore> {
    await SpUtil.getInstance();
    return SpUtil._store!;
  }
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
