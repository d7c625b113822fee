// Parses YAML texts for the config reader, off the simulator's event loop.
import { parentPort } from 'node:worker_threads';
import { loadYaml } from './yaml-load.mjs';

/** The entry with only the given fields, so that less crosses back to the main thread. */
function pick(entry, fields) {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return entry;
  return Object.fromEntries(
    fields.filter((field) => Object.hasOwn(entry, field)).map((field) => [field, entry[field]]),
  );
}

parentPort.on('message', ({ id, text, options, fields, limit }) => {
  try {
    const { document, values } = loadYaml(text, options, limit);
    parentPort.postMessage({
      id,
      values,
      value: fields && Array.isArray(document) ? document.map((entry) => pick(entry, fields)) : document,
    });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error?.message ?? error) });
  }
});
