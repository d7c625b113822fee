import { asJsonMap, assignDefined, listFromJson, optInt, optString, type JsonMap } from './json-fields';

/** One membership plan. */
export class Product {
  id: string | undefined;
  /** Its first word is the period shown on the plan card. */
  name: string | undefined;
  /** In hundredths of the currency unit. */
  price: number | undefined;
  description: unknown;
  status: number | undefined;
  ios: string | undefined;
  /** "1" lists the plan in the mobile tab, "2" in the all-devices tab; anything else hides it. */
  android_show: string | undefined;
  sku_id: string | undefined;
  activity_desc: unknown;
  original_price = 0;
  bonus_days = 0;
  days_count = 0;

  constructor(fields: Partial<Product> = {}) {
    assignDefined(this, fields);
  }

  /** Fails when `json` is not an object or a key holds a value of another type. */
  static fromJson(json: unknown): Product {
    const map = asJsonMap(json, 'Product');
    return new Product({
      id: optString(map, 'id'),
      name: optString(map, 'name'),
      price: optInt(map, 'price'),
      description: map.description ?? undefined,
      status: optInt(map, 'status'),
      ios: optString(map, 'ios'),
      android_show: optString(map, 'android_show'),
      sku_id: optString(map, 'sku_id'),
      activity_desc: map.activity_desc ?? undefined,
      original_price: optInt(map, 'original_price'),
      bonus_days: optInt(map, 'bonus_days'),
      days_count: optInt(map, 'days_count'),
    });
  }

  /** A JSON list of plans; fails when it is not a list or an element is not a plan. */
  static listFromJson(json: unknown): Product[] {
    return listFromJson(json, Product.fromJson, 'Product list');
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      description: this.description,
      status: this.status,
      ios: this.ios,
      android_show: this.android_show,
      sku_id: this.sku_id,
      activity_desc: this.activity_desc,
      original_price: this.original_price,
      bonus_days: this.bonus_days,
      days_count: this.days_count,
    };
  }
}
