/*
 * Drives the type picker through its rendered sheet, with the backend calls replaced by spies.
 * Shared variables hold the member's own types, the list answer, the copies sent and the callbacks
 * received; they are reset before each test. Copy requests stay unanswered until a test resolves
 * them, which lets it choose the order of answers or reopen the picker in between. The tests cover
 * preset copying, choosing, editing and deleting, and the punishment variant of the picker.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { apiManager } from '@/managers/api_manager';
import { UserManager } from '@/managers/user/user_manager';
import { PunishModel } from '@/model/punish_model';
import { TaskTypeModel } from '@/model/task_type_model';
import type { NetResultData } from '@/network/net_result_data';
import { openPunishTypePicker } from '@/widgets/bottomSheet/punish/punish_type';
import { type Deferred, deferred, flush, leaderPhone, ok, openSheets, refused } from './task_sheet_testing';
import { openTaskTypePicker } from './task_type';

/**
 * Ids run from 1 to 4; the third preset has cycle 1 and the others cycle 2.
 */
const PRESETS = ['按时睡觉', '早起打卡', '读完一本书', '跑步'].map(
  (taskName, i) => new TaskTypeModel({ taskTypeId: i + 1, taskName, taskDes: '', taskCycle: i === 2 ? 1 : 2 }),
);

let own: TaskTypeModel[];
/**
 * Called through the spy at request time, so a test can replace it up to the moment it opens the
 * picker.
 */
let listAnswer: () => Promise<NetResultData>;
/**
 * One entry per copy request, in sending order, with the answer the test still has to give.
 */
let copies: { name: string; answer: Deferred<NetResultData> }[];
let nextId: number;
let confirmed: TaskTypeModel[];
let deleted: number[];

const cards = () => screen.queryAllByTestId('type-card');
/**
 * The name is the first child of the card's first child, so a change to the card's markup has to
 * be followed here.
 */
const names = () => cards().map((c) => c.firstElementChild?.firstElementChild?.textContent);
const tapButton = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Plays the backend: the preset's fields under a new id, counted up from 1001, and owned by member
 * 7.
 */
const created = (t: TaskTypeModel) => new TaskTypeModel({ ...t, taskTypeId: nextId++, memberId: 7 });

async function openTaskTypes(choice = new TaskTypeModel()) {
  // Not awaited: the test has to go on and act on the sheet while it is open.
  void openTaskTypePicker(
    choice,
    (t) => confirmed.push(t),
    (id) => deleted.push(id),
  );
  await flush();
}

/** Answers the copies on their way in the given order of their names. */
async function answerCopies(order: string[]) {
  for (const name of order) {
    const copy = copies.find((c) => c.name === name);
    // A name that was not sent as a copy is skipped by `?.`, without an error.
    copy?.answer.resolve(ok({ task_type: created(PRESETS.find((p) => p.taskName === name)!).toJson() }));
    // Flushing after each answer makes the picker insert that copy before the next answer arrives;
    // the order of the names thus decides the order of the list.
    await flush();
  }
}

beforeEach(async () => {
  // Comes before the phone is set up and any sheet opens, so timers started there are already fake
  // ones.
  vi.useFakeTimers();
  await leaderPhone();
  UserManager.instance.state.presetTaskTypes = PRESETS;
  own = [];
  copies = [];
  confirmed = [];
  deleted = [];
  nextId = 1001;
  // Reads `own` when called, so the tests and the nested setup can assign it after this line.
  listAnswer = async () => ok({ task_type_list: own.map((t) => t.toJson()) });
  vi.spyOn(apiManager, 'getTaskTypeList').mockImplementation(() => listAnswer());
  vi.spyOn(apiManager, 'createTaskType').mockImplementation((t) => {
    const answer = deferred<NetResultData>();
    copies.push({ name: t.taskName, answer });
    return answer.promise;
  });
});

