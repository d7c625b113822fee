import {
  asJsonMap,
  assignDefined,
  dateToJson,
  optBool,
  optDate,
  optInt,
  optString,
  type JsonMap,
} from './json-fields';

/** The result of a sign-in; also the login record cached in the preference store. */
export class LoginInfo {
  id = '';
  username = '';
  account = '';
  is_vip = 0;
  expiration_at: Date | undefined;
  status = 1;
  create_at: Date | undefined;
  token = '';
  is_new = false;
  is_login_uid = false;
  device_count = 2;
  is_only_phone = 0;
  uuid = '';

  constructor(fields: Partial<LoginInfo> = {}) {
    assignDefined(this, fields);
  }

  /** Fails when `json` is not an object or a key holds a value of another type. */
  static fromJson(json: unknown): LoginInfo {
    const map = asJsonMap(json, 'LoginInfo');
    return new LoginInfo({
      id: optString(map, 'id'),
      username: optString(map, 'username'),
      account: optString(map, 'account'),
      is_vip: optInt(map, 'is_vip'),
      expiration_at: optDate(map, 'expiration_at'),
      status: optInt(map, 'status'),
      create_at: optDate(map, 'create_at'),
      token: optString(map, 'token'),
      is_new: optBool(map, 'is_new'),
      is_login_uid: optBool(map, 'is_login_uid'),
      device_count: optInt(map, 'device_count'),
      is_only_phone: optInt(map, 'is_only_phone'),
      uuid: optString(map, 'uuid'),
    });
  }

  /** The cached form: every key but "is_new", which only matters for the sign-in that made the account. */
  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      account: this.account,
      is_vip: this.is_vip,
      expiration_at: dateToJson(this.expiration_at),
      status: this.status,
      create_at: dateToJson(this.create_at),
      token: this.token,
      is_login_uid: this.is_login_uid,
      device_count: this.device_count,
      is_only_phone: this.is_only_phone,
      uuid: this.uuid,
    };
  }
}
