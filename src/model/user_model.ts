/*
 * Holds one member's data and maps it to and from JSON through the static `fields` table, which
 * belongs to the class given to `readRecord` and `writeRecord`. The wire keys mix snake_case with
 * camelCase (`user_id` but `createTime`), so a key can't be derived from its property's name.
 */
import { DeviceInfoModel } from './device_info_model';
import type { FormatError } from './format_error';
import {
  bool,
  type Fields,
  int,
  listOrAbsent,
  type RecordInit,
  readRecord,
  record,
  recordKind,
  text,
  writeRecord,
} from './json_reader';
import type { JsonMap } from './json_value';

/** A member: the signed-in member (also the stored record), a friend passed to a page, an invite-code match. */
export class UserModel {
  /** 0 means no member. */
  userId = 0;
  nickName = '';
  realName = '';
  /** `GenderType` wire text. */
  gender = '';
  /** `AttributeType` wire text. */
  userAttribute = '';
  avatarUrl = '';
  doStatus = 0;
  loginTime = '';
  channel = '';
  registerTime = '';
  phone = '';
  appleId = '';
  openid = '';
  /** Non-zero once the profile is complete. */
  isModify = 0;
  inviteCode = '';
  email = '';
  isBindIdCard = false;
  showLocation = 0;
  /**
   * Null is a state of its own beside the empty list, hence `listOrAbsent` in the table. Entries
   * are whole `UserModel` records and can carry friend lists themselves.
   */
  friendList: UserModel[] | null = null;
  deviceInfoModel = new DeviceInfoModel();
  createTime = 0;
  updateTime = 0;
  deleteTime = 0;

  /**
   * Runs after the field initializers, so properties in `init` replace the defaults. The copy is
   * shallow: a `friendList` passed in stays shared with the caller.
   */
  constructor(init?: RecordInit<UserModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<UserModel> = {
    userId: int('user_id'),
    nickName: text('nick_name'),
    realName: text('real_name'),
    gender: text('gender'),
    userAttribute: text('user_attribute'),
    avatarUrl: text('avatar_url'),
    doStatus: int('do_status'),
    loginTime: text('login_time'),
    channel: text('channel'),
    registerTime: text('register_time'),
    phone: text('phone'),
    appleId: text('apple_id'),
    openid: text('openid'),
    isModify: int('is_modify'),
    inviteCode: text('invite_code'),
    email: text('email'),
    isBindIdCard: bool('isBindIdCard'),
    showLocation: int('show_location'),
    friendList: listOrAbsent(
      'friendList',
      recordKind(() => UserModel),
    ),
    deviceInfoModel: record('deviceInfoModel', () => DeviceInfoModel),
    createTime: int('createTime'),
    updateTime: int('updateTime'),
    deleteTime: int('deleteTime'),
  };

  static fromJson(raw: unknown): UserModel | FormatError {
    return readRecord(UserModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(UserModel, this);
  }
}
