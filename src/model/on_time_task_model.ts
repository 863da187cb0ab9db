import type { FormatError } from './format_error';
import {
  type Fields,
  int,
  lenientIntField,
  type RecordInit,
  readRecord,
  record,
  text,
  writeRecord,
} from './json_reader';
import type { JsonMap } from './json_value';

/** A timed command from S ("member_id") to M ("carry_member_id"). */
export class OnTimeTaskModel {
  id = '0';
  name = '';
  memberId = 0;
  carryMemberId = 0;
  /** What kind of feedback M must submit. */
  commitType = 1;
  /** 1 approved, 2 not approved, 0 not yet rated. */
  evaluate = 0;
  startTime = 0;
  /** Seconds since the epoch; 0 while not accepted. */
  acceptTime = 0;
  todaySendNum = 0;
  status = 0;
  /** Seconds allowed after acceptance: the deadline is acceptTime + limitTime. */
  limitTime = 0;
  describe = '';
  commitData = new CommitDataModel();

  constructor(init?: RecordInit<OnTimeTaskModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<OnTimeTaskModel> = {
    id: text('id'),
    name: text('name'),
    memberId: lenientIntField('member_id'),
    carryMemberId: lenientIntField('carry_member_id'),
    commitType: int('commit_type'),
    evaluate: int('evaluate'),
    startTime: lenientIntField('start_time'),
    acceptTime: lenientIntField('accept_time'),
    todaySendNum: int('today_send_num'),
    status: int('status'),
    limitTime: int('limit_time'),
    describe: text('describe'),
    commitData: record('commit_data', () => CommitDataModel),
  };

  static fromJson(raw: unknown): OnTimeTaskModel | FormatError {
    return readRecord(OnTimeTaskModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(OnTimeTaskModel, this);
  }
}

/** The feedback M submits for a timed command. */
export class CommitDataModel {
  text = '';
  imageId = '';
  video = '';

  constructor(init?: RecordInit<CommitDataModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<CommitDataModel> = {
    text: text('text'),
    imageId: text('image_id'),
    video: text('video'),
  };

  static fromJson(raw: unknown): CommitDataModel | FormatError {
    return readRecord(CommitDataModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(CommitDataModel, this);
  }
}
