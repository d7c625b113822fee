import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildDesktopHost } from './build';

const outDir = mkdtempSync(join(tmpdir(), 'tavrix-desktop-build-'));
const required = (file: string) =>
  [...readFileSync(join(outDir, file), 'utf8').matchAll(/require\("([^"]+)"\)/g)].map((match) => match[1]);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('buildDesktopHost', () => {
  it('bundles a preload script that a sandbox can load, and a main process needing only Electron and Node', async () => {
    await buildDesktopHost(`${outDir}/`);
    // A sandboxed preload may require nothing of its own: everything else must be inside the file.
    expect(required('preload.cjs')).toEqual(['electron']);
    const nodeOwn = new Set([...builtinModules, ...builtinModules.map((name) => `node:${name}`), 'electron']);
    expect(required('main.cjs').filter((name) => !nodeOwn.has(name))).toEqual([]);
  }, 60_000);
});
