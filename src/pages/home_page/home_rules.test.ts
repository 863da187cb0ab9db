/*
 * Checks the home screen's pure rules with no page or map: each test hands plain values or
 * hand-built records to a function from home_rules and compares the result. Many cases sit in
 * pairs on both sides of a limit, because the limit itself belongs to one side only. The current
 * time goes in as an argument, so the friendship cases give the same answer on whatever day they
 * run.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoModel } from '@/model/device_info_model';
import { FriendApplyModel } from '@/model/friend_apply_model';
import { FormatError } from '@/model/format_error';
import { applyScreenPoints, distanceTextAndZoom, friendsToOfferPermanence, markOverlaps } from './home_rules';

describe('distance line and zoom', () => {
  // The distance arrives already rounded to whole metres, as the location manager measures it.
  it.each([
    { m: 999, text: '距离你：999 m', zoom: 16 },
    { m: 1000, text: '距离你：1.0 KM', zoom: 15 },
    { m: 2999, text: '距离你：3.0 KM', zoom: 15 },
    { m: 3000, text: '距离你：3.0 KM', zoom: 14 },
    { m: 9999, text: '距离你：10.0 KM', zoom: 14 },
    { m: 10000, text: '距离你：10.0 KM', zoom: 13 },
    { m: 49999, text: '距离你：50.0 KM', zoom: 13 },
    { m: 50000, text: '距离你：50.0 KM', zoom: 12 },
    { m: 199999, text: '距离你：200.0 KM', zoom: 12 },
    { m: 200000, text: '距离你：200.0 KM', zoom: 6 },
  ])('$m m reads "$text" at zoom $zoom', ({ m, text, zoom }) => {
    // Text and zoom come separately from the raw metres: 2999 prints as 3.0 because toFixed(1)
    // rounds 2.999, yet it is still below the 3000 limit and keeps zoom 15.
    expect(distanceTextAndZoom(m)).toEqual({ text, zoom });
  });
});

describe('overlap with the member’s own marker', () => {
  const at = (userId: number, x: number, y: number) => new DeviceInfoModel({ userId, x, y });

  it.each([
    { dx: 29.9, dy: 29.9, near: true },
    { dx: -29.9, dy: 0, near: true },
    { dx: 30, dy: 0, near: false },
    { dx: 0, dy: -30, near: false },
    { dx: 30, dy: 200, near: false },
  ])('a friend $dx px across and $dy px down lies under it: $near', ({ dx, dy, near }) => {
    // Both offsets must stay under 30 px for an overlap, so 30 on one axis is enough to clear it.
    // The result is told twice, as the returned count and as isNearMe on the friend's entry.
    const list = [at(2, 100 + dx, 300 + dy), at(7, 100, 300)];
    expect(markOverlaps(list, 7)).toBe(near ? 1 : 0);
    expect(list[0]!.isNearMe).toBe(near);
  });

  it('counts nothing without the member’s own entry', () => {
    const list = [at(2, 100, 300)];
    expect(markOverlaps(list, 7)).toBe(0);
  });
});

describe('applying a position pass', () => {
  const entry = (userId: number, x = -100) => new DeviceInfoModel({ userId, latitude: 31, longitude: 121, x, y: x });

  it('keeps the list as it is now: a member who left stays out, one who arrived stays in', () => {
    const projected = [entry(2, 10), entry(7, 20)];
    const now = [entry(3), entry(7, 5), entry(7, 6)];
    // Entries are matched by user id: 2 has a point but is gone from the current list, 3 has no
    // point and keeps its x of -100, and the two entries of 7 become one at x 20.
    const next = applyScreenPoints(now, projected);
    expect(next.map((e) => [e.userId, e.x])).toEqual([
      [3, -100],
      [7, 20],
    ]);
    // Copies: the records the friend list holds are not moved.
    expect(now[1]!.x).toBe(5);
  });
});

describe('the offer to make a 24-hour friendship permanent', () => {
  const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);
  const friendEnding = (id: number, endsInS: number, friendType = 1) => {
    // The rule adds 86,400 s to ensure_time to find the end, so taking them off here makes the
    // friendship end exactly endsInS seconds after NOW.
    const f = FriendApplyModel.fromJson({
      member: { user_id: id, friend_type: friendType, ensure_time: NOW / 1000 + endsInS - 86_400 },
    });
    if (f instanceof FormatError) throw f;
    return f;
  };

  it.each([
    { what: 'ends in 120 min 59 s', endsInS: 120 * 60 + 59, type: 1, offered: true },
    { what: 'ends in exactly 121 min', endsInS: 121 * 60, type: 1, offered: false },
    { what: 'ended a second ago', endsInS: -1, type: 1, offered: false },
    { what: 'is permanent', endsInS: 60, type: 0, offered: false },
  ])('a friend whose friendship $what: offered $offered', ({ endsInS, type, offered }) => {
    // Minutes are cut, not rounded: 7259 s is 120.98 minutes and counts as 120, still inside the
    // limit, while 7260 s gives 121.
    expect(friendsToOfferPermanence([friendEnding(2, endsInS, type)], NOW).length).toBe(offered ? 1 : 0);
  });

  it('offers to every such friend, in list order', () => {
    // The middle friend ends 16,666 minutes from now and drops out. Sorting by id or by nearest
    // end would put 4 before 5, so the expected order shows that the list order is kept.
    const list = [friendEnding(5, 3600), friendEnding(6, 999_999), friendEnding(4, 600)];
    expect(friendsToOfferPermanence(list, NOW).map((f) => f.member.userId)).toEqual([5, 4]);
  });
});
