/*
 * Exercises how the record classes and the response envelope take in odd JSON and write it back.
 * The first group feeds the readers nulls, huge numbers, nested values and wrong types, and
 * expects either a record or a TypeError naming the record and, where one is at fault, the key.
 * The second group sends well-formed JSON through `fromJson`, `toJson` and `fromJson` again, so
 * that a stored record stays readable. The first group's tables hold functions instead of results,
 * so that a read runs inside its own test and a throw fails that row alone.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../api/base-response';
import { Order } from '../api/model/order';
import { LoginInfo } from './login-info';
import { PayMethods } from './pay-methods';
import { Product } from './product';
import { UserInfo } from './user-info';

/**
 * The keys come from an empty record's `toJson()`, which writes a key even when its value is
 * undefined, so a newly declared key joins the null rows by itself. "is_new" is not among them, as
 * the login record does not write it.
 */
const nullEverywhere = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, null]));

describe('odd and hostile record JSON', () => {
  // The integer check asks only for a whole number, not for one within 2^53, so 1e300 passes. The
  // other value is 2^53 + 2 because a double cannot hold 2^53 + 1.
  it.each<[string, () => unknown, object]>([
    [
      'null for every login key',
      () => LoginInfo.fromJson(nullEverywhere(Object.keys(new LoginInfo().toJson()))),
      new LoginInfo(),
    ],
    [
      'null for every user key',
      () => UserInfo.fromJson(nullEverywhere(Object.keys(UserInfo.empty().toJson()))),
      UserInfo.empty(),
    ],
    [
      'integers past 2^53',
      () => LoginInfo.fromJson({ device_count: 1e300, is_vip: 2 ** 53 + 2 }),
      { device_count: 1e300, is_vip: 2 ** 53 + 2 },
    ],
    ['a whole number written with a fraction', () => Product.fromJson({ price: 1990.0 }), { price: 1990 }],
    [
      'nested garbage in a free-form field',
      () => Product.fromJson({ description: { a: [null, { b: [[]] }] } }),
      { description: { a: [null, { b: [[]] }] } },
    ],
    [
      'null in a free-form field',
      () => Product.fromJson({ activity_desc: null }),
      { activity_desc: undefined },
    ],
    [
      'an envelope of nulls',
      () => BaseResponse.fromJson({ code: null, message: null, data: null }),
      new BaseResponse(0, '', undefined),
    ],
    [
      'an envelope with a huge code',
      () => BaseResponse.fromJson({ code: 1e300, data: [1] }),
      { code: 1e300, data: [1] },
    ],
    [
      'an order dated with a space and no fraction',
      () => Order.fromJson({ created_at: '2025-03-01 08:30:00Z', total_amount: 0 }),
      { total_amount: 0, created_at: new Date('2025-03-01T08:30:00Z') },
    ],
  ])('reads %s', (_case, read, expected) => {
    // Compares only the fields a row names, so `{ price: 1990 }` says nothing about the plan's
    // other fields.
    expect(read()).toMatchObject(expected);
  });

  // A pattern ending in "$" fixes the whole message; the others stop after the key. The price 19.9
  // passes the number check and fails the integer check, and both carry the same text. The "pmid"
  // message has no list position, because `readList` reads each element as a record of its own.
  it.each<[string, () => unknown, RegExp]>([
    [
      'nested garbage in a text field',
      () => LoginInfo.fromJson({ token: { a: [1] } }),
      /^LoginInfo: "token": expected a string$/,
    ],
    [
      'a count as text',
      () => LoginInfo.fromJson({ device_count: '5' }),
      /^LoginInfo: "device_count": expected an integer$/,
    ],
    ['a flag as 1', () => LoginInfo.fromJson({ is_new: 1 }), /^LoginInfo: "is_new": expected a boolean$/],
    ['a region as a number', () => UserInfo.fromJson({ id: '7', source: 5 }), /^UserInfo: "source"/],
    [
      'a price with cents',
      () => Product.fromJson({ price: 19.9 }),
      /^Product: "price": expected an integer$/,
    ],
    ['an order status in a list', () => Order.fromJson({ status: ['PAID'] }), /^Order: "status"/],
    ['an envelope code as text', () => BaseResponse.fromJson({ code: '0' }), /^BaseResponse: "code"/],
    [
      'an HTML page for an envelope',
      () => BaseResponse.fromJson('<html>502</html>'),
      /^BaseResponse: expected a JSON object$/,
    ],
    ['no body for an envelope', () => BaseResponse.fromJson(null), /^BaseResponse: expected a JSON object$/],
    [
      'a null "pmid" in the middle of a list',
      () =>
        PayMethods.listFromJson([
          { id: '1', name: 'a', pmid: 'p' },
          { id: '2', name: 'b', pmid: null },
        ]),
      /^PayMethods: "pmid"/,
    ],
    ['a plan list that is text', () => Product.listFromJson('[]'), /^Product list: expected a JSON list$/],
  ])('fails with a TypeError naming the key on %s', (_case, read, message) => {
    // Each `expect` runs the read anew: the first checks the error's class, the second its
    // message.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it('ignores keys it does not know, writes none of them back, and lets none reach a prototype', () => {
    // Parsed from text because `JSON.parse` makes "__proto__" an ordinary own key, while an object
    // literal would set the prototype instead.
    const json: unknown = JSON.parse(
      '{"__proto__": {"is_vip": 1}, "constructor": 5, "token": "t", "extra": {"deep": [1]}}',
    );
    const info = LoginInfo.fromJson(json);
    // `is_vip` keeps its default 0: the 1 nested under "__proto__" must not show through as the
    // record's own value.
    expect(info).toMatchObject({ token: 't', is_vip: 0 });
    expect(Object.keys(info.toJson())).not.toContain('extra');
    expect(Object.keys(info.toJson())).not.toContain('__proto__');
    // A fresh object would show `is_vip` here if the read had written to the shared
    // `Object.prototype`.
    expect(({} as { is_vip?: unknown }).is_vip).toBeUndefined();
    expect(PayMethods.fromJson({ id: '1', name: 'Card', pmid: 'card', icon: {} }).toJson()).toEqual({
      id: '1',
      name: 'Card',
      pmid: 'card',
    });
  });
});

