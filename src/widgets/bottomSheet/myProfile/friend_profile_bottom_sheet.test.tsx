/*
 * Opens the friend profile sheet through the real navigator and sheet seams and checks its header,
 * calendar marks, tabs and entries under a fixed date. Requests for task days stay open until a
 * test answers them by hand, which makes late and failed answers possible, while location requests
 * are answered at once with an empty list and only recorded. Neighbouring sheets are stood in for
 * by small views set through the seams. The teardown puts those seams and the user manager back,
 * since they are global and would carry over into the next test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { apiManager } from '@/managers/api_manager';
import { GlobalManager } from '@/managers/global_manager';
import { friendSheetViews, setFriendSheetViews } from '@/managers/seams/friend_seams';
import { type MemberStateSeam, setMemberState } from '@/managers/seams/member_state_seam';
import { setProfileSheetSeams } from '@/managers/seams/profile_seams';
import { UserManager } from '@/managers/user/user_manager';
import { ApplyMemberModel, FriendApplyModel } from '@/model/friend_apply_model';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import type { ChatArgs } from '@/common/route_args/chat_args';
import { dayKey } from '@/widgets/choseCalendarScreen/calendar_week';
import { userFromFriendEntry } from './friend_profile_rules';
import { installProfileSheets, preloadProfileSheets } from './install_profile_sheets';

const ME = 7;
// Wednesday 3 June 2026; the strip shows 31 May to 6 June.
const NOW = new Date(2026, 5, 3, 15, 30);
/**
 * Its openBottomSheets list holds the newest sheet at index 0, which the tests use to see what is
 * on top.
 */
const global = GlobalManager.instance;

/** Answers held until the test lets them through. */
interface Held {
  /**
   * The id the sheet asked about, kept so a test can check whose days were requested.
   */
  userId: number;
  /**
   * Resolves the request inside act, so after awaiting it the calendar has already taken in the
   * answer.
   */
  answer(res: NetResultData): Promise<void>;
}
/**
 * Requests in the order they were made: index 1 is the second load, even if it is answered after a
 * later one or not at all.
 */
let taskDays: Held[];
let locationLogs: { userId: number; start: string }[];

const ok = (data: object) => new NetResultData({ data: data as never, code: 200 });
const failed = () => new NetResultData({ data: '', code: 500 });

/**
 * The letter is the friend's own role: "M" is one the member leads, "S" one who leads the member.
 * For share, -1 means the position is shared and 1 that it is closed.
 */
function friend(letter: 'S' | 'M', share = -1) {
  return new ApplyMemberModel({
    userId: 42,
    nickName: '小林',
    userBAttribute: letter,
    userBShowLocation: share,
    applyTime: '2026-06-02 14:00:00',
  });
}

/**
 * Opens the sheet the way the app does, through the installed view. The final false selects friend
 * mode, and the friend entry is passed both as a user and as itself.
 */
async function openFriend(member: ApplyMemberModel) {
  void NavUtils.showCustomBottomSheet(
    (c) => friendSheetViews().friendProfileBottomSheet(c, userFromFriendEntry(member), member, false),
    0.9,
    0.6,
    'FriendProfileBottomSheet',
  );
  await act(async () => {});
  return screen.getByTestId('friend-profile-sheet');
}

/**
 * Keeps only day cells that contain a mark, so a strip without marks gives an empty list.
 */
const marks = () =>
  screen.queryAllByTestId('calendar-day').filter((c) => c.querySelector('[data-testid="calendar-mark"]'));
const markedDays = () => marks().map((c) => Number(c.dataset.day));
const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(async () => {
  // Only Date is faked, which fixes "today" at 3 June while timeouts and promises run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  taskDays = [];
  locationLogs = [];
  setMemberState({ userId: () => ME } as Partial<MemberStateSeam> as MemberStateSeam);
  // The promise is left pending and its resolver stored, so nothing is marked until a test calls
  // answer().
  vi.spyOn(apiManager, 'getMyDayTasks').mockImplementation(
    (userId) =>
      new Promise<NetResultData>((resolve) => {
        taskDays.push({ userId, answer: (res) => act(async () => resolve(res)) });
      }),
  );
  // By default the fetch at opening changes no friend data, so the sheet keeps the entry it was
  // opened with.
  vi.spyOn(apiManager, 'getMyFriends').mockResolvedValue(false);
  // The start comes second and the end first in this call; only the start is recorded.
  vi.spyOn(apiManager, 'getUserLocationLog').mockImplementation(async (_end, start, userId) => {
    locationLogs.push({ userId, start });
    return ok({ items: [] });
  });
  navigator.reset();
  global.openBottomSheets = [];
  navigator.setRoutes([{ name: '/', build: () => <div>home</div> }]);
  void navigator.pushNamed('/');
  // Must come before a sheet is opened, because openFriend takes the view from the seam that this
  // fills.
  installProfileSheets();
  // The sheets' code comes in its own chunk; have it here, as the home page does before a tap.
  await preloadProfileSheets();
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Called without arguments to drop the views a test put in, as are the two seams below.
  setFriendSheetViews();
  setProfileSheetSeams();
  setMemberState();
  // One test writes a friends list into this shared instance, and a later sheet would otherwise
  // read it.
  UserManager._reset();
});

