/*
 * Checks what TunnelMemory keeps about a running tunnel, when it refuses stored data and when it
 * forgets. Remembered values go through an in-memory preference store, and the tests also write
 * raw text under the same key to see what recall accepts. The last table drives forgetWhenDown
 * with service reports and tunnel states, then looks at whether recall still finds anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Rx } from '../base/rx';
import { Stream, type StreamSink } from '../base/stream';
import { memoryPreferences } from '../testing/memory-preferences';
import type { PreferenceStore } from '../utils/preference-store';
import { ParsedConfig } from './proxy-config/parsed-config';
import { loadYamlParser } from './proxy-config/yaml-document';
import type { TunnelMemory } from './tunnel-memory';
import type { TunnelState, TunnelStateKind } from './tunnel/tunnel-state';
import { Preferences } from '../utils/preference-table';

// Has to finish before the next statement, which parses YAML while the module loads.
await loadYamlParser();
/**
 * "[::]" means listening on every IPv6 address, which is no address to connect to, so the first
 * test expects the loopback "::1" instead. The ports differ from those of the runtime object
 * below, so a mix-up would show.
 */
const config = ParsedConfig.parse(
  'external-controller: "[::]:9091"\nmixed-port: 7891\nproxy-groups:\n  - {name: P, type: select, proxies: [HK]}\n  - {name: HK, type: url-test, proxies: [a]}\n',
);
/**
 * With the context below it forms a well-formed record. Most rows of the bad-data table change one
 * part of it, so that part is what gets the record refused.
 */
const runtime = { controllerHost: '127.0.0.1', controllerPort: 9090, mixedPort: 7890, secret: '' };
const context = { regionGroups: ['HK'], selectorGroup: 'P', autoTag: 'A', delayTestGroup: 'A' };

describe('TunnelMemory', () => {
  let preferences: PreferenceStore;
  let tunnelMemory: TunnelMemory;
  beforeEach(async () => {
    // Both come from one call because the memory reads the store the tests write to.
    ({ preferences, tunnelMemory } = await memoryPreferences());
  });

  it('gives back where the kernel listens, its secret and the node context', async () => {
    // The secret is set apart from the parsed configuration, so this also shows that the one in
    // use is kept, not the one from the file.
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

  // Some rows pass a simple check: 1e300 counts as a whole number, so the range must be tested
  // too, and "0x1ed2" is 7890 to Number(), so the text's form must be tested. "null" and the list
  // are valid JSON but not records.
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
    // An undefined row writes nothing, leaving the store as a first run finds it.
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
    // The ports come back as numbers, with the spaces around 9091 gone. toEqual would fail if the
    // extra key came through.
    expect(recalled?.runtime.toJson()).toEqual({ ...runtime, controllerPort: 9091, mixedPort: 7891 });
    expect(recalled?.context.toJson()).toEqual(context);
  });

  // One step: a report of the service, its stream cut, or the tunnel's state moving on.
  type Step = { report: string } | { cut: true } | { state: TunnelStateKind };
  // The Record type makes a new state kind a compile error until it has an entry here.
  const states: Record<TunnelStateKind, TunnelState> = {
    Stopped: { kind: 'Stopped' },
    Connecting: { kind: 'Connecting' },
    Connected: { kind: 'Connected', since: 0 },
    Reconnecting: { kind: 'Reconnecting', attempt: 1, nextTryAt: 0 },
    Disconnecting: { kind: 'Disconnecting' },
    Failed: { kind: 'Failed', reason: 'refused' },
  };

  // Columns are the state at the beginning, the steps, and whether the memory is gone afterwards.
  // When the user stops it, "Stopped" arrives during Disconnecting and forgets nothing yet; the
  // move to the Stopped state does. In the recovery, "Starting" and "Started" replace the earlier
  // "Stopped", so Connected keeps the memory. After a cut, the earlier report no longer counts.
  it.each<[string, TunnelStateKind, Step[], boolean]>([
    ['the first report says stopped', 'Stopped', [{ report: 'Stopped' }], true],
    ['a tunnel left up by the last run', 'Stopped', [{ report: 'Started' }], false],
    ['the user stops it', 'Disconnecting', [{ report: 'Stopped' }, { state: 'Stopped' }], true],
    [
      'a start that fails after the hand-over',
      'Connecting',
      [{ report: 'Stopped' }, { state: 'Failed' }],
      true,
    ],
    [
      'a recovery that brings it back',
      'Reconnecting',
      [{ report: 'Stopped' }, { report: 'Starting' }, { report: 'Started' }, { state: 'Connected' }],
      false,
    ],
    ['a start under way', 'Connecting', [{ report: 'Stopped' }, { report: 'Starting' }], false],
    [
      'a stream cut before the state settles',
      'Disconnecting',
      [{ report: 'Stopped' }, { cut: true }, { state: 'Stopped' }],
      false,
    ],
  ])(
    'forgets a tunnel the service reports down only while the app brings none up: %s',
    async (_case, first, steps, forgotten) => {
      await tunnelMemory.remember({ runtime: config.runtime.withSecret('s'), context: config.context });
      let sink: StreamSink<string> | undefined;
      const state = new Rx<TunnelState>(states[first]);
      // The stream hands over its sink when it is listened to, so forgetWhenDown has to subscribe
      // at once for the steps below to have a sink.
      const cancel = tunnelMemory.forgetWhenDown(new Stream((into) => void (sink = into)), state);
      for (const step of steps) {
        if ('report' in step) sink!.add(step.report);
        else if ('cut' in step) sink!.addError(new Error('closed'));
        else state.value = states[step.state];
      }
      // Read straight after the last step with no await, so forgetting must show in recall
      // immediately.
      expect(tunnelMemory.recall() === undefined).toBe(forgotten);
      // From here on nothing may be forgotten. The memory is filled again, since some rows have
      // emptied it, and then gets a "Stopped" report and the Stopped state, the pair that would
      // clear it if the watch were still on.
      cancel();
      await tunnelMemory.remember({ runtime: config.runtime.withSecret('s'), context: config.context });
      sink!.add('Stopped');
      state.value = states.Stopped;
      expect(tunnelMemory.recall()).toBeDefined();
    },
  );
});
