/*
 * Feeds typed text to normalizeDomainName and expects either the cleaned ASCII name or undefined,
 * since a refusal is a return value and not an exception.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDomainName } from './domain-name';

describe('normalizeDomainName', () => {
  it.each([
    ['example.test', 'example.test'],
    ['  Example.TEST. ', 'example.test'],
    ['*.cdn.example.com', 'cdn.example.com'],
    ['.example.com', 'example.com'],
    ['bücher.example', 'xn--bcher-kva.example'],
    ['a-b.c0.io', 'a-b.c0.io'],
  ])('takes %j as %j', (typed, expected) => {
    expect(normalizeDomainName(typed)).toBe(expected);
  });

  it.each([
    '',
    'localhost',
    '192.168.1.10',
    '[::1]',
    'https://example.com',
    'example.com/path',
    'example.com:443',
    'user@example.com',
    // Would end the rule's payload and name another target.
    'evil.example,REJECT',
    'evil.example\nMATCH',
    '-bad.example',
    'bad-.example',
    'a..example',
    'under_score.example',
    `${'a'.repeat(64)}.example`,
    `${'a.'.repeat(127)}example`,
    '%65xample.com',
  ])('refuses %j', (typed) => {
    // The two long names break different limits: one has a 64-character label where 63 is the
    // maximum, the other has valid labels but 261 characters against 253.
    expect(normalizeDomainName(typed)).toBeUndefined();
  });
});
