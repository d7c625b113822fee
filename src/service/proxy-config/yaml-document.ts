type YamlParser = typeof import('js-yaml');

let parser: { yaml: YamlParser; schema: InstanceType<YamlParser['Schema']> } | undefined;
let loading: Promise<void> | undefined;

/** Thrown for a configuration text that cannot be read; it names the place but never quotes the text. */
export class ConfigFormatError extends Error {
  override name = 'ConfigFormatError';
}

/**
 * Loads the YAML parser, once: the first screen does without it, and a connect or the node list loads
 * it before the first text is read. A failed load is tried again on the next call.
 */
export function loadYamlParser(): Promise<void> {
  loading ??= import('js-yaml').then(
    (yaml) => {
      // The kernel honours "<<" merge keys, so the app reads the document the same way.
      parser = { yaml, schema: yaml.CORE_SCHEMA.withTags(yaml.mergeTag) };
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The YAML document of a configuration text: null for an empty document, otherwise the decoded value.
 * Fails with ConfigFormatError when the text is not valid YAML or holds more than one document, and
 * with an Error when `loadYamlParser` has not finished.
 */
export function parseYamlDocument(text: string): unknown {
  if (!parser) throw new Error('the YAML parser is not loaded yet');
  const { yaml, schema } = parser;
  let documents: unknown[];
  try {
    documents = yaml.loadAll(text, { schema });
  } catch (error) {
    // The parser's own message quotes the offending lines, which may hold credentials.
    if (error instanceof yaml.YAMLException) {
      const at = error.mark ? ` at line ${error.mark.line + 1}, column ${error.mark.column + 1}` : '';
      throw new ConfigFormatError(`invalid YAML${at}: ${error.reason}`);
    }
    throw error;
  }
  if (documents.length > 1) throw new ConfigFormatError('invalid YAML: more than one document');
  return documents[0] ?? null;
}
