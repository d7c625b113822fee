import { trimWhiteSpace } from '../../base/trim';
import type { ProxyNode } from '../../model/proxy-node';

/** The order of region groups on the node page; other codes follow, sorted as text. */
export const pageRegionOrder: readonly string[] = ['HK', 'SG', 'JP', 'TW', 'VN', 'KR', 'AU'];

/** The nodes as the page lists them: without the China region, grouped in the page's region order. */
export function nodesForPage(nodes: readonly ProxyNode[]): ProxyNode[] {
  const position = (code: string) => pageRegionOrder.indexOf(code);
  return nodes
    .filter((node) => node.source !== 'CN')
    .sort((a, b) => {
      const pa = position(a.source);
      const pb = position(b.source);
      if (pa >= 0 && pb >= 0) return pa - pb;
      if (pa >= 0) return -1;
      if (pb >= 0) return 1;
      return a.source < b.source ? -1 : a.source > b.source ? 1 : 0;
    });
}

/** The key of a node in the latency map. */
export function delayKeyForNode(node: ProxyNode): string {
  const name = trimWhiteSpace(node.selectName);
  return name !== '' ? name : `${node.source}-auto`;
}

/** Whether a stored node name means automatic choice. */
export function isAutoSelected(name: string, autoTag: string): boolean {
  const lower = trimWhiteSpace(name).toLowerCase();
  if (['', 'all-auto', 'auto', '自动连接', '自动选择'].includes(lower)) return true;
  const tag = trimWhiteSpace(autoTag).toLowerCase();
  return tag !== '' && lower === tag;
}

/** The region code of a choice: its node's source, else AUTO for automatic choice, else UN. */
export function sourceForSelection(selectName: string, nodes: readonly ProxyNode[], autoTag: string): string {
  const name = trimWhiteSpace(selectName);
  const source = trimWhiteSpace(nodes.find((node) => trimWhiteSpace(node.selectName) === name)?.source ?? '');
  if (source !== '') return source;
  return isAutoSelected(selectName, autoTag) ? 'AUTO' : 'UN';
}

/** The measured node with the smallest delay, the first of equals; none when nothing is measured. */
export function findRecommendation(
  nodes: readonly ProxyNode[],
  delays: ReadonlyMap<string, number>,
): { node: ProxyNode; delay: number } | undefined {
  let best: { node: ProxyNode; delay: number } | undefined;
  for (const node of nodes) {
    const delay = delays.get(delayKeyForNode(node)) ?? 0;
    if (delay > 0 && (!best || delay < best.delay)) best = { node, delay };
  }
  return best;
}

/** Region codes to group titles in the order first met, keeping the codes already held. */
export function mergeRegionTitles(
  titles: ReadonlyMap<string, string>,
  nodes: readonly ProxyNode[],
): ReadonlyMap<string, string> {
  const merged = new Map(titles);
  for (const node of nodes) if (!merged.has(node.source)) merged.set(node.source, node.title);
  return merged;
}