afterEach(() => {
  // Unmounts while the fake timers are still in place.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the preset copy', () => {
  it('copies every preset at a first opening and lists the copies in the order their answers came', async () => {
    await openTaskTypes();
    expect(copies.map((c) => c.name)).toEqual(['按时睡觉', '早起打卡', '读完一本书', '跑步']);
    await answerCopies(['读完一本书', '跑步', '按时睡觉', '早起打卡']);
    // Each copy goes on top, so the list is the answer order reversed: the third preset answered
    // first and ends last, the second answered last and stands first.
    expect(names()).toEqual(['早起打卡', '按时睡觉', '跑步', '读完一本书']);
    expect(screen.getByRole('button', { name: /添加自定义任务/ })).toBeTruthy();
    const stored = HiveHelper.getAlreadySetTaskType();
    // The stored text starts with a comma, so splitting gives an empty first piece, which
    // `slice(1)` drops. Both sides are sorted because the order of the names is not under test.
    expect(stored.split(',').slice(1).sort()).toEqual(['按时睡觉', '早起打卡', '读完一本书', '跑步'].sort());
    expect(stored.startsWith(',')).toBe(true);
  });

  // Three reasons for a preset not to be copied: it is in the list, its name is stored, or its
  // name is part of a longer stored name. The last case fixes that the check looks for the name
  // inside the whole text and does not compare the comma-separated pieces.
  it.each([
    { case: 'all are in the list', ownNames: ['按时睡觉', '早起打卡', '读完一本书', '跑步'], stored: '' },
    { case: 'the missing ones were copied and deleted', ownNames: ['按时睡觉'], stored: ',早起打卡,读完一本书,跑步' },
    {
      case: 'their names occur inside stored names',
      ownNames: [],
      stored: ',按时睡觉了,早起打卡吧,读完一本书籍,跑步机',
    },
  ])('copies nothing when $case', async ({ ownNames, stored }) => {
    own = ownNames.map((taskName, i) => new TaskTypeModel({ taskTypeId: 500 + i, taskName }));
    await HiveHelper.setAlreadySetTaskType(stored);
    await openTaskTypes();
    expect(copies).toEqual([]);
    expect(names()).toEqual(ownNames);
  });

  it('sends no copy again when the picker is reopened before the answers came, and retries a failed one later', async () => {
    await openTaskTypes();
    tapButton('确定');
    await flush();
    await openTaskTypes();
    // Still the four requests of the first opening: the second one found them on their way.
    expect(copies).toHaveLength(4);
    copies[0].answer.resolve(refused(500));
    await answerCopies(['早起打卡', '读完一本书', '跑步']);
    tapButton('确定');
    await flush();
    await openTaskTypes();
    // `own` is still empty, so the list cannot hold back the other three; having been copied once
    // does. The refused first preset is the single fifth request.
    expect(copies.slice(4).map((c) => c.name)).toEqual(['按时睡觉']);
  });

  // A refused list must not be taken for an empty one, or each preset would look missing and be
  // copied.
  it('copies nothing when the list is refused, and hands back the opener’s choice', async () => {
    listAnswer = async () => refused(500);
    const choice = new TaskTypeModel({ taskTypeId: 9, taskName: '旧的' });
    await openTaskTypes(choice);
    expect(copies).toEqual([]);
    expect(cards()).toEqual([]);
    tapButton('确定');
    expect(confirmed).toEqual([choice]);
  });
});

