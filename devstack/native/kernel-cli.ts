/**
 * The simulated kernel as a program with a kernel binary's command line, for running the desktop host's
 * VPN service against a real child process: `sim-kernel -d <dir> -f <file>`. It reads the controller
 * address, the mixed port and the secret from the file, serves until SIGTERM or SIGINT, and exits
 * non-zero when the configuration cannot run. TAVRIX_SIM_KERNEL_FAULTS may hold a JSON set of the
 * simulator's faults (the controller's `controllerSilent`, say).
 */
import { readFile } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { parseArgs } from 'node:util';
import { Faults } from './faults';
import { SimulatedKernel } from './kernel';
import { parseKernelConfig } from './kernel-config';

/** The configuration file a command line names: `-f` as given, or relative to the working folder `-d`. */
function configFileOf(args: readonly string[]): string {
  const { values } = parseArgs({
    args: [...args],
    options: { d: { type: 'string' }, f: { type: 'string' } },
    strict: true,
  });
  const dir = values.d ?? process.cwd();
  const file = values.f ?? 'config.yaml';
  return isAbsolute(file) ? file : join(dir, file);
}

async function main(): Promise<void> {
  const faults = new Faults();
  const planted = process.env.TAVRIX_SIM_KERNEL_FAULTS;
  if (planted) faults.update(JSON.parse(planted));
  const config = parseKernelConfig(await readFile(configFileOf(process.argv.slice(2)), 'utf8'));
  const kernel = new SimulatedKernel(config, faults);
  const { controllerUrl, mixedPort } = await kernel.start();
  console.log(`controller ${controllerUrl}, mixed port ${mixedPort}`);
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => void kernel.stop().then(() => process.exit(0)));
  }
}

// Only the message: a YAML error's own text may quote the file, and with it the secret.
main().catch((error: unknown) => {
  console.error(`fatal: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
