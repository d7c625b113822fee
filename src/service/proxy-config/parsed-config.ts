import { trimWhiteSpace } from '../../base/trim';
import { asPlainObject, isPlainObject } from '../../base/values';
import type { ClashConfigRead } from './clash-config-read';
import { defaultConfigContext, type ClashNodeConfigContext } from './config-context';
import { parseConfigContext } from './config-scanner';
import { looksLikeClashConfig } from './config-unwrap';
import { ClashRuntimeSettings } from './runtime-settings';
import { parseYamlDocument } from './yaml-document';

/** A Clash-style YAML configuration, or a legacy JSON one. */
export type ConfigKind = 'clash' | 'legacy';

// A literal or folded block scalar header: such a scalar may run to the end of the text, where trimming
// would change its value.
const BLOCK_SCALAR = /[|>][-+0-9]*[ \t]*(?:#[^\r\n]*)?(?:[\r\n]|$)/;
// Lines start and end only at CR and LF, as YAML has them: the flag "m" would also break them at U+2028
// and U+2029, which YAML reads as ordinary characters, so that a line found or written there would sit
// inside a comment or a quoted scalar.
const LINE_START = String.raw`(?<![^\r\n])`;
const LINE_END = String.raw`(?![^\r\n])`;
// A top-level "secret" key, however quoted.
const TOP_LEVEL_SECRET = new RegExp(String.raw`${LINE_START}(?:secret|'secret'|"secret")[ \t]*:[^\r\n]*`);
// A number or boolean as YAML's core schema reads a plain scalar.
const NOT_TEXT = String.raw`[-+]?(?:\.[0-9]+|[0-9]+(?:\.[0-9]*)?)(?:[eE][-+]?[0-9]+)?|0o[0-7]+|0x[0-9a-fA-F]+|[-+]?\.(?:inf|Inf|INF)|\.(?:nan|NaN|NAN)|true|True|TRUE|false|False|FALSE`;
// A top-level "secret" key with a text value on its line: neither empty, null, a comment, nor a number
// or boolean, which the kernel does not take as a secret.
const OWN_SECRET = new RegExp(
  String.raw`${LINE_START}(?:secret|'secret'|"secret")[ \t]*:[ \t]+` +
    String.raw`(?!(?:""|''|~|null|Null|NULL|${NOT_TEXT})?[ \t]*(?:#|${LINE_END}))\S`,
);
// A top-level "rules" key, however quoted, with what follows it on its line.
const TOP_LEVEL_RULES = new RegExp(String.raw`${LINE_START}(?:rules|'rules'|"rules")[ \t]*:([^\r\n]*)`);
// From the end of the "rules" line, past blank and comment lines, to the first item of a block sequence.
const FIRST_BLOCK_ITEM = /(?:\r?\n[ \t]*(?:#[^\r\n]*)?)*\r?\n([ \t]*)-(?=[ \t\r\n]|$)/y;
// A document-end marker closing the text, with what may follow it on its line.
const DOCUMENT_END = /(?:^|\r?\n)\.\.\.[ \t]*(?:#[^\r\n]*)?[ \t\r\n]*$/;

// The trimmed text that reads as the same configuration (null when trimming would change it), worked out
// once per configuration: the node page asks on every opening.
const trimmedForms = new WeakMap<ParsedConfig, string | null>();

/**
 * One configuration as a connect uses it, read once where it is taken in and handed down from there:
 * its text, its kind, the parsed document (read-only; for a Clash text read off the page's thread, only
 * the keys the app reads of it), the node context and, for Clash, the runtime settings.
 */
export class ParsedConfig {
  private constructor(
    readonly text: string,
    readonly kind: ConfigKind,
    readonly document: unknown,
    readonly context: ClashNodeConfigContext,
    readonly runtime: ClashRuntimeSettings,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a configuration text of the given kind (by default the kind its text looks like). Fails with
   * ConfigFormatError for invalid YAML or a Clash document that is not a mapping, and with a
   * SyntaxError for a legacy text that is not JSON.
   */
  static parse(
    text: string,
    kind: ConfigKind = looksLikeClashConfig(text) ? 'clash' : 'legacy',
  ): ParsedConfig {
    if (kind === 'clash') {
      const document = parseYamlDocument(text);
      const runtime = ClashRuntimeSettings.fromDocument(document);
      return new ParsedConfig(text, kind, document ?? {}, parseConfigContext(text), runtime);
    }
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      // The decoder's own message quotes the text, which holds credentials.
      throw new SyntaxError('legacy config is not valid JSON');
    }
    return new ParsedConfig(text, kind, document, defaultConfigContext, ClashRuntimeSettings.defaults);
  }

  /** A Clash text read by `readClashConfig`, off the page's thread or on it. */
  static fromRead(text: string, { context, runtime, read }: ClashConfigRead): ParsedConfig {
    return new ParsedConfig(text, 'clash', read, context, runtime);
  }

  /**
   * What `withLeadingRules(rules).withControllerSecret(secret)` will most likely make of a Clash text,
   * worked out from its lines alone, before the text is read; undefined where its lines do not tell.
   * Only for starting early: a guess that turns out wrong may cost time, so it must never be used
   * unless it equals the real result.
   */
  static previewHandedText(text: string, rules: readonly string[], secret: string): string | undefined {
    if (!looksLikeClashConfig(text)) return undefined;
    const ruled = rules.length > 0 ? withRulesInFront(text, rules, rulesSuggestedBy(text)) : text;
    if (ruled === undefined) return undefined;
    return OWN_SECRET.test(ruled) ? ruled : withSecretLine(ruled, secret);
  }

  /** True when `text` is this configuration's text, or its trimmed form where trimming cannot change it. */
  isReadOf(text: string): boolean {
    if (this.text === text) return true;
    let trimmed = trimmedForms.get(this);
    if (trimmed === undefined) {
      trimmed = trimmingKeepsDocument(this.text) ? trimWhiteSpace(this.text) : null;
      trimmedForms.set(this, trimmed);
    }
    return trimmed === text;
  }

  /**
   * The same configuration with its controller demanding `secret`; the configuration itself when it
   * sets a secret of its own or has no controller section to put one in.
   */
  withControllerSecret(secret: string): ParsedConfig {
    if (this.kind === 'clash') {
      if (this.runtime.secret !== '') return this;
      const text = withSecretLine(this.text, secret);
      const document = { ...asPlainObject(this.document), secret };
      return new ParsedConfig(text, this.kind, document, this.context, this.runtime.withSecret(secret));
    }
    const root = asPlainObject(this.document);
    const experimental = asPlainObject(root.experimental);
    const clashApi = experimental.clash_api;
    if (!isPlainObject(clashApi) || (typeof clashApi.secret === 'string' && clashApi.secret !== ''))
      return this;
    const document = {
      ...root,
      experimental: { ...experimental, clash_api: { ...clashApi, secret } },
    };
    return new ParsedConfig(JSON.stringify(document), this.kind, document, this.context, this.runtime);
  }

  /**
   * The same configuration with `rules` ahead of its own, so that they decide first; the configuration
   * itself when there are no rules to add, for a legacy one, or when its rules are in a form that
   * cannot be extended in place.
   */
  withLeadingRules(rules: readonly string[]): ParsedConfig {
    if (this.kind !== 'clash' || rules.length === 0) return this;
    const root = asPlainObject(this.document);
    const text = withRulesInFront(this.text, rules, root.rules);
    if (text === undefined) return this;
    const existing = Array.isArray(root.rules) ? root.rules : [];
    const document = { ...root, rules: [...rules, ...existing] };
    return new ParsedConfig(text, this.kind, document, this.context, this.runtime);
  }
}

/** The text with its top-level controller secret set to `secret`, replacing the line of one it has. */
function withSecretLine(text: string, secret: string): string {
  const line = `secret: "${secret}"`;
  return TOP_LEVEL_SECRET.test(text)
    ? text.replace(TOP_LEVEL_SECRET, () => line)
    : withTopLevelLine(text, line);
}

/**
 * The "rules" value the lines of a text suggest, as far as `withRulesInFront` needs it: missing, empty,
 * a block sequence with items, or a flow sequence with or without them.
 */
function rulesSuggestedBy(text: string): unknown {
  const key = TOP_LEVEL_RULES.exec(text);
  if (!key) return undefined;
  const value = key[1].trim();
  if (value === '' || value.startsWith('#')) {
    FIRST_BLOCK_ITEM.lastIndex = key.index + key[0].length;
    return FIRST_BLOCK_ITEM.test(text) ? [value] : null;
  }
  return /^\[\s*\]/.test(value) ? [] : [value];
}

/**
 * The text with `rules` (a non-empty list) in front of the rules its document has (`existing`), each a
 * double-quoted scalar, since rules hold commas; undefined when the rules are written in a form this
 * does not edit (an anchor, a tag, a block sequence that does not follow its key).
 */
function withRulesInFront(text: string, rules: readonly string[], existing: unknown): string | undefined {
  const newline = text.includes('\r\n') ? '\r\n' : '\n';
  const quoted = rules.map((rule) => JSON.stringify(rule));
  const key = TOP_LEVEL_RULES.exec(text);
  if (!key) {
    if (existing !== undefined) return undefined;
    return withTopLevelLine(text, ['rules:', ...quoted.map((rule) => `  - ${rule}`)].join(newline));
  }
  const value = key[1].trim();
  const lineEnd = key.index + key[0].length;
  if (value === '' || value.startsWith('#')) {
    let indent = '  ';
    if (Array.isArray(existing) && existing.length > 0) {
      FIRST_BLOCK_ITEM.lastIndex = lineEnd;
      const item = FIRST_BLOCK_ITEM.exec(text);
      if (!item) return undefined;
      indent = item[1];
    } else if (existing !== null) {
      return undefined;
    }
    const lines = quoted.map((rule) => `${newline}${indent}- ${rule}`).join('');
    return `${text.slice(0, lineEnd)}${lines}${text.slice(lineEnd)}`;
  }
  if (value.startsWith('[') && Array.isArray(existing)) {
    const open = text.indexOf('[', key.index) + 1;
    const items = `${quoted.join(', ')}${existing.length > 0 ? ', ' : ''}`;
    return `${text.slice(0, open)}${items}${text.slice(open)}`;
  }
  return undefined;
}

/**
 * The text with one more top-level line at the end of its document: before a closing "..." marker,
 * after which YAML would read the line as a second document.
 */
function withTopLevelLine(text: string, line: string): string {
  const end = DOCUMENT_END.exec(text);
  const body = end ? text.slice(0, end.index) : text;
  const rest = end ? text.slice(end.index) : '';
  return `${body}${body.endsWith('\n') || body === '' ? '' : '\n'}${line}\n${rest.replace(/^\r?\n/, '')}`;
}

/**
 * Whether the trimmed form of a text reads as the same document and the same lines: only blank lines
 * before it and spaces or line breaks after it, and no block scalar that could reach the end.
 */
function trimmingKeepsDocument(text: string): boolean {
  let head = 0;
  while (head < text.length && ' \r\n'.includes(text[head])) head++;
  // Only whole blank lines may go: the first content line must keep its indentation.
  while (head > 0 && text[head - 1] === ' ') head--;
  let end = text.length;
  while (end > head && ' \r\n'.includes(text[end - 1])) end--;
  const inner = text.slice(head, end);
  if (inner === '') return true;
  // Any other white space at the edges (a tab, U+00A0...) may be content to YAML; trimming removes it.
  const edgesKept = trimWhiteSpace(inner[0]) !== '' && trimWhiteSpace(inner[inner.length - 1]) !== '';
  return edgesKept && !BLOCK_SCALAR.test(inner);
}
