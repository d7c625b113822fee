/*
 * Checks the GNOME proxy support at three levels: the exact gsettings argument lists, how
 * `GsettingsSystemProxy` runs them through an injected runner, and the effect of the real command
 * where it is available. The first two start no proxy command, since the runner is a mock. The
 * last writes to a settings folder of its own and is skipped on machines without the proxy schema.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  execFileRunner,
  gsettingsClearProxyCommands,
  gsettingsSetProxyCommands,
  GsettingsSystemProxy,
} from './gsettings-proxy';

/**
 * Both a missing gsettings command, which makes `execFileSync` throw, and a schema list without
 * the proxy entry count as no. It runs while the tests are being collected, as `skipIf` needs the
 * answer then.
 */
function hasProxySchema(): boolean {
  try {
    return execFileSync('gsettings', ['list-schemas'], { encoding: 'utf8' }).includes(
      'org.gnome.system.proxy',
    );
  } catch {
    return false;
  }
}

describe('gsettings commands', () => {
  it('point HTTP, HTTPS and SOCKS at the loopback port and switch the proxy on last', () => {
    expect(gsettingsSetProxyCommands(17890)).toEqual([
      ['set', 'org.gnome.system.proxy.http', 'host', "'127.0.0.1'"],
      ['set', 'org.gnome.system.proxy.http', 'port', '17890'],
      ['set', 'org.gnome.system.proxy.https', 'host', "'127.0.0.1'"],
      ['set', 'org.gnome.system.proxy.https', 'port', '17890'],
      ['set', 'org.gnome.system.proxy.socks', 'host', "'127.0.0.1'"],
      ['set', 'org.gnome.system.proxy.socks', 'port', '17890'],
      ['set', 'org.gnome.system.proxy', 'mode', "'manual'"],
    ]);
  });

  it('switch the proxy off', () => {
    expect(gsettingsClearProxyCommands()).toEqual([['set', 'org.gnome.system.proxy', 'mode', "'none'"]]);
  });

  // 0 and 65536 lie just outside the valid ports 1 to 65535. The string '17890' is refused too, so
  // a port must be a number and not merely look like one.
  it.each([0, 65536, -1, 80.5, Number.NaN, '17890', '1; rm -rf ~', null])(
    'refuse the port %j before anything runs',
    async (port) => {
      const run = vi.fn(async () => undefined);
      await expect(new GsettingsSystemProxy(run, 'linux').set(port as number)).rejects.toThrow(
        'not a proxy port',
      );
      // The port is checked before the first command, so a refused one leaves no half-written
      // proxy settings.
      expect(run).not.toHaveBeenCalled();
    },
  );
});

describe('GsettingsSystemProxy', () => {
  it.each(['win32', 'darwin'] as const)('on %s reports that it cannot change the proxy', async (platform) => {
    const run = vi.fn(async () => undefined);
    await expect(new GsettingsSystemProxy(run, platform).clear()).rejects.toThrow(
      `not supported on ${platform}`,
    );
    expect(run).not.toHaveBeenCalled();
  });

  it('stops at the first failing command and passes its failure on', async () => {
    // `args` is `['set', schema, key, value]`, so index 2 is the key. The HTTP host command passes
    // and the HTTP port command right after it throws.
    const run = vi.fn(async (_file: string, args: readonly string[]) => {
      if (args[2] === 'port') throw new Error('no such schema');
    });
    await expect(new GsettingsSystemProxy(run, 'linux').set(17890)).rejects.toThrow('no such schema');
    // Two commands were tried, the host and the failing port. The mode command comes last, so a
    // failure on the way never switches the proxy on.
    expect(run.mock.calls.map((call) => call[1])).toEqual(gsettingsSetProxyCommands(17890).slice(0, 2));
  });

  describe.skipIf(!hasProxySchema())('against the real gsettings', () => {
    const home = mkdtempSync(join(tmpdir(), 'tavrix-gsettings-'));
    const read = (schema: string, key: string) =>
      execFileSync('gsettings', ['get', schema, key], { encoding: 'utf8' }).trim();

    // The variables are restored before the folder they point to is removed.
    afterEach(() => {
      vi.unstubAllEnvs();
      rmSync(home, { recursive: true, force: true });
    });

    it('sets and clears the desktop proxy', async () => {
      // A settings file of its own, so that the machine's desktop is left alone.
      vi.stubEnv('GSETTINGS_BACKEND', 'keyfile');
      // Both variables have to be set before the first gsettings process starts, because a child
      // process takes its environment when it is launched.
      vi.stubEnv('XDG_CONFIG_HOME', home);
      const proxy = new GsettingsSystemProxy(execFileRunner, 'linux');
      await proxy.set(17890);
      expect(
        ['http', 'https', 'socks'].map((scheme) => read(`org.gnome.system.proxy.${scheme}`, 'port')),
      ).toEqual(['17890', '17890', '17890']);
      // gsettings prints strings in single quotes and numbers bare, hence the inner quotes here
      // and none around the ports.
      expect([read('org.gnome.system.proxy.socks', 'host'), read('org.gnome.system.proxy', 'mode')]).toEqual([
        "'127.0.0.1'",
        "'manual'",
      ]);
      await proxy.clear();
      // Clearing is judged by the mode alone, as that is the only key the clear command writes.
      expect(read('org.gnome.system.proxy', 'mode')).toBe("'none'");
    });
  });
});
