import { anyJson, int, jsonRecord, text } from '../model/json-fields';

const fields = jsonRecord('BaseResponse', { code: int, message: text, data: anyJson });

/** The backend's reply envelope; code 0 is success. */
export class BaseResponse {
  constructor(
    public code = 0,
    public message = '',
    public data: unknown = undefined,
  ) {}

  /** Absent "code" reads 0 and absent "message" ""; a body that is not an envelope object fails. */
  static fromJson(json: unknown): BaseResponse {
    const { code, message, data } = fields.read(json);
    return new BaseResponse(code, message, data);
  }
}

/** Made by the client for a request that failed on the way. */
export const ERROR_CODE = 99999;
