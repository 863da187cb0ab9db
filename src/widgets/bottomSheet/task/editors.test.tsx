/*
 * Drives the task type and punishment editors through their rendered sheets and checks the tips,
 * the requests and the records handed back. Each test opens a sheet, types and presses as a user
 * would, then looks at what the replaced API calls logged in `sent` and what onSaved pushed to
 * `saved`. The setup before each test resets those two lists and the `answer` function, so a test
 * that needs another reply replaces `answer` before it saves. The last group calls the reader of
 * created punishments directly, without a sheet.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavUtils } from '@/common/nav_utils';
import { apiManager } from '@/managers/api_manager';
import type { JsonMap } from '@/model/json_value';
import { PunishModel } from '@/model/punish_model';
import { TaskTypeModel } from '@/model/task_type_model';
import type { NetResultData } from '@/network/net_result_data';
import { EditPunish } from '@/widgets/bottomSheet/punish/edit_punish';
import { readCreatedPunish } from '@/widgets/bottomSheet/punish/punish_answer';
import { EditTask } from './edit_task';
import { flush, leaderPhone, ok, openSheets, refused, tip } from './task_sheet_testing';

let sent: { call: string; body: JsonMap }[];
/**
 * Decides the reply to each API call from the logged body; it is looked up at the time of the
 * call, so a test may swap it after the spies are in place.
 */
let answer: (body: JsonMap) => NetResultData;
let saved: unknown[];

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event and does not move the focus, so a name over the limit
 * stays uncut until a blur event or a save.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The flush lets the promises behind a click settle, such as the wheel's answer or a save, before
 * the test goes on.
 */
const press = async (name: string) => {
  fireEvent.click(button(name));
  await flush();
};

/**
 * The sheet's promise is deliberately not awaited, since it settles when the sheet ends and the
 * test has to work while it is open.
 */
async function editTask(input: TaskTypeModel, edit: boolean) {
  void NavUtils.showCustomBottomSheet(
    (c) => <EditTask controller={c} input={input} edit={edit} onSaved={(t) => saved.push(t)} />,
    0.95,
    0.6,
    'EditTask',
  );
  await flush();
}

async function editPunish(input: PunishModel, edit: boolean) {
  void NavUtils.showCustomBottomSheet(
    (c) => <EditPunish controller={c} input={input} edit={edit} onSaved={(p) => saved.push(p)} />,
    0.9,
    0.6,
    'EditPunish',
  );
  await flush();
}

/** The time wheel answers with the given times, one per opening. */
function wheelAnswers(...times: string[]) {
  // Each opening takes the next time off the list, so '22:30' becomes today at 22:30; once the
  // list is used up, the answer is 00:00.
  vi.spyOn(NavUtils, 'showNormalBottomSheetV1').mockImplementation(async () => {
    const [h, m] = (times.shift() ?? '00:00').split(':').map(Number);
    const at = new Date();
    at.setHours(h, m, 0, 0);
    return at;
  });
}

/**
 * Cycle 1 is the stage goal, so this type has a description and no time window.
 */
const READING = new TaskTypeModel({
  taskTypeId: 501,
  memberId: 7,
  taskName: '读完一本书',
  taskDes: '一周',
  taskCycle: 1,
});
/**
 * The name alone switches the editor to the sleep form; cycle 2 is the daily check-in. No
 * description is given, so an update sends an empty one.
 */
const SLEEP = new TaskTypeModel({
  taskTypeId: 502,
  memberId: 7,
  taskName: '按时睡觉',
  taskCycle: 2,
  taskTypeStartTime: '22:00',
  taskTypeEndTime: '07:00',
});

beforeEach(async () => {
  vi.useFakeTimers();
  await leaderPhone();
  sent = [];
  saved = [];
  // Echoes the record as the backend's saved one. An update body is unwrapped from its key and a
  // create body is used as it is; both answer keys are filled, so one reply serves both editors.
  answer = (body) =>
    ok({ task_type: (body.task_type ?? body) as JsonMap, punish_type: (body.punish_type ?? body) as JsonMap });
  // The JSON is taken when the call is made, so a logged body cannot change with later edits.
  // Updates are logged under their record's key, creates bare.
  const record = (call: string) => async (t: { toJson(): JsonMap }) => {
    const body = call.startsWith('update')
      ? { [call === 'updateTaskType' ? 'task_type' : 'punish_type']: t.toJson() }
      : t.toJson();
    sent.push({ call, body });
    return answer(body);
  };
  for (const call of ['createTaskType', 'updateTaskType', 'createPunishType', 'updatePunishType'] as const) {
    vi.spyOn(apiManager, call).mockImplementation(record(call) as never);
  }
});

