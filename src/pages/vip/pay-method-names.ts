import { trimWhiteSpace } from '../../base/trim';

/** Which order operation a method code goes through, and the "pay_type" it sends. */
export type PayFlow = 'alipayWeb' | 'otherPay' | 'passionPay';

export interface PayRoute {
  flow: PayFlow;
  /** The order endpoint, relative to the API base URL. */
  path: '/v1/auth/order/create' | '/v1/auth/order/passion/create';
  payType: string;
}

/** Codes are matched exactly: the backend treats "oalipay" as another provider. */
export function payRouteFor(code: string): PayRoute {
  if (code === 'alipay_cn') return { flow: 'alipayWeb', path: '/v1/auth/order/create', payType: 'ALIPAYPC' };
  if (code === 'OWECHATPAY' || code === 'OALIPAY') {
    return { flow: 'otherPay', path: '/v1/auth/order/create', payType: code };
  }
  return { flow: 'passionPay', path: '/v1/auth/order/passion/create', payType: code };
}

const DISPLAY_NAMES: Record<string, string> = {
  OALIPAY: 'Alipay',
  OWECHATPAY: 'WeChat Pay',
  YOOMONEY: 'YooMoney',
};

/**
 * The name a payment method row shows: a few known names, otherwise the backend's name with "_" as
 * spaces and camel case split ("SberPay" shows "Sber Pay").
 */
export function displayName(name: string): string {
  const known = DISPLAY_NAMES[name.toUpperCase()];
  if (known) return known;
  const spaced = name
    .replaceAll('_', ' ')
    .replace(/[A-Z]/g, (capital, index: number) => (index > 0 ? ` ${capital}` : capital));
  return trimWhiteSpace(spaced);
}

const ICON_DIR = 'assets/images/vip/';

const ICON_FILES: Record<string, string> = {
  OALIPAY: 'alipay_cn',
  ALIPAY_CN: 'alipay_cn',
  OWECHATPAY: 'wechat_pay',
  WECHAT_PAY: 'wechat_pay',
  APPLE_PAY: 'apple_pay',
  ALIPAY_HK: 'alipay_hk',
  BANKCARD_RU: 'bankcard_ru',
  CARD_RU: 'card_ru',
  SBERPAY: 'sberpay',
  YOOMONEY: 'yoomoney',
};

/**
 * The method's picture among the app's assets; a name without its own picture points at a file that
 * may not exist, and the row then falls back to a card symbol.
 */
export function paymentIconAssetPath(name: string): string {
  const file = ICON_FILES[name.toUpperCase()] ?? encodeURIComponent(name.toLowerCase());
  return `${ICON_DIR}${file}.png`;
}
