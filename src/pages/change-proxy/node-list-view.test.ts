/*
 * Checks the order and grouping of the lines `nodeListEntries` builds from nodes, favourites, a
 * search and a sort. `lines` fills in a neutral input, so each test states only what it changes,
 * and flattens the result to short texts. The nodes are filtered and sorted first, then split into
 * favourites and the rest, so both parts follow the same order.
 */
import { describe, expect, it } from 'vitest';
import { DELAY_TIMED_OUT } from '../../model/delay';
import { nodeListEntries, type NodeListInput } from './node-list-view';
import { node } from './sheet-test-world';

/**
 * XX has no country name, so its title 'Elsewhere' is shown, searched and sorted instead. The
 * tests share this array, and its named nodes are cached by it, which is why sorting must work on
 * a copy.
 */
const nodes = [
  node(1, 'HK'),
  node(2, 'JP'),
  node(3, 'SG'),
  node(4, 'US'),
  node(5, 'XX', 'XX-auto', 'Elsewhere'),
];
const regionTitles = new Map(nodes.map((item) => [item.source, item.title]));

/** The lines as short texts: "# title" for a heading, the node's code for a row. */
function lines(overrides: Partial<NodeListInput>): string[] {
  return nodeListEntries({
    nodes,
    regionTitles,
    delays: new Map(),
    favourites: new Set(),
    query: '',
    sort: 'recommended',
    language: 'en',
    favouritesTitle: 'Favourites',
    ...overrides,
  }).map((entry) => (entry.kind === 'heading' ? `# ${entry.title}` : entry.node.source));
}

describe('nodeListEntries', () => {
  // The query is trimmed and lowered before comparing: '  jaP ' becomes 'jap', which 'japan'
  // contains.
  it.each([
    ['a country name in English, any case', { query: '  jaP ' }, ['# Japan', 'JP']],
    ['a code by its start', { query: 'u' }, ['# United States', 'US']],
    ['a country name in Chinese', { query: '日本', language: 'zh' }, ['# 日本', 'JP']],
    ['a country name in Russian', { query: 'сингап', language: 'ru' }, ['# Сингапур', 'SG']],
    ['the fallback title of an unknown code', { query: 'elsew' }, ['# Elsewhere', 'XX']],
    ['nothing', { query: 'atlantis' }, []],
  ])('a search finds %s, and only its group is drawn', (_, overrides, expected) => {
    expect(lines(overrides)).toEqual(expected);
  });

  it('draws the groups in order and keeps the heading of a group whose nodes went', () => {
    // Groups follow the order of this map, so KR comes last. Its heading is the catalogue's 'South
    // Korea', as the map's title serves only codes without a name.
    const titles = new Map([...regionTitles, ['KR', 'Korea']]);
    expect(lines({ regionTitles: titles, nodes: nodes.slice(0, 2) })).toEqual([
      '# Hong Kong',
      'HK',
      '# Japan',
      'JP',
      '# Singapore',
      '# United States',
      '# Elsewhere',
      '# South Korea',
    ]);
  });

  it('puts favourites first under their heading, out of their groups, and searches them too', () => {
    const favourites = new Set(['US-auto', 'JP-auto']);
    // Japan and United States lose their headings because the favourites took their nodes; a group
    // emptied that way is not kept.
    expect(lines({ favourites })).toEqual([
      '# Favourites',
      'JP',
      'US',
      '# Hong Kong',
      'HK',
      '# Singapore',
      'SG',
      '# Elsewhere',
      'XX',
    ]);
    expect(lines({ favourites, query: 'jap' })).toEqual(['# Favourites', 'JP']);
  });

  it('sorts by the shown delay: measured first, then the unmeasured, then time-outs, ties in page order', () => {
    const delays = new Map([
      ['HK-auto', DELAY_TIMED_OUT],
      ['JP-auto', 240],
      ['SG-auto', 35],
      ['XX-auto', 240],
    ]);
    // JP and XX tie at 240 and keep page order. US has no delay and ranks just below the time-out
    // of HK.
    expect(lines({ sort: 'latency', delays })).toEqual(['SG', 'JP', 'XX', 'US', 'HK']);
    expect(lines({ sort: 'latency', delays, favourites: new Set(['XX-auto', 'HK-auto']) })).toEqual([
      '# Favourites',
      'XX',
      'HK',
      'SG',
      'JP',
      'US',
    ]);
  });

  it('sorts by the country name as the current language orders it', () => {
    // Names decide, not codes: XX leads as 'Elsewhere'.
    expect(lines({ sort: 'name' })).toEqual(['XX', 'HK', 'JP', 'SG', 'US']);
    // Russian puts Cyrillic names before Latin ones.
    expect(lines({ sort: 'name', language: 'ru' })).toEqual(['HK', 'SG', 'US', 'JP', 'XX']);
  });
});
