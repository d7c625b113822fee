import type { BaseResponse } from './base-response';
import type { HttpUtils } from './http-utils';

type Body = Record<string, unknown>;

/** Payments. */
export class OrderRequest {
  constructor(private readonly _http: HttpUtils) {}

  /** The payment methods (`PayMethods.listFromJson` of the data). */
  getPayType(): Promise<BaseResponse> {
    return this._http.post('/v1/order/pay/methods/RU');
  }

  /** Data: "order_str" (the payment page URL) and "order_id". */
  createOrder(map: Body): Promise<BaseResponse> {
    return this._http.post('/v1/auth/order/create', { data: map });
  }

  createPassionOrder(map: Body): Promise<BaseResponse> {
    return this._http.post('/v1/auth/order/passion/create', { data: map });
  }

  /** One order (`Order.fromJson` of the data). */
  fetchOrderByID(id: string | number): Promise<BaseResponse> {
    return this._http.get(`/v1/auth/order/${encodeURIComponent(String(id))}`);
  }
}
