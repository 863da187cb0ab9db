import { localDateTimeText, localDayText } from '@/common/date_text';
import { apiManager } from '@/managers/api_manager';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { memberState } from '@/managers/seams/member_state_seam';
import { UserManager } from '@/managers/user/user_manager';
import { listKind, recordKind } from '@/model/json_reader';
import { TaskListModel } from '@/model/task_list_model';
import { DailyStatusListModel } from '@/model/task_model';

export const SLEEP_TASK_NAME = '按时睡觉';
const SKIPPED_TASK_STATUSES = new Set([2, 4]);
const SETTLED_TASK_STATUS = 1;
export const SLEEP_FAILED_TITLE = '按时睡觉任务失败';
export const SLEEP_FAILED_ACTION = 'sleepTaskFailed';

let running: Promise<void> | undefined;
let waiting: Promise<void> | undefined;

export const GlobalFunction = {
  /**
   * The sleep-task check of an unlock. One check runs at a time: an unlock during a check leaves one more check to
   * run after it, and further unlocks meanwhile share that one, so a day is never settled twice and no unlock is
   * lost. Yields once the check that covers this unlock has finished; its failure rejects.
   */
  hasSleep(): Promise<void> {
    if (!running) return startCheck();
    waiting ??= running
      .catch(() => undefined)
      .then(() => {
        waiting = undefined;
        return startCheck();
      });
    return waiting;
  },

  /** Today's local date "yyyy-MM-dd". */
  getFocusedDateStr(): string {
    return localDayText(new Date());
  },

  /** The local date and time now, "yyyy-MM-dd HH:mm:ss". */
  getNowTodayDateStr(): string {
    return localDateTimeText(new Date());
  },
};

function startCheck(): Promise<void> {
  const run = checkSleepTasks().finally(() => {
    if (running === run) running = undefined;
  });
  running = run;
  return run;
}

async function checkSleepTasks(): Promise<void> {
  const res = await apiManager.getTaskList(GlobalFunction.getFocusedDateStr());
  if (res.code !== 200) return;
  const raw = res.dataMap?.task_list;
  const all = raw == null ? [] : taskListKind.read(raw, 'task_list');
  const me = memberState().userId();
  const mine = all.filter((entry) => entry.task.carryMemberId === me);
  console.log(
    `hasSleep: ${mine.length} tasks carried by the member`,
    mine.map((e) => e.task.taskId),
  );
  for (const entry of mine) {
    const { task, taskType } = entry;
    if (taskType.taskName !== SLEEP_TASK_NAME) continue;
    if (SKIPPED_TASK_STATUSES.has(task.taskStatus)) continue;
    if (!(await HiveHelper.shouldCallApiInCustomTimeRange(taskType.taskTypeEndTime, taskType.taskTypeStartTime))) {
      continue;
    }
    const now = GlobalFunction.getNowTodayDateStr();
    const today = GlobalFunction.getFocusedDateStr();
    if (task.dailyStatusList.some((d) => d.completeDay.includes(today))) continue;
    task.dailyStatusList.push(
      new DailyStatusListModel({ taskId: task.taskId, carryMemberDone: 2, memberConfirmed: 3, completeDay: now }),
    );
    const settled = await apiManager.taskSettlement(task.taskId, SETTLED_TASK_STATUS, task.dailyStatusList);
    // The creator hears of a failed night only once the backend has it; a refused settlement tells nobody.
    if (settled.code !== 200) continue;
    void apiManager.sendMemberGeTuiMsg(task.memberId, JSON.stringify(sleepFailedPayload(me)));
  }
}

const taskListKind = listKind(recordKind(() => TaskListModel));

/** The relayed push's payload, keys in the order the receivers expect. */
function sleepFailedPayload(from: number): { title: string; content: string; action: string; from: number } {
  const nickName = UserManager.exists ? UserManager.instance.state.member.nickName : '';
  return { title: SLEEP_FAILED_TITLE, content: `${nickName}在睡觉的时候还玩手机`, action: SLEEP_FAILED_ACTION, from };
}
