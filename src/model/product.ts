import { anyJson, assignDefined, int, jsonRecord, text, type JsonMap } from './json-fields';

const fields = jsonRecord('Product', {
  id: text,
  name: text,
  price: int,
  description: anyJson,
  status: int,
  ios: text,
  android_show: text,
  sku_id: text,
  activity_desc: anyJson,
  original_price: int,
  bonus_days: int,
  days_count: int,
});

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
    return new Product(fields.read(json));
  }

  /** A JSON list of plans; fails when it is not a list or an element is not a plan. */
  static listFromJson(json: unknown): Product[] {
    return fields.readList(json).map((plan) => new Product(plan));
  }

  toJson(): JsonMap {
    return fields.write(this);
  }
}
