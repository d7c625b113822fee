/*
 * Checks that a connect built from the small record of readClashConfig hands over the same as one
 * built from a full ParsedConfig.parse. Each sample text takes both roads, and handOver turns
 * either result into plain values that can be compared. Further cases cover texts that cannot be
 * read and records damaged after reading, which clashConfigOf must refuse.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ClashRuntimeConfig } from '../clash-runtime-config';
import { NuvoKernelSharedStateBuilder } from '../core/nuvo-kernel-shared-state-builder';
import { clashConfigOf, readClashConfig, type ClashConfigRecord } from './clash-config-read';
import { ParsedConfig } from './parsed-config';
import { ConfigFormatError } from './yaml-document';

/**
 * P is the selector, ALL-auto its automatic member and HK the one region group, the name handOver
 * passes to the builder.
 */
const groups =
  'proxies:\n  - {name: a, type: ss, server: a.example, port: 1, cipher: aes-128-gcm, password: p}\n' +
  'proxy-groups:\n  - {name: P, type: select, proxies: [ALL-auto, HK]}\n' +
  '  - {name: ALL-auto, type: url-test, proxies: [a]}\n  - {name: HK, type: url-test, proxies: [a]}\n';
const ours = ['DOMAIN-SUFFIX,ads.example,REJECT'];
// The published real-world Clash configurations the connect road is tested with.
const fixtureDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../tests/fixtures/clash',
);
/**
 * Read while the module loads, since it.each needs its rows before the tests run; a row is name
 * then text, like the written ones.
 */
const fixtures = readdirSync(fixtureDir).map((file) => [
  file,
  readFileSync(path.join(fixtureDir, file), 'utf8'),
]);
const builder = new NuvoKernelSharedStateBuilder(new ClashRuntimeConfig(), 'http://probe.test/generate_204');

/** What a connect makes of a configuration: the handed text, the state record, the settings and context. */
function handOver(config: ParsedConfig) {
  // The result is compared with config by identity below: only a different object counts as
  // editable rules.
  const ruled = config.withLeadingRules(ours);
  const handed = ruled.withControllerSecret('s1');
  return {
    text: handed.text,
    rulesEditable: ruled !== config,
    state: builder.buildFrom(handed, 'HK').toJson(),
    runtime: handed.runtime.toJson(),
    context: handed.context.toJson(),
  };
}

describe('readClashConfig: what a connect reads off the page thread', () => {
  it.each([
    ['rules as a block sequence', `mixed-port: 7891\nrules:\n  - MATCH,P\n${groups}`],
    ['rules as a flow sequence', `${groups}rules: [MATCH,P]\n`],
    ['no rules', groups],
    ['rules behind an anchor', `${groups}rules: &r\n  - MATCH,P\n`],
    ['rules that are not a list', `${groups}rules: none\n`],
    ['a tun section of its own', `${groups}tun: {enable: false, stack: system, ipv6: true}\nrules: []\n`],
    [
      'a tun section through a merge key',
      `base: &t {stack: mixed}\ntun:\n  <<: *t\n  enable: true\n${groups}`,
    ],
    ['its own secret and controller', `external-controller: 127.0.0.1:9\nsecret: mine\n${groups}`],
    ...fixtures,
  ])('%s: the connect hands over the same as after reading the whole document', async (_case, text) => {
    const record = await readClashConfig(text);
    // Plain data only, and of the document only the parts a connect reads.
    expect(structuredClone(record)).toEqual(record);
    // An empty read passes too: in the case "no rules" the text has neither key.
    expect(Object.keys(record.read).every((key) => ['tun', 'rules'].includes(key))).toBe(true);
    const read = ParsedConfig.fromRead(text, clashConfigOf(record));
    expect(handOver(read)).toEqual(handOver(ParsedConfig.parse(text, 'clash')));
  });

  it.each([
    ['invalid YAML', `${groups}rules: [a\n`],
    ['a text that is not a mapping', '- proxies\n- proxy-groups:\n'],
  ])('fails for %s as a page read does, without quoting the text', async (_case, text) => {
    // Kept as one promise so that both expectations look at the same rejection.
    const failure = readClashConfig(text);
    await expect(failure).rejects.toThrow(ConfigFormatError);
    // Both sample texts contain this word, so a message that repeated the text would be caught.
    await expect(failure).rejects.not.toThrow('proxies');
  });

  it.each([
    ['no document part', (record: ClashConfigRecord) => ({ ...record, read: 'tun' as never })],
    [
      'a damaged controller port',
      (record: ClashConfigRecord) => ({ ...record, runtime: { ...record.runtime, controllerPort: 'x' } }),
    ],
    [
      'a context without groups',
      (record: ClashConfigRecord) => ({ ...record, context: { selectorGroup: 1 } }),
    ],
  ])('a record with %s is refused on this side', async (_case, damage) => {
    const record = await readClashConfig(groups);
    // The string "tun" fails the plain-object check; the other two fail in the schemas, one for
    // the port "x", one for a selectorGroup of 1 with the remaining fields gone.
    expect(() => clashConfigOf(damage(record))).toThrow();
  });
});
