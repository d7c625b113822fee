/*
 * Checks that `readSettings` falls back on its default for a missing or blank variable, trims a
 * given one, and returns a frozen object.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it.each([
    ['an unset variable', {}, 'https://api.tavrixvpn.com/api'],
    ['a blank variable', { VITE_API_BASE_URL: '  ' }, 'https://api.tavrixvpn.com/api'],
    [
      'a variable with spaces around',
      { VITE_API_BASE_URL: ' http://127.0.0.1:9/api\n' },
      'http://127.0.0.1:9/api',
    ],
  ])('reads %s', (_case, env, apiBaseUrl) => {
    expect(readSettings(env).apiBaseUrl).toBe(apiBaseUrl);
  });

  it('gives settings that nothing can change once read', () => {
    const settings = readSettings({});
    // `Object.assign` throws when it meets a read-only property, so the attempt fails loudly and
    // the value below is unchanged.
    expect(() => Object.assign(settings, { apiBaseUrl: 'https://elsewhere.test/api' })).toThrow(TypeError);
    expect(settings.apiBaseUrl).toBe('https://api.tavrixvpn.com/api');
  });
});
