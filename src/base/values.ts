/** A decoded object (JSON object or YAML mapping) with text keys. */
export type PlainObject = Record<string, unknown>;

/** True for a decoded object; false for lists, scalars and null. */
export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a decoded object, otherwise an empty one. */
export function asPlainObject(value: unknown): PlainObject {
  return isPlainObject(value) ? value : {};
}
