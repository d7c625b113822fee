/*
 * Exercises the preference layer from the table of entries down to the two key-value stores, over
 * memory or a map posing as localStorage. Most tests go through `useStore`, which starts the
 * opening and hands back the raw store, the typed preferences and the cache built on them. A test
 * can so write at one level and check at another. The cases cover defaults, kind checks, opening
 * order, sealing and clearing.
 */
import { describe, expect, it } from 'vitest';
import { LoginInfo } from '../model/login-info';
import type { KeyValueStore, StoredValue } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { LocalStorageKeyValueStore } from '../platform/web/local-storage-store';
import { AppCache } from './app-cache';
import { Preferences, SEALED_KEYS, type Preference } from './preference-table';
import { PreferenceStore } from './preference-store';

/** Opens `store` as start-up does, without waiting for it. */
function useStore<S extends KeyValueStore>(store: S) {
  // The opening is only started here, so a test that needs stored values must await `whenOpen()`
  // or an awaited call first.
  const preferences = new PreferenceStore(store);
  void preferences.open();
  return { store, preferences, cache: new AppCache(preferences) };
}

/** A Storage over a plain map, standing in for the browser's localStorage. */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(index: number) {
    // Keys come in insertion order, and an index past the end gives null as the Storage interface
    // requires. Removing an entry shifts the later ones down, so a caller that removes while
    // counting upwards would skip keys.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
}

