/*
 * Renders the day view against a mocked backend call whose answers each test releases by hand.
 * That makes loading states visible and lets answers arrive late, out of order or as failures.
 * Each load is appended to one shared list in the order of the calls, so index 0 is the first load
 * and index 1 the one after a change of day. Tests then read the status, cards, entries and system
 * rows from the rendered elements.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiManager } from '@/managers/api_manager';
import { dailyUsage, move, stay, systemEvent } from '@/managers/map/trajectory_fixtures';
import { type MemberStateSeam, setMemberState } from '@/managers/seams/member_state_seam';
import type { UserActivityModel } from '@/model/user_activity_model';
import { NetResultData } from '@/network/net_result_data';
import { TrajectoryView } from './trajectory_view';

const ME = 7;
const FRIEND = 8;
/**
 * Months count from 0 in the Date constructor, so 5 is June.
 */
const JUNE_1 = new Date(2026, 5, 1);
const JUNE_2 = new Date(2026, 5, 2);

/** The backend's answers, held until a test lets each one through. */
interface Asked {
  /**
   * The end of the day comes before its start, so index 1 is the start text the tests compare.
   */
  args: [end: string, start: string, userId: number];
  answer(records: UserActivityModel[] | 'fail'): Promise<void>;
}
/**
 * Filled by the mock at each load and emptied before each test, so the indexes start at 0 again.
 */
let asked: Asked[];

beforeEach(() => {
  asked = [];
  // Makes 7 the signed-in member. The view compares memberId with this id to decide whether it
  // shows the member's own day.
  setMemberState({ userId: () => ME } as Partial<MemberStateSeam> as MemberStateSeam);
  vi.spyOn(apiManager, 'getUserLocationLog').mockImplementation(
    (...args) =>
      new Promise<NetResultData>((resolve) => {
        // The promise's resolve is kept in the closure, so the load stays pending until the test
        // calls answer on this entry.
        asked.push({
          args,
          answer: async (records) => {
            // Tests list a day oldest first, and the copy is reversed to newest first without
            // touching the caller's array. Each record is wrapped under a log key as its JSON
            // form.
            const items = records === 'fail' ? [] : [...records].reverse().map((r) => ({ log: r.toJson() }));
            const res =
              records === 'fail'
                ? new NetResultData({ data: '', code: 500 })
                : new NetResultData({ data: { items } as never, code: 200 });
            // Resolving inside act lets React apply the resulting updates before the awaiting test
            // goes on to its assertions.
            await act(async () => resolve(res));
          },
        });
      }),
  );
});

// Unmounts the rendered view and removes the spy, so neither reaches into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setMemberState();
});

const view = () => screen.getByTestId('trajectory-view');
const entries = () => screen.queryAllByTestId('trajectory-entry').map((e) => e.textContent);
/**
 * The pattern ends in a hyphen, so it matches the single cards and not the container named
 * trajectory-cards.
 */
const cards = () => within(screen.getByTestId('trajectory-cards')).queryAllByTestId(/^trajectory-card-/);

// Oldest first, as one reads a day; the stand-in in this test lists it newest first as the backend does.
const workday = () => [
  stay({ span: '09:00-09:40', place: '家' }),
  move({ span: '09:40-10:20', from: '家', place: '公司' }),
  stay({ span: '10:20-12:00', place: '公司', unlocks: '15', screen: '3600' }),
];

