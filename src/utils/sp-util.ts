import type { KeyValueStore, StoredValue } from '../platform/key-value-store';

type Kinds = { string: string; bool: boolean; int: number; double: number; stringList: string[] };
export type SpKind = keyof Kinds | 'dynamic';
type KindValue<K extends SpKind> = K extends keyof Kinds ? Kinds[K] : StoredValue;

/** The login-record slot. */
export const LOGIN_KEY = 'token_info';

/**
 * Typed access to the preference store. Start-up opens it once; from then on reads are synchronous.
 * The login record slot goes through the store's secure half, so it is read and written asynchronously.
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

  /** Reads `key` as `kind`; the default when the store is not open or holds nothing of that kind. */
  static getData<K extends SpKind>(kind: K, key: string, defValue?: KindValue<K>): KindValue<K> | undefined {
    const store = SpUtil._store;
    if (!store) return defValue;
    let value: StoredValue | undefined;
    switch (kind) {
      case 'string':
        value = store.getString(key);
        break;
      case 'bool':
        value = store.getBool(key);
        break;
      case 'int':
        value = store.getInt(key);
        break;
      case 'double':
        value = store.getDouble(key);
        break;
      case 'stringList':
        value = store.getStringList(key);
        break;
      default:
        return SpUtil.getDynamic(key, defValue) as KindValue<K> | undefined;
    }
    return (value ?? defValue) as KindValue<K> | undefined;
  }

  static getDynamic(key: string, defValue?: StoredValue): StoredValue | undefined {
    return SpUtil._store?.get(key) ?? defValue;
  }

  /** Stores a string, boolean, number or string list; any other value stores nothing and yields false. */
  static setData(key: string, value: unknown): Promise<boolean> {
    const storable =
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value)) ||
      (Array.isArray(value) && value.every((item) => typeof item === 'string'));
    if (!storable) return SpUtil._open().then(() => false);
    // An open store takes the value at once, so that a read right after the call sees it even while
    // the write to disk (sealing included) is still under way.
    const open = SpUtil._store;
    if (open) return open.set(key, value as StoredValue);
    return SpUtil._open().then((store) => store.set(key, value as StoredValue));
  }

  /** Stores the login record (JSON-encoded) in the login slot. */
  static async setMapData(map: Record<string, unknown>): Promise<boolean> {
    const store = await SpUtil._open();
    return store.set(LOGIN_KEY, JSON.stringify(map));
  }

  /** Reads the login record; the default when the slot is empty or does not hold JSON. */
  static async getMap<T>(defValue: T): Promise<T> {
    const store = await SpUtil._open();
    const text = store.getString(LOGIN_KEY);
    if (!text) return defValue;
    try {
      return JSON.parse(text) as T;
    } catch {
      return defValue;
    }
  }

  static remove(key: string): Promise<boolean> | undefined {
    return SpUtil._store?.remove(key);
  }

  /** Removes every key, the login slot included. */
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
