/*
 * Pins the scanner from the whole down to its parts: first the context made of a configuration
 * text, then the section, scalar and list readers and the type check beneath it. A text becomes
 * section lines, then entries, which are searched by pattern, and parseConfigContext folds the
 * findings into four values in document order. Many expectations therefore hang on the order of
 * the groups in a sample, and moving a line can change what a case proves. Some samples would read
 * differently in a YAML parser, because the scan knows only lines and patterns.
 */
import { describe, expect, it } from 'vitest';
import {
  extractSectionLines,
  extractYamlList,
  extractYamlScalar,
  isPolicyGroupType,
  parseConfigContext,
  parseYamlEntries,
} from './config-scanner';

const lines = (...rows: string[]) => rows.join('\n');

function context(text: string) {
  const { regionGroups, selectorGroup, autoTag, delayTestGroup } = parseConfigContext(text);
  return { regionGroups, selectorGroup, autoTag, delayTestGroup };
}

/**
 * The selector's members Auto, HK, JP and DIRECT shrink to the regions HK and JP: Auto looks
 * automatic and DIRECT names no group. Streaming is a second selector and comes too late to count.
 */
const workedExample = lines(
  'mixed-port: 7890',
  'proxies:',
  '  - {name: hk1, type: ss, server: a.invalid, port: 1}',
  'proxy-groups:',
  '  - {name: Proxy, type: select, proxies: [Auto, HK, JP, DIRECT]}',
  '  - {name: Auto, type: url-test, proxies: [hk1]}',
  '  - {name: HK, type: url-test, proxies: [hk1]}',
  '  - {name: JP, type: fallback, proxies: [hk1]}',
  '  - {name: Streaming, type: select, proxies: [HK, JP]}',
  'rules:',
  '  - MATCH,Proxy',
);

