/*
 * Covers the merge that runs before a fetched friend list replaces the held one. Entries are
 * matched by user id, the larger uploadTime wins, and the fetched array is changed in place.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoModel } from '@/model/device_info_model';
import { ApplyMemberModel, FriendApplyModel } from '@/model/friend_apply_model';
import { keepNewerDeviceStates } from './user_member_state';

const entry = (userId: number, uploadTime: number, latitude: number) =>
  new FriendApplyModel({
    member: new ApplyMemberModel({ userId }),
    deviceInfo: new DeviceInfoModel({ userId, uploadTime, latitude, longitude: 121.5 }),
  });

describe('a fetched friend list', () => {
  it.each([
    { row: 'a share received since the stored state', known: entry(2, 2_000, 31.2), shown: 31.2 },
    { row: 'a stored state newer than the one held', known: entry(2, 500, 31.2), shown: 31.1 },
    { row: 'a friend not held before', known: entry(3, 9_000, 31.3), shown: 31.1 },
  ])('keeps the newer device state: $row', ({ known, shown }) => {
    // Uploaded at 1000: a held state from 2000 replaces it, one from 500 loses, and user 3 matches
    // no fetched entry.
    const fetched = [entry(2, 1_000, 31.1)];
    keepNewerDeviceStates(fetched, [known]);
    expect(fetched[0]!.deviceInfo.latitude).toBe(shown);
  });
});
