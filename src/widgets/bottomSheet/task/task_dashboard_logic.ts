/*
 * Loads a friend's task summary, derives from it the tasks that still owe a punishment, and
 * settles those on request. A load publishes the summary into the MobX state and then rebuilds the
 * pending list and its count from it. Settling walks a copy of that list, sends its requests in
 * sequence and ends in a new load, so the figures shown come from the backend and not from local
 * edits. A refresh event and a newly created punishment lead to the same load.
 */
import { action, makeObservable, observableRef, observableShallow, observable } from 'mobx';
import { createElement } from 'react';
import { DisposerBag } from '@/common/disposer_bag';
import { eventBus } from '@/common/event_bus';
import { logger } from '@/common/log/logger';
import { NavUtils } from '@/common/nav_utils';
import { ToastUtils } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { FormatError } from '@/model/format_error';
import { TaskDashboardModel, type TaskListModel } from '@/model/task_list_model';
import { DailyStatusListModel } from '@/model/task_model';
import type { UserModel } from '@/model/user_model';
import { CreateOnlyPunishTask } from '@/widgets/bottomSheet/punish/create_only_punish_task';
import { RefreshTaskListEvent } from './taskItem/refresh_task_list_event';
import { Cycle, DayConfirm, DayDone, TaskStatus } from './taskItem/task_day';
import { TaskSettlementFun } from './taskItem/task_settlement_fun';

const CARRIER = 'M';
/** Punishment states of a stage goal that owe nothing: none, settled, and the two the backend alone sets. */
const NOT_PENDING = new Set([-1, 2, 3, 4]);

export class TaskDashboardState {
  summary = new TaskDashboardModel();
  pending: TaskListModel[] = [];
  pendingCount = 0;

  constructor() {
    makeObservable(this, {
      summary: observableRef,
      pending: observableShallow,
      pendingCount: observable,
      publish: action,
      emptyPending: action,
      addPending: action,
    });
  }

  /**
   * Completed share of the tasks: 3 of 4 gives 0.75. An empty summary gives 0, where the plain
   * division 0 / 0 would give NaN.
   */
  get progress(): number {
    const { completedTask, totalTask } = this.summary;
    return totalTask === 0 ? 0 : completedTask / totalTask;
  }

  publish(summary: TaskDashboardModel): void {
    this.summary = summary;
  }

  emptyPending(): void {
    this.pending = [];
    this.pendingCount = 0;
  }

  /**
   * `count` is the number of owed punishments, not of tasks: a daily task with 3 owed days adds
   * one entry to `pending` and 3 to `pendingCount`.
   */
  addPending(task: TaskListModel, count: number): void {
    this.pending = [...this.pending, task];
    this.pendingCount += count;
  }
}

/** The leader's view of what the tasks it set a friend stand at, and what punishments are still owed. */
export class TaskDashboardLogic {
  readonly state = new TaskDashboardState();
  readonly myId = TaskSettlementFun.myUserId;
  private readonly bag = new DisposerBag();
  private ticket = 0;
  private closed = false;
  /**
   * True while a settlement pass runs; it keeps a second pass from starting.
   */
  private passing = false;

  constructor(
    private readonly user: UserModel,
    private readonly onChanged: () => void,
  ) {}

  onInit(): void {
    this.closed = false;
    this.bag.add(eventBus.on(RefreshTaskListEvent, () => void this.initTaskList()));
    void this.initTaskList();
  }

  onClose(): void {
    // Set so that an answer still on its way is dropped when it arrives.
    this.closed = true;
    this.bag.dispose();
  }

