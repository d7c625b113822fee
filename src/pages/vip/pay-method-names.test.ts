/*
 * Pins down three lookups on a payment method's code or name: its order route, the text shown for
 * it and the path of its picture. Routing compares codes with their case, while the other two
 * ignore case for the names they know, so the tables repeat words in several spellings. The last
 * group checks the picture paths against the disk.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { displayName, payRouteFor, paymentIconAssetPath } from './pay-method-names';

const CREATE = '/v1/auth/order/create';
const PASSION = '/v1/auth/order/passion/create';

describe('payment method names and routes', () => {
  it.each([
    ['alipay_cn', 'alipayWeb', CREATE, 'ALIPAYPC'],
    ['OALIPAY', 'otherPay', CREATE, 'OALIPAY'],
    ['OWECHATPAY', 'otherPay', CREATE, 'OWECHATPAY'],
    ['YOOMONEY', 'passionPay', PASSION, 'YOOMONEY'],
    ['sberpay', 'passionPay', PASSION, 'sberpay'],
    // Codes match exactly: another case is another provider.
    ['ALIPAY_CN', 'passionPay', PASSION, 'ALIPAY_CN'],
    ['oalipay', 'passionPay', PASSION, 'oalipay'],
  ])('code %s goes through %s at %s with pay_type %s', (code, flow, path, payType) => {
    expect(payRouteFor(code)).toEqual({ flow, path, payType });
  });

  // "CARD_RU" first becomes "CARD RU", then each capital after index 0 gets a space in front,
  // which leaves two spaces between D and R. Trimming removes the outer spaces of "_apple_pay_".
  it.each([
    ['OALIPAY', 'Alipay'],
    ['oalipay', 'Alipay'],
    ['OWECHATPAY', 'WeChat Pay'],
    ['YooMoney', 'YooMoney'],
    ['SberPay', 'Sber Pay'],
    ['bank_card', 'bank card'],
    ['CARD_RU', 'C A R D  R U'],
    ['_apple_pay_', 'apple pay'],
    ['', ''],
  ])('the method named %j shows %j', (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });

  // "bank_card" has no entry in the picture table, so its path comes from the lower-cased,
  // URI-encoded name.
  it.each([
    ['OALIPAY', 'alipay_cn'],
    ['alipay_cn', 'alipay_cn'],
    ['OWECHATPAY', 'wechat_pay'],
    ['wechat_pay', 'wechat_pay'],
    ['Apple_Pay', 'apple_pay'],
    ['ALIPAY_HK', 'alipay_hk'],
    ['BANKCARD_RU', 'bankcard_ru'],
    ['card_ru', 'card_ru'],
    ['SberPay', 'sberpay'],
    ['YOOMONEY', 'yoomoney'],
    ['bank_card', 'bank_card'],
    // A server-given name cannot point outside the pictures' folder.
    ['../../secret', '..%2F..%2Fsecret'],
  ])('the method named %j has the picture %j', (name, file) => {
    expect(paymentIconAssetPath(name)).toBe(`assets/images/vip/${file}.png`);
  });

  it.each([
    'OALIPAY',
    'OWECHATPAY',
    'APPLE_PAY',
    'ALIPAY_HK',
    'BANKCARD_RU',
    'CARD_RU',
    'SBERPAY',
    'YOOMONEY',
  ])('the app ships the picture of %s', (name) => {
    expect(existsSync(new URL(`../../../public/${paymentIconAssetPath(name)}`, import.meta.url))).toBe(true);
  });
});
