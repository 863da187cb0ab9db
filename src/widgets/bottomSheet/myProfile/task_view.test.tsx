/*
 * Checks the task list and the to-do sheet around it against faked requests. List requests are
 * held in `loads` until a test answers them, which lets it choose the order of the answers and
 * look at the screen in between. Read marks that would go to storage are collected in `stored`
 * instead. The clock is fixed, so the expected dates can be written out in full.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event_bus';
import { apiManager } from '@/managers/api_manager';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { UserManager } from '@/managers/user/user_manager';
import type { TaskListModel } from '@/model/task_list_model';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { RefreshTaskListEvent } from '@/widgets/bottomSheet/task/taskItem/refresh_task_list_event';
import { FOCUS, FRIEND, ME, NOW, type TaskSpec, task } from '@/widgets/bottomSheet/task/taskItem/task_fixtures';
import { MyTaskBottomSheet } from './my_task_bottom_sheet';
import { TaskView } from './task_view';

/** Answers held until the test lets them through, by the day asked for. */
let loads: { date: string; answer(res: NetResultData): Promise<void> }[];
let stored: string[];
const ok = (data: object) => new NetResultData({ data: data as never, code: 200 });
const failed = () => new NetResultData({ data: '', code: 500 });
/**
 * Goes through `toJson`, so the component has to parse the tasks as it would a server's answer.
 */
const listOf = (...tasks: TaskListModel[]) => ok({ task_list: tasks.map((t) => t.toJson()) });
const friend = (attribute: string, userId = FRIEND) => new UserModel({ userId, userAttribute: attribute });
/**
 * Ids in screen order, so the comparisons check order as well as content.
 */
const shownIds = () => screen.queryAllByTestId('task-card').map((c) => Number(c.dataset.taskId));

beforeEach(() => {
  // Only `Date` is faked. Animation frames stay real, and the read-mark test waits for one.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  UserManager._reset();
  // Set after the reset, so that the member is in place before anything renders.
  UserManager.instance.state.member = new UserModel({ userId: ME });
  loads = [];
  stored = [];
  vi.spyOn(apiManager, 'getTaskList').mockImplementation(
    (date) =>
      new Promise((resolve) => {
        // Resolving inside `act` means that the redraw has happened by the time an awaited
        // `answer` returns.
        loads.push({ date, answer: (res) => act(async () => resolve(res)) });
      }),
  );
  vi.spyOn(HiveHelper, 'setHasReadTaskMsg').mockImplementation(async (t) => void stored.push(t));
});

