import { beforeEach, describe, expect, it } from 'vitest';
import type { StoredValue } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory/memory-store';
import { SpUtil } from './sp-util';
import { SplitTunnelSettings } from './split-tunnel-settings';

async function openStore(values: Record<string, StoredValue> = {}) {
  SpUtil.resetForTests();
  await SpUtil.open(new MemoryKeyValueStore(values));
}

describe('SplitTunnelSettings', () => {
  beforeEach(() => openStore());

  it('keeps nothing out until something is chosen, and reads back what was saved', async () => {
    expect(SplitTunnelSettings.current()).toEqual(SplitTunnelSettings.nothingKeptOut);
    const choice = {
      appMode: 'allButSelected',
      apps: ['org.example.bank'],
      bypassDomains: ['example.test'],
      allowLan: true,
    } as const;
    await SplitTunnelSettings.save(choice);
    expect(SplitTunnelSettings.current()).toEqual(choice);
  });

  it('reads a damaged or hand-edited store as far as it is sound', async () => {
    await openStore({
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
    expect(SplitTunnelSettings.current()).toMatchObject({
      appMode: 'all',
      apps: [],
      bypassDomains: ['example.test'],
    });
  });
});
