// Parses YAML texts for the config reader, off the simulator's event loop. Plain JavaScript: a worker
// thread starts without the TypeScript loader of its parent.
import { parentPort } from 'node:worker_threads';
import { load, YAMLException } from 'js-yaml';

/** The entry with only the given fields, so that less crosses back to the main thread. */
function pick(entry, fields) {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return entry;
  return Object.fromEntries(
    fields.filter((field) => Object.hasOwn(entry, field)).map((field) => [field, entry[field]]),
  );
}

parentPort.on('message', ({ id, text, options, fields }) => {
  try {
    const value = load(text, options);
    parentPort.postMessage({
      id,
      value: fields && Array.isArray(value) ? value.map((entry) => pick(entry, fields)) : value,
    });
  } catch (error) {
    // Without the parser's quote of the text, as the direct read gives it: the text may hold the secret.
    const message = error instanceof YAMLException ? error.toString(true) : String(error?.message ?? error);
    parentPort.postMessage({ id, error: message });
  }
});
