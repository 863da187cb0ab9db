import type { FormatError } from './format_error';
import { type Fields, list, type RecordInit, readRecord, record, recordKind, writeRecord } from './json_reader';
import type { JsonMap } from './json_value';
import { UserActivityModel } from './user_activity_model';

/** One entry of a day's location log: the record sits under "log". */
export class UserLocationLogEntry {
  log = new UserActivityModel();

  constructor(init?: RecordInit<UserLocationLogEntry>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<UserLocationLogEntry> = {
    log: record('log', () => UserActivityModel),
  };

  static fromJson(raw: unknown): UserLocationLogEntry | FormatError {
    return readRecord(UserLocationLogEntry, raw);
  }

  toJson(): JsonMap {
    return writeRecord(UserLocationLogEntry, this);
  }
}

/** The answer of the day's location log, newest first; a missing "items" reads as an empty day. */
export class UserLocationLogModel {
  items: UserLocationLogEntry[] = [];

  constructor(init?: RecordInit<UserLocationLogModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<UserLocationLogModel> = {
    items: list(
      'items',
      recordKind(() => UserLocationLogEntry),
    ),
  };

  static fromJson(raw: unknown): UserLocationLogModel | FormatError {
    return readRecord(UserLocationLogModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(UserLocationLogModel, this);
  }
}