describe('FriendProfileBottomSheet in friend mode', () => {
  it('shows the friend the member leads with the task entries, and marks the days that hold tasks', async () => {
    const sheet = await openFriend(friend('M'));
    const header = within(sheet).getByTestId('friend-profile-header');
    // 260 px with the two task entries; the header of a friend without them is 226 px.
    expect(header.style.height).toBe('260px');
    expect(within(header).getByTestId('profile-nickname').textContent).toBe('小林');
    expect(within(header).getByTestId('profile-role').textContent).toBe('实践者');
    // Applied 25.5 hours ago: the second day of the friendship.
    expect(within(header).getByTestId('profile-days').textContent).toBe('2天');
    expect(within(header).getByTestId('profile-id').textContent).toBe('ID: 42');
    expect(within(header).getByRole('button', { name: '发布任务' })).toBeTruthy();
    expect(within(header).getByRole('button', { name: '任务看板' })).toBeTruthy();
    expect(tab('任务').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('day-task-list').dataset.empty).toBe('true');

    expect(taskDays.map((t) => t.userId)).toEqual([42]);
    await taskDays[0].answer(ok({ days: ['2026-06-01', '2026-06-05', '2026-07-01'] }));
    // 1 and 5 June lie in the visible week; 1 July does not and must add no mark of its own.
    expect(markedDays()).toEqual([1, 5]);
  });

  it.each([
    { name: 'the invite code, the ID members type to find the friend', code: 'K7Q2', shown: 'ID: K7Q2' },
    { name: 'the member id while the entry has no invite code', code: '', shown: 'ID: 42' },
  ])('shows as the ID $name', async ({ code, shown }) => {
    // Copies the usual friend and changes only the invite code, so the member id 42 remains as the
    // value to fall back on.
    const sheet = await openFriend(new ApplyMemberModel({ ...friend('M'), inviteCode: code }));
    expect(within(sheet).getByTestId('profile-id').textContent).toBe(shown);
  });

  it('offers no task entries for a friend who leads the member', async () => {
    const sheet = await openFriend(friend('S'));
    const header = within(sheet).getByTestId('friend-profile-header');
    expect(header.style.height).toBe('226px');
    expect(within(header).getByTestId('profile-role').textContent).toBe('主导者');
    // queryByRole gives null for a missing button, where getByRole would throw before the check.
    expect(within(header).queryByRole('button', { name: '发布任务' })).toBeNull();
    expect(within(header).queryByRole('button', { name: '任务看板' })).toBeNull();
  });

  it('empties the marks on the trajectory tab, reloads them on the task tab, and drops an answer that comes late', async () => {
    await openFriend(friend('M'));
    await taskDays[0].answer(ok({ days: ['2026-06-02'] }));
    expect(markedDays()).toEqual([2]);

    fireEvent.click(tab('轨迹'));
    // The marks go as soon as the tab changes, with no answer needed.
    expect(markedDays()).toEqual([]);
    fireEvent.click(tab('任务'));
    // Coming back asks the backend again instead of showing the marks from the first answer.
    expect(taskDays).toHaveLength(2);
    // Away again before the answer: it must not mark the trajectory tab's calendar.
    fireEvent.click(tab('轨迹'));
    // This answer is a valid one for 4 June; it is dropped only because the tab it was asked for
    // is no longer shown.
    await taskDays[1].answer(ok({ days: ['2026-06-04'] }));
    expect(markedDays()).toEqual([]);

    fireEvent.click(tab('任务'));
    // Index 2 is the request from the last tap. A failed answer leaves the calendar without marks
    // but does not move the member off the tab.
    await taskDays[2].answer(failed());
    expect(markedDays()).toEqual([]);
    expect(tab('任务').getAttribute('aria-selected')).toBe('true');
  });

  it('moves the task list and the trajectory to the day picked, at local midnight', async () => {
    setProfileSheetSeams({
      // Prints the full date string, so a time of day left in the value would show up in the
      // comparison.
      dayTaskList: ({ user, day }) => <div data-testid="tasks-of">{`${user.userId} ${day.toString()}`}</div>,
    });
    await openFriend(friend('M'));
    // The clock stands at 15:30, yet the list gets 3 June at 00:00.
    expect(screen.getByTestId('tasks-of').textContent).toBe(`42 ${new Date(2026, 5, 3).toString()}`);
    // The week from 31 May to 6 June holds just one day numbered 1, so the lookup is unambiguous.
    const monday = screen.getAllByTestId('calendar-day').find((c) => c.dataset.day === '1')!;
    fireEvent.click(monday);
    expect(screen.getByTestId('tasks-of').textContent).toBe(`42 ${new Date(2026, 5, 1).toString()}`);
    expect(monday.dataset.kind).toBe('selected');

    fireEvent.click(tab('轨迹'));
    await act(async () => {});
    // A single entry shows that the location was not requested while the task tab was open, and
    // that the day picked there carries over to the trajectory.
    expect(locationLogs).toEqual([{ userId: 42, start: '2026-06-01 00:00:00' }]);
    // The strip begins with Sunday 31 May, so index 2 is Tuesday 2 June; tapping the weekday name
    // picks the day just as tapping its number does.
    fireEvent.click(screen.getAllByTestId('calendar-weekday')[2]); // Tuesday
    await act(async () => {});
    expect(locationLogs.at(-1)).toEqual({ userId: 42, start: '2026-06-02 00:00:00' });
  });

  it.each([
    { name: 'shares the position', share: -1, closed: false, asked: [42] },
    { name: 'does not share it', share: 1, closed: true, asked: [] },
  ])('shows the day of a friend who $name, or only the notice', async ({ share, closed, asked }) => {
    await openFriend(friend('M', share));
    fireEvent.click(tab('轨迹'));
    await act(async () => {});
    const view = screen.getByTestId('trajectory-view');
    expect(view.dataset.status === 'closed').toBe(closed);
    if (closed) expect(view.textContent).toBe('Ta已对你关闭位置共享');
    // With sharing closed the list must stay empty: the notice replaces the request and does not
    // merely cover its result.
    expect(locationLogs.map((l) => l.userId)).toEqual(asked);
  });

  it('follows the list fetched at opening: a friend who switched sharing on shows the day', async () => {
    // Stands for a backend whose data is newer than the entry in hand: the sheet opens with share
    // 1, and the fetched list says -1 for the same id.
    const fetched = vi.spyOn(apiManager, 'getMyFriends').mockImplementation(async () => {
      // The friends list is MobX state, so it is replaced inside an action and observers react to
      // the finished change.
      runInAction(() => {
        UserManager.instance.state.friends = [new FriendApplyModel({ member: friend('M', -1) })];
      });
      return true;
    });
    await openFriend(friend('M', 1));
    fireEvent.click(tab('轨迹'));
    await act(async () => {});
    expect(fetched).toHaveBeenCalledTimes(1);
    // The sheet must take the value from the fetched list over the one it was opened with, or it
    // would still show the notice.
    expect(screen.getByTestId('trajectory-view').dataset.status).not.toBe('closed');
    expect(locationLogs.map((l) => l.userId)).toEqual([42]);
  });
});

