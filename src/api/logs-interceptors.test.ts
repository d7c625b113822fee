/*
 * Feeds log lines through maskForLog and compares the whole result, so text around a masked id or
 * token must survive, such as the query and the words after a checkout address.
 */
import { describe, expect, it } from 'vitest';
import { maskForLog } from './logs-interceptors';

// The id 42 leaves a bare ellipsis, since a four-character tail would give it away whole.
describe('log masking', () => {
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
    expect(maskForLog(line)).toBe(logged);
  });
});
