/*
 * Drives the core facade over a WebSocket connection to a simulated native service and checks the
 * calls that arrive, the errors that come back and the state left behind. Preferences, simulator
 * and channels are made anew for each test, the channels last because they need the simulator's
 * address. The shared channels refuse the one-time enable, so the tests that use them also show
 * that the facade works on after that failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startNativeSimulator, type NativeSimulator } from '../../devstack/native/index';
import { captureLogs } from '../base/logger';
import { MissingPluginError, PlatformChannelError } from '../platform/native-channels';
import { WebSocketNativeChannels, type WebSocketLike } from '../platform/web/websocket-native-channels';
import { MemorySystemProxy } from '../platform/memory/memory-system-proxy';
import { memoryPreferences } from '../testing/memory-preferences';
import type { PreferenceServices } from './preference-services';
import { testCore } from '../testing/test-core';
import { LockdownHeldError, NativeRuntimeError } from './sing-box-service';

/** The simulated service, except that "setEnabled" fails as on a host that is not ready yet. */
class EnableRefused extends WebSocketNativeChannels {
  protected override _call(channel: string, method: string, args: unknown): Promise<unknown> {
    // Rejected before anything is sent, so "setEnabled" is missing from the calls the simulator
    // records.
    if (method === 'setEnabled') return Promise.reject(new PlatformChannelError('BUSY', 'runtime busy'));
    return super._call(channel, method, args);
  }
}

describe('SingBoxService', () => {
  let simulator: NativeSimulator;
  let channels: EnableRefused;
  let stored: PreferenceServices;

  beforeEach(async () => {
    stored = await memoryPreferences();
    simulator = await startNativeSimulator();
    channels = new EnableRefused(simulator.wsUrl, (url) => new WebSocket(url) as unknown as WebSocketLike);
  });

  afterEach(async () => {
    channels.dispose();
    await simulator.close();
  });

  it('a failed "setEnabled" is logged, not repeated, and does not stop later connects', async () => {
    const logs = captureLogs();
    try {
      const core = testCore(channels, { choices: stored });
      await core.init();
      const config = 'external-controller: 127.0.0.1:0\nproxies: []\n';
      await core.setConfig(config);
      await core.setConfig(config);
      // The second hand-over has no "init" because the first one succeeded and set
      // `runtimeInitialized`. "startProxy" is absent since `setConfig` only hands over and never
      // starts the tunnel.
      expect(simulator.state.calls.map((call) => call.method)).toEqual([
        'set_config',
        'init',
        'syncState',
        'set_config',
        'syncState',
      ]);
      // One warning for three waits on the enable (`init` and two hand-overs): they share one
      // promise, which resolves even when the enable failed.
      expect(logs.records.filter((record) => record.message.includes('enable Android runtime'))).toEqual([
        { level: 'warning', message: 'enable Android runtime failed: runtime busy' },
      ]);
    } finally {
      logs.restore();
    }
  });

  it.each([
    {
      fault: 'a refused configuration',
      set: (sim: NativeSimulator) => sim.faults.configError(),
      error: /simulated config error/,
      initialised: true,
    },
    {
      fault: 'a failed "init"',
      // The service's failure text becomes a `NativeRuntimeError`, and the runtime stays
      // uninitialised, so a later hand-over would send "init" again.
      set: (sim: NativeSimulator) => sim.faults.initFailure('tun device busy'),
      error: new NativeRuntimeError('ANDROID_RUNTIME_INIT_FAILED', 'tun device busy'),
      initialised: false,
    },
    {
      fault: 'both',
      // With two failures the configuration's is reported, as it comes first in the order of the
      // calls, while the failed "init" still leaves the runtime uninitialised.
      set: (sim: NativeSimulator) => {
        sim.faults.configError();
        sim.faults.initFailure('tun device busy');
      },
      error: /simulated config error/,
      initialised: false,
    },
  ])(
    'the hand-over sends its three calls together and reports the first failure in their order: $fault',
    async ({ set, error, initialised }) => {
      const core = testCore(channels, { choices: stored });
      await core.init();
      // Set only after `core.init()`, just before the hand-over the faults are meant for.
      set(simulator);
      await expect(core.setConfig('external-controller: 127.0.0.1:0\nproxies: []\n')).rejects.toThrow(error);
      // All three arrive even when the first is refused, because none waits for another's answer.
      expect(simulator.state.calls.map((call) => call.method)).toEqual(['set_config', 'init', 'syncState']);
      // An "init" that succeeded is not sent again on the next connect.
      expect(core.runtimeInitialized).toBe(initialised);
    },
  );

  it('keeps the system proxy while a lockdown holds; a lift or a stop frees it again', async () => {
    const proxy = new MemorySystemProxy();
    const core = testCore(channels, { systemProxy: proxy, choices: stored });
    await core.setSystemProxy();
    const port = proxy.port;
    await core.lockdown(true);
    expect(simulator.state.lockedDown).toBe(true);
    await expect(core.clearSystemProxy()).rejects.toBeInstanceOf(LockdownHeldError);
    // The refusal comes before the proxy is touched, so it still points at the port set earlier.
    expect(proxy.port).toBe(port);

    await core.lockdown(false);
    await core.clearSystemProxy();
    expect(proxy.port).toBeUndefined();

    await core.setSystemProxy();
    await core.lockdown(true);
    // No `lockdown(false)` here: stopping clears the facade's own flag, which frees the proxy, and
    // the simulator lifts its lockdown on "stopProxy".
    await core.stop();
    await core.clearSystemProxy();
    expect([proxy.port, simulator.state.lockedDown]).toEqual([undefined, false]);
  });

  it('goes on without a lockdown where the service has none', async () => {
    class WithoutLockdown extends WebSocketNativeChannels {
      protected override _call(channel: string, method: string, args: unknown): Promise<unknown> {
        // Only this error type is passed over; `lockdown` rethrows any other failure.
        if (method === 'lockdown') return Promise.reject(new MissingPluginError('no lockdown'));
        return super._call(channel, method, args);
      }
    }
    const plain = new WithoutLockdown(
      simulator.wsUrl,
      (url) => new WebSocket(url) as unknown as WebSocketLike,
    );
    try {
      await expect(testCore(plain, { choices: stored }).lockdown(true)).resolves.toBeUndefined();
    } finally {
      // The shared teardown disposes only `channels`, so this test has to release its own
      // connection.
      plain.dispose();
    }
  });
});
