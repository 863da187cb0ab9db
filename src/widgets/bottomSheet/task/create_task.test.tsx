/*
 * Tests publishing a task, first through CreateTaskLogic alone and then through the rendered
 * sheet. The API calls are replaced by spies that record the request bodies and pushes, while
 * `answer` decides how the backend replies and `pickedDates` what the date picker returns. The
 * shared variables are refilled before each test, and the clock is fixed so that the dates in the
 * bodies can be compared exactly.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKeyboardInset } from '@/common/keyboard_inset';
import { NavUtils } from '@/common/nav_utils';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { UserManager } from '@/managers/user/user_manager';
import type { JsonMap } from '@/model/json_value';
import { PunishModel } from '@/model/punish_model';
import { TaskTypeModel } from '@/model/task_type_model';
import type { NetResultData } from '@/network/net_result_data';
import { CreateTask } from './create_task';
import { CreateTaskLogic } from './create_task_logic';
import { FRIEND, flush, friend, leaderPhone, ok, openSheets, refused, tip } from './task_sheet_testing';

/**
 * Months count from 0 here, so this is 3 June 2026, 15:30. The afternoon hour shows that a daily
 * task's start is cut back to midnight.
 */
const NOW = new Date(2026, 5, 3, 15, 30);
const STAGE = new TaskTypeModel({ taskTypeId: 501, taskName: '读完一本书', taskDes: '一周', taskCycle: 1 });
const DAILY = new TaskTypeModel({ taskTypeId: 502, taskName: '早起打卡', taskDes: '七点前', taskCycle: 2 });
/**
 * The end time is earlier than the start time, so the window runs past midnight and the sheet is
 * expected to mark the end with 次日.
 */
const SLEEP = new TaskTypeModel({
  taskTypeId: 503,
  taskName: '按时睡觉',
  taskCycle: 2,
  taskTypeStartTime: '22:00',
  taskTypeEndTime: '07:00',
});
const PUNISH = new PunishModel({ punishTypeId: 601, punishName: '俯卧撑', punishCount: '20', punishUnit: '个' });
/**
 * Takes the month as people count it, June by default, and returns local midnight: day(3) is 3
 * June 2026.
 */
const day = (d: number, m = 6) => new Date(2026, m - 1, d);

let bodies: JsonMap[];
let pushes: { to: number; payload: unknown }[];
let answer: () => Promise<NetResultData>;
let created: number;
let closed: number;
/**
 * The answers of the date picker, taken from the front; undefined stands for a cancelled pick.
 */
let pickedDates: (Date | undefined)[];

function logic() {
  return new CreateTaskLogic(
    friend(),
    () => created++,
    () => closed++,
  );
}

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  // This nickname must be in place before logic() runs, because CreateTaskLogic reads it once at
  // construction.
  await leaderPhone('阿青');
  bodies = [];
  pushes = [];
  created = 0;
  closed = 0;
  pickedDates = [];
  answer = async () => ok();
  // The body is recorded before the reply is produced, so refused requests are counted in `bodies`
  // as well. `answer` is looked up at each call, which lets a test change the reply between two
  // presses.
  vi.spyOn(apiManager, 'createTask').mockImplementation(async (task) => {
    bodies.push(task.toJson());
    return answer();
  });
  vi.spyOn(apiManager, 'sendMemberGeTuiMsg').mockImplementation(async (to, msg) => {
    pushes.push({ to, payload: JSON.parse(msg) });
    return ok();
  });
  // pickDate gets its result through this call, so no wheel sheet is shown and each pick consumes
  // one entry.
  vi.spyOn(NavUtils, 'showNormalBottomSheetV1').mockImplementation(async () => pickedDates.shift());
});

