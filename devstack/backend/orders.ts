import { randomBytes, randomInt } from 'node:crypto';
import type { Accounts } from './accounts';
import { findProduct, isMobileOnly, type CatalogProduct } from './catalog';
import type { Database } from './database';

export interface OrderRow {
  id: string;
  checkout: string;
  account_id: number;
  product_id: string;
  product_name: string;
  payment_method: string;
  total_amount: number;
  really_amount: number;
  status: string;
  pay_status: string;
  created_at: string;
  paid_at: string | null;
}

export type PaymentOutcome = 'paid' | 'already-paid' | 'unknown-order';

/** Orders and their settlement. Each order has an unguessable checkout token for its payment page. */
export class Orders {
  constructor(
    private readonly _db: Database,
    private readonly _accounts: Accounts,
  ) {}

  create(accountId: number, product: CatalogProduct, payType: string): OrderRow {
    const now = new Date();
    const id = this._newId(now);
    this._db.run(
      `INSERT INTO orders (id, checkout, account_id, product_id, product_name, payment_method, total_amount,
         status, pay_status, created_at)
       VALUES (:id, :checkout, :account, :product, :name, :method, :amount, 'PENDING', 'WAIT_BUYER_PAY', :now)`,
      {
        ':id': id,
        ':checkout': randomBytes(18).toString('base64url'),
        ':account': accountId,
        ':product': product.id,
        ':name': product.name,
        ':method': payType,
        ':amount': product.price,
        ':now': now.toISOString(),
      },
    );
    return this.byId(id)!;
  }

  byId(id: string): OrderRow | undefined {
    return this._db.get<OrderRow>('SELECT * FROM orders WHERE id = :id', { ':id': id });
  }

  byCheckout(checkout: string): OrderRow | undefined {
    return this._db.get<OrderRow>('SELECT * FROM orders WHERE checkout = :checkout', {
      ':checkout': checkout,
    });
  }

  /** Settles an order once and grants its days; paying again changes nothing. */
  pay(checkout: string): PaymentOutcome {
    return this._settle(() => this.byCheckout(checkout));
  }

  /** The same settlement, named by order number, for demos and tests that skip the payment page. */
  payById(id: string): PaymentOutcome {
    return this._settle(() => this.byId(id));
  }

  private _settle(find: () => OrderRow | undefined): PaymentOutcome {
    return this._db.transaction(() => {
      const order = find();
      if (!order) return 'unknown-order';
      if (order.status === 'PAID') return 'already-paid';
      this._db.run(
        `UPDATE orders SET status = 'PAID', pay_status = 'TRADE_SUCCESS', really_amount = total_amount, paid_at = :now
         WHERE id = :id`,
        { ':now': new Date().toISOString(), ':id': order.id },
      );
      const product = findProduct(order.product_id)!;
      this._accounts.extendMembership(
        order.account_id,
        product.days_count + product.bonus_days,
        isMobileOnly(product),
      );
      return 'paid';
    });
  }

  deleteFor(accountId: number): void {
    this._db.run('DELETE FROM orders WHERE account_id = :account', { ':account': accountId });
  }

  /**
   * Order numbers look like a provider's: the date and ten random digits, drawn again while taken.
   * Nothing can come between the check and the insert, since the database calls are synchronous.
   */
  private _newId(now: Date): string {
    const date = now.toISOString().slice(0, 10).replaceAll('-', '');
    for (;;) {
      const id = `${date}${randomInt(1_000_000_000, 10_000_000_000)}`;
      if (!this.byId(id)) return id;
    }
  }
}

export function orderJson(order: OrderRow): Record<string, unknown> {
  return {
    id: order.id,
    product_id: order.product_id,
    product_name: order.product_name,
    status: order.status,
    payment_method: order.payment_method,
    total_amount: order.total_amount,
    pay_status: order.pay_status,
    really_amount: order.really_amount,
    created_at: order.created_at,
  };
}
