import { randomUUID } from 'node:crypto';
import { ruleText, type KernelRule } from './rules';

/** The response header in which the mixed port names the rule a request matched. */
export const RULE_HEADER = 'X-Kernel-Rule';

const KEPT = 100;

/** One connection through the mixed port, in the shape of a kernel's connection list. */
interface ConnectionRecord {
  id: string;
  metadata: { network: 'tcp'; type: 'HTTP' | 'HTTPConnect'; host: string; destinationPort: string };
  start: string;
  chains: string[];
  rule: string;
  rulePayload: string;
  /** Ours: a kernel lists only open connections; this one keeps the last closed ones for tests. */
  closed: boolean;
}

/** The header value for a rule: its line, with what HTTP headers cannot carry (group names) escaped. */
export function ruleHeaderValue(rule: KernelRule): string {
  return ruleText(rule).replace(/[^\x20-\x7e]+/g, (text) => encodeURIComponent(text));
}

/** The connections the mixed port handled, the open ones and the last closed ones. */
export class ConnectionLog {
  private readonly _records: ConnectionRecord[] = [];

  /** Records a connection to `host`, decided by `rule`; the returned function marks it closed. */
  open(type: ConnectionRecord['metadata']['type'], host: string, port: string, rule: KernelRule): () => void {
    const record: ConnectionRecord = {
      id: randomUUID(),
      metadata: { network: 'tcp', type, host, destinationPort: port },
      start: new Date().toISOString(),
      chains: [rule.target],
      rule: rule.type,
      rulePayload: rule.payload,
      closed: false,
    };
    this._records.push(record);
    const closedOnes = this._records.filter((item) => item.closed);
    if (closedOnes.length > KEPT) this._records.splice(this._records.indexOf(closedOnes[0]), 1);
    return () => {
      record.closed = true;
    };
  }

  toJson(): { connections: ConnectionRecord[] } {
    return { connections: this._records.map((record) => ({ ...record })) };
  }
}
