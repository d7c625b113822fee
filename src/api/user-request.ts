import type { DeviceIdentity } from '../utils/device-identity';
import type { BaseResponse } from './base-response';
import type { HttpUtils } from './http-utils';

type Body = Record<string, unknown>;

/** Account operations. */
export class UserRequest {
  constructor(private readonly _http: HttpUtils) {}

  /** Signs in; sets "platform" to "Android" on the caller's map. */
  login(map: Body): Promise<BaseResponse> {
    map.platform = 'Android';
    return this._http.post('/v1/login', { data: map });
  }

  /** The current user record; the argument plays no part in the request. */
  getUserInfo(_text: string): Promise<BaseResponse> {
    return this._http.get('/v1/auth/user');
  }

  sendDeviceCode(map: Body): Promise<BaseResponse> {
    return this._http.post('/v1/device_code', { data: map });
  }

  register(map: Body): Promise<BaseResponse> {
    return this._http.post('/v1/register', { data: map });
  }

  forget(map: Body): Promise<BaseResponse> {
    return this._http.post('/v1/forget', { data: map });
  }

  /** Binds an e-mail address to the signed-in device account; sets "platform" to "Android" on the caller's map. */
  bindAccount(map: Body): Promise<BaseResponse> {
    map.platform = 'Android';
    return this._http.post('/v1/auth/user/bind', { data: map });
  }

  /** Deletes the signed-in account on the server, with its sessions and orders. */
  deleteAccount(): Promise<BaseResponse> {
    return this._http.post('/v1/auth/user/delete');
  }

  /** Signs this device out; makes a device identifier first when none is stored. */
  async logout(device: DeviceIdentity): Promise<BaseResponse> {
    const deviceId = await device.getDeviceId();
    return this._http.post(`/v1/auth/logout/${encodeURIComponent(deviceId)}`);
  }
}
