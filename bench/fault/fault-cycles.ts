import './time-warp';
import type { FaultSettings } from '../../devstack/native/index';
import { captureLogs } from '../../src/base/logger';
import type { TunnelOutcome, TunnelState } from '../../src/service/tunnel/tunnel-state';
import { startAppWorld, startServers } from '../../src/testing/app-world';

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

/** Switches under which a connect must come up: a slow start within the limit, garbage beside the events. */
const HARMLESS = new Set<Partial<FaultSettings>>([FAULTS[0], FAULTS[6], FAULTS[8], FAULTS[9]]);

/** What may befall a tunnel that is up, chosen at random; `undefined` leaves it alone. */
const DISRUPTIONS = [undefined, 'killKernel', 'dropSockets'] as const;

/** Long enough, in warped time, for a recovery to go through every attempt. */
const SETTLE_LIMIT_MS = 300_000;
const SETTLED = new Set<TunnelState['kind']>(['Connected', 'Failed', 'Stopped']);

/**
 * `cycles` connects through the tunnel controller against the simulated VPN service, each under a
 * random fault switch; a tunnel that came up may have its kernel killed or its channel cut, and must
 * come back by itself; then it is disconnected. Prints one JSON line: the cycles left between states,
 * the unhandled rejections, the failures that ended without an outcome that says why, and the cycles
 * without a harmful fault that did not end connected.
 */
async function run(cycles: number): Promise<void> {
  const logs = captureLogs([]);
  let unhandled = 0;
  process.on('unhandledRejection', () => unhandled++);
  const servers = await startServers();
  const world = await startAppWorld(servers);
  const { tunnel } = world;
  const outcomes: TunnelOutcome['kind'][] = [];
  tunnel.onOutcome((outcome) => outcomes.push(outcome.kind));
  /** The state once `wanted` holds for it, or as it is after the limit. */
  const stateWhen = (wanted: (state: TunnelState) => boolean) =>
    new Promise<TunnelState>((resolve) => {
      const done = (state: TunnelState) => {
        clearTimeout(limit);
        cancel();
        resolve(state);
      };
      const limit = setTimeout(() => done(tunnel.state.value), SETTLE_LIMIT_MS);
      const cancel = tunnel.state.listen((state) => wanted(state) && done(state));
    });
  let stuck = 0;
  let silent = 0;
  let missed = 0;
  let disrupted = 0;
  try {
    // One connect first, not counted: the process loads the connect road's modules on its first use,
    // which a loaded machine can stretch past the start limit once its timers run sooner.
    await tunnel.connect();
    await tunnel.disconnect();
    await servers.native.reset();
    await world.waitForStatus('Stopped');
    for (let cycle = 0; cycle < cycles; cycle++) {
      const fault = FAULTS[Math.floor(Math.random() * FAULTS.length)];
      const disruption = DISRUPTIONS[Math.floor(Math.random() * DISRUPTIONS.length)];
      servers.native.faults.update(fault);
      outcomes.length = 0;
      await tunnel.connect();
      if (tunnel.state.value.kind === 'Connected' && disruption) {
        disrupted++;
        const lost = stateWhen((state) => state.kind !== 'Connected');
        if (disruption === 'killKernel') await servers.native.killKernel();
        else servers.native.dropSockets();
        // Once the loss is seen, wait for where the recovery ends.
        if ((await lost).kind !== 'Connected') await stateWhen((state) => SETTLED.has(state.kind));
      }
      const end = tunnel.state.value.kind;
      if (!SETTLED.has(end)) stuck++;
      if (HARMLESS.has(fault) && end !== 'Connected') {
        missed++;
        const state = tunnel.state.value;
        process.stderr.write(
          `  fault-connects: ${JSON.stringify(fault)} then ${disruption ?? 'nothing'} ended ${end}` +
            ` (${'reason' in state ? JSON.stringify(state.reason) : ''}; outcomes ${outcomes.join(', ')})\n`,
        );
      }
      if (end !== 'Connected' && !outcomes.some((kind) => kind === 'failed' || kind === 'notMember'))
        silent++;
      if (end === 'Connected') await tunnel.disconnect();
      await servers.native.reset();
      await tunnel.disconnect();
      await world.waitForStatus('Stopped');
    }
  } finally {
    await world.close();
    await servers.close();
    logs.restore();
  }
  console.log(JSON.stringify({ cycles, stuck, unhandled, silent, missed, disrupted }));
}

await run(Number(process.argv[2] ?? 250));
process.exit(0);
