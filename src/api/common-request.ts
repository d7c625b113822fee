import type { BaseResponse } from './base-response';
import type { HttpUtils } from './http-utils';

/** App-wide settings. */
export class CommonRequest {
  constructor(private readonly _http: HttpUtils) {}

  /** Data: "version", the newest app version. */
  getVersion(): Promise<BaseResponse> {
    return this._http.get('/v1/version/Android');
  }

  /** Data: a list of {"name", "val"} entries. */
  getConfig(): Promise<BaseResponse> {
    return this._http.get('/v2/config');
  }
}