// The sheet is unmounted before the inset goes back to 0, so no mounted component has to react to
// that change. The inset, the spies and the clock are shared, and leaving any of them changed
// would affect the next test.
afterEach(() => {
  cleanup();
  setKeyboardInset(0);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('publishing', () => {
  it('asks for the type, the punishment and a stage goal’s two dates, one tip at a time', async () => {
    const l = logic();
    const tips: (string | undefined)[] = [];
    // Earlier toasts are cleared first, so the tip read afterwards can only come from this press.
    const press = async () => {
      toastStore.clearAll();
      await l.confirm();
      tips.push(tip());
    };
    await press();
    l.state.setTaskType(STAGE);
    await press();
    l.state.setPunish(PUNISH);
    // A start without an end still counts as missing dates, so the third press must ask for both.
    l.state.setDates(day(3), undefined);
    await press();
    expect(tips).toEqual(['请选择任务类型', '请选择反馈类型', '请选择开始结束时间']);
    expect(bodies).toEqual([]);
  });

  // The fields that are the same in all three bodies. The friend who received the sheet is the one
  // who carries the task out.
  const common = {
    task_id: 0,
    member_id: 0,
    carry_member_id: FRIEND,
    punish_type_id: 601,
    task_status: 0,
    punish_status: -1,
  };
  it.each([
    {
      case: 'a stage goal, from its start to the end of its last day',
      type: STAGE,
      body: {
        task_type: 1,
        task_type_id: 501,
        task_start_time: '2026-06-03 00:00:00',
        task_end_time: '2026-06-05 23:59:59',
      },
    },
    {
      case: 'a daily check-in, today for 60 days whatever was picked',
      type: DAILY,
      body: {
        task_type: 1,
        task_type_id: 502,
        task_start_time: '2026-06-03 00:00:00',
        task_end_time: '2026-08-02 00:00:00',
      },
    },
    {
      case: 'the sleep task, as task type 2',
      type: SLEEP,
      body: {
        task_type: 2,
        task_type_id: 503,
        task_start_time: '2026-06-03 00:00:00',
        task_end_time: '2026-08-02 00:00:00',
      },
    },
  ])('sends $case', async ({ type, body }) => {
    // All three cases pick 3 to 5 June, but only the stage goal uses them, with its end stretched
    // to 23:59:59. For the daily ones 60 days are added to 3 June: 27 reach 30 June, 31 more reach
    // 31 July, and the last 2 give 2 August at midnight.
    const l = logic();
    l.state.setTaskType(type);
    l.state.setPunish(PUNISH);
    l.state.setDates(day(3), day(5));
    l.commentTextChange('加油');
    await l.confirm();
    expect(bodies).toEqual([{ ...common, ...body, task_des: '加油', complete_list: [], daily_status_list: [] }]);
  });

  it('closes, lets the opener reload, pushes with the nickname it opened with and says so', async () => {
    const l = logic();
    // The name changes after the logic was built, so the push must still carry 阿青.
    UserManager.instance.state.member.nickName = '改了名';
    l.state.setTaskType(DAILY);
    l.state.setPunish(PUNISH);
    await l.confirm();
    expect([closed, created]).toEqual([1, 1]);
    // confirm does not wait for the push, yet it is already recorded here, because the spy stores
    // it as soon as it is called.
    expect(pushes).toEqual([
      {
        to: FRIEND,
        payload: { title: '任务提醒', content: '阿青给你发布了一个每日打卡任务', action: 'createTask', from: 7 },
      },
    ]);
    expect(tip()).toBe('发布成功');
    expect(toastStore.loading).toBe(false);
  });

  it.each([
    { case: 'the backend’s reason', refusal: refused(400, '任务时间过长'), shown: '任务时间过长' },
    { case: 'the failure text', refusal: refused(500), shown: '发布失败' },
  ])('keeps every choice after a refusal with $case, and a second press sends anew', async ({ refusal, shown }) => {
    const l = logic();
    // A refusal that carries a message shows that message; the one without it falls back to 发布失败.
    // Neither may close the sheet, reload the opener or send a push.
    answer = async () => refusal;
    l.state.setTaskType(STAGE);
    l.state.setPunish(PUNISH);
    l.state.setDates(day(3), day(5));
    await l.confirm();
    expect(tip()).toBe(shown);
    expect([closed, created, pushes.length]).toEqual([0, 0, 0]);
    expect(toastStore.loading).toBe(false);
    answer = async () => ok();
    await l.confirm();
    expect(bodies).toHaveLength(2);
    // Equal bodies prove that the refusal cleared none of the choices.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(closed).toBe(1);
  });
});

describe('the dates', () => {
  it.each([
    {
      case: 'an end before the start is refused',
      start: day(5),
      end: day(8),
      pick: [false, day(4)],
      after: [day(5), day(8)],
      shown: '结束时间不能早于开始时间',
    },
    {
      case: 'the start’s own day is an end',
      start: day(5),
      end: undefined,
      pick: [false, day(5)],
      after: [day(5), day(5)],
    },
    {
      case: 'a start after the end clears the end',
      start: day(5),
      end: day(8),
      pick: [true, day(9)],
      after: [day(9), undefined],
    },
    {
      case: 'a start on the end day keeps it',
      start: day(5),
      end: day(8),
      pick: [true, day(8)],
      after: [day(8), day(8)],
    },
    {
      case: 'a cancelled pick changes nothing',
      start: day(5),
      end: day(8),
      pick: [true, undefined],
      after: [day(5), day(8)],
    },
  ] as const)('$case', async ({ start, end, pick, after, ...rest }) => {
    // pick holds the isStart flag and the date chosen. In the third case the range is 5 to 8 June
    // and the new start is 9 June, so the start moves and the end becomes undefined; a start on 8
    // June leaves a valid one-day range.
    const l = logic();
    l.state.setDates(start, end);
    pickedDates = [pick[1]];
    await l.selectDate(pick[0]);
    expect([l.state.startDate, l.state.endDate]).toEqual(after);
    // Cases without a `shown` text must raise no tip at all.
    expect(tip()).toBe('shown' in rest ? rest.shown : undefined);
  });
});

describe('the sheet', () => {
  // Opens the sheet through the real NavUtils call, so CreateTask gets a real scroll controller
  // and route; flush lets it render before the queries run.
  async function openSheet() {
    void NavUtils.showCustomBottomSheet(
      (c) => <CreateTask controller={c} user={friend()} onCreated={() => created++} />,
      0.98,
      0.6,
      'CreateTask',
    );
    await flush();
  }

  it('shows the date rows until a daily type is chosen, the comment limit and the keyboard spacer', async () => {
    await openSheet();
    expect(screen.getByText('这段关系中，你可以向 小白 发布任务，并约定反馈规则')).toBeTruthy();
    expect(screen.getByRole('button', { name: /开始日期/ })).toBeTruthy();
    const comment = screen.getByLabelText('期望评语') as HTMLTextAreaElement;
    // The thumb and its skin tone count as one character, so 49 + 1 gives exactly 50, although the
    // string is 53 UTF-16 units long.
    fireEvent.change(comment, { target: { value: `${'好'.repeat(49)}👍🏽` } });
    expect(screen.getByText('50/50')).toBeTruthy();
    // At 51 characters the whole change is dropped, not cut to 50, so the field goes back to its
    // previous text.
    fireEvent.change(comment, { target: { value: '好'.repeat(51) } });
    expect(comment.value).toBe(`${'好'.repeat(49)}👍🏽`);
    expect(screen.queryByTestId('keyboard-spacer')).toBeNull();
    // The spacer has a fixed height: an inset of 300 still gives 400px.
    setKeyboardInset(300);
    await flush();
    expect(screen.getByTestId('keyboard-spacer').style.height).toBe('400px');
  });

  it('takes the type chosen in the picker and hides the dates of a daily check-in', async () => {
    vi.spyOn(apiManager, 'getTaskTypeList').mockImplementation(async () => ok({ task_type_list: [SLEEP.toJson()] }));
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: /选择任务/ }));
    await flush();
    fireEvent.click(screen.getByTestId('type-card'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    // Only the task sheet is left, so confirming the choice has closed the picker on top of it.
    expect(openSheets()).toEqual(['/bottomSheet_CreateTask']);
    expect(screen.getByText('22:00 -- 次日 07:00')).toBeTruthy();
    expect(screen.getByText('每日打卡')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /开始日期/ })).toBeNull();
  });
});
