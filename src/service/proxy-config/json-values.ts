import type { JsonMap } from '../../model/json-fields';

/** True for a decoded object (JSON object or YAML mapping), false for lists, scalars and null. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decoded value as text: strings as they are, anything else as its JSON encoding. */
export function textForm(value: unknown): string {
  return typeof value === 'string' ? value : String(JSON.stringify(value));
}
