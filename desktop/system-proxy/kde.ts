import { PROXY_HOST, runAll, withLoopback, type CommandRunner, type ProxyBackend } from './command-runner';

const FILE_AND_GROUP = ['--file', 'kioslaverc', '--group', 'Proxy Settings'] as const;
/** The keys the proxy changes, the switch last. */
const KEYS = ['httpProxy', 'httpsProxy', 'socksProxy', 'NoProxyFor', 'ProxyType'] as const;
const MANUAL = '1';
const NONE = '0';

/** KDE's settings tools of one Plasma generation. */
export interface KdeTools {
  read: string;
  write: string;
}

/** Running KDE programs re-read their proxy only when told to. */
async function announce(run: CommandRunner): Promise<void> {
  await run('dbus-send', [
    '--type=signal',
    '/KIO/Scheduler',
    'org.kde.KIO.Scheduler.reparseSlaveConfiguration',
    'string:',
  ]).catch(() => undefined);
}

function writeCommands(values: Record<(typeof KEYS)[number], string>): string[][] {
  // An empty value was no value: deleting it leaves the file as it was.
  return KEYS.map((key) =>
    values[key] === ''
      ? [...FILE_AND_GROUP, '--key', key, '--delete']
      : [...FILE_AND_GROUP, '--key', key, values[key]],
  );
}

/** The proxy of KDE Plasma, kept in `kioslaverc` beside GNOME's. */
export function kdeProxy(tools: KdeTools): ProxyBackend<Record<(typeof KEYS)[number], string>> {
  return {
    async read(run) {
      const values = await Promise.all(
        KEYS.map((key) => run(tools.read, [...FILE_AND_GROUP, '--key', key]).then((text) => text.trim())),
      );
      return Object.fromEntries(KEYS.map((key, index) => [key, values[index]])) as Record<
        (typeof KEYS)[number],
        string
      >;
    },
    async apply(run, port, bypass) {
      // KDE writes a proxy as "scheme://host port", and its exceptions as one comma-separated list.
      await runAll(
        run,
        tools.write,
        writeCommands({
          httpProxy: `http://${PROXY_HOST} ${port}`,
          httpsProxy: `http://${PROXY_HOST} ${port}`,
          socksProxy: `socks://${PROXY_HOST} ${port}`,
          NoProxyFor: withLoopback(bypass).join(','),
          ProxyType: MANUAL,
        }),
      );
      await announce(run);
    },
    async restore(run, values) {
      await runAll(run, tools.write, writeCommands(values));
      await announce(run);
    },
    async off(run) {
      await runAll(run, tools.write, [[...FILE_AND_GROUP, '--key', 'ProxyType', NONE]]);
      await announce(run);
    },
  };
}
