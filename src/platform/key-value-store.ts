/** A stored preference value. */
export type StoredValue = string | boolean | number | string[];

/**
 * The platform's key-value preference store: opened once, then read synchronously from memory;
 * writes update memory at once and persist asynchronously.
 */
export abstract class KeyValueStore {
  /**
   * The getters read only this map, so a subclass's `open` has to fill it before the first read.
   */
  protected readonly _values = new Map<string, StoredValue>();

  /** Loads every stored value; called once before any read. */
  abstract open(): Promise<void>;
  /**
   * An undefined `value` means the key was removed; false, 0 and "" are ordinary values to store.
   */
  protected abstract _persist(key: string, value: StoredValue | undefined): Promise<boolean>;
  protected abstract _persistClear(): Promise<void>;

  get(key: string): StoredValue | undefined {
    return this._values.get(key);
  }

  /**
   * A value of another type reads as undefined, just like a missing key; the typed getters never
   * convert.
   */
  getString(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /**
   * A stored 3.5 gives undefined here but 3.5 from `getDouble`.
   */
  getInt(key: string): number | undefined {
    const value = this._values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getDouble(key: string): number | undefined {
    const value = this._values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  /**
   * Hands out a copy, so a caller that edits the list leaves the stored one unchanged.
   */
  getStringList(key: string): string[] | undefined {
    const value = this._values.get(key);
    return Array.isArray(value) ? [...value] : undefined;
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  /**
   * Memory changes before persisting starts, so a read straight afterwards sees the new value, and
   * it is not rolled back if `_persist` resolves to false.
   */
  set(key: string, value: StoredValue): Promise<boolean> {
    this._values.set(key, Array.isArray(value) ? [...value] : value);
    return this._persist(key, value);
  }

  remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return this._persist(key, undefined);
  }

  clear(): Promise<void> {
    this._values.clear();
    return this._persistClear();
  }
}
