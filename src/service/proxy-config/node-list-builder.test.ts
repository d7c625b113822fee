/*
 * Checks how group names and selector members turn into the nodes of the list. For Clash, each
 * region group of the context becomes a node in the given order; for legacy JSON, the members of
 * the selector tagged "select" are filtered, sorted by region and numbered, with a fixed list of
 * tags when none is left. The later groups test the filter, the sort and the region lookup on
 * their own, since the builders' ids depend on their results.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../base/logger';
import { ClashNodeConfigContext } from './config-context';
import {
  buildClashProxyNodes,
  buildLegacyProxyNodes,
  extractSourceFromName,
  filterRegionOutbounds,
  sortRegions,
} from './node-list-builder';

/**
 * Extra outbounds go in front of the "select" one, so a lookup that took the first selector it met
 * would be caught.
 */
const legacy = (members: unknown[], extra: object[] = []) =>
  JSON.stringify({
    outbounds: [...extra, { type: 'selector', tag: 'select', outbounds: members }],
  });

describe('buildClashProxyNodes', () => {
  it('makes one node per region group, selected in the selector and tested in the delay-test group', () => {
    // The leading space of ' HK-01' must survive in name and select_name, which have to match the
    // group's name in the configuration; only the lookup of the region code ignores it.
    const context = new ClashNodeConfigContext([' HK-01', '香港节点', 'Streaming'], 'Proxy', 'Auto', 'Auto');
    const nodes = buildClashProxyNodes(context);
    expect(nodes.map((node) => [node.id, node.name, node.source, node.title])).toEqual([
      [1, ' HK-01', 'HK', '中国香港'],
      [2, '香港节点', 'HK', '中国香港'],
      [3, 'Streaming', 'STREAMING', 'STREAMING'],
    ]);
    expect(nodes[0].toJson()).toEqual({
      id: 1,
      title: '中国香港',
      name: ' HK-01',
      select_name: ' HK-01',
      group_tag: 'Proxy',
      delay_test_group_tag: 'Auto',
      is_auto: false,
      c_json: null,
      is_free: 0,
      state: null,
      source: 'HK',
    });
    // toEqual disregards member order, so the order of the encoded keys is checked separately as a
    // list.
    expect(Object.keys(nodes[0].toJson())).toEqual([
      'id',
      'title',
      'name',
      'select_name',
      'group_tag',
      'delay_test_group_tag',
      'is_auto',
      'c_json',
      'is_free',
      'state',
      'source',
    ]);
  });
});

describe('buildLegacyProxyNodes', () => {
  it('keeps the region tags of the selector, in region order and then by code', () => {
    // Both spellings of "ALL-" are dropped, and so are 'direct' and 42, which have no dash. HK, JP
    // and US have fixed positions; XX and AB do not, so they follow in code order, AB first.
    const members = ['direct', 'ALL-auto', 'all-auto', 'HK-auto', 'JP-1', 42, 'US-auto', 'XX-1', 'AB-1'];
    const nodes = buildLegacyProxyNodes(
      legacy(members, [{ type: 'selector', tag: 'other', outbounds: ['SG-1'] }]),
    );
    expect(nodes.map((node) => [node.id, node.name, node.source, node.title])).toEqual([
      [1, 'HK-auto', 'HK', '中国香港'],
      [2, 'JP-1', 'JP', '日本'],
      [3, 'US-auto', 'US', '美国'],
      [4, 'AB-1', 'AB', 'AB'],
      [5, 'XX-1', 'XX', 'XX'],
    ]);
    expect(nodes.every((node) => node.groupTag === 'select' && node.delayTestGroupTag === 'select')).toBe(
      true,
    );
  });

  it.each([
    ['no usable tag', legacy(['direct', 'ALL-auto'])],
    [
      'a selector without a member list',
      JSON.stringify({ outbounds: [{ type: 'selector', tag: 'select' }] }),
    ],
    ['outbounds that are not a list', JSON.stringify({ outbounds: { type: 'selector', tag: 'select' } })],
    ['no selector tagged select', legacy(['HK-1']).replace('"select"', '"proxy"')],
    ['a text that is not JSON', 'proxies: []'],
  ])('falls back to the fixed tags for %s', (_case, text) => {
    // The last case is not JSON and logs a warning while decoding, which is kept out of the test
    // output.
    const logs = captureLogs();
    const nodes = buildLegacyProxyNodes(text);
    logs.restore();
    expect(nodes).toHaveLength(14);
    expect(nodes[0]).toMatchObject({ id: 1, name: 'TW-auto', title: '中国台湾', source: 'TW' });
    expect(nodes[13]).toMatchObject({ id: 14, name: 'KR-auto', title: '韩国' });
  });

  it('logs a decoding failure without quoting the text', () => {
    const logs = captureLogs();
    buildLegacyProxyNodes('{"password": "hunter2"');
    logs.restore();
    const warning = logs.records.find((record) => record.level === 'warning');
    // Only the error's name follows this prefix, because a JSON parser's message can quote part of
    // its input.
    expect(warning?.message).toMatch(/^extract legacy outbounds error: /);
    expect(logs.records.some((record) => record.message.includes('hunter2'))).toBe(false);
  });
});

describe('filterRegionOutbounds', () => {
  it('keeps trimmed members with a dash, except ALL- ones, whatever their JSON type', () => {
    // Members are turned into text before filtering: -1 becomes "-1" and passes because its sign
    // counts as a dash, while null and true become words without one.
    expect(filterRegionOutbounds([' HK-1 ', '', 'ALL-x', 'aLl-y', 'DIRECT', -1, null, true, 'SG-2'])).toEqual(
      ['HK-1', '-1', 'SG-2'],
    );
  });
});

describe('sortRegions', () => {
  it('sorts in place: known regions by their fixed order, codes from aliases, unknown codes as text', () => {
    const tags = ['ZZ-1', 'AU-1', 'usa-2', 'hkg-1', 'MM-1', '新加坡-1'];
    const sorted = sortRegions(tags);
    // The array handed in is reordered and returned, so a caller that still needs the old order
    // must copy it first.
    expect(sorted).toBe(tags);
    // 'hkg', 'usa' and 新加坡 are resolved to region codes before comparing, yet the tags themselves
    // stay as written.
    expect(tags).toEqual(['hkg-1', '新加坡-1', 'usa-2', 'AU-1', 'MM-1', 'ZZ-1']);
  });
});

describe('extractSourceFromName', () => {
  it.each([
    ['HK-01', 'HK'],
    [' jp - tokyo', 'JP'],
    ['香港', 'HK'],
    ['Streaming', 'STREAMING'],
    ['-x', ''],
  ])('%j comes from %j', (name, source) => {
    // Only the part before the first dash counts: ' jp - tokyo' leaves ' jp ', trimmed and
    // normalized to JP, and '-x' leaves nothing.
    expect(extractSourceFromName(name)).toBe(source);
  });
});
