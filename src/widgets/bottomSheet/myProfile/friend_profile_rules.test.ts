/*
 * Checks the rules behind the friend profile as plain functions, without rendering: layout, role
 * names, day counts, the user built from a friend entry and the location decision. The clock
 * stands still at a fixed noon, and the test times are written relative to it, so the day counts
 * come out exact. joinedDays from the own profile's rules runs through the same table as
 * friendshipDays, which keeps the two counts in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplyMemberModel } from '@/model/friend_apply_model';
import { UserModel } from '@/model/user_model';
import { joinedDays } from './my_profile_rules';
import {
  friendProfileLayout,
  friendshipDays,
  profileCanShowLocation,
  roleText,
  userFromFriendEntry,
} from './friend_profile_rules';

const NOW = new Date(2026, 5, 10, 12, 0, 0);
/**
 * Writes the local time that many seconds before NOW: at(1) gives "2026-06-10 11:59:59", month
 * index 5 being June. It reckons from NOW and not from the current time, because the tables below
 * are built before beforeEach sets the clock.
 */
const at = (secondsAgo: number) => {
  const d = new Date(NOW.getTime() - secondsAgo * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

beforeEach(() => {
  // The day counters take no current time as an argument, so the system clock itself has to be
  // fixed.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('friendProfileLayout', () => {
  // Just the exact letter "S" removes the task buttons; an empty letter counts as a friend the
  // member leads. Mine mode is decided first, whatever the attribute says.
  it.each([
    { name: 'a friend who leads the member', letter: 'S', mine: false, header: true, taskButtons: false, top: 226 },
    { name: 'a friend the member leads', letter: 'M', mine: false, header: true, taskButtons: true, top: 260 },
    { name: 'a friend with no role letter', letter: '', mine: false, header: true, taskButtons: true, top: 260 },
    { name: 'the own trajectory', letter: 'Sado', mine: true, header: false, taskButtons: false, top: 26 },
  ])('$name', ({ letter, mine, header, taskButtons, top }) => {
    expect(friendProfileLayout(new UserModel({ userAttribute: letter }), mine)).toEqual({
      header,
      taskButtons,
      topHeight: top,
    });
  });

  it.each([
    ['S', '主导者'],
    ['M', '实践者'],
    ['', '实践者'],
  ])('names the role letter "%s" %s', (letter, text) => {
    expect(roleText(letter)).toBe(text);
  });
});

describe('days counted', () => {
  // A started day counts in full: 25 hours are 1.04 days and give 2, exactly 10 days stay 10, and
  // one second more gives 11. No time passed gives 0, which differs from the null of an unreadable
  // time.
  it.each([
    { name: 'applied 25 hours ago', since: at(25 * 3600), friendship: 2, joined: 2 },
    { name: 'applied 1 second ago', since: at(1), friendship: 1, joined: 1 },
    { name: 'exactly 10 days ago', since: at(10 * 86_400), friendship: 10, joined: 10 },
    { name: '10 days and 1 second ago', since: at(10 * 86_400 + 1), friendship: 11, joined: 11 },
    { name: 'this very moment', since: at(0), friendship: 0, joined: 0 },
    { name: 'a missing time', since: '', friendship: null, joined: null },
    { name: 'a time that is not a date', since: 'yesterday', friendship: null, joined: null },
  ])('$name', ({ since, friendship, joined }) => {
    expect(friendshipDays(since)).toBe(friendship);
    expect(joinedDays(since)).toBe(joined);
  });
});

describe('userFromFriendEntry', () => {
  // The two sides get different role letters, so a mix-up of user_a and user_b would show in the
  // result.
  const entry = (remark: string) => {
    const member = ApplyMemberModel.fromJson({
      user_id: 42,
      nick_name: '小林',
      avatar_url: 'https://img.example/42.png',
      gender: '女',
      user_a_attribute: 'S',
      user_b_attribute: 'M',
      user_b_show_location: -1,
      apply_time: '2026-06-01 08:30:00',
      remark,
    });
    // fromJson hands back a failure as a value, so it is thrown here to fail the test at its
    // cause; the check also narrows the type.
    if (!(member instanceof ApplyMemberModel)) throw member;
    return member;
  };

  it("takes the id, picture and gender by key, the apply time, the friend's role letter and the remark", () => {
    const user = userFromFriendEntry(entry('林林'));
    expect(user).toBeInstanceOf(UserModel);
    expect({
      id: user.userId,
      name: user.nickName,
      avatar: user.avatarUrl,
      gender: user.gender,
      role: user.userAttribute,
      since: user.registerTime,
    }).toEqual({
      id: 42,
      name: '林林',
      avatar: 'https://img.example/42.png',
      gender: '女',
      role: 'M',
      since: '2026-06-01 08:30:00',
    });
  });

  it('keeps the nickname without a remark', () => {
    expect(userFromFriendEntry(entry('')).nickName).toBe('小林');
  });
});

describe('profileCanShowLocation', () => {
  // Of the values tried, -1 alone means shared; 0 and 1 both hide the location.
  const sharing = (value: number) => new ApplyMemberModel({ userId: 8, userBShowLocation: value });
  it.each([
    { name: 'the own day', user: 7, member: undefined, shown: true },
    { name: 'a friend who shares', user: 8, member: sharing(-1), shown: true },
    { name: 'a friend who does not share', user: 8, member: sharing(1), shown: false },
    { name: 'a friend whose entry says nothing', user: 8, member: sharing(0), shown: false },
    { name: 'a friend without an entry', user: 8, member: undefined, shown: false },
  ])('$name', ({ user, member, shown }) => {
    // The member's own id is 7, so the first row passes by equal ids without any entry.
    expect(profileCanShowLocation(user, 7, member)).toBe(shown);
  });
});
