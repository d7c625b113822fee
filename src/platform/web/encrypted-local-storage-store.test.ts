/*
 * Exercises the sealed localStorage store against a simulated browser storage and an in-memory key
 * holder. Most cases write through one store and then open a second over the same storage and
 * keys, which plays the part of a page reload. The rest cover failing key loads and the order of
 * overlapping writes and wipes.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { EncryptedLocalStorageKeyValueStore, type SecretKeyStore } from './encrypted-local-storage-store';

/** Holds the CryptoKey object in memory, as IndexedDB would across reloads. */
class MemoryKeyStore implements SecretKeyStore {
  key: CryptoKey | undefined;
  /**
   * Counts saves, to show that concurrent first writes make a single key.
   */
  saves = 0;
  async load() {
    return this.key;
  }
  async save(key: CryptoKey) {
    this.saves += 1;
    this.key = key;
  }
}

const SEALED = ['token_info', 'vento_uuid', 'current_config-2-v', 'other'];
const TOKEN_RECORD = JSON.stringify({ token: 'tok-very-secret', account: 'a@b.c' });
const CONFIG = 'proxies:\n  - {name: a, type: ss, password: pw-very-secret}\n';
const DEVICE_ID = '0b7c6f8e-5d1a-4c3b-9a2e-8f7d6c5b4a39';

function makeStorage(): Storage {
  // Each window has a storage of its own, so no test sees another's entries.
  return new Window().localStorage as unknown as Storage;
}

function makeStore(storage: Storage, keys: SecretKeyStore) {
  return new EncryptedLocalStorageKeyValueStore(SEALED, storage, keys);
}

function everythingStored(storage: Storage): string {
  // Joins the names as well as the values, so a secret leaking into either is found.
  return [...Array(storage.length).keys()]
    .map((i) => `${storage.key(i)}=${storage.getItem(storage.key(i)!)}`)
    .join('\n');
}