describe('entries of the friend profile sheet', () => {
  it.each([
    { button: '好友设置', name: 'FriendSetting' },
    { button: '发布任务', name: 'CreateTask' },
    { button: '任务看板', name: 'TaskDashboard' },
  ])('"$button" opens "$name" for this friend once that sheet exists, and nothing before', async ({ button, name }) => {
    await openFriend(friend('M'));
    fireEvent.click(screen.getByRole('button', { name: button }));
    await act(async () => {});
    // No view is set for the entry yet, so the tap must leave the profile as the only open sheet.
    expect(global.openBottomSheets).toEqual(['/bottomSheet_FriendProfileBottomSheet']);

    const shown = (id: number) => <div data-testid="opened">{`${name} of ${id}`}</div>;
    // Set while the profile is already open: the entries look up their view at the tap, so the
    // next one finds it.
    setFriendSheetViews({ friendSetting: (_c, member) => shown(member.userId) });
    setProfileSheetSeams({
      createTask: (_c, user) => shown(user.userId),
      taskDashboard: (_c, user) => shown(user.userId),
    });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await act(async () => {});
    expect(global.openBottomSheets[0]).toBe(`/bottomSheet_${name}`);
    // The id in the text proves that the sheet was opened for this friend and not just by name.
    expect(screen.getByTestId('opened').textContent).toBe(`${name} of 42`);
  });

  it("tells the day's task list to load again after a task was published and after the dashboard was dragged away", async () => {
    // Holds the callback the profile passes to the creation sheet, so the test can report a
    // published task itself.
    let published = () => {};
    setProfileSheetSeams({
      // Shows day and revision together, so a reload can be told from a change of day.
      dayTaskList: ({ day, revision }) => <div data-testid="tasks-of">{`${dayKey(day)} #${revision}`}</div>,
      createTask: (_c, _user, onCreated) => {
        published = onCreated;
        return <div data-testid="opened">create</div>;
      },
      taskDashboard: () => <div data-testid="opened">dashboard</div>,
    });
    await openFriend(friend('M'));
    const shown = () => screen.getByTestId('tasks-of').textContent;
    const before = shown();
    fireEvent.click(screen.getByRole('button', { name: '发布任务' }));
    // The creation sheet closes itself once the task is published.
    await act(async () => {
      // The callback comes first and the pop second, as the creation sheet reports its task and
      // then closes.
      published();
      navigator.pop();
    });
    const afterPublish = shown();
    // Only a change is asked for, not a certain number; the next check makes sure the picked day
    // stayed the same.
    expect(afterPublish).not.toBe(before);
    expect(afterPublish?.startsWith('2026-06-03 #')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: '任务看板' }));
    await act(async () => {});
    expect(global.openBottomSheets[0]).toBe('/bottomSheet_TaskDashboard');
    // Sheets still animating out are skipped, and the last match is the one on top, here the
    // dashboard.
    const sheets = document.querySelectorAll('[data-route]:not([data-leaving]) [data-testid="draggable-sheet"]');
    const dashboard = sheets[sheets.length - 1] as HTMLElement;
    fireEvent.pointerDown(dashboard, { pointerId: 1, clientY: 100 });
    // Drags the sheet down from 100 to 800 in several steps, as a finger would, which is far
    // enough to dismiss it.
    for (const y of [200, 400, 600, 650, 700, 800]) fireEvent.pointerMove(dashboard, { pointerId: 1, clientY: y });
    fireEvent.pointerUp(dashboard, { pointerId: 1, clientY: 800 });
    await act(async () => {});
    expect(global.openBottomSheets).toEqual(['/bottomSheet_FriendProfileBottomSheet']);
    // The dashboard reports nothing back, so here the closing of the sheet alone must raise the
    // revision.
    expect(shown()).not.toBe(afterPublish);
    expect(shown()?.startsWith('2026-06-03 #')).toBe(true);
  });

  it('closes itself and opens the chat with the friend from the profile', async () => {
    const opened: ChatArgs[] = [];
    // Records the arguments instead of opening a page, so the test sees what the chat would have
    // received.
    setProfileSheetSeams({ openChatPage: (args) => opened.push(args) });
    await openFriend(friend('M'));
    fireEvent.click(screen.getByRole('button', { name: '聊天' }));
    await act(async () => {});
    // The profile must be gone from the list and not merely lie under the chat.
    expect(global.openBottomSheets).toEqual([]);
    expect(opened.map((a) => [a.origin, a.friend.userId, a.friend.nickName])).toEqual([['setting', 42, '小林']]);
  });
});

