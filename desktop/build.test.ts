/*
 * Builds the desktop app for real into a temporary folder, then checks both the bundles and the
 * electron-builder configuration that packs them. One build in `beforeAll` serves all the tests,
 * and the folder is deleted after the last. The bundle check reads module names out of the built
 * text, while the packing check collects the paths main.cjs loads and runs them through
 * electron-builder's own file matcher. Because the build lands outside the project, its files are
 * renamed to their places under desktop/dist before they are matched.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { FileMatcher } from 'app-builder-lib/out/fileMatcher';
import { validateConfiguration } from 'app-builder-lib/out/util/config/config';
import type { Configuration } from 'app-builder-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDesktopHost, buildRenderer, desktopDistDir } from './build';

const projectDir = join(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'tavrix-desktop-build-'));
/**
 * Finds requires by text, so only a double-quoted literal counts: `require("node:fs")` gives
 * `node:fs`. Repeats are kept, which makes the preload check demand exactly one require.
 */
const required = (file: string) =>
  [...readFileSync(join(outDir, file), 'utf8').matchAll(/require\("([^"]+)"\)/g)].map((match) => match[1]);
const packaging = JSON.parse(
  readFileSync(join(projectDir, 'electron-builder.json'), 'utf8'),
) as Configuration;
const quietLog = { isEnabled: false, add: () => undefined } as unknown as Parameters<
  typeof validateConfiguration
>[1];

/** Whether electron-builder's own matcher puts a project file into the package. */
function packed(projectFile: string): boolean {
  // The macro expander hands each pattern back unchanged, so the patterns are matched exactly as
  // electron-builder.json spells them.
  const filter = new FileMatcher(
    projectDir,
    '',
    (pattern) => pattern,
    packaging.files as string[],
  ).createFilter();
  return filter(join(projectDir, projectFile), { isDirectory: () => false } as never) === true;
}

/** Every file of the build, as a path from the project, where `npm run desktop` builds it. */
function builtFiles(): string[] {
  // A file found as `renderer/index.html` in the temporary folder comes out as
  // `desktop/dist/renderer/index.html`. Backslashes become slashes so that the result compares
  // equal on Windows too.
  return readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => statSync(join(outDir, file)).isFile())
    .map((file) => relative(projectDir, join(desktopDistDir, file)).split('\\').join('/'));
}

beforeAll(async () => {
  await buildDesktopHost(`${outDir}/`);
  // The renderer build empties its output folder first, so it gets a subfolder of its own; pointed
  // at `outDir` itself it would delete the main.cjs and preload.cjs just built.
  await buildRenderer(join(outDir, 'renderer'));
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('buildDesktopHost', () => {
  it('bundles a preload script that a sandbox can load, and a main process needing only Electron and Node', () => {
    // A sandboxed preload may require nothing of its own: everything else must be inside the file.
    expect(required('preload.cjs')).toEqual(['electron']);
    // Node's own modules can be required with or without the `node:` prefix, so both spellings are
    // let through.
    const nodeOwn = new Set([...builtinModules, ...builtinModules.map((name) => `node:${name}`), 'electron']);
    expect(required('main.cjs').filter((name) => !nodeOwn.has(name))).toEqual([]);
  });
});

describe('the packaging configuration', () => {
  // The first check compiles electron-builder's schema: 7-9 s with the machine's load at 60 on 15
  // cores, near 30 s at 100.
  it('is one electron-builder takes, for AppImage and deb, an NSIS installer and a disk image', async () => {
    // Validation works on a clone, so nothing it might change reaches the `packaging` object the
    // other tests read.
    await expect(validateConfiguration(structuredClone(packaging), quietLog)).resolves.toBeUndefined();
    expect([packaging.linux?.target, packaging.win?.target, packaging.mac?.target]).toEqual([
      ['AppImage', 'deb'],
      ['nsis'],
      ['dmg'],
    ]);
  }, 60_000);

  // Each row damages a shallow copy, leaving `packaging` intact. The refusals show that the
  // acceptance above comes from a validator that really looks.
  it.each([
    ['an unknown option', { ...packaging, signAndEditExecutable: 'maybe', nsisOptions: {} }],
    ['an option in the wrong place', { ...packaging, nsis: { ...packaging.nsis, category: 'Network' } }],
    [
      'a target that is no target',
      { ...packaging, linux: { ...packaging.linux, target: [{ arch: 'x64' }] } },
    ],
  ])('is checked for real: %s is refused', async (_, damaged) => {
    await expect(validateConfiguration(damaged as Configuration, quietLog)).rejects.toThrow(
      'Invalid configuration object',
    );
  });

  it('packs what the main process loads, from the entry it names, and no sources or maps', () => {
    const main = readFileSync(join(outDir, 'main.cjs'), 'utf8');
    // Every file or folder the main process finds beside itself, as `join(__dirname, ...)` names it.
    const besideMain = [...main.matchAll(/\(__dirname((?:,\s*"[^"]+")+)\)/g)].map((match) =>
      relative(
        projectDir,
        join(desktopDistDir, ...[...match[1].matchAll(/"([^"]+)"/g)].map((part) => part[1])),
      )
        .split('\\')
        .join('/'),
    );
    expect(besideMain).toEqual(
      expect.arrayContaining([
        'desktop/assets/tray-icon.png',
        'desktop/dist/preload.cjs',
        'desktop/dist/renderer',
      ]),
    );
    // Starts with the entry that the packaged package.json will name, then adds what that entry
    // loads.
    const needed = [
      (packaging.extraMetadata as { main: string }).main,
      // A folder of the build stands for every file in it.
      ...besideMain.flatMap((path) => {
        // The trailing slash keeps a sibling that merely shares the prefix from counting as folder
        // content. A path with no files under it is taken as a file itself.
        const inFolder = builtFiles().filter((file) => file.startsWith(`${path}/`));
        return inFolder.length > 0 ? inFolder : [path];
      }),
    ];
    // An empty list would pass the packing check below, so these two make sure that the entry and
    // the page were really collected.
    expect(needed).toContain('desktop/dist/main.cjs');
    expect(needed).toContain('desktop/dist/renderer/index.html');
    expect(needed.filter((file) => !packed(file))).toEqual([]);
    // Files under desktop/dist come from the build, but the others, such as the tray icon, must
    // already exist in the project.
    for (const file of needed.filter((path) => !path.startsWith('desktop/dist/')))
      expect(statSync(join(projectDir, file)).isFile(), file).toBe(true);

    expect(
      [
        'desktop/main.ts',
        'src/app/main.tsx',
        'devstack/stack.ts',
        'desktop/dist/main.cjs.map',
        'desktop/dist/renderer/assets/index.js.map',
        '.env',
      ].filter(packed),
    ).toEqual([]);
  });

  it('has an icon large enough for every installer', () => {
    // The width sits at byte 16: 8 bytes of signature, 4 of chunk length and 4 of chunk name come
    // before it. The height follows 4 bytes later, at 20.
    const icon = readFileSync(join(projectDir, packaging.directories!.buildResources!, 'icon.png'));
    // A PNG's width and height follow its signature and header chunk name.
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([1024, 1024]);
  });
});
