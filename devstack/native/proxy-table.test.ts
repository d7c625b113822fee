/*
 * Checks how ProxyTable follows groups whose members are groups down to the proxy at the end.
 * Expected values are worked out from the delays that toJson reports for the proxies themselves,
 * so none is written down here.
 */
import { describe, expect, it } from 'vitest';
import type { KernelConfig, KernelGroupConfig } from './kernel-config';
import { ProxyTable } from './proxy-table';

function table(groups: KernelGroupConfig[], proxies = ['a', 'b', 'c']): ProxyTable {
  return new ProxyTable({
    controllerPort: 0,
    mixedPort: 0,
    secret: undefined,
    proxies: proxies.map((name) => ({ name, type: 'Shadowsocks' })),
    groups,
    rules: [],
  } satisfies KernelConfig);
}

/** The delay the start-up check gave a proxy; 0 for one that timed out. */
const delayOf = (proxies: ReturnType<ProxyTable['toJson']>['proxies'], name: string) =>
  proxies[name].history[0].delay || Infinity;

describe('proxy table', () => {
  it.each(['Selector', 'URLTest', 'Fallback'])('follows a chain of 10,000 %s groups to its proxy', (type) => {
    // Deep enough that one nested call per group could overflow the stack: g0 leads to g1 and so
    // on to g9999, whose member is a.
    const depth = 10_000;
    const groups = Array.from({ length: depth }, (_, i) => ({
      name: `g${i}`,
      type,
      members: [i + 1 < depth ? `g${i + 1}` : 'a'],
    }));
    const proxies = table(groups).toJson().proxies;
    expect(proxies.g0.now).toBe('g1');
    // A group's history is that of the proxy it ends at.
    expect(proxies.g0.history).toEqual(proxies.a.history);
    // The answer is keyed by the direct member g1 but carries the delay of a; a timed-out proxy,
    // with delay 0, leaves it empty.
    expect(table(groups).delayTest('g0', 10_000)).toEqual(
      proxies.a.history[0].delay > 0 ? { g1: proxies.a.history[0].delay } : {},
    );
  });

  it('ranks a group by the proxies its member groups end at', () => {
    const groups = [
      { name: 'fastest', type: 'URLTest', members: ['via-a', 'via-b', 'via-c'] },
      { name: 'via-a', type: 'Selector', members: ['a'] },
      { name: 'via-b', type: 'Fallback', members: ['b'] },
      { name: 'via-c', type: 'Selector', members: ['c'] },
    ];
    const proxies = table(groups).toJson().proxies;
    // Timed-out proxies count as Infinity and sort last; on equal delays the stable sort keeps
    // member order.
    const byDelay = ['a', 'b', 'c'].sort((x, y) => delayOf(proxies, x) - delayOf(proxies, y));
    expect(proxies.fastest.now).toBe(`via-${byDelay[0]}`);
    expect(proxies.fastest.history).toEqual(proxies[byDelay[0]].history);
  });
});
