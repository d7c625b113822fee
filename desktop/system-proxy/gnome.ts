import { PROXY_HOST, runAll, withLoopback, type CommandRunner, type ProxyBackend } from './command-runner';

const PROXY_SCHEMA = 'org.gnome.system.proxy';
const PROXIED_SCHEMES = ['http', 'https', 'socks'] as const;
/** The keys the proxy changes, the switch last: it is set after the addresses it turns on. */
const KEYS: readonly (readonly [string, string])[] = [
  ...PROXIED_SCHEMES.flatMap((scheme) => [
    [`${PROXY_SCHEMA}.${scheme}`, 'host'] as const,
    [`${PROXY_SCHEMA}.${scheme}`, 'port'] as const,
  ]),
  [PROXY_SCHEMA, 'ignore-hosts'],
  [PROXY_SCHEMA, 'mode'],
];

/**
 * The gsettings calls that send HTTP, HTTPS and SOCKS traffic to the local proxy except for the hosts
 * of `bypass` (a GVariant string array; its entries hold no quote), the switch last.
 */
export function gsettingsSetProxyCommands(port: number, bypass: readonly string[]): string[][] {
  return [
    ...PROXIED_SCHEMES.flatMap((scheme) => [
      ['set', `${PROXY_SCHEMA}.${scheme}`, 'host', `'${PROXY_HOST}'`],
      ['set', `${PROXY_SCHEMA}.${scheme}`, 'port', String(port)],
    ]),
    [
      'set',
      PROXY_SCHEMA,
      'ignore-hosts',
      `[${withLoopback(bypass)
        .map((host) => `'${host}'`)
        .join(', ')}]`,
    ],
    ['set', PROXY_SCHEMA, 'mode', "'manual'"],
  ];
}

/** The desktop's proxy through GNOME's settings, which most Linux desktops follow. */
export const gnomeProxy: ProxyBackend<readonly string[]> = {
  // Values as gsettings prints them, which is also how it takes them back.
  read: (run) =>
    Promise.all(
      KEYS.map(([schema, key]) => run('gsettings', ['get', schema, key]).then((text) => text.trim())),
    ),
  apply: (run, port, bypass) => runAll(run, 'gsettings', gsettingsSetProxyCommands(port, bypass)),
  restore: (run, values) =>
    runAll(
      run,
      'gsettings',
      KEYS.map(([schema, key], index) => ['set', schema, key, values[index]]),
    ),
  off: (run: CommandRunner) => runAll(run, 'gsettings', [['set', PROXY_SCHEMA, 'mode', "'none'"]]),
};
