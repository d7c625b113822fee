// The white space that "trim" removes everywhere in the app.
const WHITE_SPACE =
  '\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF';
const EDGES = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

/** Removes the app's white-space set from both ends; unlike String.prototype.trim it also removes U+0085. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGES, '');
}
