import type { SplitTunnelChoice } from '../../utils/split-tunnel-settings';

/** The private and link-local ranges "Allow LAN" keeps out of the tunnel. */
export const lanRanges: readonly string[] = [
  '10.0.0.0/8',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '169.254.0.0/16',
  'fc00::/7',
  'fe80::/10',
];

/**
 * The kernel rules that send the user's bypasses DIRECT: each domain with its subdomains, and with
 * "Allow LAN" the private ranges (matched on the address, never resolved for it).
 */
export function bypassRules(choice: SplitTunnelChoice): string[] {
  const domains = choice.bypassDomains.map((domain) => `DOMAIN-SUFFIX,${domain},DIRECT`);
  const lan = choice.allowLan
    ? lanRanges.map((range) => `${range.includes(':') ? 'IP-CIDR6' : 'IP-CIDR'},${range},DIRECT,no-resolve`)
    : [];
  return [...domains, ...lan];
}

/** The hosts a desktop system proxy lets other programs reach directly, in the usual bypass-list forms. */
export function systemProxyBypass(choice: SplitTunnelChoice): string[] {
  const domains = choice.bypassDomains.flatMap((domain) => [domain, `*.${domain}`]);
  return choice.allowLan ? [...domains, 'localhost', '127.0.0.0/8', '::1', ...lanRanges] : domains;
}
