import { KeyValueStore, type StoredValue } from '../key-value-store';
import { logger } from '../../base/logger';

const PREFIX = 'tavrix.';

/** Preferences in localStorage, one JSON value per key so that types survive a reload. */
export class LocalStorageKeyValueStore extends KeyValueStore {
  constructor(private readonly _storage: Storage = localStorage) {
    super();
  }

  async open(): Promise<void> {
    for (let i = 0; i < this._storage.length; i++) {
      const name = this._storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const raw = this._storage.getItem(name);
      const value = raw === null ? undefined : decodeStoredValue(raw);
      if (value !== undefined) this._values.set(name.slice(PREFIX.length), value);
    }
  }

  protected async _persist(key: string, value: StoredValue | undefined): Promise<boolean> {
    return this._persistText(key, value === undefined ? undefined : JSON.stringify(value));
  }

  /** Writes a value already in its stored JSON form, or removes the key for none. */
  protected _persistText(key: string, json: string | undefined): boolean {
    try {
      if (json === undefined) this._storage.removeItem(PREFIX + key);
      else this._storage.setItem(PREFIX + key, json);
      return true;
    } catch (error) {
      logger.warning('preference write failed: ', error);
      return false;
    }
  }

  protected async _persistClear(): Promise<void> {
    const names: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const name = this._storage.key(i);
      if (name?.startsWith(PREFIX)) names.push(name);
    }
    for (const name of names) this._storage.removeItem(name);
  }
}

/** A value from its stored JSON text; undefined for text that is not a value of ours. */
export function decodeStoredValue(raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // A value written by something else is not ours to read.
  }
  return undefined;
}
