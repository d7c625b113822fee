import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { valueFigure, type Figure, type Wants } from './measure';

const CYCLES = 1000;
const WORKERS = 4;
const here = path.dirname(fileURLToPath(import.meta.url));
const run = promisify(execFile);

interface WorkerResult {
  cycles: number;
  stuck: number;
  unhandled: number;
  silent: number;
  missed: number;
  disrupted: number;
}

// Connect-and-disconnect cycles under random fault switches, a third of the tunnels that came up then
// losing their kernel or their channel, in worker processes of their own: each
// runs its timers sped up and owns a backend, a simulated VPN service and the app's services. A count, not
// a timing: it runs beside the other such figures.
export const sideBySide = true;

export async function figures(wants: Wants): Promise<Figure[]> {
  if (!wants('fault-connects')) return [];
  const results = await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      const { stdout, stderr } = await run(
        'npx',
        [
          'tsx',
          '--import',
          path.join(here, 'fault/ignore-styles.mjs'),
          path.join(here, 'fault/fault-cycles.ts'),
          String(CYCLES / WORKERS),
        ],
        { cwd: path.join(here, '..'), maxBuffer: 16 * 1024 * 1024 },
      );
      // What a worker tells of its missed cycles.
      process.stderr.write(stderr);
      return JSON.parse(stdout.trim().split('\n').pop()!) as WorkerResult;
    }),
  );
  const total = (key: keyof WorkerResult) => results.reduce((sum, result) => sum + result[key], 0);
  process.stderr.write(
    `  fault-connects: ${total('cycles')} cycles, ${total('disrupted')} tunnels disrupted, ${total('stuck')} stuck, ` +
      `${total('unhandled')} unhandled rejections, ${total('silent')} failures without a message, ` +
      `${total('missed')} fault-free cycles that did not end connected\n`,
  );
  // A cycle that ends without its message, with an unhandled rejection, or a fault-free one that did
  // not end connected counts as a fault as well.
  const faults = total('stuck') + total('unhandled') + total('silent') + total('missed');
  return [valueFigure('fault-connects', faults, 0)];
}
