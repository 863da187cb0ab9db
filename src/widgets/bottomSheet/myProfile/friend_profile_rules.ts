import { isValid, parseISO } from 'date-fns';
import { TimeUtils } from '@/common/time_utils';
import type { ApplyMemberModel } from '@/model/friend_apply_model';
import { logger } from '@/common/log/logger';
import { FormatError } from '@/model/format_error';
import { UserModel } from '@/model/user_model';
import { SHARES_LOCATION } from './trajectory/can_show_location';

/** The role letter of the leading side. */
export const LEADER = 'S';

/** What the friend profile sheet shows of its header, and how high the header block is. */
export interface FriendProfileLayout {
  /** Header (settings, chat), info and tab bar; only in friend mode. */
  header: boolean;
  /** "发布任务" and "任务看板": only for a friend whom the member leads. */
  taskButtons: boolean;
  /** Height of the header block, or of the gap in its place. */
  topHeight: number;
}

export function friendProfileLayout(user: UserModel, mine: boolean): FriendProfileLayout {
  if (mine) return { header: false, taskButtons: false, topHeight: 26 };
  // The friend's role letter: a friend who leads ("S") gets no tasks from the member.
  const memberLeads = user.userAttribute !== LEADER;
  return { header: true, taskButtons: memberLeads, topHeight: memberLeads ? 260 : 226 };
}

export function roleText(letter: string): string {
  return letter === LEADER ? '主导者' : '实践者';
}

/** Days since the friendship was applied for, rounded up; null when the time cannot be read as a date. */
export function friendshipDays(applyTime: string): number | null {
  if (!isValid(parseISO(applyTime.trim()))) return null;
  return TimeUtils.calculateDaysSinceCeil(applyTime);
}

/**
 * The person a friend profile shows, from the friend entry's member record: its fields by JSON key, the
 * friendship's application time as the registration time, the friend's role letter as the attribute and the
 * remark, when set, as the name.
 */
export function userFromFriendEntry(member: ApplyMemberModel): UserModel {
  const read = UserModel.fromJson(member.toJson());
  let user: UserModel;
  if (read instanceof FormatError) {
    logger.e('userFromFriendEntry: the member record does not read as a member', read);
    user = new UserModel({ userId: member.userId, nickName: member.nickName, avatarUrl: member.avatarUrl });
  } else {
    user = read;
  }
  user.registerTime = member.applyTime;
  user.userAttribute = member.userBAttribute;
  if (member.remark !== '') user.nickName = member.remark;
  return user;
}

/** The member's own day always shows; a friend's only while the friend entry says the friend shares it. */
export function profileCanShowLocation(userId: number, myId: number, member: ApplyMemberModel | undefined): boolean {
  return userId === myId || member?.userBShowLocation === SHARES_LOCATION;
}
