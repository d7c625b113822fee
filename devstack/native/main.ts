/** Runs the simulated VPN service alone: `tsx devstack/native/main.ts` (port: DEVSTACK_NATIVE_PORT, 8788). */
import { startNativeSimulator } from './index';

const port = Number(process.env.DEVSTACK_NATIVE_PORT ?? 8788);
// Number turns text such as "abc" into NaN and keeps "80.5" fractional, so isInteger stops both; 0
// passes.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`DEVSTACK_NATIVE_PORT must be a port number, got "${process.env.DEVSTACK_NATIVE_PORT}"`);
  process.exit(1);
}

const simulator = await startNativeSimulator({ port, log: true });
console.log(`simulated VPN service: ${simulator.wsUrl}  admin: ${simulator.adminUrl}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind ends the process even while close is still
  // pending.
  process.once(signal, () => {
    void simulator.close().then(() => process.exit(0));
  });
}
