/*
 * Runs the split-tunnel settings over a memory store, once through a save and read, and once over
 * seeded values that `save` would not have produced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoredValue } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { PreferenceStore } from './preference-store';
import { NOTHING_KEPT_OUT, SplitTunnelSettings } from './split-tunnel-settings';

async function openStore(values: Record<string, StoredValue> = {}): Promise<SplitTunnelSettings> {
  return new SplitTunnelSettings(await new PreferenceStore(new MemoryKeyValueStore(values)).open());
}

describe('SplitTunnelSettings', () => {
  let settings: SplitTunnelSettings;
  beforeEach(async () => {
    settings = await openStore();
  });

  it('keeps nothing out until something is chosen, and reads back what was saved', async () => {
    // `current()` builds a new object on each call, so the comparison is by content, not identity.
    expect(settings.current()).toEqual(NOTHING_KEPT_OUT);
    const choice = {
      appMode: 'allButSelected',
      apps: ['org.example.bank'],
      bypassDomains: ['example.test'],
      allowLan: true,
    } as const;
    await settings.save(choice);
    expect(settings.current()).toEqual(choice);
  });

  it('reads a damaged or hand-edited store as far as it is sound', async () => {
    settings = await openStore({
      split_app_mode: 'everything',
      split_apps: '{"not": "a list"}',
      bypass_domains: JSON.stringify([
        'example.test',
        'Example.TEST',
        'evil.example,REJECT',
        'MATCH,DIRECT',
        7,
      ]),
    });
    // 'everything' is not a known mode, and the object parses but is no list, so both read as
    // defaults. Among the domains, 7 is no string, the entries with commas are refused, and the
    // two spellings of example.test normalize to one.
    expect(settings.current()).toMatchObject({
      appMode: 'all',
      apps: [],
      bypassDomains: ['example.test'],
    });
  });
});
