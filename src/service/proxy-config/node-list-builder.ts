import { logger } from '../../base/logger';
import { trimWhiteSpace } from '../../base/trim';
import { ProxyNode } from '../../model/proxy-node';
import {
  displayRouteName,
  legacyFallbackTags,
  normalizeRouteCode,
  regionOrder,
  trimNodeDisplayName,
} from '../../utils/route-names';
import type { ClashNodeConfigContext } from './config-context';
import { textForm } from './json-values';
import { extractSelectOutbounds, selectOutboundsOf } from './legacy-outbounds';

const LEGACY_GROUP = 'select';
const regionPositions = new Map(regionOrder.map((code, index) => [code, index]));

/** The part of a tag before its first "-" (the whole tag without one). */
function beforeFirstDash(tag: string): string {
  const dash = tag.indexOf('-');
  return dash >= 0 ? tag.slice(0, dash) : tag;
}

const tagCode = (tag: string) => normalizeRouteCode(beforeFirstDash(tag));

/** The region code of a group name such as "HK-01" or 香港节点. */
export function extractSourceFromName(name: string): string {
  return normalizeRouteCode(trimWhiteSpace(beforeFirstDash(name)));
}

/** The selector members that are region tags: trimmed, with a "-", and not an "ALL-" entry. */
export function filterRegionOutbounds(members: readonly unknown[]): string[] {
  return members
    .map((member) => trimWhiteSpace(textForm(member)))
    .filter((tag) => tag !== '' && tag.includes('-') && !tag.toUpperCase().startsWith('ALL-'));
}

/** Sorts region tags in place: known regions in their fixed order, then the others by code. */
export function sortRegions(tags: string[]): string[] {
  return tags.sort((a, b) => {
    const codeA = tagCode(a);
    const codeB = tagCode(b);
    const positionA = regionPositions.get(codeA);
    const positionB = regionPositions.get(codeB);
    if (positionA !== undefined && positionB !== undefined) return positionA - positionB;
    if (positionA !== undefined) return -1;
    if (positionB !== undefined) return 1;
    return codeA < codeB ? -1 : codeA > codeB ? 1 : 0;
  });
}

/** One node per region group of the context, selected in its selector group. */
export function buildClashProxyNodes(context: ClashNodeConfigContext): ProxyNode[] {
  return context.regionGroups.map((group, index) => {
    const source = extractSourceFromName(trimNodeDisplayName(group));
    return new ProxyNode({
      id: index + 1,
      title: displayRouteName(source),
      name: group,
      selectName: group,
      groupTag: context.selectorGroup,
      delayTestGroupTag: context.delayTestGroup,
      source,
    });
  });
}

/**
 * One node per region tag of a legacy configuration's selector, or the fixed fallback tags when it has
 * none. `document` is the text's decoded form, when the caller has it already.
 */
export function buildLegacyProxyNodes(text: string, document?: unknown): ProxyNode[] {
  logger.debug('config length: ', text.length);
  const members = document === undefined ? extractSelectOutbounds(text) : selectOutboundsOf(document);
  const tags = sortRegions(filterRegionOutbounds(members));
  return (tags.length > 0 ? tags : legacyFallbackTags).map((tag, index) => {
    const source = tagCode(tag);
    return new ProxyNode({
      id: index + 1,
      title: displayRouteName(source),
      name: tag,
      selectName: tag,
      groupTag: LEGACY_GROUP,
      delayTestGroupTag: LEGACY_GROUP,
      source,
    });
  });
}
