/*
 * Decides what a tap on a task means for the signed-in user and carries the resulting change to
 * the backend. A tap runs through the daily or the stage rules, which answer with a toast, a
 * dialog or nothing; confirming a dialog calls an action method. An action builds the new values
 * and a description of the side effects, then hands both to settle. That function sends the
 * request, copies the values into the task record on code 200, and then does the toasts, push and
 * refresh. The set of ids in flight is shared state that admits one request per task at a time.
 */
import { eventBus } from '@/common/event_bus';
import { logger } from '@/common/log/logger';
import { NavUtils } from '@/common/nav_utils';
import { ToastUtils } from '@/common/toast_utils';
import { Tools } from '@/common/tools';
import { apiManager } from '@/managers/api_manager';
import { GeTuiManager } from '@/managers/geTui/ge_tui_manager';
import { UserManager } from '@/managers/user/user_manager';
import type { TaskListModel } from '@/model/task_list_model';
import { DailyStatusListModel } from '@/model/task_model';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { RefreshTaskListEvent } from './refresh_task_list_event';
import {
  Cycle,
  DayConfirm,
  DayDone,
  PunishStatus,
  TaskStatus,
  endDayPassed,
  entryFor,
  getFocusedDateStr,
  getMissingDates,
  getNowTodayDateStr,
  hasPunishDays,
  isDaily,
  isPunishOnly,
  isSettlementDay,
  isSleepTask,
  isToday,
  keepBeforeFirstSpace,
  leaderTaskSorting,
  removeHasDoneEveryDayTask,
} from './task_day';

const OK_TOAST = '确认成功';
const FAILED_TOAST = '操作失败，请重试';
/**
 * Serves both sides: the doer sees it while a verdict is pending, and the leader sees it while the
 * doer has yet to submit.
 */
const WAIT_TOAST = '等待对方确认完成状态';
const DAILY_TITLE = '每日打卡任务';
const STAGE_TITLE = '阶段目标任务';

/** What one action writes: the request's values beside "task_id". */
interface Settlement {
  taskStatus: number;
  /**
   * Replaces the record's whole list, so an action must pass the untouched entries along with the
   * changed one. Left out, the record keeps its list.
   */
  dailyStatusList?: DailyStatusListModel[];
  punishStatus?: number;
  taskEndTime?: string;
}

interface Push {
  target: number;
  title: string;
  content: string;
  /**
   * Goes into the push payload as written. The values do not match the method names, so renaming a
   * method must not carry over to them.
   */
  action: string;
}

interface Outcome {
  /** Vibrate before the request. */
  vibrate: boolean;
  /** Toasts, push and refresh on the answer; a silent action only refreshes, or does nothing at all. */
  loud: boolean;
  /**
   * Matters just when loud is false, since a loud success refreshes in either case.
   */
  refreshWhenSilent: boolean;
  push?: Push;
  /** The loading toast covers the request. */
  loading?: boolean;
}

// Task ids whose settlement request is on its way: a second tap on such a task does nothing.
const inFlight = new Set<number>();

/** The rules of a task's life between a pair: who may do what on which day, and what each action sends. */
export class TaskSettlementFun {
  /**
   * Read from the user state on each call, so the test of who leads follows the member who is
   * signed in at that moment.
   */
  static get myUserId(): number {
    return UserManager.instance.state.member.userId;
  }

  /**
   * Keyed by task id, not by model object, so a task that was reloaded into a new object still
   * counts as busy.
   */
  static isBusy(task: TaskListModel): boolean {
    return inFlight.has(task.task.taskId);
  }

  // The card's two taps.

  static onTapSureButton(task: TaskListModel, focusedDate: Date): void {
    // Checking here keeps a dialog from opening at all. The lock in settle is still needed,
    // because a dialog opened earlier can be confirmed while another request runs.
    if (TaskSettlementFun.isBusy(task) || task.task.taskStatus === TaskStatus.stopped) return;
    if (isDaily(task)) tapDaily(task, focusedDate);
    else tapStage(task, focusedDate);
  }

  /**
   * Settles one owed day, given by its text. The doer's tap ends without a message, because
   * settling is the leader's decision.
   */
  static onTapConfirmEveryDayButton(task: TaskListModel, dayText: string): void {
    if (TaskSettlementFun.isBusy(task) || task.task.taskStatus === TaskStatus.stopped) return;
    if (!isLeader(task)) return;
    showSettleDialog(task, () => void TaskSettlementFun.sConfirmOnePunishIfDone(task, dayText));
  }

