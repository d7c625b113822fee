/*
 * Checks what a log line looks like once masked, first for the path rules of `maskForLog` alone
 * and then for a `Redactor` that also knows some secrets by value. The tables pair an input with
 * its expected text and include lines that must come through unchanged, so a pattern made too
 * greedy fails here as well as one made too narrow. The last three tests cover which secrets are
 * held, for how long, and in what order they are applied.
 */
import { describe, expect, it } from 'vitest';
import { maskForLog, Redactor } from './redaction';

describe('order and payment masking', () => {
  it.each([
    ['/v1/auth/order/20261220123456789', '/v1/auth/order/…6789'],
    ['/v1/auth/order/42', '/v1/auth/order/…'],
    ['/v1/auth/order/createdby9876543210', '/v1/auth/order/…3210'],
    ['http://127.0.0.1:8787/pay/Qx7_longcheckouttoken9', 'http://127.0.0.1:8787/pay/…ken9'],
    ['opened http://h/pay/abcdefghij?x=1 then', 'opened http://h/pay/…ghij?x=1 then'],
    // Operations whose paths hold no secret are logged as they are.
    ['/v1/auth/order/create', '/v1/auth/order/create'],
    ['/v1/auth/order/passion/create', '/v1/auth/order/passion/create'],
    ['/v1/order/pay/methods/RU', '/v1/order/pay/methods/RU'],
    ['/v2/products', '/v2/products'],
  ])('%s is logged as %s', (line, logged) => {
    // The last four characters are shown for a segment longer than eight: `20261220123456789`
    // leaves `6789`, while `42` leaves just the ellipsis.
    expect(maskForLog(line)).toBe(logged);
  });
});

describe('a log line as it is written', () => {
  // One instance serves every row. That is sound because `redact` changes no state, so the rows do
  // not depend on their order.
  const redactor = new Redactor();
  redactor.remember('tok-7f3a9c2e-session');
  redactor.remember('Sunny!Harbour42');
  redactor.remember('abc');

  it.each([
    // Secrets known by value, wherever they stand.
    ['token tok-7f3a9c2e-session refused', 'token *** refused'],
    ['signing in with Sunny!Harbour42', 'signing in with ***'],
    // Too short to mask without garbling ordinary words.
    ['abc is kept', 'abc is kept'],
    // Forms that give a secret away without the app knowing it.
    ['Authorization: Bearer s3cr3t.value', 'Authorization: Bearer ***'],
    ['{"password":"hunter22","email":"x"}', '{"password":"***","email":"x"}'],
    ['login?password=hunter22&lang=en', 'login?password=***&lang=en'],
    ['  password: ss-pass-123', '  password: ***'],
    [
      '- {name: jp, server: 203.0.113.9, port: 443, uuid: 1b2c-33}',
      '- {name: jp, server: ***, port: 443, uuid: ***}',
    ],
    ['secret=ctl-secret-xyz', 'secret=***'],
    ['order_no: 2026122012345', 'order_no: ***'],
    ['digest 5f4dcc3b5aa765d61d8327deb882cf99 sent', 'digest <digest> sent'],
    ['GET /v1/auth/order/20261220123456789', 'GET /v1/auth/order/…6789'],
    // E-mail addresses keep their first letter and their domain.
    ['bound alice.smith@example.co.uk today', 'bound a***@example.co.uk today'],
    ['b@x.io', 'b***@x.io'],
    // Ordinary lines pass as they are.
    ['tunnel down: kernel exited', 'tunnel down: kernel exited'],
    ['--> GET /v2/products', '--> GET /v2/products'],
  ])('%j is kept as %j', (line, kept) => {
    expect(redactor.redact(line)).toBe(kept);
  });

  it('masks a longer secret whole when it holds a shorter one', () => {
    const own = new Redactor();
    own.remember('key1');
    // Handed over after the shorter one on purpose. If secrets were applied in that order, `key1`
    // would go first and leave `***-and-more`; sorting by length prevents it.
    own.remember('key1-and-more');
    expect(own.redact('key1-and-more, key1')).toBe('***, ***');
  });

  it('keeps masking the latest secrets once many have been handed over, whatever their length', () => {
    const own = new Redactor();
    own.remember('a-token-handed-first');
    // The suffix varies from zero to six characters, so order by length differs from order by age.
    // Eviction must go by age: of the 64 places, `tok-latest` takes one and tokens 437 to 499 take
    // the rest.
    for (let index = 0; index < 500; index++) own.remember(`old-token-${index}-${'x'.repeat(index % 7)}`);
    own.remember('tok-latest');
    expect(own.redact(`old-token-499-${'x'.repeat(499 % 7)} and tok-latest`)).toBe('*** and ***');
    expect(own.redact('a-token-handed-first')).toBe('a-token-handed-first');
  });

  it('keeps only the latest configuration texts, so that repeated connects do not pile them up', () => {
    const own = new Redactor();
    // About 7,600 characters, above the 4,096 at which a secret counts as long. Two long ones are
    // held, so configurations 9 and 8 stay masked and 0 has dropped out.
    const config = (n: number) => `proxies:\n${`  - {name: node-${n}}\n`.repeat(400)}`;
    for (let index = 0; index < 10; index++) own.remember(config(index));
    own.remember('tok-after-configs');
    expect(own.redact(config(9))).toBe('***');
    expect(own.redact(config(8))).toBe('***');
    expect(own.redact(config(0))).not.toBe('***');
    expect(own.redact('tok-after-configs')).toBe('***');
  });
});
