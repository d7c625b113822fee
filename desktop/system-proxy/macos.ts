import { PROXY_HOST, type CommandRunner, type ProxyBackend } from './command-runner';

/** networksetup's three proxies: its option names are built from these. */
const KINDS = ['webproxy', 'securewebproxy', 'socksfirewallproxy'] as const;
type Kind = (typeof KINDS)[number];

interface ProxyState {
  enabled: boolean;
  server: string;
  port: string;
}
type Snapshot = { service: string; proxies: Record<Kind, ProxyState> }[];

/** The enabled services of `networksetup -listallnetworkservices`; its first line is a notice, "*" marks a disabled one. */
export function activeServices(output: string): string[] {
  return output
    .split(/\r?\n/)
    .slice(1)
    .filter((line) => line.trim() !== '' && !line.startsWith('*'));
}

/** `networksetup -getwebproxy` output: "Enabled: Yes", "Server: ...", "Port: ...". */
export function parseProxyState(output: string): ProxyState {
  const field = (name: string) => new RegExp(`^${name}: ?(.*)$`, 'm').exec(output)?.[1].trim() ?? '';
  return { enabled: field('Enabled') === 'Yes', server: field('Server'), port: field('Port') };
}

async function services(run: CommandRunner): Promise<string[]> {
  return activeServices(await run('networksetup', ['-listallnetworkservices']));
}

/** The proxy of macOS: set on every enabled network service, as each keeps its own. */
export const macosProxy: ProxyBackend<Snapshot> = {
  async read(run) {
    const snapshot: Snapshot = [];
    for (const service of await services(run)) {
      const proxies = {} as Record<Kind, ProxyState>;
      for (const kind of KINDS)
        proxies[kind] = parseProxyState(await run('networksetup', [`-get${kind}`, service]));
      snapshot.push({ service, proxies });
    }
    return snapshot;
  },
  async apply(run, port) {
    // Setting the address turns the proxy on as well.
    for (const service of await services(run))
      for (const kind of KINDS) await run('networksetup', [`-set${kind}`, service, PROXY_HOST, String(port)]);
  },
  async restore(run, snapshot) {
    for (const { service, proxies } of snapshot) {
      for (const kind of KINDS) {
        const { enabled, server, port } = proxies[kind];
        if (server !== '') await run('networksetup', [`-set${kind}`, service, server, port]);
        await run('networksetup', [`-set${kind}state`, service, enabled ? 'on' : 'off']);
      }
    }
  },
  async off(run) {
    for (const service of await services(run))
      for (const kind of KINDS) await run('networksetup', [`-set${kind}state`, service, 'off']);
  },
};
