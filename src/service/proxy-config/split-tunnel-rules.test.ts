/*
 * Checks how a split-tunnel choice turns into kernel bypass rules and into the system proxy's
 * bypass list. The helper below starts from NOTHING_KEPT_OUT and overrides only the fields a case
 * is about.
 */
import { describe, expect, it } from 'vitest';
import { NOTHING_KEPT_OUT, type SplitTunnelChoice } from '../../utils/split-tunnel-settings';
import { bypassRules, systemProxyBypass } from './split-tunnel-rules';

const choice = (change: Partial<SplitTunnelChoice>): SplitTunnelChoice => ({
  ...NOTHING_KEPT_OUT,
  ...change,
});

describe('split tunnelling rules', () => {
  it('adds nothing while nothing is kept out', () => {
    expect(bypassRules(NOTHING_KEPT_OUT)).toEqual([]);
    expect(systemProxyBypass(NOTHING_KEPT_OUT)).toEqual([]);
  });

  it('sends each bypass domain with its subdomains DIRECT, and the private ranges with "Allow LAN"', () => {
    const rules = bypassRules(choice({ bypassDomains: ['example.test', 'bank.example'], allowLan: true }));
    // Domain rules come before the LAN ranges and keep the order given, so the first two entries
    // are exactly these.
    expect(rules.slice(0, 2)).toEqual([
      'DOMAIN-SUFFIX,example.test,DIRECT',
      'DOMAIN-SUFFIX,bank.example,DIRECT',
    ]);
    expect(rules).toContain('IP-CIDR,192.168.0.0/16,DIRECT,no-resolve');
    expect(rules).toContain('IP-CIDR6,fc00::/7,DIRECT,no-resolve');
  });

  it('gives the system proxy the domains, their subdomains and with "Allow LAN" the local addresses', () => {
    expect(systemProxyBypass(choice({ bypassDomains: ['example.test'] }))).toEqual([
      'example.test',
      '*.example.test',
    ]);
    expect(systemProxyBypass(choice({ allowLan: true }))).toEqual(
      expect.arrayContaining(['localhost', '127.0.0.0/8', '10.0.0.0/8', '192.168.0.0/16']),
    );
  });
});
