import { asJsonMap, optInt, optString } from '../model/json-fields';

/** The backend's reply envelope; code 0 is success. */
export class BaseResponse {
  constructor(
    public code = 0,
    public message = '',
    public data: unknown = undefined,
  ) {}

  /** Absent "code" reads 0 and absent "message" ""; a body that is not an envelope object fails. */
  static fromJson(json: unknown): BaseResponse {
    const map = asJsonMap(json, 'BaseResponse');
    return new BaseResponse(optInt(map, 'code') ?? 0, optString(map, 'message') ?? '', map.data ?? undefined);
  }
}

/** Made by the client for a request that failed on the way. */
export const ERROR_CODE = 99999;