describe('records written back', () => {
  // The login record as cached under "token_info" by earlier versions: keys and their order.
  const cachedLogin =
    '{"id":"u1","username":"ann","account":"a@example.com","is_vip":1,"expiration_at":"2026-03-01T08:30:00.000Z",' +
    '"status":1,"create_at":"2025-01-02T03:04:05.000Z","token":"T","is_login_uid":false,"device_count":3,' +
    '"is_only_phone":0,"uuid":"x-1"}';

  it('writes the cached login record in the same form it reads', () => {
    // Compares text, not objects, so key order and the milliseconds of the dates count too.
    // `write` follows the order in which the keys are declared, so reordering the declaration of
    // `LoginInfo` fails here.
    expect(JSON.stringify(LoginInfo.fromJson(JSON.parse(cachedLogin)).toJson())).toBe(cachedLogin);
  });

  // A row must list every field whose default is not undefined, since `toJson` writes defaults
  // too: without `days_count`, the plan would come back with an extra `days_count: 0`. Fields that
  // default to undefined may be left out. The readers are passed detached from their class, so
  // `fromJson` must not rely on `this`.
  it.each<[string, (json: unknown) => { toJson(): object }, object]>([
    ['a login record', LoginInfo.fromJson, { ...JSON.parse(cachedLogin), is_login_uid: true }],
    [
      'a user record',
      UserInfo.fromJson,
      {
        id: '7',
        is_vip: 1,
        expiration_at: '2026-01-02T00:00:00.000Z',
        login_at: '2026-01-01T00:00:00.000Z',
        state: 2,
        is_ignore_check: 0,
        is_kol: 1,
        net_speed: 0,
        source: 'CN',
        is_only_phone: 0,
        uuid: 'u',
      },
    ],
    [
      'a plan',
      Product.fromJson,
      {
        id: 'p',
        name: '1 Month',
        price: 1990,
        description: ['a', { b: 1 }],
        android_show: '1',
        original_price: 0,
        bonus_days: 3,
        days_count: 0,
      },
    ],
    ['a payment method', PayMethods.fromJson, { id: '1', name: 'Card', pmid: 'card' }],
    [
      'an order',
      Order.fromJson,
      { id: 'o', status: 'PAID', total_amount: 100, created_at: '2025-03-01T08:30:00.000Z' },
    ],
  ])('reads %s back from its own JSON as it was', (_case, fromJson, json) => {
    const record = fromJson(json);
    // Going through text drops the undefined fields and leaves plain JSON, as a stored record
    // would be.
    const written: unknown = JSON.parse(JSON.stringify(record.toJson()));
    expect(written).toEqual(json);
    expect(fromJson(written)).toEqual(record);
  });
});
