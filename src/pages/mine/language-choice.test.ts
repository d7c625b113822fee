/*
 * Checks that the part before the underscore picks the language, case-sensitively, and that
 * unknown or missing codes mark English.
 */
import { describe, expect, it } from 'vitest';
import { selectedLanguageCode } from './language-choice';

describe('selectedLanguageCode', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['zh_CN', 'zh'],
    ['vi', 'vi'],
    ['ru_RU', 'ru'],
    ['fr', 'en'],
    ['ZH', 'en'],
  ])('"lan" = %j marks %s', (saved, code) => {
    expect(selectedLanguageCode(saved)).toBe(code);
  });
});
