import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../testing/memory-preferences';
import type { PreferenceStore } from '../utils/preference-store';
import { ParsedConfig } from './proxy-config/parsed-config';
import { loadYamlParser } from './proxy-config/yaml-document';
import type { TunnelMemory } from './tunnel-memory';
import { Preferences } from '../utils/preference-table';

await loadYamlParser();
const config = ParsedConfig.parse(
  'external-controller: "[::]:9091"\nmixed-port: 7891\nproxy-groups:\n  - {name: P, type: select, proxies: [HK]}\n  - {name: HK, type: url-test, proxies: [a]}\n',
);
const runtime = { controllerHost: '127.0.0.1', controllerPort: 9090, mixedPort: 7890, secret: '' };
const context = { regionGroups: ['HK'], selectorGroup: 'P', autoTag: 'A', delayTestGroup: 'A' };

describe('TunnelMemory', () => {
  let preferences: PreferenceStore;
  let tunnelMemory: TunnelMemory;
  beforeEach(async () => {
    ({ preferences, tunnelMemory } = await memoryPreferences());
  });

  it('gives back where the kernel listens, its secret and the node context', async () => {
    await tunnelMemory.remember({
      runtime: config.runtime.withSecret('made-for-this-connect'),
      context: config.context,
    });
    const recalled = tunnelMemory.recall();
    expect(recalled?.runtime.toJson()).toEqual({
      controllerHost: '::1',
      controllerPort: 9091,
      mixedPort: 7891,
      secret: 'made-for-this-connect',
    });
    expect(recalled?.context).toEqual(config.context);
  });

  it.each([
    ['nothing remembered', undefined],
    ['text that is not JSON', '{"runtime":'],
    ['no context', JSON.stringify({ runtime })],
    ['a port out of range', JSON.stringify({ runtime: { ...runtime, controllerPort: 0 }, context })],
    [
      'a host that would move into the path',
      JSON.stringify({ runtime: { ...runtime, controllerHost: 'evil.invalid/x' }, context }),
    ],
    ['a secret that is not text', JSON.stringify({ runtime: { ...runtime, secret: 5 }, context })],
    [
      'region groups that are not texts',
      JSON.stringify({ runtime, context: { ...context, regionGroups: [1] } }),
    ],
    ['null', 'null'],
    ['a list', JSON.stringify([runtime, context])],
    ['a port with a fraction', JSON.stringify({ runtime: { ...runtime, mixedPort: 7890.5 }, context })],
    ['a huge port', JSON.stringify({ runtime: { ...runtime, controllerPort: 1e300 }, context })],
    [
      'a port as text that is not decimal',
      JSON.stringify({ runtime: { ...runtime, mixedPort: '0x1ed2' }, context }),
    ],
    ['a null secret', JSON.stringify({ runtime: { ...runtime, secret: null }, context })],
    [
      'nested garbage for the region groups',
      JSON.stringify({ runtime, context: { ...context, regionGroups: [['HK'], { name: 'JP' }] } }),
    ],
  ])('recalls nothing from %s', async (_case, stored) => {
    if (stored !== undefined) await preferences.write(Preferences.kernelRuntime, stored);
    expect(tunnelMemory.recall()).toBeUndefined();
  });

  it('recalls ports kept as decimal text, and leaves out keys it does not know', async () => {
    const stored = {
      runtime: { ...runtime, controllerPort: ' 9091 ', mixedPort: '7891', extra: { x: 1 } },
      context: { ...context, unknown: [1] },
      more: true,
    };
    await preferences.write(Preferences.kernelRuntime, JSON.stringify(stored));
    const recalled = tunnelMemory.recall();
    expect(recalled?.runtime.toJson()).toEqual({ ...runtime, controllerPort: 9091, mixedPort: 7891 });
    expect(recalled?.context.toJson()).toEqual(context);
  });
});
