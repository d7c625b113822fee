// The white space that "trim" removes everywhere in the app; unlike String.prototype.trim it includes
// U+0085. The edges are stepped over one character at a time, so a long text costs nothing beyond them.
const WHITE_SPACE = new Set([
  ...[9, 10, 11, 12, 13, 32, 0x85, 0xa0, 0x1680],
  ...Array.from({ length: 11 }, (_, i) => 0x2000 + i),
  ...[0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff],
]);

function isWhiteSpace(text: string, index: number): boolean {
  return WHITE_SPACE.has(text.charCodeAt(index));
}

export function trimLeft(text: string): string {
  let start = 0;
  while (start < text.length && isWhiteSpace(text, start)) start++;
  return start === 0 ? text : text.slice(start);
}

export function trimRight(text: string): string {
  let end = text.length;
  while (end > 0 && isWhiteSpace(text, end - 1)) end--;
  return end === text.length ? text : text.slice(0, end);
}

/** Removes the app's white space from both ends. */
export function trimWhiteSpace(text: string): string {
  return trimRight(trimLeft(text));
}

/** True when nothing but the app's white space is in the text. */
export function isBlank(text: string): boolean {
  return trimLeft(text) === '';
}
