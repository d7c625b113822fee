import { describe, expect, it } from 'vitest';
import { trimWhiteSpace } from '../../base/trim';
import { ConfigFormatError, parseConfigDocument } from './parsed-config';

describe('parseConfigDocument', () => {
  it('hands every caller of the same text the same document', () => {
    const text = 'mixed-port: 7890\nproxies: []\n';
    const first = parseConfigDocument(text);
    expect(first).toEqual({ 'mixed-port': 7890, proxies: [] });
    expect(parseConfigDocument(text)).toBe(first);
  });

  it('shares the document of a text with its trimmed form when trimming cannot change it', () => {
    const stored = '\n  \nmixed-port: 7891\ntun:\n  stack: system\n \n\n';
    const document = parseConfigDocument(stored);
    expect(parseConfigDocument(trimWhiteSpace(stored))).toBe(document);
  });

  it.each([
    ['a block scalar that runs to the end', 'a: 1\nnote: |\n  last line  \n'],
    ['trailing white space that YAML keeps', 'a: x\u00a0\n'],
    ['indentation of the first line', '\n  a: 1\n'],
  ])('parses the trimmed form on its own after %s', (_case, text) => {
    const document = parseConfigDocument(text);
    const trimmed = trimWhiteSpace(text);
    expect(trimmed).not.toBe(text);
    expect(parseConfigDocument(trimmed)).not.toBe(document);
  });

  it('keeps a block scalar exactly as each text spells it', () => {
    const text = 'a: 1\nnote: |+\n  last line\n\n';
    expect(parseConfigDocument(text)).toEqual({ a: 1, note: 'last line\n\n' });
    expect(parseConfigDocument(trimWhiteSpace(text))).toEqual({ a: 1, note: 'last line\n' });
  });

  it('parses again once a text has left the last two', () => {
    const text = 'x: 1\n';
    const document = parseConfigDocument(text);
    parseConfigDocument('y: 2\n');
    parseConfigDocument('z: 3\n');
    const again = parseConfigDocument(text);
    expect(again).toEqual(document);
    expect(again).not.toBe(document);
  });

  it.each([
    ['', null],
    ['  \n', null],
    ['# only a comment\n', null],
    ['---\n', null],
    ['~', null],
    ['- a', ['a']],
  ])('reads %j as %j', (text, document) => {
    expect(parseConfigDocument(text)).toEqual(document);
  });

  it('applies merge keys as the kernel does', () => {
    const text = 'base: &base {type: select, proxies: [a]}\ngroup: {<<: *base, name: G}\n';
    expect(parseConfigDocument(text)).toMatchObject({ group: { type: 'select', proxies: ['a'], name: 'G' } });
  });

  it.each([
    ['more than one document', 'a: 1\n---\nb: 2\n'],
    ['a syntax error', 'a: [1, 2\nb: 3\n'],
    ['a duplicate key', 'a: 1\na: 2\n'],
  ])('fails for %s', (_case, text) => {
    expect(() => parseConfigDocument(text)).toThrow(ConfigFormatError);
  });
});
