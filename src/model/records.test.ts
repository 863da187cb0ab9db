/*
 * Checks the record classes against hand-written JSON: text goes through decodeJson and fromJson,
 * and the result is compared as a record, as an error path, or as text again after toJson and
 * encodeJson. The small fixtures are embedded in the larger ones, so a nested record is tested
 * both alone and in place, and editing one fixture changes every wire built from it. Because
 * fromJson returns a FormatError instead of throwing it, the cases have to tell the two outcomes
 * apart themselves.
 */
import { describe, expect, it } from 'vitest';
import { ActivityListModel, ActivityPreferenceModel } from './activity_model';
import {
  ContactInfoModel,
  CooperativeListModel,
  CooperativeModel,
  ExtModel,
  LocationInfoModel,
} from './cooperative_model';
import { DeviceInfoModel } from './device_info_model';
import { FormatError } from './format_error';
import { ApplyMemberModel, FriendApplyListModel, FriendApplyModel, RelationsModel } from './friend_apply_model';
import type { RecordClass } from './json_reader';
import { decodeJson, encodeJson, type JsonMap } from './json_value';
import { CommitDataModel, OnTimeTaskModel } from './on_time_task_model';
import { PunishModel } from './punish_model';
import { TaskListModel, TaskDashboardModel } from './task_list_model';
import { DailyStatusListModel, TaskModel } from './task_model';
import { TaskTypeModel } from './task_type_model';
import { UserActivityModel } from './user_activity_model';
import { UserModel } from './user_model';

/**
 * Lets one table hold unrelated record classes, since the tests need only fromJson and toJson.
 * RecordData leaves methods out, so the field table required by this type is empty and any class's
 * own table fits it.
 */
type AnyRecord = RecordClass<{ toJson(): JsonMap }>;

// Wire fixtures with keys in the fixed order and no default values, so a dropped or reordered key shows.
const device =
  '{"user_id":12,"battery_level":85,"battery_status":2,"is_online":0,"upload_time":1700000000000,' +
  '"show_device_info":true,"stay_time":"停留1小时","screen_use_time":"2小时","unlock_phone_count":"30",' +
  '"avatar_url":"https://a/1.png","device_name":"phone","wifi":"home","nick_name":"小明","userName":"u1",' +
  '"latitude":31.5,"longitude":121.25,"x":10.5,"y":20.0,"isNearMe":true}';
/**
 * Also embedded in the FriendApplyModel and FriendApplyListModel wires.
 */
const relations =
  '{"apply_id":9,"user_a_id":1,"user_b_id":2,"status":1,"user_a_attribute":"S","user_b_attribute":"M",' +
  '"apply_time":"2024-01-02 03:04:05","friend_type":1}';
/**
 * The remark has to stay empty: ApplyMemberModel puts a non-empty remark in place of the nickname,
 * so a filled one would come back with a different nick_name and break the round trip.
 */
const member =
  '{"user_id":2,"user_a_attribute":"S","user_b_attribute":"M","user_a_show_location":-1,"user_b_show_location":1,' +
  '"nick_name":"阿花","avatar_url":"https://a/2.png","real_name":"王花","gender":"女","apply_time":"2024-01-02",' +
  '"remark":"","friend_type":1,"ensure_time":1700000000,"invite_code":"K7Q2"}';
/**
 * A missing task_cycle reads as 1, so the 2 here shows that the key was really read.
 */
const taskType =
  '{"task_type_id":3,"member_id":1,"task_name":"按时睡觉","task_des":"早睡","task_cycle":2,' +
  '"task_type_start_time":"22:00","task_type_end_time":"23:30"}';
/**
 * The amount is quoted because punish_count is a text field; a bare 5 would be refused.
 */
const punish = '{"punish_name":"跑步","punish_count":"5","punish_unit":"公里","punish_type_id":4,"member_id":1}';
/**
 * Both done and confirmed default to 1. The values 2 and 3 differ from that and from each other,
 * so a skipped key or two swapped fields would show.
 */
const daily =
  '{"task_detail_id":11,"task_id":10,"carry_member_done":2,"member_confirmed":3,"complete_day":"2024-01-02"}';
/**
 * Here task_type 2 and punish_status 0 are real values: the defaults are 1 and -1. A zero is not
 * treated as missing; only null or an absent key is.
 */
