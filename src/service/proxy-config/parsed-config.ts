import { CORE_SCHEMA, YAMLException, loadAll, mergeTag } from 'js-yaml';
import { trimWhiteSpace } from '../../base/trim';

// The kernel honours "<<" merge keys, so the app reads the document the same way.
const SCHEMA = CORE_SCHEMA.withTags(mergeTag);
// A connect parses the text for the runtime settings and again for the tunnel state; the node page then
// reads the same stored text, trimmed. Two entries cover the text of the last connect and one other.
const CACHE_SIZE = 2;
// A literal or folded block scalar header: such a scalar may run to the end of the text, where trimming
// would change its value.
const BLOCK_SCALAR = /[|>][-+0-9]*[ \t]*(?:#[^\r\n]*)?(?:[\r\n]|$)/;

interface CachedDocument {
  readonly key: string;
  readonly document: unknown;
}

const cache: CachedDocument[] = [];

/** Thrown for a configuration text that is not valid YAML; it names the place but never quotes the text. */
export class ConfigFormatError extends Error {
  override name = 'ConfigFormatError';
}

function leadingBlankLength(text: string): number {
  let end = 0;
  while (end < text.length && ' \r\n'.includes(text[end])) end++;
  // Only whole blank lines may go: the first content line must keep its indentation.
  while (end > 0 && text[end - 1] === ' ') end--;
  return end;
}

function trailingBlankLength(text: string): number {
  let start = text.length;
  while (start > 0 && ' \r\n'.includes(text[start - 1])) start--;
  return text.length - start;
}

/**
 * The key under which the text's document is kept: the text itself, or its trimmed form when trimming
 * provably leaves the document unchanged (only blank lines before it and spaces or line breaks after it,
 * and no block scalar that could reach the end).
 */
function cacheKey(text: string): string {
  const head = leadingBlankLength(text);
  const tail = trailingBlankLength(text);
  if (head === 0 && tail === 0) return text;
  const inner = text.slice(head, text.length - tail);
  if (inner === '') return inner;
  // Any other white space at the edges (a tab, U+00A0...) may be content to YAML; trimming removes it.
  const edgesKept = trimWhiteSpace(inner[0]) !== '' && trimWhiteSpace(inner[inner.length - 1]) !== '';
  return edgesKept && !BLOCK_SCALAR.test(inner) ? inner : text;
}

function parse(text: string): unknown {
  let documents: unknown[];
  try {
    documents = loadAll(text, { schema: SCHEMA });
  } catch (error) {
    // The parser's own message quotes the offending lines, which may hold credentials.
    if (error instanceof YAMLException) {
      const at = error.mark ? ` at line ${error.mark.line + 1}, column ${error.mark.column + 1}` : '';
      throw new ConfigFormatError(`invalid YAML${at}: ${error.reason}`);
    }
    throw error;
  }
  if (documents.length > 1) throw new ConfigFormatError('invalid YAML: more than one document');
  return documents[0] ?? null;
}

/**
 * The parsed YAML document of a configuration text: null for an empty document, otherwise the decoded value.
 * The document of a recent text is shared by all callers, so it must be treated as read-only.
 * Fails with ConfigFormatError when the text is not valid YAML.
 */
export function parseConfigDocument(text: string): unknown {
  const key = cacheKey(text);
  const index = cache.findIndex((entry) => entry.key === key);
  const entry = index >= 0 ? cache.splice(index, 1)[0] : { key, document: parse(text) };
  cache.unshift(entry);
  cache.length = Math.min(cache.length, CACHE_SIZE);
  return entry.document;
}
