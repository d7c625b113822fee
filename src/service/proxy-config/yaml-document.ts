import { CORE_SCHEMA, YAMLException, loadAll, mergeTag } from 'js-yaml';

// The kernel honours "<<" merge keys, so the app reads the document the same way.
const SCHEMA = CORE_SCHEMA.withTags(mergeTag);

/** Thrown for a configuration text that cannot be read; it names the place but never quotes the text. */
export class ConfigFormatError extends Error {
  override name = 'ConfigFormatError';
}

/**
 * The YAML document of a configuration text: null for an empty document, otherwise the decoded value.
 * Fails with ConfigFormatError when the text is not valid YAML or holds more than one document.
 */
export function parseYamlDocument(text: string): unknown {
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
