/*
 * Checks what the record classes make of everyday JSON, and the date-time reading beneath them.
 * Missing or null keys fall back to the defaults, a value of the wrong type fails the whole
 * record, and an unreadable date-time costs only its own field. The last group calls the date
 * functions directly; some of its tests set the time zone of the whole process, which is put back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Order } from '../api/model/order';
import { parseApiTime } from '../utils/api-time';
import { parseIsoDateTime } from './json-fields';
import { LoginInfo } from './login-info';
import { PayMethods } from './pay-methods';
import { Product } from './product';
import { UserInfo } from './user-info';

describe('records from JSON', () => {
  it('reads the defaults of a sparse login record', () => {
    expect(LoginInfo.fromJson({})).toMatchObject({
      device_count: 2,
      status: 1,
      token: '',
      is_new: false,
      is_login_uid: false,
    });
    // Null takes the same way as a missing key: it is read as undefined, which `assignDefined`
    // skips, so `device_count` stays 2 instead of becoming null.
    expect(LoginInfo.fromJson({ token: null, device_count: null })).toMatchObject({
      token: '',
      device_count: 2,
    });
  });

  it('keeps the cached login record through toJson, leaving out "is_new"', () => {
    const info = LoginInfo.fromJson({
      token: 't',
      is_new: true,
      is_login_uid: true,
      expiration_at: '2025-03-01T08:30:00Z',
      device_count: 5,
    });
    const json = info.toJson();
    expect(json).not.toHaveProperty('is_new');
    // "is_new" went in as true but was not written, so the second read gives its default, false.
    const again = LoginInfo.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again).toMatchObject({ token: 't', is_new: false, is_login_uid: true, device_count: 5 });
    // `toISOString` writes milliseconds even when they are zero, hence ".000" where the input had
    // none.
    expect(again.expiration_at?.toISOString()).toBe('2025-03-01T08:30:00.000Z');
  });

  it('reads an empty user record as no user', () => {
    const empty = UserInfo.fromJson({});
    expect(empty).toEqual(UserInfo.empty());
    // Spells the defaults out, since the comparison above would still hold if `fromJson({})` and
    // `empty()` changed together.
    expect(empty).toMatchObject({ id: undefined, is_vip: undefined, is_only_phone: 0, uuid: '', source: '' });
  });

  // "pmid" is declared with `requiredText`, which has no absent form, so leaving it out fails
  // where a login key would take its default. A list is refused before any key is read.
  it.each<[string, () => unknown]>([
    ['a token that is a number', () => LoginInfo.fromJson({ token: 5 })],
    ['"is_vip" as text', () => LoginInfo.fromJson({ is_vip: '1' })],
    ['"is_vip" as a fraction', () => UserInfo.fromJson({ is_vip: 1.5 })],
    ['"is_new" as text', () => LoginInfo.fromJson({ is_new: 'true' })],
    ['a numeric user id', () => UserInfo.fromJson({ id: 7 })],
    ['a price as text', () => Product.fromJson({ price: '19.90' })],
    ['a payment method without "pmid"', () => PayMethods.fromJson({ id: '1', name: 'Card' })],
    ['an order amount as text', () => Order.fromJson({ total_amount: '100' })],
    ['a list where an object is expected', () => UserInfo.fromJson([{ id: '1' }])],
    ['an object where a list is expected', () => PayMethods.listFromJson({ id: '1', name: 'a', pmid: 'p' })],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(TypeError);
  });

  it('keeps the order of a list of payment methods', () => {
    // The ids run 2, 1, so sorting by id would show up as a changed order.
    const list = PayMethods.listFromJson([
      { id: '2', name: 'Card', pmid: 'card' },
      { id: '1', name: 'Wallet', pmid: 'wallet' },
    ]);
    expect(list.map((method) => method.pmid)).toEqual(['card', 'wallet']);
  });

  it('carries any JSON in the free-form plan fields', () => {
    const product = Product.fromJson({ id: 'p', description: ['a', { b: 1 }], activity_desc: 3 });
    expect(product).toMatchObject({ description: ['a', { b: 1 }], activity_desc: 3, original_price: 0 });
  });

  // The status is compared with its case: "paid" does not count as "PAID".
  it.each([
    ['PAID', true],
    ['paid', false],
    [undefined, false],
  ])('an order with status %s is paid: %s', (status, paid) => {
    expect(Order.fromJson({ status }).isPaid).toBe(paid);
  });
});

describe('unreadable date-times', () => {
  // The rows are refused at different steps. Both long years miss the pattern's four digits;
  // 2025-02-30 fits the pattern but rolls over to 2 March, so the month no longer matches; the
  // number is not text and is never parsed.
  it.each([
    ['a year past 9999', '+010000-01-01T00:00:00Z'],
    ['five year digits', '10000-01-01T00:00:00Z'],
    ['text that is not ISO 8601', 'next week'],
    ['a date that does not exist', '2025-02-30T00:00:00Z'],
    ['a number', 1767225600],
  ])('read %s as absent and keep the rest of the record', (_case, value) => {
    const login = LoginInfo.fromJson({ token: 'T', is_vip: 1, expiration_at: value });
    expect(login).toMatchObject({ token: 'T', is_vip: 1, expiration_at: undefined });
    const user = UserInfo.fromJson({ id: '7', is_vip: 1, expiration_at: value, login_at: '2026-01-02' });
    expect(user).toMatchObject({ id: '7', is_vip: 1, expiration_at: undefined });
    // Checks only the type, because a date alone is local midnight and its instant depends on the
    // machine's zone.
    expect(user.login_at).toBeInstanceOf(Date);
  });
});

describe('date-times', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  });

  // The offset is subtracted: 16:30 at +08:00 is 480 minutes ahead, giving 08:30 UTC, and 03:30 at
  // -0500 gains 300 minutes for the same hour. Year 1 guards against the `Date` constructors'
  // habit of reading it as 1901.
  it.each([
    ['2025-03-01T08:30:00Z', '2025-03-01T08:30:00.000Z'],
    ['2025-03-01T16:30:00.250+08:00', '2025-03-01T08:30:00.250Z'],
    ['2025-03-01T03:30:00-0500', '2025-03-01T08:30:00.000Z'],
    ['2025-03-01 08:30:00Z', '2025-03-01T08:30:00.000Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
  ])('parses %s as the instant %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a text without a zone, and a date alone, as local time', () => {
    process.env.TZ = 'Asia/Shanghai';
    expect(parseIsoDateTime('2025-03-01T08:30:00')?.toISOString()).toBe('2025-03-01T00:30:00.000Z');
    // Midnight in Shanghai, eight hours ahead of UTC, is 16:00 UTC on the day before.
    expect(parseIsoDateTime('2025-03-01')?.toISOString()).toBe('2025-02-28T16:00:00.000Z');
  });

  it('shows an API time in local time as "yyyy-MM-dd HH:mm:ss"', () => {
    process.env.TZ = 'Asia/Shanghai';
    expect(parseApiTime('2025-03-01T00:30:05Z')).toBe('2025-03-01 08:30:05');
    // A `Date` is accepted as well as text. Eight hours past 16:00 crosses into the new year, and
    // midnight must read "00", not "24".
    expect(parseApiTime(new Date('2025-12-31T16:00:00Z'))).toBe('2026-01-01 00:00:00');
  });

  // The last two have the right shape but name month 13 and hour 25, so matching digits alone is
  // not enough.
  it.each(['', 'soon', '2025-13-01T00:00:00Z', '2025-03-01T25:00:00Z'])('shows "" for %j', (text) => {
    expect(parseApiTime(text)).toBe('');
  });
});
