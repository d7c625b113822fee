import './time-warp';
import type { FaultSettings } from '../../devstack/native/index';
import { captureLogs } from '../../src/base/logger';
import { Localization } from '../../src/l10n/localization';
import { ConnectionFlow } from '../../src/pages/home/view/connection-flow';
import { startAppWorld, startServers } from '../../src/testing/app-world';
import { Toast } from '../../src/utils/toast';

/** Each cycle's switch, chosen at random; `{}` is a cycle without a fault. */
const FAULTS: Partial<FaultSettings>[] = [
  {},
  { refuseStart: true },
  { neverStarted: true },
  { initFailure: 'native runtime broke' },
  { permissionError: true },
  { configError: true },
  { slowStartSeconds: 5 },
  { slowStartSeconds: 30 },
  { garbageStatus: true },
  { ignoreStop: true },
];

const l10n = Localization.current.value;
const FLOW_MESSAGES = new Set([
  l10n.allowVpnPermission,
  l10n.connectionFailed,
  l10n.connectionTimeout,
  l10n.startFailed,
  l10n.timeoutCheckNetwork,
  l10n.vpnConfigError,
  l10n.disconnectionFailed,
]);

/**
 * `cycles` presses of connect, and of disconnect after a start, through the real services against the
 * simulated VPN service, each under a random fault switch. Prints one JSON line: the cycles left
 * "Starting" or "Stopping", the unhandled rejections, and the failures that ended without a message.
 */
async function run(cycles: number): Promise<void> {
  const logs = captureLogs([]);
  let unhandled = 0;
  process.on('unhandledRejection', () => unhandled++);
  const servers = await startServers();
  const world = await startAppWorld(servers);
  const flow = new ConnectionFlow(world.services);
  const toasts: string[] = [];
  Toast.current.listen((message) => message && toasts.push(message.text));
  let stuck = 0;
  let silent = 0;
  try {
    for (let cycle = 0; cycle < cycles; cycle++) {
      const fault = FAULTS[Math.floor(Math.random() * FAULTS.length)];
      servers.native.faults.update(fault);
      toasts.length = 0;
      await flow.handlerConnect();
      const started = world.global.coreStatus.value === 'Started';
      if (started) await flow.handlerConnect();
      const status = world.global.coreStatus.value;
      if (status === 'Starting' || status === 'Stopping') stuck++;
      const failed = !started || status !== 'Stopped';
      const explained = toasts.some(
        (text) => FLOW_MESSAGES.has(text) || text === world.global.connectionError.value.trim(),
      );
      if (failed && !explained) silent++;
      await servers.native.reset();
      await world.waitForStatus('Stopped');
    }
  } finally {
    flow.dispose();
    await world.close();
    await servers.close();
    logs.restore();
  }
  console.log(JSON.stringify({ cycles, stuck, unhandled, silent }));
}

await run(Number(process.argv[2] ?? 250));
process.exit(0);