describe('parseConfigContext', () => {
  it('reads the selector, automatic member, delay-test group and regions of flow-form entries', () => {
    expect(context(workedExample)).toEqual({
      regionGroups: ['HK', 'JP'],
      selectorGroup: 'Proxy',
      autoTag: 'Auto',
      delayTestGroup: 'Auto',
    });
  });

  it('reads block-form entries with bracketed member lists', () => {
    const text = lines(
      'proxy-groups:',
      '  - name: "Proxy"',
      '    type: select',
      '    proxies: [Auto, HK]',
      '  - name: Auto',
      '    type: url-test',
      "    proxies: ['a']",
      '  - name: HK',
      '    type: load-balance',
      '    proxies: [a]',
    );
    expect(context(text)).toEqual({
      regionGroups: ['HK'],
      selectorGroup: 'Proxy',
      autoTag: 'Auto',
      delayTestGroup: 'Auto',
    });
  });

  // The key is present but indented, so it opens no section, and the expected values are the ones
  // parseConfigContext starts with.
  it('yields the empty context without a top-level proxy-groups line', () => {
    const text = lines('proxies:', '  proxy-groups:', '  - {name: HK, type: url-test, proxies: [a]}');
    expect(context(text)).toEqual({
      regionGroups: [],
      selectorGroup: 'select',
      autoTag: '自动选择',
      delayTestGroup: '自动选择',
    });
  });

  // The automatic member goes from HK-auto to JP-Auto as the entries are read, so the last one
  // stays. No selector member is left as a region, which makes the scan look through all groups
  // and find Best.
  it('never lists automatic-looking groups, each of which takes over the automatic member', () => {
    const text = lines(
      'proxy-groups:',
      '  - {name: Proxy, type: select, proxies: [HK-auto, JP-Auto]}',
      '  - {name: HK-auto, type: url-test, proxies: [a]}',
      '  - {name: JP-Auto, type: url-test, proxies: [a]}',
      '  - {name: Best, type: urltest, proxies: [a]}',
    );
    expect(context(text)).toEqual({
      regionGroups: ['Best'],
      selectorGroup: 'Proxy',
      autoTag: 'JP-Auto',
      delayTestGroup: 'JP-Auto',
    });
  });

  // The fallback to all groups applies the same filter, so it finds nothing either; SMART matches
  // because names are lower-cased before the comparison.
  it('yields no regions when every policy group is automatic-looking', () => {
    const text = lines(
      'proxy-groups:',
      '  - {name: Proxy, type: select, proxies: [HK-auto, 智能SMART]}',
      '  - {name: HK-auto, type: url-test, proxies: [a]}',
      '  - {name: 智能SMART, type: fallback, proxies: [a]}',
    );
    expect(context(text).regionGroups).toEqual([]);
  });

  // The automatic member keeps its default label, which is no policy group here, so the delay test
  // goes to HK, the first one in the document.
  it('tests the first policy group when no group is automatic-looking', () => {
    const text = lines(
      'proxy-groups:',
      '  - {name: Proxy, type: select, proxies: [HK, JP]}',
      '  - {name: HK, type: url-test, proxies: [a]}',
      '  - {name: JP, type: url-test, proxies: [a]}',
    );
    expect(context(text)).toEqual({
      regionGroups: ['HK', 'JP'],
      selectorGroup: 'Proxy',
      autoTag: '自动选择',
      delayTestGroup: 'HK',
    });
  });

  // The selector stands after HK-auto on purpose: its member smart-pick then replaces HK-auto as
  // the automatic member. As smart-pick is itself of type select, the delay test falls back to JP,
  // the first policy group.
  it('moves the delay test to the first policy group when the automatic member is not one', () => {
    const text = lines(
      'proxy-groups:',
      '  - {name: JP, type: fallback, proxies: [a]}',
      '  - {name: HK-auto, type: url-test, proxies: [a]}',
      '  - {name: Proxy, type: select, proxies: [smart-pick, JP]}',
      '  - {name: smart-pick, type: select, proxies: [a]}',
    );
    expect(context(text)).toEqual({
      regionGroups: ['JP'],
      selectorGroup: 'Proxy',
      autoTag: 'smart-pick',
      delayTestGroup: 'JP',
    });
  });

  // Each "- JP" line starts an entry of its own, which is dropped for want of a name, so Proxy
  // ends up with no members. The regions then follow the order of the groups, HK before JP, and
  // not that of the member list.
  it('skips member lines of a block-form list and falls back to all policy groups for the regions', () => {
    const text = lines(
      'proxy-groups:',
      '  - name: Proxy',
      '    type: select',
      '    proxies:',
      '      - JP',
      '      - HK',
      '  - name: HK',
      '    type: url-test',
      '    proxies:',
      '      - a',
      '  - name: Auto',
      '    type: url-test',
      '    proxies: [a]',
      '  - name: JP',
      '    type: fallback',
      '    proxies: [a]',
    );
    expect(context(text)).toEqual({
      regionGroups: ['HK', 'JP'],
      selectorGroup: 'Proxy',
      autoTag: 'Auto',
      delayTestGroup: 'Auto',
    });
  });

  // A Map keeps a key's first position when its value is set again: JP stays ahead of HK, and its
  // later type fallback makes it a region.
  it('keeps the first position and the last definition of a duplicate group name', () => {
    const text = lines(
      'proxy-groups:',
      '  - {name: Proxy, type: select, proxies: [DIRECT]}',
      '  - {name: JP, type: select, proxies: [a]}',
      '  - {name: HK, type: url-test, proxies: [a]}',
      '  - {name: JP, type: fallback, proxies: [a]}',
    );
    expect(context(text).regionGroups).toEqual(['JP', 'HK']);
  });

  // While the selector is still called "select", the next group of that type replaces it along
  // with its members. Main takes over with JP, and Other finds the place taken. The mixed-case
  // types show that types are lower-cased first.
  it('lets a later selector group win while the earlier ones are named select', () => {
    const text = lines(
      'proxy-groups:',
      '  - {name: select, type: select, proxies: [HK]}',
      '  - {name: Main, type: Select, proxies: [JP]}',
      '  - {name: Other, type: select, proxies: [HK]}',
      '  - {name: HK, type: URL-Test, proxies: [a]}',
      '  - {name: JP, type: url-test, proxies: [a]}',
    );
    expect(context(text)).toMatchObject({ selectorGroup: 'Main', regionGroups: ['JP'] });
  });

  // An unindented line closes the section only when it ends in a colon, so both comment lines stay
  // inside.
  it('takes a top-level comment line inside the section into the entry before it', () => {
    const text = lines(
      'proxy-groups:',
      '  - {name: Proxy, type: select, proxies: [HK]}',
      '# regions',
      '  - name: HK',
      '# type: select',
      '    type: url-test',
    );
    // The comment's "type: select" is the first type in the HK entry, so HK is no region.
    expect(parseYamlEntries(text)).toEqual([
      '- {name: Proxy, type: select, proxies: [HK]}\n# regions',
      '- name: HK\n# type: select\ntype: url-test',
    ]);
    expect(context(text).regionGroups).toEqual([]);
  });
});

