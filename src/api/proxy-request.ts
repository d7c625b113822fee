import { jsonRecord, requiredText } from '../model/json-fields';
import type { BaseResponse } from './base-response';
import type { HttpUtils } from './http-utils';

/** The data of a `getConfigs` reply that holds a configuration (an empty object holds none). */
export const configReply = jsonRecord('configuration reply', { encrypted: requiredText, iv: requiredText });

/** Proxy configuration. */
export class ProxyRequest {
  constructor(private readonly _http: HttpUtils) {}

  /** The encrypted configuration ("encrypted" and "iv") for the body the caller builds. */
  getConfigs(map: Record<string, unknown>): Promise<BaseResponse> {
    return this._http.post('/v1/auth/get_configs', { data: map });
  }
}