describe('the choice', () => {
  // Runs after the outer setup, whose `listAnswer` then serves these records. They carry all four
  // preset names, so no copy joins the list and the card indexes stay fixed.
  beforeEach(() => {
    own = [
      new TaskTypeModel({ taskTypeId: 501, taskName: '早起打卡', taskDes: '七点前', taskCycle: 2 }),
      new TaskTypeModel({
        taskTypeId: 502,
        taskName: '按时睡觉',
        taskCycle: 2,
        taskTypeStartTime: '22:30',
        taskTypeEndTime: '07:00',
      }),
      new TaskTypeModel({ taskTypeId: 503, taskName: '读完一本书', taskDes: '一周', taskCycle: 1 }),
      new TaskTypeModel({ taskTypeId: 504, taskName: '跑步', taskDes: '五公里', taskCycle: 2 }),
    ];
  });

  it('marks no loaded entry for the opener’s choice, and hands that choice back without a tap', async () => {
    // Equal to the first entry but another object, which is what separates marking by identity
    // from marking by id.
    const choice = new TaskTypeModel({ ...own[0] });
    await openTaskTypes(choice);
    expect(cards().map((c) => c.dataset.marked)).toEqual(['false', 'false', 'false', 'false']);
    // The end time is earlier than the start, so the window is shown as ending the next day.
    expect(within(cards()[1]).getByText('22:30 -- 次日 07:00')).toBeTruthy();
    expect(within(cards()[2]).getByText('阶段目标')).toBeTruthy();
    tapButton('确定');
    await flush();
    // `toBe` demands the very object handed in, not an equal one.
    expect(confirmed[0]).toBe(choice);
    expect(openSheets()).toEqual([]);
  });

  // Until the list answers, the choice is the picker's own empty record with id 0, not the
  // opener's.
  it('hands back an empty record when confirmed before the list answered', async () => {
    const list = deferred<NetResultData>();
    listAnswer = () => list.promise;
    await openTaskTypes(new TaskTypeModel({ ...own[0] }));
    tapButton('确定');
    expect(confirmed[0].taskTypeId).toBe(0);
  });

  it('offers editing and deleting on the marked entry only, and a deleted marked entry leaves no choice', async () => {
    vi.spyOn(apiManager, 'deleteTaskType').mockImplementation(async () => ok());
    await openTaskTypes(new TaskTypeModel({ ...own[2] }));
    fireEvent.click(cards()[2]);
    // Counted over the whole screen, so it also proves that the three unmarked cards offer no
    // editing.
    expect(screen.getAllByRole('button', { name: '编辑' })).toHaveLength(1);
    expect(within(cards()[2]).getByRole('button', { name: '删除' })).toBeTruthy();
    fireEvent.click(within(cards()[2]).getByRole('button', { name: '删除' }));
    await flush();
    expect(screen.getByText('确认删除')).toBeTruthy();
    tapButton('是');
    await flush();
    // The entry goes after the dialog is confirmed and the backend has agreed; its id 503 reaches
    // the opener.
    expect(names()).toEqual(['早起打卡', '按时睡觉', '跑步']);
    expect(deleted).toEqual([503]);
    tapButton('确定');
    // The deleted entry was the marked one, so the choice falls back to an empty record with id 0.
    expect(confirmed[0].taskTypeId).toBe(0);
  });

  it('keeps the entry when its delete is refused', async () => {
    vi.spyOn(apiManager, 'deleteTaskType').mockImplementation(async () => refused(404));
    await openTaskTypes();
    fireEvent.click(cards()[0]);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '删除' }));
    await flush();
    tapButton('是');
    await flush();
    expect(names()).toHaveLength(4);
    // The opener hears nothing of a refused delete, so it keeps its own choice.
    expect(deleted).toEqual([]);
  });

  it('puts an edited entry back in its place, marked', async () => {
    // Echoes the record sent, so the edited text comes back as the saved one.
    vi.spyOn(apiManager, 'updateTaskType').mockImplementation(async (t) => ok({ task_type: t.toJson() }));
    await openTaskTypes();
    fireEvent.click(cards()[3]);
    fireEvent.click(within(cards()[3]).getByRole('button', { name: '编辑' }));
    await flush();
    fireEvent.change(screen.getByLabelText('任务描述'), { target: { value: '十公里' } });
    // Looked up inside the editor, because the picker beneath it has a button of the same name.
    fireEvent.click(within(screen.getByTestId('EditTask-sheet')).getByRole('button', { name: '确定' }));
    await flush();
    expect(names()).toEqual(['早起打卡', '按时睡觉', '读完一本书', '跑步']);
    expect(cards()[3].dataset.marked).toBe('true');
    tapButton('确定');
    // Same id with the new text: the choice is the updated record and not the one tapped before.
    expect(confirmed[0]).toMatchObject({ taskTypeId: 504, taskDes: '十公里' });
  });
});

describe('the punishment picker', () => {
  it('shows the fixed type’s amount even when marked, with neither edit nor delete, and keeps the sleep-named one', async () => {
    // No presets, so nothing is copied and the three cards keep their places.
    UserManager.instance.state.presetPunishTypes = [];
    const punishments = [
      new PunishModel({ punishTypeId: 1, punishName: '罚站', punishCount: '10', punishUnit: '分钟' }),
      new PunishModel({ punishTypeId: 601, punishName: '按时睡觉', punishCount: '1' }),
      new PunishModel({ punishTypeId: 602, punishName: '俯卧撑', punishCount: '20', punishUnit: '个' }),
    ];
    vi.spyOn(apiManager, 'getPunishTypeList').mockImplementation(async () =>
      ok({ punish_list: punishments.map((p) => p.toJson()) }),
    );
    void openPunishTypePicker(new PunishModel(), () => {});
    await flush();
    // The button labels of each card, read afresh at each call because tapping changes them.
    const rows = () =>
      cards().map((c) =>
        within(c)
          .queryAllByRole('button')
          .map((b) => b.textContent),
      );
    expect(within(cards()[2]).getByText('20 个')).toBeTruthy();
    fireEvent.click(cards()[0]);
    expect(within(cards()[0]).getByText('10 分钟')).toBeTruthy();
    // Card 0 is marked and has no buttons because its type is fixed; the other two have none
    // because they are not marked.
    expect(rows()).toEqual([[], [], []]);
    fireEvent.click(cards()[1]);
    // This entry can be edited but not deleted, unlike the next one, which offers both.
    expect(rows()[1]).toEqual(['编辑']);
    fireEvent.click(cards()[2]);
    expect(rows()[2]).toEqual(['编辑', '删除']);
  });
});
