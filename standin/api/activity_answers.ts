import { ActivityListModel, ActivityPreferenceModel } from '../../src/model/activity_model';
import { DeviceInfoModel } from '../../src/model/device_info_model';
import type { JsonMap } from '../../src/model/json_value';
import type { Heartbeat } from '../realtime/notices';
import type { ActivityRow, MembershipRow } from './activities_repo';
import { localDateTime } from './clock';
import type { MemberRow } from './members_repo';

// Written by the client's own records, so an answer and its reader cannot drift apart.

/**
 * A member as other members see them: the public fields, and the last heartbeat's position only where the caller
 * may see it. Battery, device, Wi-Fi and usage never leave the member's phone through here.
 */
export function memberEntry(id: number, member: MemberRow | undefined, beat?: Heartbeat): DeviceInfoModel {
  const entry = new DeviceInfoModel({
    userId: id,
    nickName: member?.nick_name ?? '',
    avatarUrl: member?.avatar_url ?? '',
  });
  if (beat) {
    entry.latitude = beat.latitude;
    entry.longitude = beat.longitude;
    entry.uploadTime = beat.uploadTime;
    entry.isOnline = beat.isOnline;
  }
  return entry;
}

/** About 1 km: a stranger learns the neighbourhood of an activity, not the creator's doorstep. */
const roughly = (text: string) => {
  const n = Number(text);
  return text === '' || !Number.isFinite(n) ? text : n.toFixed(2);
};

export function activityEntry(
  a: ActivityRow,
  creator: MemberRow | undefined,
  members: MembershipRow[],
  found: Map<number, MemberRow>,
  viewer: number,
): JsonMap {
  const exact = viewer === a.member_id;
  const entries = (state: string) =>
    members.filter((m) => m.state === state).map((m) => memberEntry(m.member_id, found.get(m.member_id)));
  return new ActivityListModel({
    active: new ActivityPreferenceModel({
      activeId: a.active_id,
      memberId: a.member_id,
      myGender: a.my_gender,
      wantKnowGender: a.want_know_gender,
      maxPeople: a.max_people,
      maxDistance: a.max_distance,
      activeStartTime: localDateTime(a.start_ms),
      activeEndTime: localDateTime(a.end_ms),
      activeStatus: a.status,
      province: a.province,
      city: a.city,
      region: a.region,
      latitude: exact ? a.latitude : roughly(a.latitude),
      longitude: exact ? a.longitude : roughly(a.longitude),
      nickName: creator?.nick_name ?? '',
      avatar: creator?.avatar_url ?? '',
    }),
    joinMembers: entries('joined'),
    removeMembers: entries('removed'),
  }).toJson();
}
