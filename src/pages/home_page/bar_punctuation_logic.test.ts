/*
 * Exercises the check-in, copy and picture-turning logic without rendering anything. Each check-in
 * test sets the last known position, taps through onTapVisit, and then compares the requests sent
 * and the toasts collected in tips. Network calls and toasts are replaced by spies before every
 * test. The last group checks the page arithmetic alone.
 */
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { BaiduMapLocationManager } from '@/managers/map/baidu_map_location_manager';
import { closeLocationPhone, openLocationPhone, vincentyOffset } from '@/managers/map/location_testing';
import { CooperativeListModel, CooperativeModel } from '@/model/cooperative_model';
import { FormatError } from '@/model/format_error';
import { NetResultData } from '@/network/net_result_data';
import { BarPunctuationLogic, FIRST_PAGE, loopIndex } from './bar_punctuation_logic';

const VENUE_AT = { latitude: 31.234311, longitude: 121.484781 };

/**
 * The overrides are spread last and shallowly: passing location_info replaces the whole object, so
 * its coordinates are gone unless they are given again.
 */
function venue(fields: Record<string, unknown> = {}): CooperativeModel {
  const v = CooperativeModel.fromJson({
    id: 'c1',
    visit_number: 3,
    avatar_url: ['a.png'],
    location_info: { lat: VENUE_AT.latitude, lot: VENUE_AT.longitude, location: '外滩1号' },
    contact_info: { phone: [], wx: ['bar_wx'] },
    ...fields,
  });
  if (v instanceof FormatError) throw v;
  return v;
}