describe('extractSectionLines', () => {
  // The sample mixes CRLF, a lone CR and LF; CRLF counts as one break. Spaces at a line's end
  // survive, while the empty line and the one of three spaces are dropped.
  it('keeps the non-blank section lines unchanged, across every kind of line break', () => {
    const text = 'a: 1\r\nproxy-groups:  \r\n  - x  \r\n\r\n   \r  - y\n#c\nrules:\n  - z\n';
    expect(extractSectionLines(text)).toEqual(['  - x  ', '  - y', '#c']);
  });

  it('ends at the next top-level key, even when that key has trailing spaces', () => {
    expect(extractSectionLines('proxy-groups:\n  - x\nrules:   \n  - y')).toEqual(['  - x']);
  });

  // The first two keys are rejected by the character before them, a space and an x. The repeated
  // key is skipped without ending the section, so the entries of both lists come out together.
  it('passes over a repeated proxy-groups line and indented look-alikes', () => {
    const text = lines(
      ' proxy-groups:',
      '  - a',
      'xproxy-groups:',
      'proxy-groups:',
      '  - b',
      'proxy-groups:',
      '  - c',
    );
    expect(extractSectionLines(text)).toEqual(['  - b', '  - c']);
  });

  // The second text does have the section, but the next top-level key closes it at once.
  it('finds nothing without the section', () => {
    expect(extractSectionLines('proxies:\n  - a\n')).toEqual([]);
    expect(parseYamlEntries('proxy-groups:\nrules:\n')).toEqual([]);
  });
});

describe('extractYamlScalar', () => {
  it.each([
    ['an unquoted value', '- {name: HK 01 , type: select}', 'name', 'HK 01'],
    ['a double-quoted value with commas', '- {name: "a, b", type: select}', 'name', 'a, b'],
    ['a single-quoted value', "- {name: 'JP', type: select}", 'name', 'JP'],
    [
      'a quoted value of a longer key over an earlier unquoted one',
      '- {name: HK, servername: "sni.invalid"}',
      'name',
      'sni.invalid',
    ],
    ['a value across a line break', '- name:\n  "HK"', 'name', 'HK'],
    ['a block value up to the line end', '- name: Proxy\ntype: select', 'type', 'select'],
    ['a value cut at a closing bracket', '- {type: url-test]', 'type', 'url-test'],
  ])('reads %s', (_case, entry, key, value) => {
    // Quoting beats position: in the servername row the double-quoted pattern matches the end of
    // the longer key and returns before the unquoted pattern could reach HK. An unquoted value
    // runs to a comma, line feed or closing bracket and is then trimmed, which turns "HK 01 " into
    // "HK 01".
    expect(extractYamlScalar(entry, key)).toBe(value);
  });

  it('yields none for an absent key', () => {
    expect(extractYamlScalar('- {type: select}', 'name')).toBeUndefined();
  });
});

describe('extractYamlList', () => {
  // A lone quote character is too short to be a quoted pair and stays as it is, while empty quotes
  // shrink to nothing and are filtered out. The pattern must match across line feeds for the list
  // over several lines, and stop at the first closing bracket for the last row.
  it.each([
    ['quoted members with spaces and empty places', `- {proxies: [ 'HK' , ,  "JP" ,, ]}`, ['HK', 'JP']],
    ['a lone quote character', `- {proxies: [', "]}`, ["'", '"']],
    ['empty quotes', `- {proxies: ['', ""]}`, []],
    ['a list across lines', '- {\nproxies:\n[\n"a",\nb,\n],\n}', ['a', 'b']],
    ['a block-form list', '- name: x\nproxies:', []],
    ['the first bracketed list only', '- {proxies: [a], use: [b], proxies: [c]}', ['a']],
  ])('reads %s', (_case, entry, members) => {
    expect(extractYamlList(entry)).toEqual(members);
  });
});

describe('isPolicyGroupType', () => {
  // The names are compared in lower case only, as parseConfigContext lower-cases a type before
  // asking; the empty string is what it passes for an entry without a type.
  it.each([
    ['url-test', true],
    ['urltest', true],
    ['fallback', true],
    ['load-balance', true],
    ['loadbalance', true],
    ['select', false],
    ['relay', false],
    ['', false],
  ])('%j is %s', (type, expected) => {
    expect(isPolicyGroupType(type)).toBe(expected);
  });
});
