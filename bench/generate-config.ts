import { routeDisplayNames } from '../src/utils/route-names';

/** Size of the generated configuration: what a large subscription carries. */
export const generatedShape = { proxies: 5000, regionGroups: 59, autoMembers: 80, rules: 2000 };

const SELECTOR = '节点选择';
const AUTO = '自动选择';
const PROBE = 'http://www.gstatic.com/generate_204';

// Region groups named as the backend names them (中国香港节点 ...), plus two codes without a display name.
function regionGroups(): { code: string; group: string }[] {
  const named = [...routeDisplayNames]
    .filter(([code]) => code !== 'ALL' && code !== 'AUTO')
    .map(([code, name]) => ({ code, group: `${name}节点` }));
  const extra = ['XA', 'XB'].map((code) => ({ code, group: `${code}-Region` }));
  return [...named, ...extra].slice(0, generatedShape.regionGroups);
}

/**
 * A Clash configuration of 5,000 flow-form proxies, 61 groups (one selector, one automatic url-test group and
 * 59 region url-test groups of about 85 members) and 2,000 rules. Deterministic, ending in a line feed.
 */
export function generateConfig(): string {
  const regions = regionGroups();
  const members = regions.map((): string[] => []);
  const names: string[] = [];
  const proxies: string[] = [];
  for (let i = 0; i < generatedShape.proxies; i++) {
    const region = i % regions.length;
    const name = `${regions[region].code}-${String(i + 1).padStart(4, '0')}`;
    members[region].push(name);
    names.push(name);
    proxies.push(
      `  - {name: "${name}", type: ss, server: n${i}.node.invalid, port: ${20000 + (i % 30000)}, ` +
        `cipher: aes-256-gcm, password: "pw-${i.toString(36)}", udp: true}`,
    );
  }
  const group = (name: string, type: string, list: string[], extra = '') =>
    `  - {name: ${name}, type: ${type}${extra}, proxies: [${list.join(', ')}]}`;
  const urlTest = `, url: ${PROBE}, interval: 300, tolerance: 50`;
  const groups = [
    group(SELECTOR, 'select', [AUTO, ...regions.map((region) => region.group), 'DIRECT']),
    group(AUTO, 'url-test', names.slice(0, generatedShape.autoMembers), urlTest),
    ...regions.map((region, index) => group(region.group, 'url-test', members[index], urlTest)),
  ];
  const ruleKinds = ['DOMAIN-SUFFIX', 'DOMAIN-KEYWORD', 'DOMAIN', 'IP-CIDR'];
  const rules = Array.from({ length: generatedShape.rules - 1 }, (_, i) => {
    const kind = ruleKinds[i % ruleKinds.length];
    const target =
      kind === 'IP-CIDR' ? `10.${(i >> 8) & 255}.${i & 255}.0/24,no-resolve` : `site${i}.example`;
    return `  - ${kind},${target},${i % 3 === 0 ? 'DIRECT' : SELECTOR}`;
  });
  return [
    'mixed-port: 17890',
    'allow-lan: false',
    'mode: rule',
    'log-level: info',
    'external-controller: 127.0.0.1:19090',
    'dns:',
    '  enable: true',
    '  enhanced-mode: fake-ip',
    '  nameserver: [223.5.5.5, 119.29.29.29]',
    'tun:',
    '  enable: true',
    '  stack: gvisor',
    '  dns-hijack: [any:53]',
    'proxies:',
    ...proxies,
    'proxy-groups:',
    ...groups,
    'rules:',
    ...rules,
    `  - MATCH,${SELECTOR}`,
    '',
  ].join('\n');
}

/**
 * A few hundred bytes of nested aliases that a YAML reader expands to 9^`depth` (depth 2 or more) names
 * of a real proxy in the members of one group: only the expansion makes it costly.
 */
export function generateAliasBomb(depth: number): string {
  const nine = (item: string) => `[${Array(9).fill(item).join(', ')}]`;
  const lines = ['mixed-port: 0', 'external-controller: 127.0.0.1:0', `l0: &l0 ${nine('DIRECT')}`];
  for (let level = 1; level < depth - 1; level++)
    lines.push(`l${level}: &l${level} ${nine(`*l${level - 1}`)}`);
  lines.push(`proxy-groups:\n  - {name: G, type: select, proxies: ${nine(`*l${depth - 2}`)}}`);
  return `${lines.join('\n')}\n`;
}
