import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { EncryptedLocalStorageKeyValueStore, type SecretKeyStore } from './encrypted-local-storage-store';

/** Holds the CryptoKey object in memory, as IndexedDB would across reloads. */
class MemoryKeyStore implements SecretKeyStore {
  key: CryptoKey | undefined;
  saves = 0;
  async load() {
    return this.key;
  }
  async save(key: CryptoKey) {
    this.saves += 1;
    this.key = key;
  }
}

const TOKEN_RECORD = JSON.stringify({ token: 'tok-very-secret', account: 'a@b.c' });

function makeStore(storage: Storage, keys: SecretKeyStore) {
  return new EncryptedLocalStorageKeyValueStore(storage, keys);
}

describe('encrypted preference store', () => {
  it('keeps a secret sealed at rest and opens it again after a reload', async () => {
    const storage = new Window().localStorage as unknown as Storage;
    const keys = new MemoryKeyStore();
    const store = makeStore(storage, keys);
    await store.open();
    await store.setSecret('token_info', TOKEN_RECORD);

    const raw = [...Array(storage.length).keys()].map((i) => storage.getItem(storage.key(i)!)).join('');
    expect(raw).not.toContain('tok-very-secret');
    expect(keys.key?.extractable).toBe(false);

    const reloaded = makeStore(storage, keys);
    await reloaded.open();
    await expect(reloaded.getSecret('token_info')).resolves.toBe(TOKEN_RECORD);
  });

  it('makes one key for concurrent first writers', async () => {
    const keys = new MemoryKeyStore();
    const store = makeStore(new Window().localStorage as unknown as Storage, keys);
    await store.open();
    await Promise.all([store.setSecret('a', '1'), store.setSecret('b', '2')]);
    expect(keys.saves).toBe(1);
    await expect(Promise.all([store.getSecret('a'), store.getSecret('b')])).resolves.toEqual(['1', '2']);
  });

  it.each<[string, (storage: Storage, keys: MemoryKeyStore) => Promise<void>]>([
    ['the key was lost', async (_storage, keys) => void (keys.key = undefined)],
    [
      'the sealed value was moved to another key',
      async (storage) => storage.setItem('tavrix.token_info', storage.getItem('tavrix.other')!),
    ],
    [
      'the value was stored in the clear',
      async (storage) => storage.setItem('tavrix.token_info', JSON.stringify(TOKEN_RECORD)),
    ],
  ])('reads nothing when %s', async (_case, tamper) => {
    const storage = new Window().localStorage as unknown as Storage;
    const keys = new MemoryKeyStore();
    const store = makeStore(storage, keys);
    await store.open();
    await store.setSecret('token_info', TOKEN_RECORD);
    await store.setSecret('other', 'something else');
    await tamper(storage, keys);
    const reloaded = makeStore(storage, keys);
    await reloaded.open();
    await expect(reloaded.getSecret('token_info')).resolves.toBeUndefined();
  });

  it('answers false, without throwing, when the key store fails', async () => {
    const keys: SecretKeyStore = {
      load: () => Promise.reject(new DOMException('blocked', 'InvalidStateError')),
      save: async () => {},
    };
    const store = makeStore(new Window().localStorage as unknown as Storage, keys);
    await store.open();
    await expect(store.setSecret('token_info', TOKEN_RECORD)).resolves.toBe(false);
  });

  it('does not let a write sealed before clear() land after it', async () => {
    const storage = new Window().localStorage as unknown as Storage;
    let release!: () => void;
    const keyReady = new Promise<void>((resolve) => (release = resolve));
    const keys = new MemoryKeyStore();
    const load = keys.load.bind(keys);
    keys.load = async () => (await keyReady, load());
    const store = makeStore(storage, keys);
    await store.open();
    const write = store.setSecret('token_info', TOKEN_RECORD);
    await store.clear();
    release();
    await expect(write).resolves.toBe(false);
    expect(storage.length).toBe(0);
  });

  it('wipes the sealed secret with clear()', async () => {
    const storage = new Window().localStorage as unknown as Storage;
    const store = makeStore(storage, new MemoryKeyStore());
    await store.open();
    await store.setSecret('token_info', TOKEN_RECORD);
    await store.clear();
    expect(storage.length).toBe(0);
    await expect(store.getSecret('token_info')).resolves.toBeUndefined();
  });
});
