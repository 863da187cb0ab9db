/*
 * Checks the location rule for the member, for friends with each mark, and for a stranger, by
 * passing ids against one small friend list.
 */
import { describe, expect, it } from 'vitest';
import { ApplyMemberModel, FriendApplyModel } from '@/model/friend_apply_model';
import { canShowLocationOf } from './can_show_location';

const ME = 7;
const friend = (userId: number, userBShowLocation: number) =>
  new FriendApplyModel({ member: new ApplyMemberModel({ userId, userBShowLocation }) });

describe('canShowLocationOf', () => {
  // Only the mark -1 grants sight: 1 and 0 are both refused, and id 11 finds no entry.
  const friends = [friend(8, -1), friend(9, 1), friend(10, 0)];
  it.each([
    { who: 'the member itself', id: ME, shown: true },
    { who: 'a friend who shares', id: 8, shown: true },
    { who: 'a friend who does not share', id: 9, shown: false },
    { who: 'a friend who never chose', id: 10, shown: false },
    { who: 'someone who is no friend', id: 11, shown: false },
  ])('$who: $shown', ({ id, shown }) => {
    expect(canShowLocationOf(id, ME, friends)).toBe(shown);
  });
});