  async initTaskList(): Promise<void> {
    // For the member itself, or a user without the carrier attribute, nothing is requested and the
    // state stays as it is.
    if (this.user.userId === this.myId || this.user.userAttribute !== CARRIER) return;
    // Two loads started in quick succession take 1 and 2. The answer to 1 finds `this.ticket` at 2
    // and is dropped, whether it comes before or after the other.
    const ticket = ++this.ticket;
    const res = await apiManager.getTaskSummary(this.user.userId, this.myId);
    // Only the newest answer is shown, and none after the sheet closed.
    if (this.closed || ticket !== this.ticket) return;
    // A refused or unreadable answer leaves the previous summary and pending list in place.
    if (!res.result) {
      logger.d(`TaskDashboard.initTaskList failed: code ${res.code}`);
      return;
    }
    const summary = TaskDashboardModel.fromJson(res.dataMap);
    if (summary instanceof FormatError) {
      logger.e('TaskDashboard.initTaskList: unreadable summary', summary);
      return;
    }
    // Publishing comes first because the rebuild below reads `state.summary`.
    this.state.publish(summary);
    this.getInPunishTaskList();
  }

  getInPunishTaskList(): void {
    // Without this, each reload would append the same tasks again and inflate the count.
    this.state.emptyPending();
    for (const task of this.state.summary.inTaskList) {
      const cycle = task.taskType.taskCycle;
      if (cycle === Cycle.stage) {
        // A stage goal counts as one punishment at most: status 1 is pending, status 2 is not.
        if (!NOT_PENDING.has(task.task.punishStatus)) this.state.addPending(task, 1);
      } else if (cycle === Cycle.daily) {
        const days = TaskSettlementFun.hasPunishDays(task);
        // A daily task without owed days stays out of the list, so its card count and total are
        // unaffected.
        if (days.length > 0) this.state.addPending(task, days.length);
      }
    }
  }

  /** Settles every owed punishment, one request after another, then loads again. */
  async oneClickSettlement(): Promise<void> {
    if (this.state.pending.length === 0) {
      ToastUtils.showTipsToast('没有待结清的任务');
      return;
    }
    if (this.passing) return;
    this.passing = true;
    // The pass walks the list as it started; a reload meanwhile changes only what is shown.
    const tasks = [...this.state.pending];
    // The flag is cleared even when a request throws; otherwise later taps would return early for
    // as long as this object lives.
    try {
      for (const task of tasks) {
        // The pending list holds stage and daily tasks alone, so the other branch handles stage
        // goals.
        if (task.taskType.taskCycle === Cycle.daily) await settleOwedDays(task);
        else await TaskSettlementFun.sConfirmPunishIfDone(task, { needVibrateOnce: false });
      }
    } finally {
      this.passing = false;
    }
    // Runs after refusals too, so what could not be settled is read back from the backend.
    await this.initTaskList();
  }

  addOnePunish(): void {
    // A new punishment can change both the opener's data and this summary, so both are told.
    const onCreated = () => {
      this.onChanged();
      void this.initTaskList();
    };
    void NavUtils.showCustomBottomSheet(
      (c) => createElement(CreateOnlyPunishTask, { controller: c, user: this.user, onCreated }),
      0.95,
      0.5,
      'CreateOnlyPunishTask',
    );
  }
}

/** One request for all of a daily task's owed days: each marked settled in place, or added settled in front. */
async function settleOwedDays(task: TaskListModel): Promise<void> {
  // Copies, because the loaded task is still on display: marking its own entries would show days
  // as settled before the backend agreed.
  const entries = task.task.dailyStatusList.map((e) => new DailyStatusListModel({ ...e }));
  const added: DailyStatusListModel[] = [];
  for (const day of TaskSettlementFun.hasPunishDays(task)) {
    // A day matches when `completeDay` contains it, so the stored value may hold more than the day
    // itself.
    const entry = entries.find((e) => e.completeDay.includes(day));
    if (entry) entry.memberConfirmed = DayConfirm.settled;
    else
      added.unshift(
        new DailyStatusListModel({
          taskId: task.task.taskId,
          carryMemberDone: DayDone.done,
          memberConfirmed: DayConfirm.settled,
          completeDay: day,
        }),
      );
  }
  // A refusal is logged and not thrown, so the pass goes on to the next task.
  const res = await apiManager.taskSettlement(task.task.taskId, TaskStatus.running, [...added, ...entries]);
  if (!res.result) logger.d(`TaskDashboard: owed days of task ${task.task.taskId} not settled (${res.code})`);
}
