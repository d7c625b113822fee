import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { captureLogs } from '../src/base/logger';
import type { Figure, Wants } from './measure';

// Runs every bench/*.bench.ts module; each exports `figures(wants)`. Progress goes to stderr and the figures,
// one JSON object per line, come last on stdout. Names given on the command line (`npm run bench --
// connect-press`) keep only those figures, and each module skips the work no kept figure needs.
const benchDir = path.dirname(fileURLToPath(import.meta.url));
const modules = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.ts'))
  .sort();

const wanted = process.argv.slice(2);
const wants: Wants = (bench) => wanted.length === 0 || wanted.includes(bench);

const results: Figure[] = [];
const logs = captureLogs();
try {
  for (const file of modules) {
    process.stderr.write(`bench ${file}\n`);
    const module = (await import(pathToFileURL(path.join(benchDir, file)).href)) as {
      figures: (wants: Wants) => Promise<Figure[]>;
    };
    results.push(...(await module.figures(wants)).filter((result) => wants(result.bench)));
  }
} finally {
  logs.restore();
}
for (const result of results) console.log(JSON.stringify(result));
