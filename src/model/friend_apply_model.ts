import { DeviceInfoModel } from './device_info_model';
import { FormatError } from './format_error';
import {
  type Fields,
  int,
  list,
  type RecordInit,
  readRecord,
  record,
  recordKind,
  text,
  writeRecord,
} from './json_reader';
import type { JsonMap } from './json_value';

/** The friendship, or the pending application, between member a (who applied) and member b. */
export class RelationsModel {
  applyId = 0;
  userAId = 0;
  userBId = 0;
  /** 0 while pending. */
  status = 0;
  /** Role texts, "S" or "M". */
  userAAttribute = '';
  userBAttribute = '';
  applyTime = '';
  /** 1 a 24-hour friend, 0 a permanent friend. */
  friendType = 0;

  constructor(init?: RecordInit<RelationsModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<RelationsModel> = {
    applyId: int('apply_id'),
    userAId: int('user_a_id'),
    userBId: int('user_b_id'),
    status: int('status'),
    userAAttribute: text('user_a_attribute'),
    userBAttribute: text('user_b_attribute'),
    applyTime: text('apply_time'),
    friendType: int('friend_type'),
  };

  static fromJson(raw: unknown): RelationsModel | FormatError {
    return readRecord(RelationsModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(RelationsModel, this);
  }
}

/** One member of a relation as the friend and application lists show it. */
export class ApplyMemberModel {
  userId = 0;
  userAAttribute = '';
  userBAttribute = '';
  /** -1 shares the position, 1 does not. */
  userAShowLocation = 0;
  userBShowLocation = 0;
  /** The name to show: the remark when one is set, else the nickname. */
  nickName = '';
  avatarUrl = '';
  realName = '';
  gender = '';
  applyTime = '';
  remark = '';
  friendType = 0;
  ensureTime = 0;
  /** The friend's ID as members pass it on; empty when the answer has none. */
  inviteCode = '';

  constructor(init?: RecordInit<ApplyMemberModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<ApplyMemberModel> = {
    userId: int('user_id'),
    userAAttribute: text('user_a_attribute'),
    userBAttribute: text('user_b_attribute'),
    userAShowLocation: int('user_a_show_location'),
    userBShowLocation: int('user_b_show_location'),
    nickName: text('nick_name'),
    avatarUrl: text('avatar_url'),
    realName: text('real_name'),
    gender: text('gender'),
    applyTime: text('apply_time'),
    remark: text('remark'),
    friendType: int('friend_type'),
    ensureTime: int('ensure_time'),
    inviteCode: text('invite_code'),
  };

  static fromJson(raw: unknown): ApplyMemberModel | FormatError {
    const member = readRecord(ApplyMemberModel, raw);
    // Every screen shows the remark in place of the nickname, so it replaces it once, here.
    if (!(member instanceof FormatError) && member.remark !== '') member.nickName = member.remark;
    return member;
  }

  toJson(): JsonMap {
    return writeRecord(ApplyMemberModel, this);
  }
}

/** The one name a friend goes by: the remark when one is set, else the newest nickname known. */
export function friendName(member: Pick<ApplyMemberModel, 'remark' | 'nickName'>): string {
  return member.remark !== '' ? member.remark : member.nickName;
}

/** One friend entry of the friend list, or one application of the application list. */
export class FriendApplyModel {
  relations = new RelationsModel();
  applyMember = new ApplyMemberModel();
  /** The friend; identified by its userId. */
  member = new ApplyMemberModel();
  deviceInfo = new DeviceInfoModel();

  constructor(init?: RecordInit<FriendApplyModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<FriendApplyModel> = {
    relations: record('relations', () => RelationsModel),
    applyMember: record('apply_member', () => ApplyMemberModel),
    member: record('member', () => ApplyMemberModel),
    deviceInfo: record('device_info', () => DeviceInfoModel),
  };

  static fromJson(raw: unknown): FriendApplyModel | FormatError {
    return readRecord(FriendApplyModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(FriendApplyModel, this);
  }
}

/** The answer of the application list. */
export class FriendApplyListModel {
  items: FriendApplyModel[] = [];

  constructor(init?: RecordInit<FriendApplyListModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<FriendApplyListModel> = {
    items: list(
      'items',
      recordKind(() => FriendApplyModel),
    ),
  };

  static fromJson(raw: unknown): FriendApplyListModel | FormatError {
    return readRecord(FriendApplyListModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(FriendApplyListModel, this);
  }
}
