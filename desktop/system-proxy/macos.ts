import { PROXY_HOST, withLoopback, type CommandRunner, type ProxyBackend } from './command-runner';

/** networksetup's three proxies: its option names are built from these. */
const KINDS = ['webproxy', 'securewebproxy', 'socksfirewallproxy'] as const;
type Kind = (typeof KINDS)[number];

interface ProxyState {
  enabled: boolean;
  server: string;
  port: string;
}
type Snapshot = { service: string; proxies: Record<Kind, ProxyState>; bypass: string[] }[];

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

/** `networksetup -getproxybypassdomains`: one host a line, or a sentence saying there are none. */
export function parseBypassDomains(output: string): string[] {
  const lines = output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  return lines.length === 1 && lines[0].startsWith("There aren't any") ? [] : lines;
}

/** networksetup's word for an empty list. */
const EMPTY_LIST = 'Empty';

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
      const bypass = parseBypassDomains(await run('networksetup', ['-getproxybypassdomains', service]));
      snapshot.push({ service, proxies, bypass });
    }
    return snapshot;
  },
  async apply(run, port, bypass) {
    // Setting the address turns the proxy on as well.
    for (const service of await services(run)) {
      for (const kind of KINDS) await run('networksetup', [`-set${kind}`, service, PROXY_HOST, String(port)]);
      await run('networksetup', ['-setproxybypassdomains', service, ...withLoopback(bypass)]);
    }
  },
  async restore(run, snapshot) {
    for (const { service, proxies, bypass } of snapshot) {
      await run('networksetup', [
        '-setproxybypassdomains',
        service,
        ...(bypass.length > 0 ? bypass : [EMPTY_LIST]),
      ]);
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
