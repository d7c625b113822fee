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

/** A node with the name it is shown by, and what a search compares: both lowered once. */
interface NamedNode {
  node: ProxyNode;
  name: string;
  lowerName: string;
  lowerCode: string;
}

// The named nodes of one node list per language: a search then compares prepared strings only.
const namedLists = new WeakMap<readonly ProxyNode[], Map<string, readonly NamedNode[]>>();

/**
 * The nodes of `nodes` with their country names in `language`, made once per list and language. The
 * sheet's languages lower their letters as every language does, so no language-specific (and much
 * slower) lowering is needed.
 */
function namedNodes(nodes: readonly ProxyNode[], language: string): readonly NamedNode[] {
  let byLanguage = namedLists.get(nodes);
  if (!byLanguage) namedLists.set(nodes, (byLanguage = new Map()));
  let named = byLanguage.get(language);
  if (!named) {
    const nameOf = countryNamer(language);
    named = nodes.map((node) => {
      const name = nameOf(node.source, node.title);
      return { node, name, lowerName: name.toLowerCase(), lowerCode: node.source.toLowerCase() };
    });
    byLanguage.set(language, named);
  }
  return named;
}

/**
 * Whether a node answers a (lowered) search: its country name in the current language holds the text,
 * or its region code starts with it.
 */
function matches({ lowerName, lowerCode }: NamedNode, query: string): boolean {
  return lowerName.includes(query) || lowerCode.startsWith(query);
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
  const named = namedNodes(nodes, language);
  const shown = query === '' ? [...named] : named.filter((item) => matches(item, query));
  if (sort === 'latency') {
    const rank = new Map(shown.map(({ node }) => [node, latencyRank(delays.get(delayKeyForNode(node)))]));
    shown.sort((a, b) => rank.get(a.node)! - rank.get(b.node)!);
  } else if (sort === 'name') {
    const collator = new Intl.Collator(language);
    shown.sort((a, b) => collator.compare(a.name, b.name));
  }
  const row = (group: string, { node, name }: NamedNode): NodeListEntry => ({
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
  const favourite: NamedNode[] = [];
  const rest: NamedNode[] = [];
  for (const item of shown) (favourites.has(item.node.selectName) ? favourite : rest).push(item);
  const entries: NodeListEntry[] = [];
  if (favourite.length > 0) {
    entries.push(heading(FAVOURITES_GROUP, input.favouritesTitle));
    entries.push(...favourite.map((item) => row(FAVOURITES_GROUP, item)));
  }
  if (sort !== 'recommended') {
    entries.push(...rest.map((item) => row(ALL_GROUP, item)));
    return entries;
  }
  const membersOf = new Map<string, NamedNode[]>();
  for (const item of rest) {
    const members = membersOf.get(item.node.source);
    if (members) members.push(item);
    else membersOf.set(item.node.source, [item]);
  }
  const favouriteCodes = new Set(favourite.map(({ node }) => node.source));
  for (const code of regionTitles.keys()) {
    const members = membersOf.get(code) ?? [];
    // A group is kept over an empty card only for nodes that went from the configuration, not for
    // nodes a search hides or the favourites took.
    const hidden = query !== '' || favouriteCodes.has(code);
    if (members.length === 0 && hidden) continue;
    entries.push(heading(code, titleOf(code)), ...members.map((item) => row(code, item)));
  }
  return entries;
}