// The sheets are unmounted while the spies and fake timers are still in place, so nothing they do
// on the way out meets the real ones.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('EditTask', () => {
  // Unchanged is a comparison of contents, not a flag set by typing: going from 一周 to 两周 and back
  // makes the button inert again. The missing tip shows that the save stops before any check.
  it('sends nothing untouched or changed back, and shows the button at half opacity then', async () => {
    await editTask(READING, true);
    expect(button('确定').style.opacity).toBe('0.5');
    await press('确定');
    type('任务描述', '两周');
    expect(button('确定').style.opacity).toBe('1');
    type('任务描述', '一周');
    expect(button('确定').style.opacity).toBe('0.5');
    await press('确定');
    expect(sent).toEqual([]);
    expect(tip()).toBeUndefined();
  });

  // The emoji with its skin tone is two code points but counts as one character. Seven characters,
  // the emoji and one more make nine, so the cut drops the last one and leaves the emoji whole.
  it.each([
    { case: 'nine characters', typed: '一二三四五六七八九', cut: '一二三四五六七八' },
    { case: 'an emoji at the eighth place', typed: '早睡早起身体好👍🏽好', cut: '早睡早起身体好👍🏽' },
  ])('cuts a name of $case to 8 whole characters when it loses focus', async ({ typed, cut }) => {
    await editTask(new TaskTypeModel(), false);
    type('任务名称', typed);
    fireEvent.blur(field('任务名称'));
    expect(tip()).toBe('最大只能输入8字符');
    expect(field('任务名称').value).toBe(cut);
  });

  it('checks name, length and description in order before sending, and a second press saves the cut name', async () => {
    await editTask(new TaskTypeModel(), false);
    type('任务描述', '每天');
    // A zero-width space survives a plain trim, so this shows that the blank test covers it too.
    type('任务名称', ' \u200b ');
    await press('发布');
    expect(tip()).toBe('任务名称不能为空');
    type('任务名称', '一二三四五六七八九');
    // The length check cuts the name itself and stops this save; the next press finds eight
    // characters and gets as far as the description.
    await press('发布');
    expect(tip()).toBe('最大只能输入8字符');
    expect(sent).toEqual([]);
    type('任务描述', '   ');
    await press('发布');
    expect(tip()).toBe('任务描述不能为空');
    type('任务描述', '每天');
    await press('发布');
    expect(sent).toEqual([
      { call: 'createTaskType', body: expect.objectContaining({ task_name: '一二三四五六七八', task_cycle: 1 }) },
    ]);
    expect(saved).toEqual([expect.objectContaining({ taskName: '一二三四五六七八' })]);
    expect(openSheets()).toEqual([]);
  });

  it('refuses more than 50 characters of description and counts whole characters', async () => {
    await editTask(new TaskTypeModel(), false);
    type('任务描述', '👍🏽'.repeat(50));
    expect(screen.getByText('50/50')).toBeTruthy();
    // A text over the limit is dropped as a whole, not cut, so the field keeps the fifty
    // characters it had.
    type('任务描述', '👍🏽'.repeat(51));
    expect(field('任务描述').value).toBe('👍🏽'.repeat(50));
  });

  it('opens the sleep type in its form, locked, and saves a new window without a description', async () => {
    await editTask(SLEEP, true);
    expect(field('任务名称').disabled).toBe(true);
    expect(screen.queryByLabelText('任务描述')).toBeNull();
    // The click is ignored because the cycle is locked, and the mark follows the copy, so the
    // daily choice stays on.
    fireEvent.click(screen.getByRole('radio', { name: '阶段目标' }));
    expect((screen.getByRole('radio', { name: '每日打卡' }) as HTMLInputElement).checked).toBe(true);
    wheelAnswers('22:30');
    await press('睡觉时间 22:00 ›');
    expect(button('睡觉时间 22:30 ›')).toBeTruthy();
    await press('确定');
    expect(sent).toEqual([
      {
        call: 'updateTaskType',
        body: {
          task_type: expect.objectContaining({
            task_des: '',
            task_type_start_time: '22:30',
            task_type_end_time: '07:00',
          }),
        },
      },
    ]);
  });

  it('turns a new type typed as the sleep task into the sleep form, daily, and asks for both times', async () => {
    await editTask(new TaskTypeModel(), false);
    expect((screen.getByRole('radio', { name: '阶段目标' }) as HTMLInputElement).checked).toBe(true);
    type('任务名称', '按时睡觉');
    expect(screen.queryByLabelText('任务描述')).toBeNull();
    expect(field('任务名称').disabled).toBe(false);
    expect((screen.getByRole('radio', { name: '每日打卡' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: '阶段目标' }));
    expect((screen.getByRole('radio', { name: '每日打卡' }) as HTMLInputElement).checked).toBe(true);
    // Only bedtime is picked here, so the save must still be refused for the missing wake-up time.
    wheelAnswers('23:00');
    await press('睡觉时间 选择时间 ›');
    await press('发布');
    expect(tip()).toBe('请设置睡觉和起床时间');
    expect(sent).toEqual([]);
    wheelAnswers('06:30');
    await press('起床时间 选择时间 ›');
    await press('发布');
    // The cycle is 2 although a new type starts as a stage goal: taking the sleep name while
    // creating forces daily.
    expect(sent[0].body).toMatchObject({
      task_name: '按时睡觉',
      task_cycle: 2,
      task_type_start_time: '23:00',
      task_type_end_time: '06:30',
    });
  });

  it('keeps the cycle of an existing type, and refuses renaming a stage goal to the sleep task', async () => {
    await editTask(READING, true);
    fireEvent.click(screen.getByRole('radio', { name: '每日打卡' }));
    expect((screen.getByRole('radio', { name: '阶段目标' }) as HTMLInputElement).checked).toBe(true);
    type('任务名称', '按时睡觉');
    // Both times are set so that the save passes the check for missing times and reaches the name
    // refusal. Renaming an existing type leaves its cycle alone, so the copy is still a stage
    // goal.
    wheelAnswers('22:00', '07:00');
    await press('睡觉时间 选择时间 ›');
    await press('起床时间 选择时间 ›');
    await press('确定');
    expect(tip()).toBe('该名称已被占用');
    expect(sent).toEqual([]);
  });

  // A refused result returns before the sheet is closed or onSaved is called, so the typed text is
  // still there for another try.
  it.each([
    { case: 'with the backend’s reason', answer: refused(400, '任务名称最多20个字'), shown: '任务名称最多20个字' },
    { case: 'without one', answer: refused(500), shown: '保存失败，请重试' },
  ])('keeps the sheet open after a refused save, $case', async ({ answer: refusal, shown }) => {
    answer = () => refusal;
    await editTask(READING, true);
    type('任务描述', '两周');
    await press('确定');
    expect(tip()).toBe(shown);
    expect(saved).toEqual([]);
    expect(openSheets()).toEqual(['/bottomSheet_EditTask']);
  });
});