  // The actions; each answers whether the backend took the change.

  static mConfirmEveryDayTaskIfDone(task: TaskListModel, checkInTime: string): Promise<boolean> {
    // A check-in is done but still waits for the leader's verdict. It is added to a new array, so
    // the record keeps its old list until the backend has accepted the change.
    const entry = new DailyStatusListModel({
      taskId: task.task.taskId,
      carryMemberDone: DayDone.done,
      memberConfirmed: DayConfirm.waiting,
      completeDay: checkInTime,
    });
    return settle(
      task,
      { taskStatus: TaskStatus.running, dailyStatusList: [...task.task.dailyStatusList, entry] },
      loudly(task.task.memberId, DAILY_TITLE, `${myNick()}完成了${nameOf(task)}任务`, 'mDoneEveryDayTask'),
    );
  }

  /**
   * Records the leader's verdict on one day. A rejected entry is what later makes tapDaily offer
   * the settle dialog for that day, so the verdict decides which dialog the leader gets next.
   */
  static async sConfirmEveryDayTaskIfDone(
    passed: boolean,
    task: TaskListModel,
    entry: DailyStatusListModel | undefined,
  ): Promise<boolean> {
    // A day without a check-in has nothing to judge: the answer is false and no request goes out.
    if (!entry) return false;
    const confirmed = passed ? DayConfirm.passed : DayConfirm.rejected;
    const content = passed ? `${myNick()}审核通过你的${nameOf(task)}任务` : `${myNick()}未通过你的${nameOf(task)}任务`;
    return settle(
      task,
      { taskStatus: TaskStatus.running, dailyStatusList: movedLast(task, entry, confirmed) },
      loudly(task.task.carryMemberId, DAILY_TITLE, content, 'sDoneEveryDayTask'),
    );
  }

  /**
   * Settles today's rejected check-in and tells the doer by push. tapDaily sends past days through
   * sConfirmOnePunishIfDone instead, which stays quiet.
   */
  static async sConfirmEveryDayPunishIfDone(
    task: TaskListModel,
    entry: DailyStatusListModel | undefined,
  ): Promise<boolean> {
    if (!entry) return false;
    return settle(
      task,
      { taskStatus: TaskStatus.running, dailyStatusList: movedLast(task, entry, DayConfirm.settled) },
      loudly(
        task.task.carryMemberId,
        DAILY_TITLE,
        `${myNick()}已结清你的反馈（${nameOf(task)}）`,
        'sConfirmPunishEveryDayTask',
      ),
    );
  }

  /**
   * Settles a rejected or a missed day without vibration, toast or push; a success still fires the
   * refresh event.
   */
  static async sConfirmOnePunishIfDone(task: TaskListModel, dayText: string): Promise<boolean> {
    if (task.taskType.taskCycle !== Cycle.daily) return false;
    const list = task.task.dailyStatusList;
    const entry = entryFor(task, dayText);
    // An existing entry is swapped in place, found by object identity, so the order stays. A
    // missed day has no entry, so one is made as done and settled and put in front: settling
    // 2026-06-02 in a list that holds just 2026-06-01 gives 2026-06-02, 2026-06-01.
    const dailyStatusList = entry
      ? list.map((e) => (e === entry ? withConfirmed(e, DayConfirm.settled) : e))
      : [
          new DailyStatusListModel({
            taskId: task.task.taskId,
            carryMemberDone: DayDone.done,
            memberConfirmed: DayConfirm.settled,
            completeDay: dayText,
          }),
          ...list,
        ];
    return settle(task, { taskStatus: TaskStatus.running, dailyStatusList }, silently(true));
  }

  /**
   * Handing the goal in moves it to submitted, the one status that lets the leader's tap reach the
   * review dialog while today is the focused day.
   */
  static mConfirmTaskIfDone(task: TaskListModel): Promise<boolean> {
    return settle(
      task,
      { taskStatus: TaskStatus.submitted },
      loudly(task.task.memberId, STAGE_TITLE, `${myNick()}已完成${nameOf(task)}`, 'mDoneAllDayTask'),
    );
  }

