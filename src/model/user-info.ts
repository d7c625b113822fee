import {
  asJsonMap,
  assignDefined,
  dateToJson,
  optDate,
  optInt,
  optString,
  type JsonMap,
} from './json-fields';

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
    const map = asJsonMap(json, 'UserInfo');
    return new UserInfo({
      id: optString(map, 'id'),
      username: optString(map, 'username'),
      is_vip: optInt(map, 'is_vip'),
      expiration_at: optDate(map, 'expiration_at'),
      login_at: optDate(map, 'login_at'),
      state: optInt(map, 'state'),
      create_at: optDate(map, 'create_at'),
      update_at: optDate(map, 'update_at'),
      show_id: optString(map, 'show_id'),
      is_ignore_check: optInt(map, 'is_ignore_check'),
      is_kol: optInt(map, 'is_kol'),
      net_speed: optInt(map, 'net_speed'),
      source: optString(map, 'source'),
      is_only_phone: optInt(map, 'is_only_phone'),
      uuid: optString(map, 'uuid'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      is_vip: this.is_vip,
      expiration_at: dateToJson(this.expiration_at),
      login_at: dateToJson(this.login_at),
      state: this.state,
      create_at: dateToJson(this.create_at),
      update_at: dateToJson(this.update_at),
      show_id: this.show_id,
      is_ignore_check: this.is_ignore_check,
      is_kol: this.is_kol,
      net_speed: this.net_speed,
      source: this.source,
      is_only_phone: this.is_only_phone,
      uuid: this.uuid,
    };
  }
}