describe('EditPunish', () => {
  it('asks for name, unit and count in that order, with the count on the number keyboard', async () => {
    await editPunish(new PunishModel(), false);
    expect(field('反馈数量').inputMode).toBe('numeric');
    // The count is emptied at the start, so all three checks have something to refuse and the tips
    // reveal their order.
    type('反馈数量', '');
    type('单位', '个');
    await press('发布');
    expect(tip()).toBe('反馈名不能为空');
    type('反馈名称', '深蹲');
    type('单位', ' ');
    await press('发布');
    expect(tip()).toBe('反馈单位不能为空');
    type('单位', '个');
    await press('发布');
    expect(tip()).toBe('请填写反馈数量');
    type('反馈数量', '30');
    await press('发布');
    expect(sent[0]).toEqual({
      call: 'createPunishType',
      body: expect.objectContaining({ punish_name: '深蹲', punish_count: '30' }),
    });
    expect(saved).toEqual([expect.objectContaining({ punishName: '深蹲', punishUnit: '个' })]);
  });

  // The record has no unit and the form offers no field for one, so the save has to go through
  // with an empty unit.
  it('saves a punishment named like the sleep task without the unit its form hides', async () => {
    await editPunish(new PunishModel({ punishTypeId: 601, punishName: '按时睡觉', punishCount: '1' }), true);
    expect(field('反馈名称').disabled).toBe(true);
    expect(screen.queryByLabelText('单位')).toBeNull();
    type('反馈数量', '2');
    await press('确定');
    expect(sent[0]).toMatchObject({
      call: 'updatePunishType',
      body: { punish_type: { punish_count: '2', punish_unit: '' } },
    });
    expect(saved).toHaveLength(1);
  });

  // The call succeeds but holds no record, so the sheet closes while onSaved stays uncalled.
  it('closes and hands nothing back when the create answer holds an empty list', async () => {
    answer = () => ok({ punish_type: [] });
    await editPunish(new PunishModel(), false);
    type('反馈名称', '深蹲');
    type('单位', '个');
    type('反馈数量', '30');
    await press('发布');
    expect(openSheets()).toEqual([]);
    expect(saved).toEqual([]);
  });
});

describe('readCreatedPunish', () => {
  const one = { punish_name: '深蹲', punish_count: '30', punish_unit: '个', punish_type_id: 700, member_id: 7 };
  // The list case gives its entries different ids, 699 and 700, so that taking the first one would
  // fail. The last three cases hold no record and expect undefined, not an exception.
  it.each([
    { case: 'one object', data: { punish_type: one }, id: 700 },
    { case: 'a list, its last entry', data: { punish_type: [{ ...one, punish_type_id: 699 }, one] }, id: 700 },
    { case: 'an empty list', data: { punish_type: [] }, id: undefined },
    { case: 'a text', data: { punish_type: '深蹲' }, id: undefined },
    { case: 'no key', data: {}, id: undefined },
  ])('reads $case', ({ data, id }) => {
    expect(readCreatedPunish(ok(data as JsonMap))?.punishTypeId).toBe(id);
  });
});
