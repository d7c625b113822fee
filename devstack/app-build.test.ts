/*
 * Serves a small hand-written build over real HTTP and checks what reaches the client once the
 * settings are written in. The build directory is made once and shared by the tests, which is
 * sound because serving changes the scripts in memory and leaves the files alone.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveAppBuild } from './app-build';

// A stand-in for a build made for stacks: a page and a script holding a setting's placeholder, as the
// build's settings module holds them.
describe('a build served with a stack’s settings', () => {
  let buildDir: string;
  beforeAll(async () => {
    buildDir = await mkdtemp(join(tmpdir(), 'tavrix-app-build-'));
    await mkdir(join(buildDir, 'assets'));
    await writeFile(
      join(buildDir, 'index.html'),
      '<!doctype html><script src="/assets/settings.js"></script>',
    );
    await writeFile(
      join(buildDir, 'assets', 'settings.js'),
      'export const s={VITE_API_BASE_URL:"__stack_setting_VITE_API_BASE_URL__",MODE:"e2e"};',
    );
    await writeFile(join(buildDir, 'assets', 'other.js'), 'export const o="untouched";');
  });
  afterAll(() => rm(buildDir, { recursive: true, force: true }));

  it('serves its scripts with the settings written in, escaped, and every other file as built', async () => {
    // The value holds a quote and a backslash, which would break the script's string literal if
    // written in raw; port 0 takes a free port, so requests go by `server.url`.
    const server = await serveAppBuild(buildDir, { VITE_API_BASE_URL: 'http://127.0.0.1:1/"api\\' }, 0);
    try {
      const settings = await fetch(new URL('assets/settings.js', server.url));
      expect(settings.headers.get('content-type')).toMatch(/^text\/javascript/);
      expect(await settings.text()).toBe(
        'export const s={VITE_API_BASE_URL:"http://127.0.0.1:1/\\"api\\\\",MODE:"e2e"};',
      );
      // Scripts are looked up by path without the query; this one has no placeholder, so it falls
      // through to the files on disk.
      expect(await (await fetch(new URL('assets/other.js?v=1', server.url))).text()).toBe(
        'export const o="untouched";',
      );
      expect(await (await fetch(server.url)).text()).toContain('/assets/settings.js');
    } finally {
      await server.close();
    }
  });

  it('refuses a build that has no place for a setting, rather than serving one that reaches elsewhere', async () => {
    // One setting has its placeholder and the other has none. The check runs before the server
    // starts, so there is nothing to close here.
    await expect(
      serveAppBuild(buildDir, { VITE_API_BASE_URL: 'http://a/', VITE_PROBE_URL: 'http://b/' }, 0),
    ).rejects.toThrow(/no place for VITE_PROBE_URL/);
  });
});
