/*
 * Converts activity records between backend JSON and typed objects. Each class holds a fields
 * table that pairs a property with its JSON key and kind, and one table serves both reading and
 * writing. The list record nests an activity and two lists of device records through the same
 * mechanism.
 */
import { DeviceInfoModel } from './device_info_model';
import type { FormatError } from './format_error';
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

/** One activity for meeting strangers nearby; its toJson is the body that creates it. */
export class ActivityPreferenceModel {
  activeId = 0;
  memberId = 0;
  /** `GenderType` wire texts. */
  myGender = '';
  wantKnowGender = '';
  maxPeople = 0;
  maxDistance = 0;
  activeStartTime = '';
  activeEndTime = '';
  /**
   * Starts at 1, unlike the other numbers, so an activity built without a status is written with
   * 1.
   */
  activeStatus = 1;
  province = '';
  city = '';
  region = '';
  /** Decimal texts here, unlike the numeric positions of the other records. */
  latitude = '';
  longitude = '';
  nickName = '';
  avatar = '';

  /**
   * Field defaults are set before this runs, so properties absent from init keep them.
   */
  constructor(init?: RecordInit<ActivityPreferenceModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<ActivityPreferenceModel> = {
    activeId: int('active_id'),
    memberId: int('member_id'),
    myGender: text('my_gender'),
    wantKnowGender: text('want_know_gender'),
    maxPeople: int('max_people'),
    maxDistance: int('max_distance'),
    activeStartTime: text('active_start_time'),
    activeEndTime: text('active_end_time'),
    activeStatus: int('active_status'),
    province: text('province'),
    city: text('city'),
    region: text('region'),
    latitude: text('latitude'),
    longitude: text('longitude'),
    nickName: text('nick_name'),
    avatar: text('avatar'),
  };

  /**
   * A failure can come back as a FormatError value, so callers must tell the two results apart
   * before using the record.
   */
  static fromJson(raw: unknown): ActivityPreferenceModel | FormatError {
    return readRecord(ActivityPreferenceModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(ActivityPreferenceModel, this);
  }
}

/** An activity with the members who joined it and those removed from it. */
export class ActivityListModel {
  active = new ActivityPreferenceModel();
  joinMembers: DeviceInfoModel[] = [];
  removeMembers: DeviceInfoModel[] = [];

  /**
   * The copy is shallow: member arrays passed in are shared with the caller, not cloned.
   */
  constructor(init?: RecordInit<ActivityListModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<ActivityListModel> = {
    active: record('active', () => ActivityPreferenceModel),
    joinMembers: list(
      'join_members',
      recordKind(() => DeviceInfoModel),
    ),
    removeMembers: list(
      'remove_members',
      recordKind(() => DeviceInfoModel),
    ),
  };

  static fromJson(raw: unknown): ActivityListModel | FormatError {
    return readRecord(ActivityListModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(ActivityListModel, this);
  }
}