describe('checking in at a partner venue', () => {
  let tips: string[];
  let visits: MockInstance<typeof apiManager.postCooperativeIsVisit>;

  beforeEach(async () => {
    await openLocationPhone(7);
    // A new array for every test; the toast spy reads the variable when it is called, so it pushes
    // into the current one.
    tips = [];
    vi.spyOn(ToastUtils, 'showTipsToast').mockImplementation((t) => void tips.push(t));
    vi.spyOn(ToastUtils, 'showMyLoadingToast').mockImplementation(() => {});
    vi.spyOn(ToastUtils, 'cleanAllToast').mockImplementation(() => {});
    visits = vi
      .spyOn(apiManager, 'postCooperativeIsVisit')
      .mockImplementation(async () => new NetResultData({ data: {}, code: 200 }));
    // The refreshed venue has one visitor more than the fixture, 4 against 3, so a test can tell
    // that the counts were reloaded after a check-in.
    const fresh = CooperativeListModel.fromJson({
      cooperative_infos: [{ id: 'c1', visit_number: 4, avatar_url: ['a.png', 'me.png'] }],
    });
    if (fresh instanceof FormatError) throw fresh;
    vi.spyOn(apiManager, 'getCooperative').mockResolvedValue(fresh);
  });

  afterEach(() => closeLocationPhone());

  // The two rows sit on either side of the limit: the logic refuses only distances greater than
  // 200, so exactly 200 still passes.
  it.each([
    { metres: 200, sent: 1, tip: '打卡成功' },
    { metres: 201, sent: 0, tip: '未在附近，不能打卡' },
  ])('at $metres m the check-in request is sent $sent time(s)', async ({ metres, sent, tip }) => {
    BaiduMapLocationManager.instance.lastLatLng = vincentyOffset(VENUE_AT, metres);
    const logic = new BarPunctuationLogic(venue());
    await logic.onTapVisit();
    expect(visits).toHaveBeenCalledTimes(sent);
    expect(tips).toEqual([tip]);
  });

  it('a second tap while the check-in runs sends nothing more', async () => {
    BaiduMapLocationManager.instance.lastLatLng = VENUE_AT;
    // Will hold the resolver of the pending request, which keeps the first check-in open until the
    // test answers it.
    let answer: (r: NetResultData) => void = () => {};
    visits.mockImplementation(
      () =>
        new Promise<NetResultData>((r) => {
          answer = r;
        }),
    );
    const logic = new BarPunctuationLogic(venue());
    // Not awaited, since it cannot finish yet. The call runs synchronously as far as the request,
    // so answer is already assigned and the guard is set when the second tap comes.
    const first = logic.onTapVisit();
    await logic.onTapVisit();
    answer(new NetResultData({ data: {}, code: 200 }));
    // Waits for the refresh too, which is why the new count and avatars can be checked below.
    await first;
    expect(visits).toHaveBeenCalledTimes(1);
    expect(logic.isVisited).toBe(true);
    expect(logic.visitCount).toBe(4);
    expect(logic.visitorAvatars).toEqual(['a.png', 'me.png']);
  });

  it('without a position since location restarted, says so and sends nothing', async () => {
    BaiduMapLocationManager.instance.lastLatLng = undefined;
    await new BarPunctuationLogic(venue()).onTapVisit();
    expect(tips).toEqual(['未获取到当前位置，请打开位置重试']);
    expect(visits).not.toHaveBeenCalled();
  });

  it('a refused check-in keeps the button and says to try again', async () => {
    BaiduMapLocationManager.instance.lastLatLng = VENUE_AT;
    // A response with another code, not a rejected promise, so this covers the branch that returns
    // before setVisited.
    visits.mockResolvedValue(new NetResultData({ data: {}, code: 500 }));
    const logic = new BarPunctuationLogic(venue());
    await logic.onTapVisit();
    expect(logic.isVisited).toBe(false);
    expect(tips).toEqual(['打卡失败，请重试']);
  });

  it.each([
    { what: 'the address', run: (l: BarPunctuationLogic) => l.copyLocation(), fields: {}, tip: '复制成功' },
    {
      what: 'an empty address',
      // Fails before the clipboard function is called, so nothing is recorded in copied.
      run: (l: BarPunctuationLogic) => l.copyLocation(),
      fields: { location_info: { location: '' } },
      tip: '复制失败',
    },
    { what: 'a WeChat id', run: (l: BarPunctuationLogic) => l.copyWx('bar_wx'), fields: {}, tip: '复制成功' },
  ])('copying $what shows "$tip"', async ({ run, fields, tip }) => {
    const copied: string[] = [];
    // The injected writer takes the place of the browser clipboard and accepts every text.
    const logic = new BarPunctuationLogic(venue(fields), async (t) => {
      copied.push(t);
      return true;
    });
    await run(logic);
    expect(tips).toEqual([tip]);
    expect(copied.length).toBe(tip === '复制成功' ? 1 : 0);
  });

  it('turns the pictures every 3 s until it closes', async () => {
    const logic = new BarPunctuationLogic(venue());
    vi.spyOn(apiManager, 'getCooperativeIsVisit').mockResolvedValue(new NetResultData({ data: {}, code: 200 }));
    // The stub never moves the page, so it stays at FIRST_PAGE and both turns ask for the same
    // target. The 6 seconds cover the ticks at 3 and 6 seconds.
    const turns = vi.spyOn(logic.pageController, 'animateToPage').mockResolvedValue();
    logic.onOpen();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(turns.mock.calls.map((c) => c[0])).toEqual([FIRST_PAGE + 1, FIRST_PAGE + 1]);
    logic.onClose();
    // A timer still running would add two more calls in this span.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(turns).toHaveBeenCalledTimes(2);
  });
});

describe('the looping pages', () => {
  // 1000 modulo 3 is 1; page -1 of 3 wraps backwards to the last entry, 2.
  it.each([
    { page: 1000, length: 3, entry: 1 },
    { page: 1000, length: 1, entry: 0 },
    { page: -1, length: 3, entry: 2 },
    { page: 5, length: 3, entry: 2 },
  ])('page $page of $length shows entry $entry', ({ page, length, entry }) => {
    expect(loopIndex(page, length)).toBe(entry);
  });
});
