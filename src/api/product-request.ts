import type { BaseResponse } from './base-response';
import { HttpUtils } from './http-utils';

/** Membership plans. */
export class ProductRequest {
  /** The plan list (`Product.listFromJson` of the data). */
  static getProxyListV3(): Promise<BaseResponse> {
    return HttpUtils.getInstance().get('/v2/products');
  }
}
