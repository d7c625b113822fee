/*
 * Feeds whole user agent strings to `describeUserAgent` and compares the full description. Many
 * samples name more than one system or engine, so the rows also pin the order in which the
 * patterns are tried.
 */
import { describe, expect, it } from 'vitest';
import { describeUserAgent } from './host-description';

describe('the host as its user agent tells it', () => {
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.6778.85 Safari/537.36',
      'Linux x86_64',
      'Chrome 131.0.6778.85',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      'Android 14',
      'Chrome 126.0.0.0',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) TavrixVPN/1.0.0 Chrome/140.0.0.0 Electron/41.7.1 Safari/537.36',
      'Windows NT 10.0',
      'Electron 41.7.1',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      'macOS 10.15.7',
      'Safari 17.4',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'iOS 17.4',
      'Safari 17.4',
    ],
    [
      'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      'Linux x86_64',
      'Firefox 128.0',
    ],
    ['', 'unknown', 'unknown'],
  ])('%s runs on %s in %s', (agent, system, runtime) => {
    // `kind` is passed through as given, so even the Electron sample stays 'browser'.
    expect(describeUserAgent(agent, 'browser')).toEqual({ kind: 'browser', system, runtime });
  });
});