describe('preference store', () => {
  it('reads every default before the store is open and on a fresh install', async () => {
    const { preferences, cache } = useStore(new MemoryKeyValueStore());
    // Nothing has been awaited yet, so the read has to answer from the entry's default instead of
    // throwing or waiting.
    expect(preferences.read(Preferences.consentAccepted)).toBe(0);
    await preferences.whenOpen();
    expect(cache.getCurrentProxyNodeName()).toBe('ALL-auto');
    expect(cache.getCurrentProxyShowName()).toBe('自动连接,AUTO');
    expect(cache.loadSelectedRegion()).toBe('cn');
    expect(cache.loadIsFirstSelectedRegion()).toBe(true);
    expect((await cache.getLoginInfo()).token).toBe('');
  });

  it('reads a stored configuration back at once, while its write is still under way', async () => {
    const storage = new MapStorage();
    const { preferences, cache } = useStore(new LocalStorageKeyValueStore(storage));
    await preferences.whenOpen();
    // The promise is kept and awaited only after the read. Awaiting it here would let a store pass
    // that shows a value only once its write has finished.
    const written = cache.setCurrentConfig(false, 'proxies: []');
    expect(cache.getCurrentConfig(false)).toBe('proxies: []');
    await expect(written).resolves.toBe(true);
    // Values are held as JSON text, so the string is expected with its quotes around it.
    expect([...storage.map.values()]).toContain(JSON.stringify('proxies: []'));
  });

  it('opens the platform store once for concurrent callers, who all wait for it', async () => {
    const store = new MemoryKeyValueStore();
    const preferences = new PreferenceStore(store);
    // This waits before anyone has asked for an opening. It must stay pending until `open` runs
    // and then yield the same instance as the two calls that race below.
    const early = preferences.whenOpen();
    const [a, b, c] = await Promise.all([preferences.open(), preferences.open(), early]);
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(store.opened).toBe(1);
  });

  it('saveSelectedRegion clears the first-selection flag; config keys are per region family', async () => {
    const { preferences, cache } = useStore(new MemoryKeyValueStore());
    await preferences.whenOpen();
    // One call has two effects: it stores the region and turns off the flag that a fresh install
    // reads as true.
    await cache.saveSelectedRegion('OTHER');
    expect(cache.loadSelectedRegion()).toBe('OTHER');
    expect(cache.loadIsFirstSelectedRegion()).toBe(false);

    // The boolean picks one of two keys, with true landing in `chinaConfig`. Clearing the false
    // side must therefore leave 'cn-text' in place.
    await cache.setCurrentConfig(true, 'cn-text');
    await cache.setCurrentConfig(false, 'other-text');
    expect(preferences.read(Preferences.chinaConfig)).toBe('cn-text');
    await cache.clearCurrentConfig(false);
    expect(cache.getCurrentConfig(true)).toBe('cn-text');
    expect(cache.getCurrentConfig(false)).toBe('');
  });

  it.each<[string, Preference, StoredValue, unknown]>([
    ['an int', Preferences.consentAccepted, 1, 1],
    ['a text where an int belongs', Preferences.consentAccepted, '1', 0],
    ['a fraction where an int belongs', Preferences.launchCount, 1.5, 0],
    ['a number where a text belongs', Preferences.selectedRegion, 5, 'cn'],
    ['a text where a flag belongs', Preferences.welcomeShown, 'yes', false],
    ['a list where a text belongs', Preferences.language, ['vi'], ''],
  ])('a stored value reads as itself only when of its kind: %s', async (_case, entry, stored, read) => {
    // Seeding the store directly gets round the kind check in `write`, so the refusal has to come
    // from `read`. The text '1' under an int entry reads as the fallback 0, not as 1.
    const { preferences } = useStore(new MemoryKeyValueStore({ [entry.key]: stored }));
    await preferences.whenOpen();
    expect(preferences.read(entry)).toEqual(read);
  });

  it("writes only a value of the entry's kind", async () => {
    const { store, preferences } = useStore(new MemoryKeyValueStore());
    // The opening may still be under way here, so this write has to wait for it rather than be
    // lost.
    expect(await preferences.write(Preferences.launchCount, 2)).toBe(true);
    // 1.5 and NaN are both of type number to the compiler, so only a check at run time can turn
    // them down. The refusal resolves to false instead of rejecting, and the key stays absent.
    expect(await preferences.write(Preferences.reviewCount, 1.5)).toBe(false);
    expect(await preferences.write(Preferences.consecutiveRejections, Number.NaN)).toBe(false);
    expect([
      store.get('appLaunchCount'),
      store.get('reviewCount'),
      store.get('consecutiveRejections'),
    ]).toEqual([2, undefined, undefined]);
  });

  it('the table names each stored key once and seals exactly the secrets', () => {
    const keys = Object.values(Preferences).map((entry) => entry.key);
    // A set drops duplicates, so two entries sharing a key would make it smaller than the list.
    // Such entries would overwrite each other's values.
    expect(new Set(keys).size).toBe(keys.length);
    // Both sides are sorted, so only membership counts. Sealing another key, or no longer sealing
    // one, has to be matched in this list.
    expect([...SEALED_KEYS].sort()).toEqual(
      ['current_config-1-v', 'current_config-2-v', 'kernel_runtime', 'token_info', 'vento_uuid'].sort(),
    );
  });

  it('clear wipes every key, the device id and the login record included', async () => {
    const { store, preferences, cache } = useStore(new MemoryKeyValueStore());
    await preferences.write(Preferences.deviceId, 'device-1');
    await preferences.write(Preferences.language, 'vi');
    await cache.cacheLoginInfo(LoginInfo.fromJson({ token: 'secret-token' }));
    await preferences.clear();
    // The raw store is checked first, then the same data through the typed readers, which would
    // reveal a copy still held in memory.
    expect(store.keys()).toEqual([]);
    expect(preferences.read(Preferences.deviceId)).toBe('');
    expect((await cache.getLoginInfo()).token).toBe('');
  });

  it.each([['not json'], ['{"token": 5}'], ['[1,2]'], ['']])(
    'token_info holding %j reads as no login record',
    async (stored) => {
      // The samples fail at different stages: one is not JSON, one has a number for its token, and
      // one is a list instead of an object. Each has to give an empty token rather than throw.
      const { cache } = useStore(new MemoryKeyValueStore({ token_info: stored }));
      expect((await cache.getLoginInfo()).token).toBe('');
    },
  );

  it('the browser store keeps types across a reload and ignores foreign entries', async () => {
    const storage = new MapStorage();
    storage.setItem('other-app', 'x');
    // This key carries the store's own prefix but its text is not valid JSON, so opening has to
    // skip it without failing.
    storage.setItem('tavrix.broken', '{');
    const first = new LocalStorageKeyValueStore(storage);
    await first.open();
    await first.set('flag', false);
    await first.set('count', 3);
    await first.set('list', ['a']);
    // A second store over the same map plays the part of a reload. It shares no memory with the
    // first, so false, 3 and the list must be rebuilt from the stored text.
    const reloaded = new LocalStorageKeyValueStore(storage);
    await reloaded.open();
    expect([reloaded.getBool('flag'), reloaded.getInt('count'), reloaded.getStringList('list')]).toEqual([
      false,
      3,
      ['a'],
    ]);
    expect(reloaded.get('broken')).toBeUndefined();
    await reloaded.clear();
    // Clearing takes the unreadable prefixed entry away too, while the key without the prefix
    // survives.
    expect([...storage.map.keys()]).toEqual(['other-app']);
  });
});