  static sConfirmTaskIfDone(achieved: boolean, task: TaskListModel): Promise<boolean> {
    // Failing the goal and marking its punishment due belong in one request: tapStage offers the
    // settle dialog when it finds both together.
    const change: Settlement = achieved
      ? { taskStatus: TaskStatus.achieved }
      : { taskStatus: TaskStatus.failed, punishStatus: PunishStatus.due };
    const content = `${myNick()}${achieved ? '已通过' : '未通过'}（${nameOf(task)}）`;
    return settle(task, change, loudly(task.task.carryMemberId, STAGE_TITLE, content, 'sIfDoneAllDayTask'));
  }

  /**
   * A goal whose punishment is settled ends as achieved, like one that passed; the punish status
   * keeps the difference. With needVibrateOnce false, a success changes the record and nothing
   * else, without even a refresh, so the caller has to reload by itself.
   */
  static sConfirmPunishIfDone(task: TaskListModel, { needVibrateOnce = true } = {}): Promise<boolean> {
    const change: Settlement = {
      taskStatus: TaskStatus.achieved,
      punishStatus: PunishStatus.settled,
      dailyStatusList: task.task.dailyStatusList,
    };
    const outcome = needVibrateOnce
      ? loudly(task.task.carryMemberId, STAGE_TITLE, `${myNick()}已结清你的（${nameOf(task)}）反馈`, 'sDoneAllDayTask')
      : silently(false);
    return settle(task, change, outcome);
  }

  /**
   * Loud but without a push, so no message goes to the other member from here. The loading toast
   * stands until the answer arrives.
   */
  static onStopTask(task: TaskListModel): Promise<boolean> {
    return settle(
      task,
      {
        taskStatus: TaskStatus.stopped,
        dailyStatusList: task.task.dailyStatusList,
        taskEndTime: getNowTodayDateStr(),
      },
      { vibrate: true, loud: true, refreshWhenSilent: false, loading: true },
    );
  }

  static refreshTaskList(): void {
    eventBus.fire(new RefreshTaskListEvent());
  }

  // The list's order, pruning and owed days, and the day texts.

  static leaderTaskSorting = leaderTaskSorting;
  /**
   * These properties hold the imported functions themselves. The tap rules below call the imports
   * directly, so replacing a property here does not change what a tap does.
   */
  static removeHasDoneEveryDayTask = removeHasDoneEveryDayTask;
  static hasPunishDays = hasPunishDays;
  static getMissingDates = getMissingDates;
  static isSettlementDay = isSettlementDay;
  static getFocusedDateStr = getFocusedDateStr;
  static getNowTodayDateStr = getNowTodayDateStr;
  static keepBeforeFirstSpace = keepBeforeFirstSpace;
}

// The tap rules.

function tapDaily(task: TaskListModel, focusedDate: Date): void {
  const day = getFocusedDateStr(focusedDate);
  const now = getNowTodayDateStr();
  const today = isToday(day);
  const future = focusedDate.getTime() > Date.now();
  const entry = entryFor(task, day);
  const done = entry?.carryMemberDone === DayDone.done;
  // A day without an entry is treated as waiting, the same as a check-in that has no verdict yet.
  const mc = entry?.memberConfirmed ?? DayConfirm.waiting;
  const running = task.task.taskStatus === TaskStatus.running;
  const leader = isLeader(task);
  // On an open day the doer can check in today and on no other day. The leader does not return
  // here: after the toast, today ends at the next test, while other days run on to the checks
  // further down.
  if (running && !done) {
    if (!leader) {
      if (future) ToastUtils.showTipsToast('未到打卡时间');
      else if (today) showCheckInDialog(task, now);
      else ToastUtils.showTipsToast('已过期');
      return;
    }
    if (today) ToastUtils.showTipsToast(WAIT_TOAST);
  }
  // Just one case of today goes on to the review: a running task whose check-in awaits its
  // verdict. The others stop here, a rejected one after offering the leader the settlement.
  if (today && !(running && done && mc === DayConfirm.waiting)) {
    if (done && mc === DayConfirm.rejected && leader) {
      showSettleDialog(task, () => void TaskSettlementFun.sConfirmEveryDayPunishIfDone(task, entry));
    }
    return;
  }
  if (!leader) {
    ToastUtils.showTipsToast(WAIT_TOAST);
    return;
  }
  if (future) {
    ToastUtils.showTipsToast('未到打卡时间');
    return;
  }
  // For a sleep task, a day other than today ends here for the leader, before both the settle and
  // the review dialog.
  if (!today && isSleepTask(task)) return;
  // A rejected past day owes its punishment: a review would turn it into a passed day.
  if (done && mc === DayConfirm.rejected) {
    showSettleDialog(task, () => void TaskSettlementFun.sConfirmOnePunishIfDone(task, day));
    return;
  }
  showDialog({
    title: '审核打卡任务',
    content: '审核不通过需实践者追加反馈',
    confirmText: '通过',
    cancelText: '不通过',
    onConfirm: () => void TaskSettlementFun.sConfirmEveryDayTaskIfDone(true, task, entry),
    // Cancel is a verdict too: it rejects the day instead of just closing the dialog.
    onCancel: () => void TaskSettlementFun.sConfirmEveryDayTaskIfDone(false, task, entry),
  });
}

