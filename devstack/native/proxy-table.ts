import { builtInProxies, type KernelConfig, type KernelGroupConfig } from './kernel-config';

interface DelayRecord {
  time: string;
  /** 0 marks a test that timed out. */
  delay: number;
}

/** One entry of the controller's "/proxies" reply. */
export interface ProxyInfo {
  name: string;
  type: string;
  history: DelayRecord[];
  now?: string;
  all?: string[];
}

export type SelectResult = 'selected' | 'no-group' | 'not-selector' | 'no-member';

const historyLength = 10;

const encoder = new TextEncoder();

/** FNV-1a: a stable number per name, so delays are the same on every run. */
function hash(name: string): number {
  let value = 0x811c9dc5;
  for (const unit of encoder.encode(name)) value = Math.imul(value ^ unit, 0x01000193) >>> 0;
  return value;
}

/** A proxy's simulated latency in milliseconds; undefined for the fifth of them that always time out. */
function leafDelay(name: string): number | undefined {
  if (name === 'REJECT') return undefined;
  const value = hash(name);
  return value % 5 === 0 ? undefined : 30 + ((value >>> 3) % 470);
}

/** The kernel's groups and proxies with the selections and the delay history. */
export class ProxyTable {
  private readonly _types = new Map<string, string>();
  private readonly _groups = new Map<string, KernelGroupConfig>();
  private readonly _selected = new Map<string, string>();
  private readonly _history = new Map<string, DelayRecord[]>();

  /** `selected` holds the selections to apply at start, group name to member name. */
  constructor(config: KernelConfig, selected: Record<string, string> = {}) {
    for (const group of config.groups) this._groups.set(group.name, group);
    // The start-up health check gives every proxy one measurement, all at the same moment.
    const time = new Date().toISOString();
    for (const proxy of [...config.proxies, ...builtInProxies]) {
      this._types.set(proxy.name, proxy.type);
      this._record(proxy.name, leafDelay(proxy.name), time);
    }
    for (const [group, member] of Object.entries(selected)) this.select(group, member);
  }

  select(groupName: string, member: string): SelectResult {
    const group = this._groups.get(groupName);
    if (!group) return 'no-group';
    if (group.type !== 'Selector') return 'not-selector';
    if (!group.members.includes(member)) return 'no-member';
    this._selected.set(groupName, member);
    return 'selected';
  }

  /** Tests every member of a group; the reply holds those that answered within `timeoutMs`. */
  delayTest(groupName: string, timeoutMs: number): Record<string, number> | undefined {
    const group = this._groups.get(groupName);
    if (!group) return undefined;
    const reply: Record<string, number> = {};
    const leafOf = this._leaves();
    for (const member of group.members) {
      const leaf = leafOf(member);
      const delay = leafDelay(leaf);
      const answered = delay !== undefined && delay <= timeoutMs;
      this._record(leaf, answered ? delay : undefined);
      if (answered) reply[member] = delay;
    }
    return reply;
  }

  toJson(): { proxies: Record<string, ProxyInfo> } {
    const proxies: Record<string, ProxyInfo> = {};
    const leafOf = this._leaves();
    for (const group of this._groups.values()) {
      const now = this._now(group, leafOf);
      proxies[group.name] = {
        name: group.name,
        type: group.type,
        ...(now === undefined ? {} : { now }),
        all: [...group.members],
        history: [...(this._history.get(leafOf(group.name)) ?? [])],
      };
    }
    for (const [name, type] of this._types) {
      proxies[name] = { name, type, history: [...(this._history.get(name) ?? [])] };
    }
    return { proxies };
  }

  /** The member a group routes through: the selection, the fastest, the first that answers, else the first. */
  private _now(group: KernelGroupConfig, leafOf: (name: string) => string): string | undefined {
    const answering = () =>
      group.members
        .map((member) => ({ member, delay: leafDelay(leafOf(member)) }))
        .filter((entry): entry is { member: string; delay: number } => entry.delay !== undefined);
    switch (group.type) {
      case 'Selector':
        return this._selected.get(group.name) ?? group.members[0];
      case 'URLTest':
        return answering().sort((a, b) => a.delay - b.delay)[0]?.member ?? group.members[0];
      case 'Fallback':
        return answering()[0]?.member ?? group.members[0];
      default:
        return group.members[0];
    }
  }

  /**
   * The proxy each name ends at, following groups through their current member. Each group is
   * resolved once per use of the returned function, since groups may share members at any depth;
   * the configuration was checked to have no loop of groups. Without recursion, so that a long chain
   * of groups cannot overflow the stack.
   */
  private _leaves(): (name: string) => string {
    const leaves = new Map<string, string>();
    const resolved = (name: string) => leaves.get(name) ?? name;
    const unresolved = (name: string) => this._groups.has(name) && !leaves.has(name);
    return (name: string): string => {
      const pending = [name];
      while (pending.length > 0) {
        const top = pending[pending.length - 1];
        const group = this._groups.get(top);
        if (!group || leaves.has(top)) {
          pending.pop();
          continue;
        }
        // The delay-ranked types pick by their members' leaves, so those come first.
        const ranked = group.type === 'URLTest' || group.type === 'Fallback';
        const members = ranked ? group.members.filter(unresolved) : [];
        if (members.length > 0) {
          pending.push(...members);
          continue;
        }
        const now = this._now(group, resolved);
        if (now !== undefined && unresolved(now)) {
          pending.push(now);
          continue;
        }
        leaves.set(top, now === undefined ? top : resolved(now));
        pending.pop();
      }
      return resolved(name);
    };
  }

  private _record(name: string, delay: number | undefined, time = new Date().toISOString()): void {
    let history = this._history.get(name);
    if (!history) this._history.set(name, (history = []));
    history.push({ time, delay: delay ?? 0 });
    if (history.length > historyLength) history.shift();
  }
}
