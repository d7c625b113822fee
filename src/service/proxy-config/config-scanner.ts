import { ClashNodeConfigContext } from './config-context';
import { trimLeft, trimRight, trimWhiteSpace } from '../../base/trim';

// Reads only the proxy-groups section, line by line, in the shapes the backend sends. It is deliberately not a
// YAML parser: the node list needs a handful of names, and the scan must stay far cheaper than a full parse.

/** One proxy-groups entry: its trimmed name (never empty) and lower-cased type (empty when it has none). */
interface ClashGroupDefinition {
  readonly name: string;
  readonly type: string;
}

const SECTION_KEY = 'proxy-groups:';
const ENTRY_START = '- ';
// The automatic-choice label assumed for the automatic member and the delay-test group until groups name one.
const DEFAULT_AUTO_GROUP = '自动选择';
const POLICY_TYPES = new Set(['url-test', 'urltest', 'fallback', 'load-balance', 'loadbalance']);
const AUTOMATIC_MARKS = ['自动', 'smart', 'auto'];
const LINE_BREAK = /[\r\n]/g;
const MEMBER_LIST = /proxies:\s*\[(.*?)\]/s;

const isTopLevel = (line: string) => trimLeft(line) === line;

/** Calls `visit` with each line that starts at or after `from`; stops when `visit` returns false. */
function forEachLine(text: string, from: number, visit: (line: string) => boolean): void {
  let start = from;
  while (start < text.length) {
    LINE_BREAK.lastIndex = start;
    const found = LINE_BREAK.exec(text);
    const end = found ? found.index : text.length;
    if (!visit(text.slice(start, end))) return;
    if (!found) return;
    start = text[end] === '\r' && text[end + 1] === '\n' ? end + 2 : end + 1;
  }
}

/** Where the first top-level "proxy-groups:" line starts, or -1. */
function findSectionStart(text: string): number {
  for (let at = text.indexOf(SECTION_KEY); at >= 0; at = text.indexOf(SECTION_KEY, at + 1)) {
    if (at > 0 && text[at - 1] !== '\n' && text[at - 1] !== '\r') continue;
    LINE_BREAK.lastIndex = at;
    const lineEnd = LINE_BREAK.exec(text)?.index ?? text.length;
    if (trimRight(text.slice(at, lineEnd)) === SECTION_KEY) return at;
  }
  return -1;
}

/** The non-blank lines of the proxy-groups section, unchanged; the section ends at the next top-level key. */
export function extractSectionLines(text: string): string[] {
  const lines: string[] = [];
  const start = findSectionStart(text);
  if (start < 0) return lines;
  forEachLine(text, start, (line) => {
    const right = trimRight(line);
    const topLevel = isTopLevel(line);
    if (topLevel && right === SECTION_KEY) return true;
    if (topLevel && right.endsWith(':')) return false;
    if (right !== '') lines.push(line);
    return true;
  });
  return lines;
}

/** The section's entries: left-trimmed lines from one "- " line up to the next, joined by line feeds. */
export function parseYamlEntries(text: string): string[] {
  const entries: string[] = [];
  let buffer: string[] = [];
  for (const line of extractSectionLines(text)) {
    const trimmed = trimLeft(line);
    if (trimmed.startsWith(ENTRY_START) && buffer.length > 0) {
      entries.push(buffer.join('\n'));
      buffer = [];
    }
    buffer.push(trimmed);
  }
  if (buffer.length > 0) entries.push(buffer.join('\n'));
  return entries;
}

const scalarPatterns = new Map<string, readonly RegExp[]>();

function patternsFor(key: string): readonly RegExp[] {
  let patterns = scalarPatterns.get(key);
  if (!patterns) {
    const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    patterns = [
      new RegExp(`${escaped}:\\s*"([^"]+)"`),
      new RegExp(`${escaped}:\\s*'([^']+)'`),
      new RegExp(`${escaped}:\\s*([^,\\n\\}\\]]+)`),
    ];
    scalarPatterns.set(key, patterns);
  }
  return patterns;
}

/**
 * The value of `key` in an entry, trimmed: double-quoted anywhere first, then single-quoted, then unquoted.
 * The key is not anchored, so it also matches the end of a longer key (servername: for name).
 */
export function extractYamlScalar(entry: string, key: string): string | undefined {
  for (const pattern of patternsFor(key)) {
    const match = pattern.exec(entry);
    if (match) return trimWhiteSpace(match[1]);
  }
  return undefined;
}

function unquote(piece: string): string {
  if (piece.length >= 2) {
    for (const quote of ['"', "'"]) {
      if (piece.startsWith(quote) && piece.endsWith(quote)) return piece.slice(1, -1);
    }
  }
  return piece;
}

/** The members of an entry's bracketed "proxies: [...]" list; a block-form list is not read. */
export function extractYamlList(entry: string): string[] {
  const match = MEMBER_LIST.exec(entry);
  if (!match) return [];
  return match[1]
    .split(',')
    .map((piece) => unquote(trimWhiteSpace(piece)))
    .filter((member) => member !== '');
}

/** True for the group types whose members the kernel balances or tests by itself. */
export function isPolicyGroupType(type: string): boolean {
  return POLICY_TYPES.has(type);
}

function isAutomaticLooking(name: string): boolean {
  const lower = trimWhiteSpace(name).toLowerCase();
  return AUTOMATIC_MARKS.some((mark) => lower.includes(mark));
}

/** The context of a Clash configuration: selector, automatic member, delay-test group and region groups. */
export function parseConfigContext(text: string): ClashNodeConfigContext {
  const groups = new Map<string, ClashGroupDefinition>();
  const policyGroups = new Set<string>();
  let selectorGroup = 'select';
  let selectorMembers: string[] = [];
  let autoTag = DEFAULT_AUTO_GROUP;
  let delayTestGroup = DEFAULT_AUTO_GROUP;

  for (const entry of parseYamlEntries(text)) {
    const rawName = extractYamlScalar(entry, 'name');
    const type = extractYamlScalar(entry, 'type')?.toLowerCase() ?? '';
    const name = rawName === undefined ? '' : trimWhiteSpace(rawName);
    if (name === '') continue;
    const members = extractYamlList(entry);
    groups.set(name, { name, type });

    // Only the first selector group counts, unless the ones before it were themselves named "select".
    if (type === 'select' && selectorGroup === 'select') {
      selectorGroup = name;
      selectorMembers = members;
      autoTag = members.find(isAutomaticLooking) ?? autoTag;
    }
    if (!isPolicyGroupType(type)) continue;

    policyGroups.add(name);
    if (isAutomaticLooking(name)) {
      autoTag = name;
      delayTestGroup = name;
    } else if (delayTestGroup === DEFAULT_AUTO_GROUP) {
      delayTestGroup = name;
    }
  }

  if (!policyGroups.has(autoTag) && policyGroups.size > 0) {
    delayTestGroup = policyGroups.values().next().value as string;
  }

  const isRegion = (name: string) => {
    const definition = groups.get(name);
    return definition !== undefined && isPolicyGroupType(definition.type) && !isAutomaticLooking(name);
  };
  let regionGroups = selectorMembers.map((member) => trimWhiteSpace(member)).filter(isRegion);
  if (regionGroups.length === 0) regionGroups = [...groups.keys()].filter(isRegion);

  return new ClashNodeConfigContext(regionGroups, selectorGroup, autoTag, delayTestGroup);
}
