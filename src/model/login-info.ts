import { assignDefined, bool, dateTime, int, jsonRecord, text, type JsonMap } from './json-fields';

const fields = jsonRecord('LoginInfo', {
  id: text,
  username: text,
  account: text,
  is_vip: int,
  expiration_at: dateTime,
  status: int,
  create_at: dateTime,
  token: text,
  is_new: bool,
  is_login_uid: bool,
  device_count: int,
  is_only_phone: int,
  uuid: text,
});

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
    return new LoginInfo(fields.read(json));
  }

  /** The cached form: every key but "is_new", which only matters for the sign-in that made the account. */
  toJson(): JsonMap {
    return fields.write(this, ['is_new']);
  }
}
