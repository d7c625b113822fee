/*
 * Checks how the portal address is put together with and without a session token.
 */
import { describe, expect, it } from 'vitest';
import { portalUrl } from './portal-url';

describe('web portal address', () => {
  // A trailing slash on the portal makes no difference, and a path such as /portal is kept. In the
  // last row "&x=1" must stay inside the token, so it is escaped instead of becoming a second
  // parameter.
  it.each([
    ['', 'https://my.example.com', 'https://my.example.com'],
    ['abc', 'https://my.example.com', 'https://my.example.com/dist/index.html?token=abc'],
    ['abc', 'https://my.example.com/', 'https://my.example.com/dist/index.html?token=abc'],
    ['abc', 'https://example.com/portal', 'https://example.com/portal/dist/index.html?token=abc'],
    [
      'a+b/c=&x=1',
      'https://my.example.com',
      'https://my.example.com/dist/index.html?token=a%2Bb%2Fc%3D%26x%3D1',
    ],
  ])('token %j on %s opens %s', (token, portal, expected) => {
    expect(portalUrl(token, portal)).toBe(expected);
  });
});
