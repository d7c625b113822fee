import {
  asJsonMap,
  assignDefined,
  dateToJson,
  optDate,
  optInt,
  optString,
  type JsonMap,
} from '../../model/json-fields';

/** One order, as the order status endpoint gives it. */
export class Order {
  id: string | undefined;
  product_id: string | undefined;
  product_name: string | undefined;
  /** "PAID" once the payment has arrived. */
  status: string | undefined;
  payment_method: string | undefined;
  total_amount: number | undefined;
  pay_status: string | undefined;
  really_amount: number | undefined;
  created_at: Date | undefined;

  constructor(fields: Partial<Order> = {}) {
    assignDefined(this, fields);
  }

  get isPaid(): boolean {
    return this.status === 'PAID';
  }

  /** Fails when `json` is not an object or a key holds a value of another type. */
  static fromJson(json: unknown): Order {
    const map = asJsonMap(json, 'Order');
    return new Order({
      id: optString(map, 'id'),
      product_id: optString(map, 'product_id'),
      product_name: optString(map, 'product_name'),
      status: optString(map, 'status'),
      payment_method: optString(map, 'payment_method'),
      total_amount: optInt(map, 'total_amount'),
      pay_status: optString(map, 'pay_status'),
      really_amount: optInt(map, 'really_amount'),
      created_at: optDate(map, 'created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      product_id: this.product_id,
      product_name: this.product_name,
      status: this.status,
      payment_method: this.payment_method,
      total_amount: this.total_amount,
      pay_status: this.pay_status,
      really_amount: this.really_amount,
      created_at: dateToJson(this.created_at),
    };
  }
}
