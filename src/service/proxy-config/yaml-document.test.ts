/*
 * Pins down which texts parseYamlDocument reads as null, how it merges keys and what it refuses;
 * the parser must be loaded before these cases run, or they meet a plain Error.
 */
import { describe, expect, it } from 'vitest';
import { ConfigFormatError, parseYamlDocument } from './yaml-document';

describe('parseYamlDocument', () => {
  it.each([
    ['', null],
    ['  \n', null],
    ['# only a comment\n', null],
    ['---\n', null],
    ['~', null],
    ['- a', ['a']],
  ])('reads %j as %j', (text, document) => {
    expect(parseYamlDocument(text)).toEqual(document);
  });

  it('applies merge keys as the kernel does', () => {
    const text = 'base: &base {type: select, proxies: [a]}\ngroup: {<<: *base, name: G}\n';
    // The merged type and proxies stand beside the group's own name, with no "<<" key needed by
    // readers.
    expect(parseYamlDocument(text)).toMatchObject({ group: { type: 'select', proxies: ['a'], name: 'G' } });
  });

  it.each([
    ['more than one document', 'a: 1\n---\nb: 2\n'],
    ['a syntax error', 'a: [1, 2\nb: 3\n'],
    ['a duplicate key', 'a: 1\na: 2\n'],
  ])('fails for %s', (_case, text) => {
    expect(() => parseYamlDocument(text)).toThrow(ConfigFormatError);
  });
});
