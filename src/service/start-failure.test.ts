/*
 * Checks which message key a failed start maps to, first with hand-made errors and then with
 * failures from a running simulator. Raw rejections pass through toPlatformChannelError before
 * startFailureKey sees them, while errors that did not come from a channel go in as they are. The
 * simulator tests start a fresh service and socket channel, set a fault or send a bad
 * configuration, walk through the calls up to startProxy and map what that call rejects with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startNativeSimulator, type NativeSimulator } from '../../devstack/native/index';
import { NativeChannelNames, toPlatformChannelError } from '../platform/native-channels';
import { WebSocketNativeChannels } from '../platform/web/websocket-native-channels';
import { NativeRuntimeError } from './sing-box-service';
import { startFailureKey, type StartFailureKey } from './start-failure';

describe('startFailureKey', () => {
  // Two rows would come out differently by text: "permission of /etc" would give
  // allowVpnPermission, and the "set_config" in the UNIMPLEMENTED message would give
  // vpnConfigError. BY_CODE answers before the text is read.
  it.each<[string, unknown, StartFailureKey]>([
    [
      'a refused permission',
      { code: 'PERMISSION_DENIED', message: 'VPN permission was not granted' },
      'allowVpnPermission',
    ],
    [
      'a refused permission told in other words',
      { code: 'PERMISSION_DENIED', message: 'user said no' },
      'allowVpnPermission',
    ],
    [
      'a rejected configuration',
      { code: 'CONFIG_ERROR', message: 'invalid config: bad yaml' },
      'vpnConfigError',
    ],
    ['a start without a configuration', { code: 'NO_CONFIG', message: 'nothing to run' }, 'vpnConfigError'],
    // The code decides, whatever words the text happens to contain.
    [
      'a configuration error whose text names a permission',
      { code: 'CONFIG_ERROR', message: 'permission of /etc' },
      'vpnConfigError',
    ],
    ['a missing "set_config"', { code: 'UNIMPLEMENTED', message: 'no method "set_config"' }, 'startFailed'],
    [
      'a start before the state record',
      { code: 'NOT_SYNCED', message: 'startProxy before syncState' },
      'startFailed',
    ],
    [
      'a closed channel',
      { code: 'CHANNEL_CLOSED', message: 'connection to the VPN service closed' },
      'startFailed',
    ],
  ])('%s, by its code', (_case, rejection, key) => {
    // The conversion matters: startFailureKey reads a code from a PlatformChannelError alone. A
    // plain object would become the text "[object Object]" and end as startFailed.
    expect(startFailureKey(toPlatformChannelError(rejection))).toBe(key);
  });

  // Older services send a text only, or codes of their own: the text tells the cause.
  it.each<[string, unknown, StartFailureKey]>([
    ['a text only', { message: 'VPN Permission denied' }, 'allowVpnPermission'],
    ['a Chinese text only', { message: '没有VPN权限' }, 'allowVpnPermission'],
    ['an empty code', { code: '', message: '配置错误' }, 'vpnConfigError'],
    ['a code of its own', { code: 'VPN_REFUSED', message: 'permission refused' }, 'allowVpnPermission'],
    ['a code that is not text', { code: 403, message: 'bad config' }, 'vpnConfigError'],
    ['a bare text', 'permission refused', 'allowVpnPermission'],
    ['a text that names neither', { message: 'tun device busy' }, 'startFailed'],
    ['a text that is not text', { message: { permission: true } }, 'startFailed'],
    ['null', null, 'startFailed'],
  ])('%s, by its text', (_case, rejection, key) => {
    // Matching is done in lower case, so "VPN Permission denied" counts. The row whose message is
    // an object expects startFailed, so the key name "permission" inside it must not leak into the
    // text.
    expect(startFailureKey(toPlatformChannelError(rejection))).toBe(key);
  });

  // These go in unconverted. An Error is read by its message and anything else through String(),
  // so undefined becomes the text "undefined", which names neither cause.
  it.each<[string, unknown, StartFailureKey]>([
    [
      'a failed "init", which answers with a text',
      new NativeRuntimeError('ANDROID_RUNTIME_INIT_FAILED', '需要权限'),
      'allowVpnPermission',
    ],
    ['an error of the app', new Error('Config text unreadable'), 'vpnConfigError'],
    ['a thrown text', 'no permission', 'allowVpnPermission'],
    ['nothing', undefined, 'startFailed'],
  ])('%s, by its text', (_case, error, key) => {
    expect(startFailureKey(error)).toBe(key);
  });
});

describe('startFailureKey for the simulated VPN service', () => {
  let simulator: NativeSimulator;
  let channels: WebSocketNativeChannels;

  // A new simulator for each test keeps a fault set in one row from reaching the next.
  beforeEach(async () => {
    simulator = await startNativeSimulator();
    // The channels open their sockets through this factory, which hands them the WebSocket of the
    // ws package.
    channels = new WebSocketNativeChannels(simulator.wsUrl, (address) => new WebSocket(address));
  });

  afterEach(async () => {
    // The client lets go first, while the server it is connected to still runs.
    channels.dispose();
    await simulator.close();
  });

  // The first two rows send a configuration that parses, so the fault is what fails the start. The
  // last sets no fault: its list is never closed, so the YAML itself is at fault.
  it.each<[string, (simulator: NativeSimulator) => void, string, StartFailureKey]>([
    ['a refused permission', (sim) => sim.faults.permissionError(), 'mixed-port: 0\n', 'allowVpnPermission'],
    [
      'a configuration the kernel rejects',
      (sim) => sim.faults.configError(),
      'mixed-port: 0\n',
      'vpnConfigError',
    ],
    ['a configuration that does not parse', () => undefined, 'proxies: [oops\n', 'vpnConfigError'],
  ])('%s', async (_case, fault, config, key) => {
    fault(simulator);
    const { service, method } = NativeChannelNames;
    await channels.invokeMethod(service, 'setEnabled', true);
    // Not awaited, and its own rejection is swallowed: a rejected configuration may fail here too,
    // and an unhandled rejection would fail the test run. The failure under test is the one
    // startProxy gives.
    void channels.invokeMethod(method, 'set_config', config).catch(() => undefined);
    await channels.invokeMethod(service, 'init');
    // Needed before the start: a service without the state record answers NOT_SYNCED, which maps
    // to startFailed and would hide the cause being tested.
    await channels.invokeMethod(service, 'syncState', '{}');
    // The catch turns the rejection into a value. Should the start succeed, its result lands here
    // instead; undefined, for example, maps to startFailed, which no row expects.
    const failure: unknown = await channels
      .invokeMethod(method, 'startProxy')
      .catch((error: unknown) => error);
    expect(startFailureKey(failure)).toBe(key);
  });
});
