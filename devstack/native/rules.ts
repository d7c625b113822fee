/** One rule of a Clash-style "rules" list: "TYPE,payload,target[,options]" or "MATCH,target". */
export interface KernelRule {
  type: string;
  payload: string;
  target: string;
}

/** The rule texts of a configuration; entries that are not rule texts are left out. */
export function parseRules(list: unknown): KernelRule[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    if (typeof entry !== 'string') return [];
    const parts = entry.split(',').map((part) => part.trim());
    const type = parts[0].toUpperCase();
    if (type === 'MATCH' && parts.length >= 2) return [{ type, payload: '', target: parts[1] }];
    if (parts.length < 3) return [];
    return [{ type, payload: parts[1], target: parts[2] }];
  });
}

/**
 * Whether a rule decides for a host name. Only the domain rules and MATCH are simulated; IP, GEOIP
 * and process rules never match here, so traffic they would route goes on to the next rule.
 */
function matches(rule: KernelRule, host: string): boolean {
  const payload = rule.payload.toLowerCase();
  switch (rule.type) {
    case 'DOMAIN':
      return host === payload;
    case 'DOMAIN-SUFFIX':
      return host === payload || host.endsWith(`.${payload}`);
    case 'DOMAIN-KEYWORD':
      return host.includes(payload);
    case 'MATCH':
      return true;
    default:
      return false;
  }
}

/** What a kernel does with a host that no rule decides for. */
const NO_RULE: KernelRule = { type: 'MATCH', payload: '', target: 'DIRECT' };

/** The first rule that decides for `host`; without one the host goes DIRECT, as a kernel's final rule. */
export function matchRule(rules: readonly KernelRule[], host: string): KernelRule {
  // Host names compare without case and without a final dot.
  const name = host.toLowerCase().replace(/\.$/, '');
  return rules.find((candidate) => matches(candidate, name)) ?? NO_RULE;
}

/** Whether a rule refuses its traffic (REJECT or REJECT-DROP). */
export function rejects(rule: KernelRule): boolean {
  return rule.target.toUpperCase().startsWith('REJECT');
}

/** Whether the first rule that decides for `host` rejects it. */
export function isRejected(rules: readonly KernelRule[], host: string): boolean {
  return rejects(matchRule(rules, host));
}

/** A rule as its configuration line writes it: "TYPE,payload,target", or "MATCH,target". */
export function ruleText(rule: KernelRule): string {
  return rule.type === 'MATCH' ? `MATCH,${rule.target}` : `${rule.type},${rule.payload},${rule.target}`;
}
