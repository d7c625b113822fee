import type { BaseResponse } from './base-response';
import type { HttpUtils } from './http-utils';

/** Membership plans. */
export class ProductRequest {
  constructor(private readonly _http: HttpUtils) {}

  /** The plan list (`Product.listFromJson` of the data). */
  getProxyListV3(): Promise<BaseResponse> {
    return this._http.get('/v2/products');
  }
}
