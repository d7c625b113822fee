import { KeyValueStore, type StoredValue } from '../key-value-store';

/** A store that lives in memory only (tests, and hosts without storage). */
export class MemoryKeyValueStore extends KeyValueStore {
  opened = 0;

  constructor(private readonly _initial: Record<string, StoredValue> = {}) {
    super();
  }

  async open(): Promise<void> {
    this.opened += 1;
    for (const [key, value] of Object.entries(this._initial)) this._values.set(key, value);
  }

  protected async _persist(_key: string, _value: StoredValue | undefined): Promise<boolean> {
    return true;
  }

  protected async _persistClear(): Promise<void> {}
}
