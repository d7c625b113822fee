import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { captureLogs } from '../src/base/logger';
import type { Figure, Wants } from './measure';
import { timed } from './phase-time';

interface BenchModule {
  figures: (wants: Wants) => Promise<Figure[]>;
  /**
   * Set by a module whose figures are counts and sizes, never timings: such modules run side by side,
   * after the timed ones, so that their load lands on no timed figure.
   */
  sideBySide?: boolean;
}

// Runs every bench/*.bench.ts module; each exports `figures(wants)`. Progress and each phase's duration go
// to stderr and the figures, one JSON object per line, come last on stdout. Names given on the command
// line (`npm run bench -- connect-press`) keep only those figures, and each module skips the work no kept
// figure needs.
const benchDir = path.dirname(fileURLToPath(import.meta.url));
const files = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.ts'))
  .sort();

const wanted = process.argv.slice(2);
const wants: Wants = (bench) => wanted.length === 0 || wanted.includes(bench);

async function figuresOf(file: string, module: BenchModule): Promise<Figure[]> {
  process.stderr.write(`bench ${file}\n`);
  const found = await timed(file, () => module.figures(wants));
  return found.filter((result) => wants(result.bench));
}

const results: Figure[] = [];
const logs = captureLogs();
try {
  await timed('whole run', async () => {
    const modules = await Promise.all(
      files.map(
        async (file) =>
          [file, (await import(pathToFileURL(path.join(benchDir, file)).href)) as BenchModule] as const,
      ),
    );
    for (const [file, module] of modules.filter(([, module]) => !module.sideBySide))
      results.push(...(await figuresOf(file, module)));
    const together = modules.filter(([, module]) => module.sideBySide);
    for (const found of await Promise.all(together.map(([file, module]) => figuresOf(file, module))))
      results.push(...found);
  });
} finally {
  logs.restore();
}
for (const result of results) console.log(JSON.stringify(result));
