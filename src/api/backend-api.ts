import { CommonRequest } from './common-request';
import type { HttpUtils } from './http-utils';
import { OrderRequest } from './order-request';
import { ProductRequest } from './product-request';
import { ProxyRequest } from './proxy-request';
import { UserRequest } from './user-request';

/** The backend's operations, by area, all over one HTTP client and so one session and host choice. */
export interface BackendApi {
  common: CommonRequest;
  user: UserRequest;
  proxy: ProxyRequest;
  order: OrderRequest;
  product: ProductRequest;
}

export function createBackendApi(http: HttpUtils): BackendApi {
  return {
    common: new CommonRequest(http),
    user: new UserRequest(http),
    proxy: new ProxyRequest(http),
    order: new OrderRequest(http),
    product: new ProductRequest(http),
  };
}
