import type { BaseResponse } from './base-response';
import { HttpUtils } from './http-utils';

type Body = Record<string, unknown>;

const http = () => HttpUtils.getInstance();

/** Payments. */
export class OrderRequest {
  /** The payment methods (`PayMethods.listFromJson` of the data). */
  static getPayType(): Promise<BaseResponse> {
    return http().post('/v1/order/pay/methods/RU');
  }

  /** Data: "order_str" (the payment page URL) and "order_id". */
  static createOrder(map: Body): Promise<BaseResponse> {
    return http().post('/v1/auth/order/create', { data: map });
  }

  static createPassionOrder(map: Body): Promise<BaseResponse> {
    return http().post('/v1/auth/order/passion/create', { data: map });
  }

  /** One order (`Order.fromJson` of the data). */
  static fetchOrderByID(id: string | number): Promise<BaseResponse> {
    return http().get(`/v1/auth/order/${encodeURIComponent(String(id))}`);
  }
}
