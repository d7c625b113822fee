import { trimWhiteSpace } from '../../base/trim';

// One-sided trims with the app's white-space set. They step over the white space at one edge only, so a
// long text with no white space at that edge costs nothing (a regular-expression trim walks the whole text).
// ASCII answers looked up from trimWhiteSpace once, so the set itself stays defined in one place.
const asciiWhiteSpace = Array.from(
  { length: 128 },
  (_, code) => trimWhiteSpace(String.fromCharCode(code)) === '',
);

function isWhiteSpace(char: string): boolean {
  const code = char.charCodeAt(0);
  return code < 128 ? asciiWhiteSpace[code] : trimWhiteSpace(char) === '';
}

export function trimLeft(text: string): string {
  let start = 0;
  while (start < text.length && isWhiteSpace(text[start])) start++;
  return start === 0 ? text : text.slice(start);
}

export function trimRight(text: string): string {
  let end = text.length;
  while (end > 0 && isWhiteSpace(text[end - 1])) end--;
  return end === text.length ? text : text.slice(0, end);
}

/** Both edges; the same result as trimWhiteSpace, cheaper on texts that have little white space at the edges. */
export function trimEdges(text: string): string {
  return trimRight(trimLeft(text));
}

/** True when the text is empty once trimmed. */
export function isBlank(text: string): boolean {
  return trimLeft(text) === '';
}
