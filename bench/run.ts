import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { captureLogs } from '../src/base/logger';
import type { Figure } from './measure';

// Runs every bench/*.bench.ts module; each exports `figures()`. Progress goes to stderr and the figures,
// one JSON object per line, come last on stdout.
const benchDir = path.dirname(fileURLToPath(import.meta.url));
const modules = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.ts'))
  .sort();

const results: Figure[] = [];
const logs = captureLogs();
try {
  for (const file of modules) {
    process.stderr.write(`bench ${file}\n`);
    const module = (await import(pathToFileURL(path.join(benchDir, file)).href)) as {
      figures: () => Promise<Figure[]>;
    };
    results.push(...(await module.figures()));
  }
} finally {
  logs.restore();
}
for (const result of results) console.log(JSON.stringify(result));