/**
 * Two different dates are at work: today is about the day focused in the calendar, while the
 * settlement day is worked out from the task alone.
 */
function tapStage(task: TaskListModel, focusedDate: Date): void {
  const today = isToday(getFocusedDateStr(focusedDate));
  const settlementDay = isSettlementDay(task);
  const status = task.task.taskStatus;
  const running = status === TaskStatus.running;
  const leader = isLeader(task);
  if (!settlementDay && running) {
    ToastUtils.showTipsToast('还未到任务结算日期');
    return;
  }
  // Failed and due must both hold. Once the punishment is settled the status is achieved, so this
  // dialog does not come back.
  if (settlementDay && status === TaskStatus.failed && task.task.punishStatus === PunishStatus.due && leader) {
    showSettleDialog(task, () => void TaskSettlementFun.sConfirmPunishIfDone(task));
    return;
  }
  if (settlementDay && running) {
    if (!leader) {
      if (today) {
        showDialog({
          title: '提交阶段目标',
          content: '提交后等待主导者审核，审核未通过需追加反馈',
          confirmText: '提交',
          cancelText: '返回',
          onConfirm: () => void TaskSettlementFun.mConfirmTaskIfDone(task),
        });
      } else ToastUtils.showTipsToast('已过期');
      return;
    }
    // No return here: with today focused and the goal still running, the next test ends the tap.
    // On another focused day the leader goes on to the end day check.
    if (today) ToastUtils.showTipsToast(WAIT_TOAST);
  }
  if (status !== TaskStatus.submitted && today) return;
  if (!leader) {
    ToastUtils.showTipsToast(WAIT_TOAST);
    return;
  }
  // On its end day a running goal still belongs to the doer.
  if (running && !endDayPassed(task)) {
    ToastUtils.showTipsToast(WAIT_TOAST);
    return;
  }
  showDialog({
    title: '审核阶段目标',
    content: '审核未达成需实践者追加反馈',
    confirmText: '达成',
    cancelText: '未达成',
    onConfirm: () => void TaskSettlementFun.sConfirmTaskIfDone(true, task),
    // As with a daily task, the cancel button judges: the goal becomes failed and its punishment
    // due.
    onCancel: () => void TaskSettlementFun.sConfirmTaskIfDone(false, task),
  });
}

// Dialogs.

interface DialogText {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  /**
   * Left out where cancelling changes nothing; the two review dialogs set it.
   */
  onCancel?: () => void;
}

function showDialog(d: DialogText): void {
  void NavUtils.showNormalDialog(<NormalDialog {...d} />, 'NormalDialog');
}

/**
 * The time is taken at the tap, not at the confirmation, so a dialog left open past midnight still
 * records the day it was opened on.
 */
function showCheckInDialog(task: TaskListModel, checkInTime: string): void {
  showDialog({
    title: '提交打卡任务',
    content: '提交后等待主导者审核，审核未通过需追加反馈',
    confirmText: '提交',
    cancelText: '返回',
    onConfirm: () => void TaskSettlementFun.mConfirmEveryDayTaskIfDone(task, checkInTime),
  });
}

/**
 * Inside this function the name settle means the dialog's callback and hides the module function
 * that sends the request.
 */
function showSettleDialog(task: TaskListModel, settle: () => void): void {
  const p = task.punishType;
  showDialog({
    title: '确认对方反馈状态',
    content: `已完成反馈：${p.punishName}${p.punishCount}${p.punishUnit}`,
    confirmText: '结清',
    cancelText: '返回',
    onConfirm: settle,
  });
}

// The request and what follows its answer.

