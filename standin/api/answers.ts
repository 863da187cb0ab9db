/*
 * Turns rows already loaded by the repositories into the JSON that the client's records read.
 * Nothing here queries the database or checks who may see what, so the caller picks the right rows
 * and the right function. The two friendship answers are assembled from the same small builders
 * for the relation, the applicant and the device part. Most functions return finished JSON, while
 * the builders return record objects for an enclosing record to write.
 */
import {
  CooperativeListModel,
  CooperativeModel,
  ContactInfoModel,
  ExtModel,
  LocationInfoModel,
} from '../../src/model/cooperative_model';
import { DeviceInfoModel } from '../../src/model/device_info_model';
import { ApplyMemberModel, FriendApplyModel, RelationsModel } from '../../src/model/friend_apply_model';
import type { JsonMap } from '../../src/model/json_value';
import { UserActivityModel } from '../../src/model/user_activity_model';
import { UserModel } from '../../src/model/user_model';
import { type RelationRow, viewOf } from './friends_repo';
import type { MemberRow } from './members_repo';
import type { LocationRow } from './trajectory_repo';
import type { VenueWithVisits } from './venues_repo';

// Every answer a client record reads is written by that record's own toJson, so the two cannot drift apart.

/** The signed-in member's own record: everything the member may see about itself. */
export function ownMember(m: MemberRow): JsonMap {
  // A member without a phone gets an empty text, not null. The stored identity flag is a number,
  // and only exactly 1 counts as a bound identity card.
  return new UserModel({
    userId: m.id,
    nickName: m.nick_name,
    realName: m.real_name,
    gender: m.gender,
    userAttribute: m.user_attribute,
    avatarUrl: m.avatar_url,
    loginTime: m.login_time,
    registerTime: m.register_time,
    phone: m.phone ?? '',
    isModify: m.is_modify,
    inviteCode: m.invite_code,
    isBindIdCard: m.identity_verified === 1,
  }).toJson();
}

/** Another member found by invite code: public fields only, no phone, real name or sign-in times. */
export function publicMember(m: MemberRow): JsonMap {
  // The fields are listed one by one instead of spreading the row, so a new column in the members
  // table does not reach other members until someone adds it here.
  return new UserModel({
    userId: m.id,
    nickName: m.nick_name,
    gender: m.gender,
    userAttribute: m.user_attribute,
    avatarUrl: m.avatar_url,
    inviteCode: m.invite_code,
  }).toJson();
}

/**
 * Carries identity only. Position, upload time and online state are not set here, so a friend
 * entry does not give away where the friend is.
 */
export function deviceInfo(m: MemberRow): DeviceInfoModel {
  return new DeviceInfoModel({ userId: m.id, nickName: m.nick_name, avatarUrl: m.avatar_url });
}

/**
 * Keeps sides a and b as the row stores them, whoever is asking. A reader has to compare userAId
 * and userBId with its own id to know which side it is on.
 */
function relations(r: RelationRow): RelationsModel {
  return new RelationsModel({
    applyId: r.apply_id,
    userAId: r.user_a_id,
    userBId: r.user_b_id,
    status: r.status,
    userAAttribute: r.user_a_attribute,
    userBAttribute: r.user_b_attribute,
    applyTime: r.apply_time,
    friendType: r.friend_type,
  });
}

/** The applicant as the application list shows it, in the relation's own a/b terms. */
function applicant(r: RelationRow, a: MemberRow): ApplyMemberModel {
  return new ApplyMemberModel({
    userId: a.id,
    userAAttribute: r.user_a_attribute,
    userBAttribute: r.user_b_attribute,
    userAShowLocation: r.user_a_show_location,
    userBShowLocation: r.user_b_show_location,
    nickName: a.nick_name,
    avatarUrl: a.avatar_url,
    gender: a.gender,
    applyTime: r.apply_time,
    friendType: r.friend_type,
    ensureTime: r.ensure_time,
  });
}

/** One friend entry, seen by `me`: in "member", side a is always me and side b the friend. */
export function friendEntry(r: RelationRow, me: number, friend: MemberRow, applyMember: MemberRow): JsonMap {
  // The three parts use different terms: relations and applyMember keep the stored sides, while
  // member is turned round to the caller. When the caller is stored as side b, userAAttribute is
  // the friend's role in relations but the caller's own role in member. The remark is the one the
  // caller gave the friend.
  const v = viewOf(r, me);
  return new FriendApplyModel({
    relations: relations(r),
    applyMember: applicant(r, applyMember),
    member: new ApplyMemberModel({
      userId: friend.id,
      userAAttribute: v.myRole,
      userBAttribute: v.friendRole,
      userAShowLocation: v.myShow,
      userBShowLocation: v.friendShow,
      nickName: friend.nick_name,
      avatarUrl: friend.avatar_url,
      realName: friend.real_name,
      gender: friend.gender,
      applyTime: r.apply_time,
      remark: v.myRemark,
      friendType: r.friend_type,
      ensureTime: r.ensure_time,
      inviteCode: friend.invite_code,
    }),
    deviceInfo: deviceInfo(friend),
  }).toJson();
}

/** One application addressed to the caller. */
export function applicationEntry(r: RelationRow, from: MemberRow): JsonMap {
  // The applicant fills both member parts, in stored a/b terms, so the rule of friendEntry that
  // side a is the caller does not hold here. Real name, remark and invite code are left out until
  // there is a friendship.
  return new FriendApplyModel({
    relations: relations(r),
    applyMember: applicant(r, from),
    member: applicant(r, from),
    deviceInfo: deviceInfo(from),
  }).toJson();
}

/**
 * The outer object is a plain map, not a record, so the inner record has to be written with toJson
 * here.
 */
export function locationEntry(row: LocationRow): JsonMap {
  return {
    log: new UserActivityModel({
      userId: row.member_id,
      state: row.state,
      durationSeconds: row.duration_seconds,
      latitude: row.latitude,
      longitude: row.longitude,
      startLocationDescription: row.start_location_description,
      endLocationDescription: row.end_location_description,
      dataTime: row.data_time,
      startTime: row.start_time,
      endTime: row.end_time,
      screenUseTime: row.screen_use_time,
      unlockPhoneCount: row.unlock_phone_count,
      systemInfoDescription: row.system_info_description,
    }).toJson(),
  };
}

/**
 * Reads a column that holds a JSON array as text and drops the entries that are not strings:
 * '["a",1,null]' gives ["a"]. Malformed JSON throws, and one such row fails the whole list.
 */
const texts = (json: string): string[] => (JSON.parse(json) as unknown[]).filter((x) => typeof x === 'string');

/**
 * Keeps the order of the rows. Phones, wx, images, logos and visitor avatars are stored as JSON
 * text and decoded by texts.
 */
export function venueList(rows: VenueWithVisits[]): JsonMap {
  return new CooperativeListModel({
    cooperativeInfos: rows.map(
      (v) =>
        new CooperativeModel({
          id: v.id,
          name: v.name,
          visitNumber: v.visit_number,
          typeInfo: v.type_info,
          locationInfo: new LocationInfoModel({ lat: v.lat, lot: v.lot, region: v.region, location: v.location }),
          contactInfo: new ContactInfoModel({ phone: texts(v.phones), wx: texts(v.wx) }),
          extInfo: new ExtModel({ discount: v.discount }),
          image: texts(v.images),
          logo: texts(v.logos),
          avatarUrl: texts(v.visitor_avatars),
        }),
    ),
  }).toJson();
}
