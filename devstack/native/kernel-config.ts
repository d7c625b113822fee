import { isPlainObject } from '../guards';
import { parseRules, type KernelRule } from './rules';
import { expansionLimit, loadYaml } from './yaml-load.mjs';

export interface KernelProxyConfig {
  name: string;
  /** Type as the controller reports it ("Shadowsocks", "Vmess", ...). */
  type: string;
}

export interface KernelGroupConfig {
  name: string;
  /** Type as the controller reports it ("Selector", "URLTest", "Fallback", "LoadBalance", ...). */
  type: string;
  members: string[];
}

/** What the simulated kernel takes from a Clash-style configuration. */
export interface KernelConfig {
  /** 0 picks a free port, so that tests can run side by side. */
  controllerPort: number;
  mixedPort: number;
  secret: string | undefined;
  proxies: KernelProxyConfig[];
  groups: KernelGroupConfig[];
  /** The routing rules, in the order the kernel tries them. */
  rules: KernelRule[];
}

const defaultControllerPort = 19090;
const defaultMixedPort = 17890;

/** The kernel's own outbounds, always present. */
export const builtInProxies: readonly KernelProxyConfig[] = [
  { name: 'DIRECT', type: 'Direct' },
  { name: 'REJECT', type: 'Reject' },
];

const typeNames: Record<string, string> = {
  ss: 'Shadowsocks',
  ssr: 'ShadowsocksR',
  vmess: 'Vmess',
  vless: 'Vless',
  trojan: 'Trojan',
  hysteria: 'Hysteria',
  hysteria2: 'Hysteria2',
  tuic: 'Tuic',
  wireguard: 'WireGuard',
  snell: 'Snell',
  socks5: 'Socks5',
  http: 'Http',
  direct: 'Direct',
  select: 'Selector',
  'url-test': 'URLTest',
  fallback: 'Fallback',
  'load-balance': 'LoadBalance',
  relay: 'Relay',
};

function port(value: unknown, fallback: number): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return fallback;
  const parsed = Number(text);
  return parsed <= 65535 ? parsed : fallback;
}

function controllerPort(address: unknown): number {
  if (typeof address !== 'string') return defaultControllerPort;
  const colon = address.lastIndexOf(':');
  return colon < 0 ? defaultControllerPort : port(address.slice(colon + 1), defaultControllerPort);
}

function typeName(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return typeNames[text.toLowerCase()] ?? text;
}

function named(entries: unknown[]): Record<string, unknown>[] {
  return entries.filter(
    (entry): entry is Record<string, unknown> => isPlainObject(entry) && typeof entry.name === 'string',
  );
}

/** Groups that name each other in a circle, which a kernel refuses: routing through them never ends. */
export class GroupLoopError extends Error {}

/** The first circle of groups naming each other, as names from its start back to it; none when acyclic. */
function findGroupLoop(groups: KernelGroupConfig[]): string[] | undefined {
  const members = new Map(groups.map((group) => [group.name, group.members]));
  const finished = new Set<string>();
  for (const root of members.keys()) {
    if (finished.has(root)) continue;
    // Depth first without recursion, so that a long chain cannot overflow the stack.
    const path = [{ name: root, next: 0 }];
    while (path.length > 0) {
      const top = path[path.length - 1];
      const member = members.get(top.name)![top.next++];
      if (member === undefined) {
        finished.add(top.name);
        path.pop();
        continue;
      }
      const at = path.findIndex((entry) => entry.name === member);
      if (at >= 0) return [...path.slice(at).map((entry) => entry.name), member];
      if (members.has(member) && !finished.has(member)) path.push({ name: member, next: 0 });
    }
  }
  return undefined;
}

/** A list of a configuration as the kernel reads it. */
export interface KernelList {
  fields: readonly string[];
  read: (entries: unknown[]) => unknown[];
}

/**
 * The lists the kernel reads: each entry on its own, so that a list may be read in pieces, and only the
 * fields named here, so that a reader may drop the others early.
 */
export const kernelLists = {
  proxies: {
    fields: ['name', 'type'],
    read: (entries: unknown[]): KernelProxyConfig[] =>
      named(entries).map((entry) => ({ name: String(entry.name), type: typeName(entry.type) })),
  },
  'proxy-groups': {
    fields: ['name', 'type', 'proxies'],
    read: (entries: unknown[]): KernelGroupConfig[] =>
      named(entries).map((entry) => ({
        name: String(entry.name),
        type: typeName(entry.type),
        members: Array.isArray(entry.proxies) ? entry.proxies.map(String) : [],
      })),
  },
  rules: { fields: [], read: parseRules },
} satisfies Record<string, KernelList>;

export type KernelListName = keyof typeof kernelLists;
/** Lists a reader has read already, as `kernelLists` reads them. */
export type ReadLists = { [K in KernelListName]?: ReturnType<(typeof kernelLists)[K]['read']> };

/**
 * Reads the kernel's view of a configuration text: ports, controller secret, proxies and groups.
 * Fails on a text that is not a YAML mapping, on a group member that names nothing and on groups
 * that name each other in a loop, as a real kernel refuses to start then, and on a text whose aliases
 * stand for more values than `expansionLimit` allows.
 */
export function parseKernelConfig(text: string): KernelConfig {
  return readKernelConfig(loadYaml(text, undefined, expansionLimit(text.length)).document);
}

/** `parseKernelConfig` on the text's parsed YAML, for a reader that parses it elsewhere. */
export function readKernelConfig(document: unknown, read: ReadLists = {}): KernelConfig {
  if (!isPlainObject(document)) throw new Error('config is not a YAML mapping');
  const entries = (key: KernelListName) => (Array.isArray(document[key]) ? document[key] : []);
  const proxies = read.proxies ?? kernelLists.proxies.read(entries('proxies'));
  const groups = read['proxy-groups'] ?? kernelLists['proxy-groups'].read(entries('proxy-groups'));
  const known = new Set([...builtInProxies, ...proxies, ...groups].map((entry) => entry.name));
  for (const group of groups) {
    const unknown = group.members.find((member) => !known.has(member));
    if (unknown !== undefined)
      throw new Error(`proxy group "${group.name}" names an unknown proxy "${unknown}"`);
  }
  const loop = findGroupLoop(groups);
  if (loop) throw new GroupLoopError(`proxy groups name each other in a loop: ${loop.join(' -> ')}`);
  const secret = typeof document.secret === 'string' && document.secret !== '' ? document.secret : undefined;
  return {
    controllerPort: controllerPort(document['external-controller']),
    mixedPort: port(document['mixed-port'], defaultMixedPort),
    secret,
    proxies,
    groups,
    rules: read.rules ?? kernelLists.rules.read(entries('rules')),
  };
}
