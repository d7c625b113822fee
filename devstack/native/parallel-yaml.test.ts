/*
 * Checks that loading YAML in pieces gives what a single js-yaml load gives, in result and in
 * error. Long proxy lists carry the texts past the 64 KiB threshold, and the odd lines around or
 * inside them sit where splitting must cope or fall back to loading the whole text.
 */
import { load } from 'js-yaml';
import { describe, expect, it } from 'vitest';
import { generateConfig } from '../../bench/generate-config';
import { parseKernelConfig, readKernelConfig } from './kernel-config';
import { loadYaml } from './parallel-yaml';

/** Enough flow-form proxies that the text is loaded on several threads. */
const proxies = (count = 3000) =>
  Array.from(
    { length: count },
    (_, i) => `  - {name: "P${i}", type: ss, server: s${i}.invalid, port: ${1000 + i}, password: "pw${i}"}`,
  );

/** A text of its lines with the big proxy list in the middle. */
const big = (before: string[], after: string[] = [], list = proxies()) =>
  [...before, 'proxies:', ...list, ...after, ''].join('\n');

describe('loadYaml', () => {
  // The cases take different routes: the document marker and the flow mapping are never split, as
  // their first line is no plain key, while the alias fails in its own piece, away from its
  // anchor, and forces a whole load.
  it.each([
    { case: 'the generated large configuration', text: generateConfig() },
    {
      case: 'comments, blank lines and block-form items between the cuts',
      text: big(
        ['# head', '', 'mixed-port: 7890', 'dns:', '  enable: true'],
        ['', '# tail', 'rules:', '  - MATCH,DIRECT'],
        [
          ...proxies(1500),
          '  - name: block',
          '    type: vmess',
          '',
          '    # inside an item',
          '    note: |',
          '      two',
          '      lines',
          ...proxies(1500),
        ],
      ),
    },
    {
      case: 'an alias to an anchor in another section',
      text: big(
        ['base: &b {udp: true}'],
        ['proxy-groups:', '  - {name: G, type: select, opts: *b, proxies: [P1]}'],
      ),
    },
    { case: 'a document marker', text: `---\n${big(['mode: rule'])}` },
    { case: 'a key named __proto__', text: big(['__proto__: {polluted: true}']) },
    {
      case: 'a top-level flow mapping',
      text: `{mode: rule, proxies: [${proxies(12000)
        .map((_, i) => `P${i}`)
        .join(', ')}]}\n`,
    },
    { case: 'a small text', text: 'mode: rule\nproxies: []\n' },
  ])('gives what one load gives: $case', async ({ text }) => {
    const loaded = await loadYaml(text);
    expect(loaded).toStrictEqual(load(text));
    // Plainly assigning a key named "__proto__" would replace the prototype instead of adding a
    // key.
    expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
  });

  // The second mode key makes sectionsOf give up before any cut; the broken item fails in its
  // piece, and only the whole load that follows can name its place in the full text.
  it.each([
    { case: 'a key given twice', text: big(['mode: rule'], ['mode: global']) },
    {
      case: 'a broken item among the proxies',
      text: big([], [], [...proxies(1500), '  - {name: x', ...proxies(1500)]),
    },
    {
      case: 'a quoted value running on at the indentation of an item',
      text: big(
        [],
        [],
        [...proxies(1500), '  - {name: "long', '  - not an item", type: ss}', ...proxies(1500)],
      ),
    },
    { case: 'a tab where indentation goes', text: big([], ['rules:', '\t- MATCH,DIRECT']) },
  ])('fails as one load fails, naming the same place: $case', async ({ text }) => {
    expect(() => load(text)).toThrow();
    const whole = (() => {
      try {
        parseKernelConfig(text);
      } catch (error) {
        return (error as Error).message;
      }
    })();
    // Given a string, toThrow asks only that the message contain it; an undefined value here would
    // accept any error.
    await expect(readKernelConfig(text)).rejects.toThrow(whole);
  });
});