afterEach(() => {
  // Unmounts while the spies and the fixed clock are still in place, so closing code cannot reach
  // the real ones.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const SET_FOR_FRIEND: TaskSpec = { id: 1 }; // I lead, the friend carries
const SET_FOR_ME: TaskSpec = { id: 2, side: 'doer' }; // the friend leads, I carry

describe('TaskView', () => {
  // Each row gets the same four tasks and differs only in the user passed in, so `want` shows the
  // choice made by role. The last row has role "M" as well, but the member's own id, and expects
  // only the task where both sides are the member.
  it.each([
    { name: 'the carrying friend ("M"): the tasks I set', user: friend('M'), want: [1] },
    { name: 'the leading friend ("S"): the tasks set for me', user: friend('S'), want: [2] },
    { name: 'a friend without a role: the tasks set for me', user: friend(''), want: [2] },
    { name: 'my own record: the tasks I set for myself', user: friend('M', ME), want: [3] },
  ])('lists for $name', async ({ user, want }) => {
    render(<TaskView user={user} day={FOCUS.today} height={400} />);
    const own = task({ id: 3 });
    // The fixture has the member leading and the friend carrying; this makes the member both.
    own.task.carryMemberId = ME;
    // Task 4 has a `cycle` cast past its declared type and is expected in no row.
    await loads[0].answer(listOf(task(SET_FOR_FRIEND), task(SET_FOR_ME), own, task({ id: 4, cycle: 3 as 1 })));
    expect(loads[0].date).toBe('2026-06-03');
    expect(shownIds()).toEqual(want);
  });

  it('shows nothing before the first answer, and keeps the list when a reload fails', async () => {
    render(<TaskView user={friend('M')} day={FOCUS.today} height={400} />);
    expect(screen.queryByTestId('task-item-list')).toBeNull();
    await loads[0].answer(listOf(task(SET_FOR_FRIEND)));
    // The event alone must cause the second request, since no prop changes.
    await act(async () => eventBus.fire(new RefreshTaskListEvent()));
    expect(loads).toHaveLength(2);
    await loads[1].answer(failed());
    expect(shownIds()).toEqual([1]);
  });

  it('drops a late answer for the day no longer shown', async () => {
    const view = render(<TaskView user={friend('M')} day={FOCUS.today} height={400} />);
    view.rerender(<TaskView user={friend('M')} day={FOCUS.past} height={400} />);
    expect(loads.map((l) => l.date)).toEqual(['2026-06-03', '2026-06-01']);
    // Answered newest first: task 5 for the shown day arrives, then task 6 for the day already
    // left. If the last answer simply won, the list would end as [6].
    await loads[1].answer(listOf(task({ id: 5 })));
    await loads[0].answer(listOf(task({ id: 6 })));
    expect(shownIds()).toEqual([5]);
  });

  it('loads the same day again at a new revision, and nothing after it closed', async () => {
    const view = render(<TaskView user={friend('M')} day={FOCUS.today} revision={0} height={400} />);
    view.rerender(<TaskView user={friend('M')} day={FOCUS.today} revision={1} height={400} />);
    expect(loads).toHaveLength(2);
    view.unmount();
    // Fired after unmounting: a listener left behind would make a third request.
    await act(async () => eventBus.fire(new RefreshTaskListEvent()));
    expect(loads).toHaveLength(2);
  });

  // The marks are JSON text from member id to a flag. A `want` of undefined means no write at all.
  // In the first row "9" moves to the front because JavaScript lists integer-like keys in
  // ascending order, whatever their order in the text.
  it.each([
    {
      name: 'an unread friend is marked read',
      marks: `{"${FRIEND}":false,"9":false}`,
      want: `{"9":false,"${FRIEND}":true}`,
    },
    { name: 'a read friend writes nothing', marks: `{"${FRIEND}":true}`, want: undefined },
    { name: 'a missing entry writes nothing', marks: '{"9":false}', want: undefined },
    { name: 'unreadable marks are cleared', marks: '[1]', want: '' },
    { name: 'a mark that is not a flag clears them', marks: `{"${FRIEND}":"no"}`, want: '' },
  ])('after the first frame $name', async ({ marks, want }) => {
    const state = UserManager.instance.state;
    // Set before rendering, as the marks are examined once, in the frame after mounting.
    state.hasReadTaskMsg = marks;
    render(<TaskView user={friend('M')} day={FOCUS.today} height={400} />);
    // Frame callbacks run in the order they were requested. The component asked for its frame
    // during `render`, so its callback has run before this one resolves.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(stored).toEqual(want === undefined ? [] : [want]);
    // `??` falls back to the original marks for undefined only, so the rows that expect clearing
    // are compared with their own `want`.
    expect(state.hasReadTaskMsg).toBe(want ?? marks);
  });
});

describe('MyTaskBottomSheet', () => {
  // A ref that ignores its element is enough here, as no test scrolls.
  const controller = { ref: () => undefined } as never;
  const marked = () => screen.queryAllByTestId('calendar-mark').length;

  // The last two rows answer with code 200 but without a usable list, so they test the shape check
  // and not the failure path.
  it.each([
    { name: 'a list of days', days: ['2026-06-01', '2026-06-03'], want: 2 },
    { name: 'a missing "days"', days: undefined, want: 0 },
    { name: '"days" that are not a list', days: '2026-06-01', want: 0 },
  ])('marks the strip from $name', async ({ days, want }) => {
    vi.spyOn(apiManager, 'getMyDayTasks').mockResolvedValue(ok(days === undefined ? {} : { days }));
    render(<MyTaskBottomSheet controller={controller} user={friend('M')} />);
    // An empty `act` lets the already resolved answer reach the state before the marks are
    // counted.
    await act(async () => {});
    expect(marked()).toBe(want);
  });

  it('shows today’s tasks first, and another day’s on a choice, without loading the marks again', async () => {
    const days = vi.spyOn(apiManager, 'getMyDayTasks').mockResolvedValue(ok({ days: ['2026-06-01'] }));
    render(<MyTaskBottomSheet controller={controller} user={friend('M')} />);
    await act(async () => {});
    expect(loads.map((l) => l.date)).toEqual(['2026-06-03']);
    // Cells carry the day of the month, so "1" stands for 2026-06-01, the date expected in the
    // second request.
    const cell = screen.getAllByTestId('calendar-day').find((c) => c.dataset.day === '1');
    if (!cell) throw new Error('no cell for the 1st');
    fireEvent.click(cell);
    await act(async () => {});
    expect(loads.map((l) => l.date)).toEqual(['2026-06-03', '2026-06-01']);
    // The count is taken after the day has changed, which shows that the marks depend on the
    // friend and not on the date.
    expect(days).toHaveBeenCalledTimes(1);
    expect(days).toHaveBeenCalledWith(FRIEND);
  });
});
