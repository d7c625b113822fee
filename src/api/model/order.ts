import { assignDefined, dateTime, int, jsonRecord, text, type JsonMap } from '../../model/json-fields';

const fields = jsonRecord('Order', {
  id: text,
  product_id: text,
  product_name: text,
  status: text,
  payment_method: text,
  total_amount: int,
  pay_status: text,
  really_amount: int,
  created_at: dateTime,
});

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
    return new Order(fields.read(json));
  }

  toJson(): JsonMap {
    return fields.write(this);
  }
}
