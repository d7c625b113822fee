/*
 * Checks how a configuration text becomes the controller address, the secret and the mixed port
 * that the client reads. The tests share one `runtime`, made anew before each, and feed it through
 * `apply`, often twice: the first text moves the values off their defaults, the next shows whether
 * they are replaced, reset or kept. A text that cannot be read as a mapping throws and leaves the
 * earlier values in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../base/logger';
import { ClashRuntimeConfig } from './clash-runtime-config';
import { ConfigFormatError } from './proxy-config/yaml-document';

let runtime: ClashRuntimeConfig;
const apply = (text: string) => runtime.applyConfigString(text);

describe('ClashRuntimeConfig', () => {
  beforeEach(() => {
    runtime = new ClashRuntimeConfig();
    apply('');
  });

  it('starts at the defaults', () => {
    expect(runtime.controllerBaseUrl).toBe('http://127.0.0.1:19090');
    expect([runtime.controllerHost, runtime.controllerPort, runtime.mixedPort, runtime.secret]).toEqual([
      '127.0.0.1',
      19090,
      17890,
      '',
    ]);
  });

  it.each([
    ['0.0.0.0:9090', '127.0.0.1', 9090, 'http://127.0.0.1:9090'],
    ['"*:9091"', '127.0.0.1', 9091, 'http://127.0.0.1:9091'],
    ['"[::]:9090"', '::1', 9090, 'http://[::1]:9090'],
    [':::9092', '::1', 9092, 'http://[::1]:9092'],
    ['"[fe80::2]:9093"', 'fe80::2', 9093, 'http://[fe80::2]:9093'],
    ['"::1:9094"', '::1', 9094, 'http://[::1]:9094'],
    ['localhost:9095', 'localhost', 9095, 'http://localhost:9095'],
    ['" 192.168.1.2 : 9096 "', '192.168.1.2', 9096, 'http://192.168.1.2:9096'],
    [':9090', '127.0.0.1', 19090, 'http://127.0.0.1:19090'],
    ['127.0.0.1', '127.0.0.1', 19090, 'http://127.0.0.1:19090'],
    ['127.0.0.1:0', '127.0.0.1', 19090, 'http://127.0.0.1:19090'],
    ['127.0.0.1:70000', '127.0.0.1', 19090, 'http://127.0.0.1:19090'],
    ['127.0.0.1:90x', '127.0.0.1', 19090, 'http://127.0.0.1:19090'],
    ['9090', '127.0.0.1', 19090, 'http://127.0.0.1:19090'],
    ['"[]:9090"', '127.0.0.1', 19090, 'http://127.0.0.1:19090'],
    ['"evil.invalid/x?:9090"', '127.0.0.1', 19090, 'http://127.0.0.1:19090'],
    ['"user@evil.invalid:9090"', '127.0.0.1', 19090, 'http://127.0.0.1:19090'],
    ['"bad host:9090"', '127.0.0.1', 19090, 'http://127.0.0.1:19090'],
  ])('reads external-controller %s', (value, host, port, baseUrl) => {
    apply(`external-controller: ${value}\n`);
    expect([runtime.controllerHost, runtime.controllerPort, runtime.controllerBaseUrl]).toEqual([
      host,
      port,
      baseUrl,
    ]);
  });

  // A quoted decimal number counts like a plain one, spaces around it included. Zero, 70000, a
  // fraction, hexadecimal text and other kinds of value give the default 17890.
  it.each([
    ['7890', 7890],
    ['"7890"', 7890],
    ["' 7891 '", 7891],
    ['0', 17890],
    ['70000', 17890],
    ['7890.5', 17890],
    ['"0x10"', 17890],
    ['[7890]', 17890],
    ['true', 17890],
  ])('reads mixed-port %s', (value, port) => {
    apply(`mixed-port: ${value}\nexternal-controller: 127.0.0.1:9090\n`);
    expect(runtime.mixedPort).toBe(port);
    // An unusable mixed port must not cost the controller address read from the same text.
    expect(runtime.controllerPort).toBe(9090);
  });

  it('resets the controller address when a later configuration has none', () => {
    apply('external-controller: 0.0.0.0:9090\nmixed-port: 7000\nsecret: s3');
    // A valid mapping without these keys: values left from the earlier text would send the client
    // to an address the current configuration doesn't name.
    apply('proxies: []\n');
    expect([runtime.controllerBaseUrl, runtime.mixedPort, runtime.secret]).toEqual([
      'http://127.0.0.1:19090',
      17890,
      '',
    ]);
  });

  it('keeps the controller secret for the client, without logging it', () => {
    const logs = captureLogs();
    apply('external-controller: 127.0.0.1:9090\nsecret: "hunter2"\n');
    // Capturing ends before the assertions, so a failing one cannot leave it switched on.
    logs.restore();
    expect(runtime.secret).toBe('hunter2');
    expect(logs.records.some((record) => record.message.includes('hunter2'))).toBe(false);
    // The kernel takes only a text for a secret; a number leaves its controller open.
    apply('secret: 12345\n');
    expect(runtime.secret).toBe('');
  });

  it.each([
    ['a list', '- a\n- b\n'],
    ['a scalar', 'just text'],
  ])('fails for %s and keeps what it had', (_case, text) => {
    // Values away from the defaults, so that "kept" can be told from "reset" after the failure.
    apply('external-controller: 0.0.0.0:9090\nmixed-port: 7000\n');
    expect(() => apply(text)).toThrow(new ConfigFormatError('Clash config must be a YAML mapping'));
    expect([runtime.controllerBaseUrl, runtime.mixedPort]).toEqual(['http://127.0.0.1:9090', 7000]);
  });

  it('fails for invalid YAML without quoting the text', () => {
    apply('external-controller: 0.0.0.0:9090\n');
    // Caught by hand because both the class and the message are examined. If nothing is thrown the
    // result is undefined and the class check fails.
    const error = (() => {
      try {
        apply('password: hunter2\nproxies: [a, b\nrules: 1');
      } catch (caught) {
        return caught as Error;
      }
    })();
    expect(error).toBeInstanceOf(ConfigFormatError);
    expect(error?.message).not.toContain('hunter2');
    expect(runtime.controllerPort).toBe(9090);
  });

  it('counts an empty or comment-only document as an empty mapping', () => {
    apply('external-controller: 0.0.0.0:9090\n');
    apply('# nothing here\n');
    expect(runtime.controllerPort).toBe(19090);
    apply('external-controller: 0.0.0.0:9090\n');
    // The address was set to 9090 again just before, so the default below is the work of this bare
    // document marker and not left over from the comment-only text.
    apply('---\n');
    expect(runtime.controllerPort).toBe(19090);
  });

  it('normalises a text to itself', () => {
    // Blank text, Windows line ends, trailing empty lines and a missing final line break all come
    // back unchanged.
    for (const text of ['', '  \n', 'a: 1\r\nb: 2\n\n', 'x']) {
      expect(ClashRuntimeConfig.normalizeConfigString(text)).toBe(text);
    }
  });

  it('keeps the secret of a tunnel taken back from an earlier run when its configuration is read again', () => {
    apply('external-controller: 127.0.0.1:9091\n');
    const remembered = runtime.inUse.withSecret('made-for-that-connect');
    // Puts the address back to the default, as in a new run, so that what follows comes from
    // `restore`.
    apply('');
    runtime.restore(remembered);
    // The node list reads the stored text, which never holds the secret made for a connect.
    apply('external-controller: 127.0.0.1:9091\nproxies: []\n');
    expect([runtime.controllerBaseUrl, runtime.secret]).toEqual([
      'http://127.0.0.1:9091',
      'made-for-that-connect',
    ]);
    // A secret written in the text wins over the restored one.
    apply('external-controller: 127.0.0.1:9091\nsecret: its-own\n');
    expect(runtime.secret).toBe('its-own');
  });
});
