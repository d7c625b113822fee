import type { DeviceIdentity } from '../utils/device-identity';
import type { BaseResponse } from './base-response';
import { HttpUtils } from './http-utils';

type Body = Record<string, unknown>;

const http = () => HttpUtils.getInstance();

/** Account operations. */
export class UserRequest {
  /** Signs in; sets "platform" to "Android" on the caller's map. */
  static login(map: Body): Promise<BaseResponse> {
    map.platform = 'Android';
    return http().post('/v1/login', { data: map });
  }

  /** The current user record; the argument plays no part in the request. */
  static getUserInfo(_text: string): Promise<BaseResponse> {
    return http().get('/v1/auth/user');
  }

  static sendDeviceCode(map: Body): Promise<BaseResponse> {
    return http().post('/v1/device_code', { data: map });
  }

  static register(map: Body): Promise<BaseResponse> {
    return http().post('/v1/register', { data: map });
  }

  static forget(map: Body): Promise<BaseResponse> {
    return http().post('/v1/forget', { data: map });
  }

  /** Binds an e-mail address to the signed-in device account; sets "platform" to "Android" on the caller's map. */
  static bindAccount(map: Body): Promise<BaseResponse> {
    map.platform = 'Android';
    return http().post('/v1/auth/user/bind', { data: map });
  }

  /** Deletes the signed-in account on the server, with its sessions and orders. */
  static deleteAccount(): Promise<BaseResponse> {
    return http().post('/v1/auth/user/delete');
  }

  /** Signs this device out; makes a device identifier first when none is stored. */
  static async logout(device: DeviceIdentity): Promise<BaseResponse> {
    const deviceId = await device.getDeviceId();
    return http().post(`/v1/auth/logout/${encodeURIComponent(deviceId)}`);
  }
}
