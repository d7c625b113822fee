import type { BaseResponse } from './base-response';
import { HttpUtils } from './http-utils';

/** App-wide settings. */
export class CommonRequest {
  /** Data: "version", the newest app version. */
  static getVersion(): Promise<BaseResponse> {
    return HttpUtils.getInstance().get('/v1/version/Android');
  }

  /** Data: a list of {"name", "val"} entries. */
  static getConfig(): Promise<BaseResponse> {
    return HttpUtils.getInstance().get('/v2/config');
  }
}
