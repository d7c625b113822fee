import { performance } from 'node:perf_hooks';
import { loadavg } from 'node:os';

/** Runs `work` and notes on stderr how long it took and the machine's load when it ended. */
export async function timed<T>(phase: string, work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  try {
    return await work();
  } finally {
    const seconds = ((performance.now() - start) / 1000).toFixed(1);
    process.stderr.write(`  phase ${phase}: ${seconds} s (load ${loadavg()[0].toFixed(2)})\n`);
  }
}
