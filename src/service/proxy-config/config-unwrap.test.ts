/*
 * Checks how a decrypted reply becomes the configuration text that is passed on. Wrapper objects
 * are peeled off first, then the inner text is taken as Clash when a marker key starts one of its
 * lines, and otherwise decoded and re-encoded as legacy JSON. An empty string or undefined stands
 * for "nothing found" between these steps, and the last group runs them as one chain through
 * classifyConfig. The functions are pure, so the cases share only the sample text.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyConfig,
  extractConfigContent,
  extractConfigContentInternal,
  looksLikeClashConfig,
  normalizeLegacyConfig,
  tryDecodeJson,
} from './config-unwrap';

/**
 * Starts with one marker key, has another after a line break and ends in a line break, so a result
 * that was trimmed differs from one passed on as sent.
 */
const yaml = 'proxies:\n  - {name: a}\nproxy-groups: []\n';

describe('extractConfigContent', () => {
  it.each([
    [
      'a YAML text under data then yaml, trimmed',
      JSON.stringify({ data: { yaml: `   ${yaml}` } }),
      yaml.trim(),
    ],
    ['content when config is blank', JSON.stringify({ config: ' \n ', content: yaml }), yaml.trim()],
    ['config before content', JSON.stringify({ content: 'second', config: 'first' }), 'first'],
    ['a wrapper several levels deep', JSON.stringify({ data: { data: { config: 'x' } } }), 'x'],
    ['a JSON string itself', JSON.stringify('  x '), 'x'],
    ['nothing from a complete legacy configuration', JSON.stringify({ outbounds: [], inbounds: [] }), ''],
    ['nothing from wrapped non-text values', JSON.stringify({ config: 1, content: [yaml], data: true }), ''],
    ['nothing from an object under a wrapper key', JSON.stringify({ config: { outbounds: [] } }), ''],
    ['nothing from a YAML text', yaml, ''],
    ['nothing from JSON null', 'null', ''],
  ])('yields %s', (_case, text, content) => {
    // Priority comes from the fixed key order, not from the object: {content: 'second', config:
    // 'first'} gives 'first'. A blank member trims to '' and so lets the next key be tried.
    expect(extractConfigContent(text)).toBe(content);
  });

  it('treats an absent value as nothing', () => {
    expect(extractConfigContentInternal(undefined)).toBe('');
  });
});

describe('tryDecodeJson', () => {
  it('yields the value or nothing, never failing', () => {
    expect(tryDecodeJson('{"a":[1]}')).toEqual({ a: [1] });
    expect(tryDecodeJson('proxies: []')).toBeUndefined();
    expect(tryDecodeJson('')).toBeUndefined();
  });
});

describe('looksLikeClashConfig', () => {
  it.each([
    [' \n \n', false],
    ['', false],
    ['port: 1\nproxies:\n', true],
    ['proxies: []', true],
    ['# x\nproxy-groups:', true],
    ['external-controller: 127.0.0.1:9090', true],
    ['  proxies: []', false],
    ['x: 1\n  proxies: []', false],
    ['{"outbounds": []}', false],
  ])('%j is %s', (text, expected) => {
    // Indentation matters: "  proxies:" is a nested key, so neither the start of the text nor a
    // line break directly precedes the marker.
    expect(looksLikeClashConfig(text)).toBe(expected);
  });
});

describe('normalizeLegacyConfig', () => {
  it('re-encodes compactly in member order and moves every 13564 to 33564', () => {
    // 135640 contains 13564, so it becomes 335640: the replacement works on digits in the encoded
    // text, not on whole port values.
    const text =
      '{\r\n  "z": 13564,\n  "a": { "listen_port": 135640, "tag": "x13564" },\n  "list": [ 1 , 2 ] }';
    expect(normalizeLegacyConfig(text)).toBe(
      '{"z":33564,"a":{"listen_port":335640,"tag":"x33564"},"list":[1,2]}',
    );
  });

  it('yields the empty text for a text that is not JSON', () => {
    expect(normalizeLegacyConfig('not json')).toBe('');
    // JSON null decodes without an error but is mapped to undefined, so it takes the same way out
    // as invalid JSON.
    expect(normalizeLegacyConfig('null')).toBe('');
  });
});

describe('classifyConfig', () => {
  it.each([
    ['a plain Clash text, as sent', `\n${yaml}`, `\n${yaml}`, true],
    ['a wrapped Clash text, trimmed', JSON.stringify({ data: { yaml: `  ${yaml}` } }), yaml.trim(), true],
    [
      'a legacy configuration, re-encoded',
      '{ "outbounds": [ ], "port": 13564 }',
      '{"outbounds":[],"port":33564}',
      false,
    ],
    ['a wrapped legacy configuration', JSON.stringify({ config: '{"a": 1}' }), '{"a":1}', false],
    ['a text that is neither', 'hello: world', '', false],
  ])('takes in %s', (_case, plaintext, config, isClash) => {
    expect(classifyConfig(plaintext)).toBe(config);
    expect(looksLikeClashConfig(config)).toBe(isClash);
  });
});
