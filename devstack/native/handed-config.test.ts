import { describe, expect, it } from 'vitest';
import { ParsedConfig } from '../../src/service/proxy-config/parsed-config';
import { parseKernelConfig } from './kernel-config';

// What the app puts into a configuration before handing it over must be where the kernel reads it:
// the controller secret the app believes in, and the protection rules ahead of the configuration's own.
const ours = ['DOMAIN-SUFFIX,ads.example,REJECT', 'DOMAIN,track.example,REJECT'];
const nodes = 'proxies:\n  - {name: a, type: ss}\nproxy-groups:\n  - {name: P, type: select, proxies: [a]}\n';

describe('the kernel reads the handed configuration as the app made it', () => {
  it.each([
    ['a plain configuration', `${nodes}rules:\n  - MATCH,P\n`],
    ['a secret key behind U+2028 in a comment', `# note\u2028secret: y\n${nodes}rules:\n  - MATCH,P\n`],
    ['a secret key behind U+2029 in a comment', `# note\u2029secret: y\n${nodes}`],
    ['a rules key behind U+2028 in a comment', `# old\u2028rules: []\n${nodes}rules:\n  - MATCH,P\n`],
    ['a rules key behind U+2029 in a comment', `# old\u2029rules:\n${nodes}rules:\n- MATCH,P\n`],
    [
      'a rules key behind U+2028 in a quoted node name',
      `proxies:\n  - {name: "a\u2028rules: #", type: ss}\n  - {name: b, type: ss}\n` +
        `proxy-groups:\n  - {name: P, type: select, proxies: [b]}\nrules:\n  - MATCH,P\n`,
    ],
    ['a secret key behind U+2028 in a quoted value', `note: "x\u2028secret: y"\n${nodes}`],
    ['a secret of 0', `secret: 0\n${nodes}`],
    ['a secret of false', `${nodes}secret: false\n`],
    ['a secret of .inf', `secret: .inf\n${nodes}`],
    ['a secret that reads as a date elsewhere', `secret: 2001-12-14\n${nodes}`],
    ['a secret of its own', `secret: "mine"\n${nodes}rules:\n  - MATCH,P\n`],
    ['a quoted secret of digits', `secret: '0'\n${nodes}`],
    [
      'Windows line breaks',
      `# x\u2028secret: y\r\n${nodes.replaceAll('\n', '\r\n')}rules:\r\n  - MATCH,P\r\n`,
    ],
  ])('%s', (_case, text) => {
    const read = ParsedConfig.parse(text, 'clash');
    const ruled = read.withLeadingRules(ours);
    const handed = ruled.withControllerSecret('s1');
    expect(ruled).not.toBe(read);

    const kernel = parseKernelConfig(handed.text);
    expect(handed.runtime.secret).not.toBe('');
    expect(kernel.secret).toBe(handed.runtime.secret);
    expect(
      kernel.rules.slice(0, ours.length).map((rule) => `${rule.type},${rule.payload},${rule.target}`),
    ).toEqual(ours);
    // The app's own second reading agrees as well, and a guess from the lines is right or none.
    expect(ParsedConfig.parse(handed.text, 'clash').runtime.secret).toBe(handed.runtime.secret);
    expect([undefined, handed.text]).toContain(ParsedConfig.previewHandedText(text, ours, 's1'));
  });
});
