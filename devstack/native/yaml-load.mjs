// How the simulated kernel loads YAML, on the event loop and in the config reader's workers alike:
// plain JavaScript, as a worker thread starts without the TypeScript loader of its parent.
import { load, YAMLException } from 'js-yaml';

/**
 * The most values a text may stand for once its aliases are followed: a few lines of nested aliases
 * stand for billions, and every reader after the parser pays for each of them. A text without
 * aliases holds fewer values than characters, so only aliases can reach it.
 */
export function expansionLimit(textLength) {
  return Math.max(1_000_000, textLength);
}

/** Values of `document` counted as if every alias were a copy, up to one past `limit`. */
export function expandedValues(document, limit) {
  const waiting = [document];
  let count = 0;
  while (waiting.length > 0 && count <= limit) {
    const value = waiting.pop();
    count++;
    if (typeof value === 'object' && value !== null)
      for (const inner of Object.values(value)) waiting.push(inner);
  }
  return count;
}

export function expansionError(limit) {
  return new Error(`config stands for more than ${limit} values once its aliases are followed`);
}

/**
 * The parsed text and how many values it expands to, refused past `limit`. A syntax error names its
 * place without the parser's quote of the text, which may hold the secret.
 */
export function loadYaml(text, options, limit) {
  let document;
  try {
    document = load(text, options);
  } catch (error) {
    throw error instanceof YAMLException ? new Error(error.toString(true)) : error;
  }
  const values = expandedValues(document, limit);
  if (values > limit) throw expansionError(limit);
  return { document, values };
}