async function settle(task: TaskListModel, change: Settlement, outcome: Outcome): Promise<boolean> {
  const id = task.task.taskId;
  // No await stands between this test and the add, so two calls for one task cannot both pass. The
  // later one gets false without a toast; its list was built from the same old entries and would
  // otherwise overwrite the earlier change.
  if (inFlight.has(id)) return false;
  inFlight.add(id);
  try {
    if (outcome.loading) ToastUtils.showMyLoadingToast();
    // The id is already locked during this wait, so a tap that falls into it is ignored.
    if (outcome.vibrate) await Tools.vibrateOnce();
    const res = await apiManager.taskSettlement(
      id,
      change.taskStatus,
      change.dailyStatusList,
      change.punishStatus,
      change.taskEndTime,
    );
    // Must come before the result toast, which would otherwise be cleared along with the loading
    // one.
    if (outcome.loading) ToastUtils.cleanAllToast();
    const ok = res.code === 200;
    // The list's record takes the change only once the backend has it, so a failed action can be tried again.
    if (ok) applyChange(task, change);
    else logger.d(`TaskSettlementFun.settle failed: task ${id}, code ${res.code}`);
    if (outcome.loud) {
      ToastUtils.showTipsToast(ok ? OK_TOAST : FAILED_TOAST);
      if (ok && outcome.push) sendPush(outcome.push);
    }
    // Fired after the record has changed, so a listener that reads the record finds the new
    // values.
    if (ok && (outcome.loud || outcome.refreshWhenSilent)) TaskSettlementFun.refreshTaskList();
    return ok;
  } finally {
    // Runs after a refusal and after a thrown error as well. An id left in the set would block
    // that task's taps for as long as the module lives.
    inFlight.delete(id);
  }
}

/**
 * Writes into the caller's own record. Values the change leaves out stay as they were, and
 * comparing with undefined lets a punish status of 0 through.
 */
function applyChange(task: TaskListModel, change: Settlement): void {
  const t = task.task;
  t.taskStatus = change.taskStatus;
  if (change.dailyStatusList) t.dailyStatusList = change.dailyStatusList;
  if (change.punishStatus !== undefined) t.punishStatus = change.punishStatus;
  if (change.taskEndTime !== undefined) t.taskEndTime = change.taskEndTime;
}

/** Never awaited, and never failing the action that the backend already took. */
function sendPush(push: Push): void {
  // Two nets are needed: the try block catches what is thrown while the payload is built, and the
  // catch on the promise takes a later rejection, which the block cannot see without an await.
  try {
    const payload = GeTuiManager.instance.pushPayload(push.title, push.content, push.action);
    apiManager
      .sendMemberGeTuiMsg(push.target, JSON.stringify(payload))
      .catch((e) => logger.e('TaskSettlementFun: push not relayed', e));
  } catch (e) {
    logger.e('TaskSettlementFun: push not sent', e);
  }
}

const loudly = (target: number, title: string, content: string, action: string): Outcome => ({
  vibrate: true,
  loud: true,
  refreshWhenSilent: false,
  push: { target, title, content, action },
});

const silently = (refresh: boolean): Outcome => ({ vibrate: false, loud: false, refreshWhenSilent: refresh });

/** The list with every entry of the same day text removed and the changed entry appended. */
function movedLast(task: TaskListModel, entry: DailyStatusListModel, confirmed: number): DailyStatusListModel[] {
  // Example: with entries for days 1, 2 and 3, a verdict on day 1 gives the order 2, 3, 1.
  const rest = task.task.dailyStatusList.filter((e) => e.completeDay !== entry.completeDay);
  return [...rest, withConfirmed(entry, confirmed)];
}

/**
 * Makes a new entry instead of editing the old one, because the record must stay unchanged if the
 * backend refuses.
 */
const withConfirmed = (e: DailyStatusListModel, memberConfirmed: number) =>
  new DailyStatusListModel({ ...e, memberConfirmed });

/**
 * In a task, memberId is the leader, who is told of check-ins, and carryMemberId is the doer, who
 * is told of verdicts.
 */
const isLeader = (task: TaskListModel) => task.task.memberId === TaskSettlementFun.myUserId;

function myNick(): string {
  return UserManager.instance.state.member.nickName;
}

/** The type's name, or the punishment's for a task without a type. */
function nameOf(task: TaskListModel): string {
  return isPunishOnly(task) ? task.punishType.punishName : task.taskType.taskName;
}
