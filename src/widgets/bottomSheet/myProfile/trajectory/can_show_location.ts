import type { FriendApplyModel } from '@/model/friend_apply_model';

/** The friend entry's mark for a friend who shares the position with the member. */
export const SHARES_LOCATION = -1;

/** Whether the member may see that member's day: always its own, a friend's only while the friend shares. */
export function canShowLocationOf(memberId: number, myId: number, friends: readonly FriendApplyModel[]): boolean {
  if (memberId === myId) return true;
  const entry = friends.find((f) => f.member.userId === memberId);
  return entry?.member.userBShowLocation === SHARES_LOCATION;
}
