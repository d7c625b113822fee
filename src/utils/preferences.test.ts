import { beforeEach, describe, expect, it } from 'vitest';
import { LoginInfo } from '../model/login-info';
import type { KeyValueStore, StoredValue } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { LocalStorageKeyValueStore } from '../platform/web/local-storage-store';
import { CacheUtils } from './cache-utils';
import { Preferences, SEALED_KEYS, type Preference } from './preference-table';
import { SpUtil } from './sp-util';

/** Opens `store` as start-up does, without waiting for it. */
function useStore<S extends KeyValueStore>(store: S): S {
  void SpUtil.open(store);
  return store;
}

/** A Storage over a plain map, standing in for the browser's localStorage. */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(index: number) {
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
  beforeEach(() => {
    SpUtil.resetForTests();
  });

  it('reads every default before the store is open and on a fresh install', async () => {
    useStore(new MemoryKeyValueStore());
    expect(SpUtil.read(Preferences.consentAccepted)).toBe(0);
    await SpUtil.getInstance();
    expect(CacheUtils.getCurrentProxyNodeName()).toBe('ALL-auto');
    expect(CacheUtils.getCurrentProxyShowName()).toBe('自动连接,AUTO');
    expect(CacheUtils.loadSelectedRegion()).toBe('cn');
    expect(CacheUtils.loadIsFirstSelectedRegion()).toBe(true);
    expect((await CacheUtils.getLoginInfo()).token).toBe('');
  });

  it('reads a stored configuration back at once, while its write is still under way', async () => {
    const storage = new MapStorage();
    useStore(new LocalStorageKeyValueStore(storage));
    await SpUtil.getInstance();
    const written = CacheUtils.setCurrentConfig(false, 'proxies: []');
    expect(CacheUtils.getCurrentConfig(false)).toBe('proxies: []');
    await expect(written).resolves.toBe(true);
    expect([...storage.map.values()]).toContain(JSON.stringify('proxies: []'));
  });

  it('opens the platform store once for concurrent callers, who all wait for it', async () => {
    const store = new MemoryKeyValueStore();
    const early = SpUtil.getInstance();
    const [a, b, c] = await Promise.all([SpUtil.open(store), SpUtil.open(store), early]);
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(store.opened).toBe(1);
  });

  it('saveSelectedRegion clears the first-selection flag; config keys are per region family', async () => {
    useStore(new MemoryKeyValueStore());
    await SpUtil.getInstance();
    await CacheUtils.saveSelectedRegion('OTHER');
    expect(CacheUtils.loadSelectedRegion()).toBe('OTHER');
    expect(CacheUtils.loadIsFirstSelectedRegion()).toBe(false);

    await CacheUtils.setCurrentConfig(true, 'cn-text');
    await CacheUtils.setCurrentConfig(false, 'other-text');
    expect(SpUtil.read(Preferences.chinaConfig)).toBe('cn-text');
    await CacheUtils.clearCurrentConfig(false);
    expect(CacheUtils.getCurrentConfig(true)).toBe('cn-text');
    expect(CacheUtils.getCurrentConfig(false)).toBe('');
  });

  it.each<[string, Preference, StoredValue, unknown]>([
    ['an int', Preferences.consentAccepted, 1, 1],
    ['a text where an int belongs', Preferences.consentAccepted, '1', 0],
    ['a fraction where an int belongs', Preferences.launchCount, 1.5, 0],
    ['a number where a text belongs', Preferences.selectedRegion, 5, 'cn'],
    ['a text where a flag belongs', Preferences.welcomeShown, 'yes', false],
    ['a list where a text belongs', Preferences.language, ['vi'], ''],
  ])('a stored value reads as itself only when of its kind: %s', async (_case, entry, stored, read) => {
    useStore(new MemoryKeyValueStore({ [entry.key]: stored }));
    await SpUtil.getInstance();
    expect(SpUtil.read(entry)).toEqual(read);
  });

  it("writes only a value of the entry's kind", async () => {
    const store = useStore(new MemoryKeyValueStore());
    expect(await SpUtil.write(Preferences.launchCount, 2)).toBe(true);
    expect(await SpUtil.write(Preferences.reviewCount, 1.5)).toBe(false);
    expect(await SpUtil.write(Preferences.consecutiveRejections, Number.NaN)).toBe(false);
    expect([
      store.get('appLaunchCount'),
      store.get('reviewCount'),
      store.get('consecutiveRejections'),
    ]).toEqual([2, undefined, undefined]);
  });

  it('the table names each stored key once and seals exactly the secrets', () => {
    const keys = Object.values(Preferences).map((entry) => entry.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect([...SEALED_KEYS].sort()).toEqual(
      ['current_config-1-v', 'current_config-2-v', 'kernel_runtime', 'token_info', 'vento_uuid'].sort(),
    );
  });

  it('clear wipes every key, the device id and the login record included', async () => {
    const store = useStore(new MemoryKeyValueStore());
    await SpUtil.write(Preferences.deviceId, 'device-1');
    await SpUtil.write(Preferences.language, 'vi');
    await CacheUtils.cacheLoginInfo(LoginInfo.fromJson({ token: 'secret-token' }));
    await SpUtil.clear();
    expect(store.keys()).toEqual([]);
    expect(SpUtil.read(Preferences.deviceId)).toBe('');
    expect((await CacheUtils.getLoginInfo()).token).toBe('');
  });

  it.each([['not json'], ['{"token": 5}'], ['[1,2]'], ['']])(
    'token_info holding %j reads as no login record',
    async (stored) => {
      useStore(new MemoryKeyValueStore({ token_info: stored }));
      expect((await CacheUtils.getLoginInfo()).token).toBe('');
    },
  );

  it('the browser store keeps types across a reload and ignores foreign entries', async () => {
    const storage = new MapStorage();
    storage.setItem('other-app', 'x');
    storage.setItem('tavrix.broken', '{');
    const first = new LocalStorageKeyValueStore(storage);
    await first.open();
    await first.set('flag', false);
    await first.set('count', 3);
    await first.set('list', ['a']);
    const reloaded = new LocalStorageKeyValueStore(storage);
    await reloaded.open();
    expect([reloaded.getBool('flag'), reloaded.getInt('count'), reloaded.getStringList('list')]).toEqual([
      false,
      3,
      ['a'],
    ]);
    expect(reloaded.get('broken')).toBeUndefined();
    await reloaded.clear();
    expect([...storage.map.keys()]).toEqual(['other-app']);
  });
});
