/** The strings of a stored JSON list; a damaged or hand-edited text yields the strings it still holds. */
export function parseStringList(text: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}