describe('encrypted preference store', () => {
  it('keeps the sealed keys unreadable at rest, reads them synchronously, and opens them after a reload', async () => {
    const storage = makeStorage();
    const keys = new MemoryKeyStore();
    const store = makeStore(storage, keys);
    await store.open();
    // Three of these keys are sealed and start together while no key exists yet, so they must
    // share one key creation; `lan` is not sealed and is written as plain JSON.
    await Promise.all([
      store.set('token_info', TOKEN_RECORD),
      store.set('vento_uuid', DEVICE_ID),
      store.set('current_config-2-v', CONFIG),
      store.set('lan', 'vi'),
    ]);
    expect(store.getString('vento_uuid')).toBe(DEVICE_ID);

    const raw = everythingStored(storage);
    for (const secret of ['tok-very-secret', DEVICE_ID, 'pw-very-secret']) expect(raw).not.toContain(secret);
    // Only the chosen keys are sealed: the others stay readable to the user's own tools.
    expect(storage.getItem('tavrix.lan')).toBe('"vi"');
    expect(keys.key?.extractable).toBe(false);
    expect(keys.saves).toBe(1);

    // A new store has no memory copy, so these values can only come from unsealing what was
    // stored.
    const reloaded = makeStore(storage, keys);
    await reloaded.open();
    expect(reloaded.getString('token_info')).toBe(TOKEN_RECORD);
    expect(reloaded.getString('vento_uuid')).toBe(DEVICE_ID);
    expect(reloaded.getString('current_config-2-v')).toBe(CONFIG);
  });

  // A lost key makes the store generate another, which cannot decrypt the old text. A moved value
  // fails because the key name is authenticated with it: text sealed for `other` does not open as
  // `token_info`.
  it.each<[string, (storage: Storage, keys: MemoryKeyStore) => void]>([
    ['the key was lost', (_storage, keys) => void (keys.key = undefined)],
    [
      'the sealed value was moved to another key',
      (storage) => storage.setItem('tavrix.token_info', storage.getItem('tavrix.other')!),
    ],
  ])('reads nothing when %s', async (_case, tamper) => {
    const storage = makeStorage();
    const keys = new MemoryKeyStore();
    const store = makeStore(storage, keys);
    await store.open();
    await store.set('token_info', TOKEN_RECORD);
    // `other` is a sealed key too, which gives the second case a genuine sealed text to move.
    await store.set('other', 'something else');
    tamper(storage, keys);
    const reloaded = makeStore(storage, keys);
    await reloaded.open();
    expect(reloaded.getString('token_info')).toBeUndefined();
  });

  it('seals a value that an earlier build stored in the clear, keeping it', async () => {
    const storage = makeStorage();
    storage.setItem('tavrix.vento_uuid', JSON.stringify(DEVICE_ID));
    const store = makeStore(storage, new MemoryKeyStore());
    // Opening waits for the resealing of a value without the sealed prefix, so the storage can be
    // checked straight away.
    await store.open();
    expect(store.getString('vento_uuid')).toBe(DEVICE_ID);
    expect(everythingStored(storage)).not.toContain(DEVICE_ID);
  });

  it('answers false, without throwing, when the key store fails', async () => {
    const keys: SecretKeyStore = {
      load: () => Promise.reject(new DOMException('blocked', 'InvalidStateError')),
      save: async () => {},
    };
    const store = makeStore(makeStorage(), keys);
    // Opening succeeds because the empty storage has nothing to unseal; the key is first needed by
    // the write below.
    await store.open();
    await expect(store.set('token_info', TOKEN_RECORD)).resolves.toBe(false);
  });

  it('opens with the key that prepare() began loading, and tries again when that load failed', async () => {
    const storage = makeStorage();
    const first = new MemoryKeyStore();
    const earlier = makeStore(storage, first);
    await earlier.open();
    await earlier.set('token_info', TOKEN_RECORD);

    let loads = 0;
    const shared: SecretKeyStore = { load: async () => (loads++, first.key), save: async () => {} };
    const store = makeStore(storage, shared);
    store.prepare();
    await store.open();
    expect(store.getString('token_info')).toBe(TOKEN_RECORD);
    // One load serves both the early opening and `open`, which returns at once when the early one
    // opened everything.
    expect(loads).toBe(1);

    let failing = true;
    const flaky: SecretKeyStore = {
      load: async () => {
        if (failing) throw new DOMException('blocked', 'InvalidStateError');
        return first.key;
      },
      save: async () => {},
    };
    const retried = makeStore(storage, flaky);
    retried.prepare();
    // Lets the early opening fail while `failing` is still true; the store then drops the rejected
    // key promise, so `open` can load again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    failing = false;
    await retried.open();
    expect(retried.getString('token_info')).toBe(TOKEN_RECORD);
  });

  it('does not let a write sealed before clear() land after it', async () => {
    const storage = makeStorage();
    let release!: () => void;
    const keyReady = new Promise<void>((resolve) => (release = resolve));
    const keys = new MemoryKeyStore();
    // Binds the original method before it is replaced, as the replacement calls it.
    const load = keys.load.bind(keys);
    keys.load = async () => (await keyReady, load());
    const store = makeStore(storage, keys);
    await store.open();
    // Not awaited: sealing needs the key, which is held back until `release`, so nothing can land
    // before the wipe. `clear` forgets the write's number, and the write gives up when it no
    // longer finds it.
    const write = store.set('token_info', TOKEN_RECORD);
    await store.clear();
    release();
    await expect(write).resolves.toBe(false);
    expect(storage.length).toBe(0);
  });

  it('lets only the latest of two quick writes of a sealed key land', async () => {
    const storage = makeStorage();
    const keys = new MemoryKeyStore();
    const store = makeStore(storage, keys);
    await store.open();
    // The writes are numbered 1 and 2 under the same key; the first finds 2 recorded at its next
    // check and answers false without storing.
    const results = await Promise.all([store.set('vento_uuid', 'first'), store.set('vento_uuid', 'second')]);
    expect(results).toEqual([false, true]);
    const reloaded = makeStore(storage, keys);
    await reloaded.open();
    expect(reloaded.getString('vento_uuid')).toBe('second');
  });

  it('wipes the sealed values with clear()', async () => {
    const storage = makeStorage();
    const store = makeStore(storage, new MemoryKeyStore());
    await store.open();
    await store.set('token_info', TOKEN_RECORD);
    await store.clear();
    expect(storage.length).toBe(0);
    // The memory copy must go as well, since reads are answered from it.
    expect(store.getString('token_info')).toBeUndefined();
  });
});