describe('TrajectoryView', () => {
  it('asks for the whole day and shows its cards and its entries newest first', async () => {
    render(<TrajectoryView memberId={FRIEND} canShowLocation day={JUNE_1} />);
    expect(view().dataset.status).toBe('loading');
    // Comparing the whole list also proves that mounting starts exactly one load.
    expect(asked.map((a) => a.args)).toEqual([['2026-06-01 23:59:59', '2026-06-01 00:00:00', FRIEND]]);
    await asked[0].answer([...workday(), dailyUsage('12', '1800')]);

    expect(view().dataset.status).toBe('ready');
    // The newest stay counts 15 unlocks against 12 in the usage record, so its 3600 seconds are
    // shown as 1 hour rather than the record's 1800. The stay of 10:20 to 12:00 is the longest, at
    // 100 minutes.
    expect(cards().map((c) => c.textContent)).toEqual([
      '2处停留地点',
      '公司最长停留地点',
      '15次解锁手机',
      '1 小时屏幕使用时长',
    ]);
    expect(entries()).toEqual([
      '10:20 ~ 12:00停留公司1小时40分钟',
      '09:40 ~ 10:20移动家公司40分钟',
      '09:00 ~ 09:40停留家40分钟',
    ]);
  });

  it('shows only the notice for a friend who does not share, and asks nothing', () => {
    render(<TrajectoryView memberId={FRIEND} canShowLocation={false} day={JUNE_1} />);
    expect(view().textContent).toBe('Ta已对你关闭位置共享');
    // The early notice alone would not prove this; the effect must skip the load too.
    expect(asked).toHaveLength(0);
  });

  it('shows an empty day without cards, and its system view shows nothing', async () => {
    render(<TrajectoryView memberId={ME} canShowLocation day={JUNE_1} />);
    await asked[0].answer([]);
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('这天没有轨迹记录')).toBeTruthy();
    fireEvent.click(screen.getByTestId('trajectory-type-chip'));
    fireEvent.click(screen.getByRole('menuitem', { name: '系统信息' }));
    // The chip button carries the same words once this type is chosen, so the selector narrows the
    // search to the panel's heading.
    expect(screen.getByText('系统信息', { selector: 'div' })).toBeTruthy();
    expect(screen.queryAllByTestId(/^system-group-/)).toHaveLength(0);
  });

  describe('the system events', () => {
    const events = () => [
      systemEvent('7', 'Ta的手机连接了WIFI：home', '08:00'),
      systemEvent('7', 'Ta的手机使用了5G网络', '08:30'),
      systemEvent('1', 'Ta打开了App (Android)', '08:45'),
      systemEvent('7', 'Ta的手机连接了WIFI：office', '09:00'),
    ];
    // Opens the menu from the chip and picks the system entry, checking on the way that a choice
    // closes the menu.
    const openSystemView = () => {
      fireEvent.click(screen.getByTestId('trajectory-type-chip'));
      expect(screen.getByTestId('trajectory-type-menu')).toBeTruthy();
      fireEvent.click(screen.getByRole('menuitem', { name: '系统信息' }));
      expect(screen.queryByTestId('trajectory-type-menu')).toBeNull();
    };
    const rows = (group: string) =>
      within(screen.getByTestId(`system-group-${group}`))
        .getAllByTestId('system-row')
        .map((r) => r.textContent);

    it('collapse to their first event, expand on a tap, one group at a time', async () => {
      render(<TrajectoryView memberId={ME} canShowLocation day={JUNE_1} />);
      await asked[0].answer(events());
      openSystemView();
      const network = screen.getByTestId('system-group-networkInfoList');
      // Newest first, as the backend listed them; the arrow marks a group that holds more.
      expect(rows('networkInfoList')).toEqual(['09:00你的手机连接了WIFI：office']);
      // The arrow is the one image in a collapsed group, and a group of one never has it.
      expect(network.querySelector('img')).not.toBeNull();
      expect(rows('appInfoList')).toEqual(['08:45你打开了App (Android)']);
      expect(screen.getByTestId('system-group-appInfoList').querySelector('img')).toBeNull();

      fireEvent.click(network);
      expect(rows('networkInfoList')).toEqual([
        '09:00你的手机连接了WIFI：office',
        '08:30你的手机使用了5G网络',
        '08:00你的手机连接了WIFI：home',
      ]);
      expect(network.querySelector('img')).toBeNull();
      // A group of one ignores taps and leaves the expanded one as it is.
      fireEvent.click(screen.getByTestId('system-group-appInfoList'));
      expect(rows('networkInfoList')).toHaveLength(3);
      // A second tap on the expanded group folds it back to its newest event.
      fireEvent.click(network);
      expect(rows('networkInfoList')).toHaveLength(1);
    });

    it("keep the member's own wording on a friend's day", async () => {
      render(<TrajectoryView memberId={FRIEND} canShowLocation day={JUNE_1} />);
      await asked[0].answer(events());
      openSystemView();
      // The same event reads with 你 on the member's own day; here "Ta" stays because the friend's
      // id is not the signed-in one.
      expect(rows('appInfoList')).toEqual(['08:45Ta打开了App (Android)']);
    });
  });

  describe('a change of day', () => {
    it("drops the answer of the day no longer chosen and stays loading until the chosen day's answer", async () => {
      const { rerender } = render(<TrajectoryView memberId={ME} canShowLocation day={JUNE_1} />);
      rerender(<TrajectoryView memberId={ME} canShowLocation day={JUNE_2} />);
      // Both loads are started before either is answered, which sets up the race the next steps
      // play through.
      expect(asked.map((a) => a.args[1])).toEqual(['2026-06-01 00:00:00', '2026-06-02 00:00:00']);

      await asked[0].answer(workday());
      // The first day's answer must neither show its entries nor end the loading state that
      // belongs to the second day.
      expect(view().dataset.status).toBe('loading');
      await asked[1].answer([stay({ span: '14:00-15:00', place: '图书馆' })]);
      expect(entries()).toEqual(['14:00 ~ 15:00停留图书馆1小时0分钟']);
    });

    it('keeps the newer answer when the older one comes last', async () => {
      const { rerender } = render(<TrajectoryView memberId={ME} canShowLocation day={JUNE_1} />);
      rerender(<TrajectoryView memberId={ME} canShowLocation day={JUNE_2} />);
      await asked[1].answer([stay({ span: '14:00-15:00', place: '图书馆' })]);
      // The late answer is for the first day; if it were accepted, three workday entries would
      // replace the library stay.
      await asked[0].answer(workday());
      expect(entries()).toEqual(['14:00 ~ 15:00停留图书馆1小时0分钟']);
    });

    it('returns to the trajectory on each load and keeps the expanded group', async () => {
      const wifi = () => [
        systemEvent('7', 'Ta的手机连接了WIFI：a', '08:00'),
        systemEvent('7', 'Ta的手机使用了5G网络', '09:00'),
      ];
      const { rerender } = render(<TrajectoryView memberId={ME} canShowLocation day={JUNE_1} />);
      await asked[0].answer(wifi());
      fireEvent.click(screen.getByTestId('trajectory-type-chip'));
      fireEvent.click(screen.getByRole('menuitem', { name: '系统信息' }));
      fireEvent.click(screen.getByTestId('system-group-networkInfoList'));

      rerender(<TrajectoryView memberId={ME} canShowLocation day={JUNE_2} />);
      await asked[1].answer(wifi());
      // The system view was chosen for the first day, yet the chip is back on the trajectory title
      // after the second load.
      expect(screen.getByTestId('trajectory-type-chip').textContent).toBe('轨迹信息');
      fireEvent.click(screen.getByTestId('trajectory-type-chip'));
      fireEvent.click(screen.getByRole('menuitem', { name: '系统信息' }));
      // The second day's newest network event also has code 7, so it matches the expanded code
      // kept from the first day.
      expect(screen.getByTestId('system-group-networkInfoList').dataset.expanded).toBe('true');
    });

    it("shows a day whose load fails as empty, never with the previous day's records", async () => {
      const { rerender } = render(<TrajectoryView memberId={ME} canShowLocation day={JUNE_1} />);
      await asked[0].answer([...workday(), dailyUsage('12', '1800')]);
      rerender(<TrajectoryView memberId={ME} canShowLocation day={JUNE_2} />);
      expect(view().dataset.status).toBe('loading');
      // A failure ends the loading state as an answer does, but with nothing to list.
      await asked[1].answer('fail');
      expect(view().dataset.status).toBe('ready');
      expect(entries()).toEqual([]);
      expect(cards()).toEqual([]);
      expect(screen.getByText('这天没有轨迹记录')).toBeTruthy();
    });

    it("keeps the day's lists when a reload of that same day fails", async () => {
      // 10:00 and 11:00 are different times on the same calendar day, so the view loads again
      // while the records on hand still belong to the day shown.
      const { rerender } = render(<TrajectoryView memberId={ME} canShowLocation day={new Date(2026, 5, 1, 10)} />);
      await asked[0].answer(workday());
      rerender(<TrajectoryView memberId={ME} canShowLocation day={new Date(2026, 5, 1, 11)} />);
      await asked[1].answer('fail');
      expect(entries()).toHaveLength(3);
    });
  });
});
