import type { FormatError } from './format_error';
import {
  bool,
  type Fields,
  lenientBool,
  lenientBoolField,
  lenientDouble,
  lenientDoubleField,
  lenientInt,
  lenientIntField,
  type RecordInit,
  readRecord,
  text,
  writeRecord,
} from './json_reader';
import type { JsonMap } from './json_value';

/** A member's last shared phone state and where the map placed the member's marker. */
export class DeviceInfoModel {
  userId = 0;
  batteryLevel = 0;
  batteryStatus = 0;
  /** 0 online; every other value, the default -1 too, offline. */
  isOnline = -1;
  /** Milliseconds since the epoch. */
  uploadTime = 0;
  showDeviceInfo = false;
  stayTime = '';
  screenUseTime = '';
  unlockPhoneCount = '';
  avatarUrl = '';
  deviceName = '';
  wifi = '';
  nickName = '';
  userName = '';
  latitude = 0;
  longitude = 0;
  /** Marker screen position; -100 until a map has placed it. */
  x = -100;
  y = -100;
  isNearMe = false;

  constructor(init?: RecordInit<DeviceInfoModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<DeviceInfoModel> = {
    userId: lenientIntField('user_id'),
    batteryLevel: lenientIntField('battery_level'),
    batteryStatus: lenientIntField('battery_status'),
    isOnline: lenientIntField('is_online'),
    uploadTime: lenientIntField('upload_time'),
    showDeviceInfo: bool('show_device_info'),
    stayTime: text('stay_time'),
    screenUseTime: text('screen_use_time'),
    unlockPhoneCount: text('unlock_phone_count'),
    avatarUrl: text('avatar_url'),
    deviceName: text('device_name'),
    wifi: text('wifi'),
    nickName: text('nick_name'),
    userName: text('userName'),
    latitude: lenientDoubleField('latitude'),
    longitude: lenientDoubleField('longitude'),
    x: lenientDoubleField('x'),
    y: lenientDoubleField('y'),
    isNearMe: lenientBoolField('isNearMe'),
  };

  static fromJson(raw: unknown): DeviceInfoModel | FormatError {
    return readRecord(DeviceInfoModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(DeviceInfoModel, this);
  }

  // The lenient conversions, shared with the timed-command record; they never fail.
  static _toInt(value: unknown): number {
    return lenientInt(value);
  }

  static _toDouble(value: unknown): number {
    return lenientDouble(value);
  }

  static _toBool(value: unknown): boolean {
    return lenientBool(value);
  }
}
