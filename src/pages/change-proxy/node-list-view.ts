import { trimWhiteSpace } from '../../base/trim';
import type { ProxyNode } from '../../model/proxy-node';
import { delayKeyForNode } from './change-proxy-logic';
import { countryNamer } from './country-name';
import { delayDisplay } from './delay-display';

/** How the sheet orders its rows: the region groups as always, by measured delay, or by country name. */
export const NODE_SORTS = ['recommended', 'latency', 'name'] as const;
export type NodeSort = (typeof NODE_SORTS)[number];

/** One line of the node list: a group heading or a node row, each in the group it is drawn in. */
export type NodeListEntry =
  | { kind: 'heading'; key: string; group: string; title: string }
  | { kind: 'node'; key: string; group: string; node: ProxyNode; name: string };

export interface NodeListInput {
  nodes: readonly ProxyNode[];
  /** Region codes to titles, in the order their groups are drawn (kept after their nodes go). */
  regionTitles: ReadonlyMap<string, string>;
  delays: ReadonlyMap<string, number>;
  /** `selectName`s of the favourite nodes. */
  favourites: ReadonlySet<string>;
  query: string;
  sort: NodeSort;
  /** The current language, for country names and their order. */
  language: string;
  /** The heading of the favourites group. */
  favouritesTitle: string;
}

export const FAVOURITES_GROUP = 'favourites';
const ALL_GROUP = 'all';

/**
 * Whether a node answers a search: its country name in the current language holds the text, or its
 * region code starts with it; case and surrounding spaces do not count. The sheet's languages lower
 * their letters as every language does, so no language-specific (and much slower) lowering is needed.
 */
function matches(name: string, code: string, query: string): boolean {
  return name.toLowerCase().includes(query) || code.toLowerCase().startsWith(query);
}

/** The value a row is sorted by under "latency": its shown delay, rows without one last, time-outs after them. */
function latencyRank(delay: number | undefined): number {
  const display = delayDisplay(delay);
  if (display.kind === 'measured') return display.ms;
  return display.kind === 'unmeasured' ? Number.MAX_SAFE_INTEGER - 1 : Number.MAX_SAFE_INTEGER;
}

/**
 * The lines of the node list: favourites first under their own heading, then the rest, either in their
 * region groups (headings kept for groups whose nodes have gone, unless a search is under way) or as
 * one list sorted by delay or name. Ties keep the page order.
 */
export function nodeListEntries(input: NodeListInput): NodeListEntry[] {
  const { nodes, regionTitles, delays, favourites, sort, language } = input;
  const query = trimWhiteSpace(input.query).toLowerCase();
  const nameOf = countryNamer(language);
  const titleOf = (code: string) => nameOf(code, regionTitles.get(code) ?? code);
  const shown = nodes
    .map((node) => ({ node, name: nameOf(node.source, node.title) }))
    .filter(({ node, name }) => query === '' || matches(name, node.source, query));
  if (sort === 'latency') {
    const rank = new Map(shown.map(({ node }) => [node, latencyRank(delays.get(delayKeyForNode(node)))]));
    shown.sort((a, b) => rank.get(a.node)! - rank.get(b.node)!);
  } else if (sort === 'name') {
    const collator = new Intl.Collator(language);
    shown.sort((a, b) => collator.compare(a.name, b.name));
  }
  const row = (group: string, { node, name }: (typeof shown)[number]): NodeListEntry => ({
    kind: 'node',
    key: `${group}:${node.id}`,
    group,
    node,
    name,
  });
  const heading = (group: string, title: string): NodeListEntry => ({
    kind: 'heading',
    key: `heading:${group}`,
    group,
    title,
  });
  const favourite = shown.filter(({ node }) => favourites.has(node.selectName));
  const rest = shown.filter(({ node }) => !favourites.has(node.selectName));
  const entries: NodeListEntry[] = [];
  if (favourite.length > 0) {
    entries.push(heading(FAVOURITES_GROUP, input.favouritesTitle));
    entries.push(...favourite.map((item) => row(FAVOURITES_GROUP, item)));
  }
  if (sort !== 'recommended') {
    entries.push(...rest.map((item) => row(ALL_GROUP, item)));
    return entries;
  }
  for (const code of regionTitles.keys()) {
    const members = rest.filter(({ node }) => node.source === code);
    // A group is kept over an empty card only for nodes that went from the configuration, not for
    // nodes a search hides or the favourites took.
    const hidden = query !== '' || favourite.some(({ node }) => node.source === code);
    if (members.length === 0 && hidden) continue;
    entries.push(heading(code, titleOf(code)), ...members.map((item) => row(code, item)));
  }
  return entries;
}