describe('FriendProfileBottomSheet in mine mode', () => {
  it('shows only the calendar and the own trajectory, and asks for no task days', async () => {
    const me = new UserModel({ userId: ME, nickName: '我', userAttribute: 'Sado' });
    // The final true selects mine mode; the friend entry is then an empty model, and the id for
    // the requests comes from the user passed before it.
    void NavUtils.showCustomBottomSheet(
      (c) => friendSheetViews().friendProfileBottomSheet(c, me, new ApplyMemberModel(), true),
      0.8,
      0.6,
      'FriendProfileBottomSheet',
    );
    await act(async () => {});
    const sheet = screen.getByTestId('friend-profile-sheet');
    expect(sheet.dataset.mode).toBe('mine');
    expect(within(sheet).queryByTestId('friend-profile-header')).toBeNull();
    expect(within(sheet).queryByRole('tablist')).toBeNull();
    expect(within(sheet).getByTestId('chose-calendar')).toBeTruthy();
    expect(within(sheet).getByTestId('trajectory-view').dataset.status).not.toBe('closed');
    // With no tabs to tap, the trajectory loads at opening, for the member's own id and from
    // midnight of the current day.
    expect(locationLogs).toEqual([{ userId: ME, start: '2026-06-03 00:00:00' }]);
    expect(taskDays).toEqual([]);
  });
});
