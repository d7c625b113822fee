import { logger } from '../base/logger';
import { LoginInfo } from '../model/login-info';
import type { DeviceIdentity } from '../utils/device-identity';
import type { UserRequest } from './user-request';

/** The device account's own code for an accepted sign-in, besides 0. */
const DEVICE_LOGIN_ACCEPTED = 1503;

/**
 * The silent sign-in with the device identifier as account and key. Yields the login record marked
 * as a device session, or a token-less fallback record when the sign-in did not succeed.
 */
export async function loginByUID(users: UserRequest, device: DeviceIdentity): Promise<LoginInfo> {
  const deviceId = await device.getDeviceId();
  if (deviceId) {
    const response = await users.login({
      account: deviceId,
      account_key: deviceId,
      account_type: 'APPLE_UID',
    });
    if (response.code === 0 || response.code === DEVICE_LOGIN_ACCEPTED) {
      try {
        const info = LoginInfo.fromJson(response.data);
        info.is_login_uid = true;
        return info;
      } catch (error) {
        logger.warning('device sign-in: unreadable login record: ', error);
      }
    }
  }
  // The defaults: no token, not a member, not a device session.
  return new LoginInfo();
}
