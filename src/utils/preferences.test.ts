import { beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { LocalStorageKeyValueStore } from '../platform/web/local-storage-store';
import { CacheUtils } from './cache-utils';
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
    expect(SpUtil.getData('int', 'userConsentAccepted', 0)).toBe(0);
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
    expect(SpUtil.getData('string', 'current_config-1-v')).toBe('cn-text');
    await CacheUtils.clearCurrentConfig(false);
    expect(CacheUtils.getCurrentConfig(true)).toBe('cn-text');
    expect(CacheUtils.getCurrentConfig(false)).toBe('');
  });

  it('setData stores the supported kinds and refuses anything else', async () => {
    useStore(new MemoryKeyValueStore());
    expect(await SpUtil.setData('n', 1)).toBe(true);
    expect(await SpUtil.setData('list', ['a', 'b'])).toBe(true);
    expect(await SpUtil.setData('obj', { a: 1 })).toBe(false);
    expect(SpUtil.getData('int', 'n')).toBe(1);
    expect(SpUtil.getData('string', 'n', 'fallback')).toBe('fallback');
    expect(SpUtil.getData('stringList', 'list')).toEqual(['a', 'b']);
    expect(SpUtil.getDynamic('obj', 'none')).toBe('none');
  });

  it('clear wipes every key, the device id and the login record included', async () => {
    useStore(new MemoryKeyValueStore());
    await SpUtil.setData('vento_uuid', 'device-1');
    await SpUtil.setData('lan', 'vi');
    await SpUtil.setMapData({ token: 'secret-token' });
    await SpUtil.clear();
    expect(SpUtil.getData('string', 'vento_uuid', '')).toBe('');
    expect(SpUtil.getData('string', 'lan')).toBeUndefined();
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
