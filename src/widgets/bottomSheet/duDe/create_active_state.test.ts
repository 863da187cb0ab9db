/*
 * Covers the creation sheet's logic without rendering it. The first group builds the request body
 * from form values, a fixed clock and a location fix, and compares it key by key; the second
 * drives confirm against a mocked API and looks at the close callback and the toast. Toasts sit in
 * a shared store, so it is emptied after each test along with the mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { GenderType } from '@/model/enums';
import { NetResultData } from '@/network/net_result_data';
import type { LocationFix } from '@/platform/location/location_client';
import { parseActivityTime } from './activity_time';
import { activityToCreate, CreateActiveState } from './create_active_state';

/**
 * Month 4 is May, as months count from zero. The 700 ms are there to show that part seconds are
 * dropped.
 */
const NOW = new Date(2030, 4, 1, 19, 30, 15, 700).getTime();
const FIX: LocationFix = {
  locTime: 't',
  latitude: 31.2304,
  longitude: 121.4737,
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
};

afterEach(() => {
  vi.restoreAllMocks();
  toastStore.clearAll();
});

/**
 * Builds the state with a spy for closing and a fixed location, so each test sees just its own
 * calls.
 */
function sheet(fix: LocationFix = FIX) {
  const close = vi.fn();
  const s = new CreateActiveState(close, () => fix);
  return { s, close };
}

/**
 * Reads both texts back through the app's own parser, so a wrongly formatted time gives NaN and
 * fails the comparison.
 */
const minutesBetween = (a: string, b: string) => (parseActivityTime(b)! - parseActivityTime(a)!) / 60_000;

describe('the activity the creation sends', () => {
  it.each([
    {
      name: 'sliders untouched',
      // Leaves the state's defaults alone, which pins them to the values an untouched form sends.
      change: (_s: CreateActiveState) => {},
      fix: FIX,
      expected: { max_people: 10, max_distance: 5, my_gender: '男', want_know_gender: '女' },
      minutes: 10,
    },
    {
      name: 'the open time at its right end',
      // 120 minutes from 19:30:15 puts the end at 21:30:15 on the same day.
      change: (s: CreateActiveState) => s.setOpenMinutes(120),
      fix: FIX,
      expected: { max_people: 10 },
      minutes: 120,
    },
    {
      name: '女 for both genders',
      change: (s: CreateActiveState) => {
        s.setMyGender(GenderType.feMale);
        s.setWantToKnowGender(GenderType.feMale);
      },
      fix: FIX,
      expected: { my_gender: '女', want_know_gender: '女' },
      minutes: 10,
    },
    {
      name: 'no fix',
      // An empty fix must still send every place key: empty strings for the names and "0.0" for
      // the coordinates.
      change: (_s: CreateActiveState) => {},
      fix: {},
      expected: { province: '', city: '', region: '', latitude: '0.0', longitude: '0.0' },
      minutes: 10,
    },
  ])('$name', ({ change, fix, expected, minutes }) => {
    const { s } = sheet(fix);
    change(s);
    const body = activityToCreate(s, NOW, fix).toJson();
    expect(body).toMatchObject({
      active_id: 0,
      member_id: 0,
      active_status: 1,
      nick_name: '',
      avatar: '',
      ...expected,
    });
    // toMatchObject ignores extra keys, so the count is what catches one added by accident.
    expect(Object.keys(body)).toHaveLength(16);
    expect(body.active_start_time).toBe('2030-05-01 19:30:15');
    expect(minutesBetween(String(body.active_start_time), String(body.active_end_time))).toBe(minutes);
  });

  it('takes the place and position of the fix', () => {
    expect(activityToCreate(sheet().s, NOW, FIX).toJson()).toMatchObject({
      province: '上海市',
      city: '上海市',
      region: '黄浦区',
      latitude: '31.2304',
      longitude: '121.4737',
    });
  });
});

describe('creating', () => {
  it('closes the sheet with "创建成功" on 200', async () => {
    vi.spyOn(apiManager, 'createActive').mockResolvedValue(new NetResultData({ data: {}, code: 200 }));
    const { s, close } = sheet();
    await s.confirm();
    expect(close).toHaveBeenCalledOnce();
    expect(toastStore.tip?.text).toBe('创建成功');
  });

  // Any code other than 200 takes the same path. The value 33 is set first to prove that a failure
  // does not reset the form.
  it.each([400, 409, 500])('keeps the sheet and its values on %i with "创建失败，请重试"', async (code) => {
    vi.spyOn(apiManager, 'createActive').mockResolvedValue(new NetResultData({ data: '', code }));
    const { s, close } = sheet();
    s.setMaxPeople(33);
    await s.confirm();
    expect(close).not.toHaveBeenCalled();
    expect(s.maxPeopleText).toBe('33');
    expect(toastStore.tip?.text).toBe('创建失败，请重试');
  });

  it('sends nothing for a second tap while the first request runs', async () => {
    // Holds the request open until the test answers it, so the second confirm is sure to arrive
    // while sending is still true.
    let answer: (r: NetResultData) => void = () => {};
    const create = vi
      .spyOn(apiManager, 'createActive')
      .mockReturnValue(new Promise<NetResultData>((r) => (answer = r)));
    const { s, close } = sheet();
    const first = s.confirm();
    // Returns at once because of the sending flag; if it sent a request too, it would wait on the
    // unanswered promise and the test would hang.
    await s.confirm();
    answer(new NetResultData({ data: {}, code: 200 }));
    await first;
    expect(create).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
  });
});
