import type { FormatError } from './format_error';
import { double, type Fields, int, type RecordInit, readRecord, text, writeRecord } from './json_reader';
import type { JsonMap } from './json_value';

/** One entry of a member's trajectory: a movement segment, a stay, a system event or the day's phone usage. */
export class UserActivityModel {
  userId = 0;
  /** 0 movement segment, 1 stay, 3 system event, 4 the day's phone usage. */
  state = 0;
  durationSeconds = 0;
  /** End position. */
  latitude = 0;
  longitude = 0;
  startLocationDescription = '';
  endLocationDescription = '';
  dataTime = '';
  /** Seconds since the epoch. */
  startTime = 0;
  endTime = 0;
  screenUseTime = '';
  unlockPhoneCount = '';
  /** For a system event: JSON text with "code" and "des". */
  systemInfoDescription = '';

  constructor(init?: RecordInit<UserActivityModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<UserActivityModel> = {
    userId: int('user_id'),
    state: int('state'),
    durationSeconds: int('duration_seconds'),
    latitude: double('latitude'),
    longitude: double('longitude'),
    startLocationDescription: text('start_location_description'),
    endLocationDescription: text('end_location_description'),
    dataTime: text('data_time'),
    startTime: int('start_time'),
    endTime: int('end_time'),
    screenUseTime: text('screen_use_time'),
    unlockPhoneCount: text('unlock_phone_count'),
    systemInfoDescription: text('system_info_description'),
  };

  static fromJson(raw: unknown): UserActivityModel | FormatError {
    return readRecord(UserActivityModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(UserActivityModel, this);
  }
}
