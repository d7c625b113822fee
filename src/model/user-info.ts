import { assignDefined, dateTime, int, jsonRecord, text, type JsonMap } from './json-fields';

const fields = jsonRecord('UserInfo', {
  id: text,
  username: text,
  is_vip: int,
  expiration_at: dateTime,
  login_at: dateTime,
  state: int,
  create_at: dateTime,
  update_at: dateTime,
  show_id: text,
  is_ignore_check: int,
  is_kol: int,
  net_speed: int,
  source: text,
  is_only_phone: int,
  uuid: text,
});

/** The current account and membership state. */
export class UserInfo {
  id: string | undefined;
  username: string | undefined;
  /** 1 while the membership is active; any other value is not a member. */
  is_vip: number | undefined;
  expiration_at: Date | undefined;
  login_at: Date | undefined;
  state: number | undefined;
  create_at: Date | undefined;
  update_at: Date | undefined;
  show_id: string | undefined;
  is_ignore_check = 0;
  is_kol = 0;
  net_speed = 0;
  source = '';
  is_only_phone = 0;
  uuid = '';

  constructor(fields: Partial<UserInfo> = {}) {
    assignDefined(this, fields);
  }

  /** The record that stands for "no user". */
  static empty(): UserInfo {
    return new UserInfo();
  }

  /** Fails when `json` is not an object or a key holds a value of another type. */
  static fromJson(json: unknown): UserInfo {
    return new UserInfo(fields.read(json));
  }

  toJson(): JsonMap {
    return fields.write(this);
  }
}
