import { describe, expect, it } from 'vitest';
import { isRejected, parseRules } from './rules';

const rules = parseRules([
  'DOMAIN,exact.example,REJECT',
  'DOMAIN-SUFFIX,ads.example,REJECT',
  'DOMAIN-KEYWORD,tracker,REJECT-DROP',
  'DOMAIN-SUFFIX,allowed.ads.example,DIRECT',
  'IP-CIDR,10.0.0.0/8,REJECT,no-resolve',
  'DOMAIN-SUFFIX,late.example,Proxy',
  'MATCH,Proxy',
  'DOMAIN-SUFFIX,late.example,REJECT',
  42,
  'BROKEN',
]);

describe('simulated kernel rules', () => {
  it('reads rule texts and leaves out what is none', () => {
    // Ten entries go in; the number 42 and the one-part text 'BROKEN' drop out, which leaves
    // eight.
    expect(rules).toHaveLength(8);
    expect(rules[6]).toEqual({ type: 'MATCH', payload: '', target: 'Proxy' });
    expect(parseRules({ rules: [] })).toEqual([]);
  });

  it.each([
    ['exact.example', true],
    ['sub.exact.example', false],
    ['ads.example', true],
    ['cdn.ads.example', true],
    ['ADS.Example.', true],
    ['badads.example', false],
    ['my-tracker.net', true],
    // The first rule that decides wins, even when a later one would say otherwise.
    ['allowed.ads.example', true],
    ['late.example', false],
    ['10.1.2.3', false],
    ['other.example', false],
  ])('%s rejected: %s', (host, rejected) => {
    expect(isRejected(rules, host)).toBe(rejected);
  });

  it('lets everything pass without rules', () => {
    expect(isRejected([], 'ads.example')).toBe(false);
  });
});
