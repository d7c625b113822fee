import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// The layers of src/, lowest first, as the lint rule has them: an edge may only go to its own or a lower one.
import LAYERS from './layers.json';

const root = path.dirname(new URL(import.meta.url).pathname);
// Static imports and re-exports, type-only ones included: a loop of types still ties the modules together.
const IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]/gm;
// Modules loaded on demand: the chunk still needs the module, so such an edge ties them as well.
const LAZY_IMPORT = /\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function resolve(from: string, specifier: string, files: Set<string>): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((file) => files.has(file));
}

/** Every module each of `files` imports, at once or on demand. */
function importEdges(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8');
      return [
        file,
        [...text.matchAll(IMPORT), ...text.matchAll(LAZY_IMPORT)]
          .map((match) => resolve(file, match[1], known))
          .filter((target): target is string => target !== undefined),
      ];
    }),
  );
}

/** The import loops among `files`, each as the list of modules around it. */
function importLoops(files: string[], base = root): string[][] {
  const edges = importEdges(files);
  const loops: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open')
        loops.push(stack.slice(stack.indexOf(next)).map((f) => path.relative(base, f)));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return loops;
}

/** The edges of `files` that go up the layers, as "from -> to". */
function upwardEdges(files: string[], base = root): string[] {
  const layer = (file: string) => LAYERS.indexOf(path.relative(base, file).split(path.sep)[0]);
  return [...importEdges(files)].flatMap(([from, targets]) =>
    targets
      .filter((to) => layer(to) > layer(from))
      .map((to) => `${path.relative(base, from)} -> ${path.relative(base, to)}`),
  );
}

describe('the import graph of src/', () => {
  it('has no loop', () => {
    expect(importLoops(sourceFiles(root))).toEqual([]);
  });

  it('only goes down the layers, modules loaded on demand included', () => {
    expect(
      upwardEdges(sourceFiles(root).filter((file) => !file.includes(`${path.sep}testing${path.sep}`))),
    ).toEqual([]);
  });

  it('would show a loop, through a type-only import too', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'imports-'));
    writeFileSync(path.join(dir, 'a.ts'), "import { b } from './b';\nexport const a = b;\n");
    writeFileSync(path.join(dir, 'b.ts'), "import type { C } from './c';\nexport const b: C = 1;\n");
    writeFileSync(path.join(dir, 'c.ts'), "import { a } from './a';\nexport type C = typeof a;\n");
    expect(importLoops(sourceFiles(dir), dir)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });

  it('would show a loop closed by a module loaded on demand, and an edge up the layers', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'imports-'));
    for (const layer of ['service', 'pages']) mkdirSync(path.join(dir, layer));
    writeFileSync(path.join(dir, 'pages/a.tsx'), "import { b } from '../service/b';\nexport const a = b;\n");
    writeFileSync(
      path.join(dir, 'service/b.ts'),
      "export const b = 1;\nexport const later = () => import( '../pages/a' );\n",
    );
    expect(importLoops(sourceFiles(dir), dir)).toEqual([['pages/a.tsx', 'service/b.ts']]);
    expect(upwardEdges(sourceFiles(dir), dir)).toEqual(['service/b.ts -> pages/a.tsx']);
  });
});
