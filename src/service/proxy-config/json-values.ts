/** A decoded value as text: strings as they are, anything else as its JSON encoding. */
export function textForm(value: unknown): string {
  return typeof value === 'string' ? value : String(JSON.stringify(value));
}
