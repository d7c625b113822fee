import { isBlank, trimWhiteSpace } from '../../base/trim';
import { isPlainObject } from '../../base/values';

// The backend may wrap the configuration text in JSON objects; these members hold it, tried in this order.
const WRAPPER_KEYS = ['config', 'content', 'yaml', 'data'];
const CLASH_MARKERS = ['proxies:', 'proxy-groups:', 'external-controller:'];

/** The decoded JSON value, or undefined when the text is not JSON (or is JSON null, which carries nothing). */
export function tryDecodeJson(text: string): unknown {
  try {
    return JSON.parse(text) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The first non-blank configuration text found through the wrapper members, trimmed; empty when none. */
export function extractConfigContentInternal(value: unknown): string {
  if (isPlainObject(value)) {
    for (const key of WRAPPER_KEYS) {
      const inner = extractConfigContentInternal(value[key]);
      if (inner !== '') return inner;
    }
  }
  return typeof value === 'string' ? trimWhiteSpace(value) : '';
}

/** The wrapped configuration text of a decrypted JSON plaintext; empty when it is not JSON or wraps nothing. */
export function extractConfigContent(text: string): string {
  const value = tryDecodeJson(text);
  return value === undefined ? '' : extractConfigContentInternal(value);
}

/** True when a top-level Clash key starts the text or one of its lines. */
export function looksLikeClashConfig(text: string): boolean {
  if (isBlank(text)) return false;
  return CLASH_MARKERS.some((marker) => text.startsWith(marker) || text.includes(`\n${marker}`));
}

/** A legacy JSON configuration re-encoded compactly, with the port 13564 moved to 33564; empty when not JSON. */
export function normalizeLegacyConfig(text: string): string {
  const value = tryDecodeJson(text);
  if (value === undefined) return '';
  // Textual on purpose: the digits move wherever they stand, inside longer numbers and strings too.
  return JSON.stringify(value).replaceAll('13564', '33564');
}

/**
 * The configuration string for the core from a decrypted plaintext: the unwrapped Clash text as it is;
 * otherwise the legacy JSON re-encoded, or empty when the content is neither.
 */
export function classifyConfig(plaintext: string): string {
  const content = extractConfigContent(plaintext) || plaintext;
  return looksLikeClashConfig(content) ? content : normalizeLegacyConfig(content);
}