const task =
  '{"task_id":10,"task_type":2,"member_id":1,"carry_member_id":2,"punish_type_id":4,"task_type_id":3,' +
  '"task_start_time":"2024-01-01 00:00:00","task_end_time":"2024-01-07 00:00:00","task_status":1,"punish_status":0,' +
  `"complete_list":["2024-01-01"],"daily_status_list":[${daily}],"task_des":"每天早睡"}`;
/**
 * The ids agree across the parts, 4 for the punishment and 3 for the task type, but the round trip
 * compares text only and does not check that link.
 */
const taskList = `{"task":${task},"punish_type":${punish},"task_type":${taskType}}`;
/**
 * Three different texts, so two fields mapped to each other's keys would show.
 */
const commit = '{"text":"完成了","image_id":"img1","video":"v1"}';
/**
 * Latitude and longitude are quoted because this record holds them as text, unlike the device
 * fixture, where they are numbers.
 */
const activity =
  '{"active_id":5,"member_id":1,"my_gender":"男","want_know_gender":"女","max_people":4,"max_distance":3000,' +
  '"active_start_time":"2024-01-02 10:00","active_end_time":"2024-01-02 12:00","active_status":2,"province":"上海",' +
  '"city":"上海","region":"浦东","latitude":"31.2","longitude":"121.5","nick_name":"小明","avatar":"https://a/1.png"}';
/**
 * The .0 in 31.0 matters. The value is read as the number 31 and written through JsonDouble, which
 * puts the fraction back; a wire saying 31 would come back as 31.0 and fail the comparison.
 */
const location = '{"lat":31.0,"lot":121.5,"region":"徐汇","location":"某路1号"}';
/**
 * The two wx entries make a change in list order visible.
 */
const contact = '{"phone":["021-1234"],"wx":["wx1","wx2"]}';
const venue =
  `{"id":"v1","name":"店","visit_number":8,"type_info":1,"location_info":${location},"contact_info":${contact},` +
  '"ext_info":{"discount":"八折"},"image":["i1"],"logo":["l1"],"avatar_url":["a1","a2"]}';

describe('round trip on the wire', () => {
  // The friend inside the UserModel wire spells out keys that sit at their defaults, because
  // toJson writes every field whether or not it was read; leaving one out would make the written
  // text longer than the wire. Its friendList is null and must come back as null, not as an empty
  // list. In the UserActivityModel wire, system_info_description is a text that itself contains
  // JSON, so its inner quotes must be escaped again exactly as they came.
  it.each<{ name: string; cls: AnyRecord; wire: string }>([
    { name: 'DeviceInfoModel', cls: DeviceInfoModel, wire: device },
    {
      name: 'UserModel',
      cls: UserModel,
      wire:
        '{"user_id":1,"nick_name":"小明","real_name":"王明","gender":"男","user_attribute":"Sado",' +
        '"avatar_url":"https://a/1.png","do_status":1,"login_time":"2024-01-02","channel":"c","register_time":"2023-01-01",' +
        '"phone":"13800000000","apple_id":"ap","openid":"op","is_modify":1,"invite_code":"AB12","email":"a@b.c",' +
        '"isBindIdCard":true,"show_location":-1,"friendList":[{"user_id":2,"nick_name":"","real_name":"","gender":"",' +
        '"user_attribute":"","avatar_url":"","do_status":0,"login_time":"","channel":"","register_time":"","phone":"",' +
        '"apple_id":"","openid":"","is_modify":0,"invite_code":"","email":"","isBindIdCard":false,"show_location":0,' +
        `"friendList":null,"deviceInfoModel":${device},"createTime":0,"updateTime":0,"deleteTime":0}],` +
        `"deviceInfoModel":${device},"createTime":1,"updateTime":2,"deleteTime":3}`,
    },
    {
      name: 'UserActivityModel',
      cls: UserActivityModel,
      wire:
        '{"user_id":1,"state":3,"duration_seconds":59,"latitude":31.5,"longitude":121.0,' +
        '"start_location_description":"家","end_location_description":"公司","data_time":"2024-01-02",' +
        '"start_time":1700000000,"end_time":1700000059,"screen_use_time":"1小时","unlock_phone_count":"3",' +
        '"system_info_description":"{\\"code\\":\\"2\\",\\"des\\":\\"登录\\"}"}',
    },
    { name: 'RelationsModel', cls: RelationsModel, wire: relations },
    { name: 'ApplyMemberModel', cls: ApplyMemberModel, wire: member },
    {
      name: 'FriendApplyModel',
      cls: FriendApplyModel,
      wire: `{"relations":${relations},"apply_member":${member},"member":${member},"device_info":${device}}`,
    },
    {
      name: 'FriendApplyListModel',
      cls: FriendApplyListModel,
      wire: `{"items":[{"relations":${relations},"apply_member":${member},"member":${member},"device_info":${device}}]}`,
    },
    { name: 'TaskModel', cls: TaskModel, wire: task },
    { name: 'DailyStatusListModel', cls: DailyStatusListModel, wire: daily },
    { name: 'TaskTypeModel', cls: TaskTypeModel, wire: taskType },
    { name: 'PunishModel', cls: PunishModel, wire: punish },
    { name: 'TaskListModel', cls: TaskListModel, wire: taskList },
    {
      name: 'TaskDashboardModel',
      cls: TaskDashboardModel,
      wire: `{"in_progress_task":1,"completed_task":2,"not_completed_task":3,"total_task":6,"in_task_list":[${taskList}]}`,
    },
    {
      name: 'OnTimeTaskModel',
      cls: OnTimeTaskModel,
      wire:
        '{"id":"c7","name":"喝水","member_id":1,"carry_member_id":2,"commit_type":2,"evaluate":1,"start_time":1700000000,' +
        `"accept_time":1700000010,"today_send_num":3,"status":1,"limit_time":600,"describe":"","commit_data":${commit}}`,
    },
    { name: 'CommitDataModel', cls: CommitDataModel, wire: commit },
    { name: 'ActivityPreferenceModel', cls: ActivityPreferenceModel, wire: activity },
    {
      name: 'ActivityListModel',
      cls: ActivityListModel,
      wire: `{"active":${activity},"join_members":[${device}],"remove_members":[${device}]}`,
    },
    { name: 'CooperativeListModel', cls: CooperativeListModel, wire: `{"cooperative_infos":[${venue}]}` },
    { name: 'CooperativeModel', cls: CooperativeModel, wire: venue },
    { name: 'LocationInfoModel', cls: LocationInfoModel, wire: location },
    { name: 'ContactInfoModel', cls: ContactInfoModel, wire: contact },
    { name: 'ExtModel', cls: ExtModel, wire: '{"discount":"八折"}' },
  ])('$name writes back what it read, key for key in order', ({ cls, wire }) => {
    const read = cls.fromJson(decodeJson(wire));
    // Throwing makes the test fail with the format fault itself, and narrows the type so that
    // toJson can be called below.
    if (read instanceof FormatError) throw read;
    // Comparing text is stricter than comparing objects: it also catches a changed key order and a
    // double that lost its fraction, such as 20.0 written as 20.
    expect(encodeJson(read.toJson())).toBe(wire);
  });
});

