/** The plans and payment methods on sale. Prices are in hundredths of a yuan. */

export interface CatalogProduct {
  id: string;
  name: string;
  price: number;
  original_price: number;
  /** "1" the mobile tab, "2" the all-devices tab; anything else is not sold on Android. */
  android_show: string;
  days_count: number;
  bonus_days: number;
}

export const PRODUCTS: readonly CatalogProduct[] = [
  {
    id: 'm-month',
    name: 'Month VIP',
    price: 1990,
    original_price: 2990,
    android_show: '1',
    days_count: 30,
    bonus_days: 0,
  },
  {
    id: 'm-year',
    name: 'Year VIP',
    price: 16800,
    original_price: 23880,
    android_show: '1',
    days_count: 365,
    bonus_days: 30,
  },
  {
    id: 'm-day',
    name: 'Day VIP',
    price: 300,
    original_price: 500,
    android_show: '1',
    days_count: 1,
    bonus_days: 0,
  },
  {
    id: 'm-quarter',
    name: 'Quarter VIP',
    price: 5200,
    original_price: 8970,
    android_show: '1',
    days_count: 90,
    bonus_days: 0,
  },
  {
    id: 'a-month',
    name: 'Month pass',
    price: 2990,
    original_price: 3990,
    android_show: '2',
    days_count: 30,
    bonus_days: 0,
  },
  {
    id: 'a-year',
    name: 'Year pass',
    price: 25800,
    original_price: 35880,
    android_show: '2',
    days_count: 365,
    bonus_days: 30,
  },
  {
    id: 'a-day',
    name: 'Day pass',
    price: 500,
    original_price: 800,
    android_show: '2',
    days_count: 1,
    bonus_days: 0,
  },
  {
    id: 'ios-month',
    name: 'Month iOS',
    price: 2500,
    original_price: 2500,
    android_show: '3',
    days_count: 30,
    bonus_days: 0,
  },
];

export function productJson(product: CatalogProduct): Record<string, unknown> {
  return {
    id: product.id,
    name: product.name,
    price: product.price,
    description: `${product.days_count} days of membership`,
    status: 1,
    ios: product.android_show === '3' ? '1' : '0',
    android_show: product.android_show,
    sku_id: `tavrix.${product.id}`,
    activity_desc: product.bonus_days > 0 ? `+${product.bonus_days} days` : '',
    original_price: product.original_price,
    bonus_days: product.bonus_days,
    days_count: product.days_count,
  };
}

export function findProduct(id: string): CatalogProduct | undefined {
  return PRODUCTS.find((product) => product.id === id);
}

/** Mobile plans leave the account on mobile devices only. */
export function isMobileOnly(product: CatalogProduct): boolean {
  return product.android_show === '1';
}

export const PAY_METHODS = [
  { id: '1', name: 'OALIPAY', pmid: 'OALIPAY' },
  { id: '2', name: 'OWECHATPAY', pmid: 'OWECHATPAY' },
  { id: '3', name: 'alipay_cn', pmid: 'alipay_cn' },
  { id: '4', name: 'SberPay', pmid: 'sberpay' },
  { id: '5', name: 'YOOMONEY', pmid: 'YOOMONEY' },
] as const;

export type OrderEndpoint = 'create' | 'passion';

/**
 * The "pay_type" each order endpoint takes. Alipay web checkout arrives as "ALIPAYPC", never as
 * its method code; the other providers go through the passion endpoint.
 */
const PAY_TYPES: Record<OrderEndpoint, readonly string[]> = {
  create: ['OALIPAY', 'OWECHATPAY', 'ALIPAYPC'],
  passion: ['sberpay', 'YOOMONEY'],
};

export function acceptsPayType(endpoint: OrderEndpoint, payType: string): boolean {
  return PAY_TYPES[endpoint].includes(payType);
}
