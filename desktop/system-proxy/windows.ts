import { PROXY_HOST, runAll, withLoopback, type CommandRunner, type ProxyBackend } from './command-runner';

const KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Internet Settings';
/** The values the proxy changes, the switch last. */
const VALUES = ['ProxyServer', 'ProxyOverride', 'ProxyEnable'] as const;
type ValueName = (typeof VALUES)[number];
/** A registry value as `reg query` shows it; undefined when it is not there. */
type RegistryValue = { type: string; data: string } | undefined;
type Snapshot = Record<ValueName, RegistryValue>;

/**
 * A bypass entry as WinINet matches it: names and "*.name" as they are, an IPv4 range as octet
 * wildcards (172.16.0.0/12 is sixteen of them). WinINet matches no IPv6 range, so those are left out.
 */
export function winInetPatterns(host: string): string[] {
  const range = /^(\d{1,3}(?:\.\d{1,3}){3})\/(\d{1,2})$/.exec(host);
  if (!range) return host.includes(':') ? [] : [host];
  const octets = range[1].split('.').map(Number);
  const prefix = Number(range[2]);
  if (prefix > 32 || octets.some((octet) => octet > 255)) return [];
  if (prefix === 32) return [range[1]];
  const whole = Math.floor(prefix / 8);
  const head = octets.slice(0, whole);
  const spare = prefix % 8;
  if (spare === 0) return [[...head, '*'].join('.')];
  const first = octets[whole] & (0xff << (8 - spare)) & 0xff;
  const tail = whole === 3 ? [] : ['*'];
  return Array.from({ length: 2 ** (8 - spare) }, (_, index) => [...head, first + index, ...tail].join('.'));
}

/** ProxyOverride: names without a dot ("<local>", as Windows' own dialog offers), then the bypass list. */
function proxyOverride(bypass: readonly string[]): string {
  return [...new Set(['<local>', ...withLoopback(bypass).flatMap(winInetPatterns)])].join(';');
}

/**
 * Programs that have read Internet Settings re-read them only when told: WinINet's "settings changed"
 * and "refresh" options (39 and 37). A fixed script, taking nothing from outside.
 */
export const REFRESH_SCRIPT = [
  '$signature = \'[DllImport("wininet.dll")] public static extern bool InternetSetOption(IntPtr h, int o, IntPtr b, int l);\'',
  '$wininet = Add-Type -MemberDefinition $signature -Name WinInet -Namespace Tavrix -PassThru',
  '[void]$wininet::InternetSetOption([IntPtr]::Zero, 39, [IntPtr]::Zero, 0)',
  '[void]$wininet::InternetSetOption([IntPtr]::Zero, 37, [IntPtr]::Zero, 0)',
].join('; ');

async function announce(run: CommandRunner): Promise<void> {
  await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', REFRESH_SCRIPT]);
}

/** One value out of `reg query` output: "    ProxyEnable    REG_DWORD    0x1". */
export function parseRegQuery(output: string, name: string): RegistryValue {
  for (const line of output.split(/\r?\n/)) {
    const match = /^\s+(\S+)\s+(REG_\w+)\s*(.*)$/.exec(line);
    if (match && match[1].toLowerCase() === name.toLowerCase())
      return { type: match[2], data: match[3].trimEnd() };
  }
  return undefined;
}

const add = (name: string, type: string, data: string) => [
  'add',
  KEY,
  '/v',
  name,
  '/t',
  type,
  '/d',
  data,
  '/f',
];

/** The proxy of Windows, in the user's Internet Settings that WinINet and most programs follow. */
export const windowsProxy: ProxyBackend<Snapshot> = {
  async read(run) {
    const read = async (name: ValueName): Promise<RegistryValue> => {
      // `reg query` fails for a value that is not there.
      const output = await run('reg', ['query', KEY, '/v', name]).catch(() => undefined);
      return output === undefined ? undefined : parseRegQuery(output, name);
    };
    const values = await Promise.all(VALUES.map(read));
    return Object.fromEntries(VALUES.map((name, index) => [name, values[index]])) as Snapshot;
  },
  async apply(run, port, bypass) {
    await runAll(run, 'reg', [
      add('ProxyServer', 'REG_SZ', `${PROXY_HOST}:${port}`),
      add('ProxyOverride', 'REG_SZ', proxyOverride(bypass)),
      add('ProxyEnable', 'REG_DWORD', '1'),
    ]);
    await announce(run);
  },
  async restore(run, snapshot) {
    await runAll(
      run,
      'reg',
      VALUES.map((name) => {
        const value = snapshot[name];
        return value ? add(name, value.type, value.data) : ['delete', KEY, '/v', name, '/f'];
      }),
    );
    await announce(run);
  },
  async off(run) {
    await runAll(run, 'reg', [add('ProxyEnable', 'REG_DWORD', '0')]);
    await announce(run);
  },
};