/**
 * The keys of want are property names such as batteryLevel, not wire keys such as battery_level.
 */
type Check = { name: string; cls: AnyRecord; json: string; want: Record<string, unknown> };

// A kept default and a failed lenient conversion are different outcomes, and the fields whose
// default is not 0 tell them apart. With x given as letters and y missing, x becomes 0 while y
// stays -100. Likewise is_online defaults to -1, so the 0 for an empty text shows that a
// conversion took place.
describe('defaults and record-specific rules', () => {
  // Whole numbers are judged by their written form in lenient fields. The text "85" matches the
  // integer pattern and gives 85, but the number 85.0 keeps its fraction through decoding, does
  // not count as an integer and gives 0. A strict int field works the other way round: it would
  // refuse the text, yet cuts 59.9 to 59.
  it.each<Check>([
    {
      name: 'empty UserModel',
      cls: UserModel,
      json: '{}',
      want: {
        userId: 0,
        nickName: '',
        isModify: 0,
        friendList: null,
        deviceInfoModel: { isOnline: -1, x: -100, y: -100, latitude: 0, longitude: 0 },
      },
    },
    {
      name: 'battery level as text 85',
      cls: DeviceInfoModel,
      json: '{"battery_level":"85"}',
      want: { batteryLevel: 85 },
    },
    {
      name: 'battery level as letters',
      cls: DeviceInfoModel,
      json: '{"battery_level":"ab"}',
      want: { batteryLevel: 0 },
    },
    { name: 'battery level as 85.0', cls: DeviceInfoModel, json: '{"battery_level":85.0}', want: { batteryLevel: 0 } },
    { name: 'battery level null', cls: DeviceInfoModel, json: '{"battery_level":null}', want: { batteryLevel: 0 } },
    { name: 'is_online as empty text', cls: DeviceInfoModel, json: '{"is_online":""}', want: { isOnline: 0 } },
    {
      name: 'latitude as text, x as letters',
      cls: DeviceInfoModel,
      json: '{"latitude":"31.5","x":"ab"}',
      want: { latitude: 31.5, x: 0, y: -100 },
    },
    { name: 'latitude as true', cls: DeviceInfoModel, json: '{"latitude":true}', want: { latitude: 0 } },
    {
      name: 'duration 59.9 is cut',
      cls: UserActivityModel,
      json: '{"duration_seconds":59.9}',
      want: { durationSeconds: 59 },
    },
    {
      name: 'remark replaces the nickname',
      cls: ApplyMemberModel,
      json: '{"nick_name":"阿花","remark":"老婆"}',
      want: { nickName: '老婆', remark: '老婆' },
    },
    {
      name: 'empty remark keeps the nickname',
      cls: ApplyMemberModel,
      json: '{"nick_name":"阿花","remark":""}',
      want: { nickName: '阿花' },
    },
    {
      name: 'remark applies inside a friend entry',
      cls: FriendApplyModel,
      json: '{"member":{"user_id":2,"nick_name":"阿花","remark":"老婆"}}',
      want: { member: { userId: 2, nickName: '老婆' }, applyMember: { userId: 0 }, deviceInfo: { isOnline: -1 } },
    },
    { name: 'friend entry without member', cls: FriendApplyModel, json: '{}', want: { member: { userId: 0 } } },
    {
      name: 'empty TaskModel',
      cls: TaskModel,
      json: '{}',
      want: { taskType: 1, punishStatus: -1, taskStatus: 0, taskTypeId: null, completeList: [], dailyStatusList: [] },
    },
    {
      name: 'empty DailyStatusListModel',
      cls: DailyStatusListModel,
      json: '{}',
      want: { carryMemberDone: 1, memberConfirmed: 1 },
    },
    {
      name: 'TaskTypeModel without task_cycle',
      cls: TaskTypeModel,
      json: '{"task_type_id":3}',
      want: { taskCycle: 1 },
    },
    {
      name: 'empty OnTimeTaskModel',
      cls: OnTimeTaskModel,
      json: '{}',
      want: {
        id: '0',
        commitType: 1,
        evaluate: 0,
        acceptTime: 0,
        limitTime: 0,
        commitData: { text: '', imageId: '', video: '' },
      },
    },
    {
      name: 'timed command member ids as text',
      cls: OnTimeTaskModel,
      json: '{"member_id":"12","carry_member_id":"x","accept_time":"1700000000"}',
      want: { memberId: 12, carryMemberId: 0, acceptTime: 1700000000 },
    },
    {
      name: 'empty ActivityPreferenceModel',
      cls: ActivityPreferenceModel,
      json: '{}',
      want: { activeStatus: 1, maxPeople: 0, latitude: '', longitude: '', myGender: '' },
    },
    {
      name: 'activity member id as text',
      cls: ActivityListModel,
      json: '{"join_members":[{"user_id":"42"}]}',
      want: { joinMembers: [{ userId: 42 }], removeMembers: [] },
    },
    {
      name: 'empty CooperativeModel',
      cls: CooperativeModel,
      json: '{}',
      want: {
        typeInfo: 0,
        locationInfo: { lat: 0, lot: 0 },
        contactInfo: { phone: [], wx: [] },
        extInfo: { discount: '' },
      },
    },
  ])('$name', ({ cls, json, want }) => {
    const read = cls.fromJson(decodeJson(json));
    // Checked first so that a refused input is reported as an error and not as a series of missing
    // properties.
    expect(read).not.toBeInstanceOf(FormatError);
    // Properties not listed in want are ignored, but arrays must match in length, so an expected
    // [] really demands an empty list and joinMembers must hold exactly one entry.
    expect(read).toMatchObject(want);
  });

  // A path is put together from the inside out. In the last row the location record reports lat,
  // the venue around it adds location_info, and the outer list record adds cooperative_infos[0]. A
  // list element that is not an object is refused before its own fromJson runs, so the path ends
  // at the index, as in friendList[0]. Strictness belongs to the field and not to the key name:
  // latitude as text is accepted by DeviceInfoModel but refused by UserActivityModel.
  it.each<{ name: string; cls: AnyRecord; json: string; path: string }>([
    {
      name: 'show_device_info is strict',
      cls: DeviceInfoModel,
      json: '{"show_device_info":"true"}',
      path: 'show_device_info',
    },
    { name: 'device text as number', cls: DeviceInfoModel, json: '{"wifi":5}', path: 'wifi' },
    { name: 'trajectory latitude as text', cls: UserActivityModel, json: '{"latitude":"31.5"}', path: 'latitude' },
    {
      name: 'nested device of a member',
      cls: UserModel,
      json: '{"deviceInfoModel":{"nick_name":1}}',
      path: 'deviceInfoModel.nick_name',
    },
    { name: 'friend list holds a text', cls: UserModel, json: '{"friendList":["x"]}', path: 'friendList[0]' },
    { name: 'timed command status as text', cls: OnTimeTaskModel, json: '{"status":"1"}', path: 'status' },
    { name: 'timed command id as number', cls: OnTimeTaskModel, json: '{"id":7}', path: 'id' },
    {
      name: 'task list element not an object',
      cls: TaskDashboardModel,
      json: '{"in_task_list":[1]}',
      path: 'in_task_list[0]',
    },
    { name: 'complete list holds a number', cls: TaskModel, json: '{"complete_list":[1]}', path: 'complete_list[0]' },
    { name: 'activity latitude as number', cls: ActivityPreferenceModel, json: '{"latitude":31.2}', path: 'latitude' },
    {
      name: 'activity max_people as text',
      cls: ActivityPreferenceModel,
      json: '{"max_people":"4"}',
      path: 'max_people',
    },
    {
      name: 'activity member not an object',
      cls: ActivityListModel,
      json: '{"remove_members":["1"]}',
      path: 'remove_members[0]',
    },
    { name: 'venue image holds a number', cls: CooperativeModel, json: '{"image":[1]}', path: 'image[0]' },
    { name: 'venue id as number', cls: CooperativeModel, json: '{"id":1}', path: 'id' },
    {
      name: 'venue lat as text',
      cls: CooperativeListModel,
      json: '{"cooperative_infos":[{"location_info":{"lat":"1"}}]}',
      path: 'cooperative_infos[0].location_info.lat',
    },
  ])('fails to read: $name', ({ cls, json, path }) => {
    const read = cls.fromJson(decodeJson(json));
    expect(read).toBeInstanceOf(FormatError);
    // This also guards the fixtures: malformed JSON would produce a FormatError too, but one built
    // with an empty path, so the check above alone could not tell it from the refusal meant here.
    expect((read as FormatError).path).toBe(path);
  });

  // Each level of nesting costs several calls, so the stack runs out long before the innermost
  // list. The RangeError is turned into a FormatError by a readRecord far down, and the levels
  // above pass that on as an ordinary refusal.
  it('fails, and does not throw, for friend lists nested deeper than the stack', () => {
    let nested: JsonMap = {};
    // Wrapping from the inside out builds the depth without recursion, and passing the object
    // directly keeps the parser out of the test. The count must exceed what the stack can hold: if
    // every level fitted, fromJson would return a UserModel and the expectation would fail.
    for (let i = 0; i < 20_000; i++) nested = { friendList: [nested] };
    expect(UserModel.fromJson(nested)).toBeInstanceOf(FormatError);
  });

  // Absent values are written as null, not dropped, so the key has to be present in the output.
  // The replaced nickname is not restored either: reading "a" with remark "b" writes "b" under
  // both keys, and the first nickname is gone from the record.
  it.each<{ name: string; cls: AnyRecord; json: string; want: JsonMap }>([
    { name: 'a member with only its id', cls: UserModel, json: '{"user_id":5}', want: { friendList: null } },
    { name: 'a task without a type', cls: TaskModel, json: '{}', want: { task_type_id: null } },
    {
      name: 'a friend whose remark replaced the nickname',
      cls: ApplyMemberModel,
      json: '{"nick_name":"a","remark":"b"}',
      want: { nick_name: 'b', remark: 'b' },
    },
  ])('writes back $name', ({ cls, json, want }) => {
    const read = cls.fromJson(decodeJson(json));
    if (read instanceof FormatError) throw read;
    // Only the listed keys are compared here; the full key set and its order are covered by the
    // round trips.
    expect(read.toJson()).toMatchObject(want);
  });

  it('writes the member device state with every key even when only the id was read', () => {
    // The cast takes success for granted; if the read were refused, the toJson call below would
    // fail the test.
    const read = UserModel.fromJson({ user_id: 5 }) as UserModel;
    // The device fixture serves as the list of expected keys, in order, so a key added to the
    // device record must be added there as well. The device here was never read: it is the default
    // one that a new UserModel starts with.
    expect(Object.keys(read.toJson().deviceInfoModel as JsonMap)).toEqual(Object.keys(decodeJson(device) as JsonMap));
  });
});
