import { logger } from '../../base/logger';
import { isPlainObject, type PlainObject } from '../../base/values';
import { textForm } from './json-values';

/** The members of the legacy selector outbound tagged "select", as decoded; an empty list when there is none. */
export function extractSelectOutbounds(text: string): unknown[] {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    // The parser's message quotes the input, which may hold credentials; its name is enough here.
    logger.warning('extract legacy outbounds error: ', error instanceof Error ? error.name : 'invalid JSON');
    return [];
  }
  return selectOutboundsOf(document);
}

/** The same, for a legacy document that is already decoded. */
export function selectOutboundsOf(document: unknown): unknown[] {
  if (!isPlainObject(document) || !Array.isArray(document.outbounds)) return [];
  const selector = document.outbounds.find(
    (outbound): outbound is PlainObject =>
      isPlainObject(outbound) &&
      textForm(outbound.type) === 'selector' &&
      textForm(outbound.tag) === 'select',
  );
  return selector && Array.isArray(selector.outbounds) ? selector.outbounds : [];
}
