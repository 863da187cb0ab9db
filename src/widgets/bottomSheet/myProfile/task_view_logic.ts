import { localDayText } from '@/common/date_text';
import { runInAction } from 'mobx';
import { DisposerBag } from '@/common/disposer_bag';
import { eventBus } from '@/common/event_bus';
import { logger } from '@/common/log/logger';
import { TimeUtils } from '@/common/time_utils';
import { apiManager } from '@/managers/api_manager';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { UserManager } from '@/managers/user/user_manager';
import { FormatError } from '@/model/format_error';
import { TaskListModel } from '@/model/task_list_model';
import type { UserModel } from '@/model/user_model';
import { RefreshTaskListEvent } from '@/widgets/bottomSheet/task/taskItem/refresh_task_list_event';
import { TaskSettlementFun } from '@/widgets/bottomSheet/task/taskItem/task_settlement_fun';
import type { TaskViewState } from './task_view_state';

/** Loads one day's tasks between the member and one friend, in the direction the friend's role gives. */
export class TaskViewLogic {
  readonly myId = TaskSettlementFun.myUserId;
  private readonly bag = new DisposerBag();
  private ticket = 0;
  private closed = false;
  private day: Date;

  constructor(
    readonly state: TaskViewState,
    private friend: UserModel,
    day: Date,
  ) {
    this.day = day;
  }

  onInit(): void {
    this.closed = false;
    this.bag.add(eventBus.on(RefreshTaskListEvent, () => void this.refreshTaskList()));
  }

  onClose(): void {
    this.closed = true;
    this.bag.dispose();
  }

  /** The opener passed a day (a new one, or the same again after a change elsewhere). */
  showDay(day: Date, friend: UserModel): Promise<void> {
    this.day = day;
    this.friend = friend;
    return this.refreshTaskList();
  }

  refreshTaskList(): Promise<void> {
    return this.initTaskList(this.day);
  }

  async initTaskList(focused: Date): Promise<void> {
    const ticket = ++this.ticket;
    const res = await apiManager.getTaskList(localDayText(TimeUtils.getStartOfDayIfToday(focused)));
    // Only the newest load for the day still shown may publish, and nothing after the view closed.
    if (this.closed || ticket !== this.ticket || focused.getTime() !== this.day.getTime()) return;
    if (res.code !== 200) {
      logger.d(`TaskViewLogic.initTaskList failed: code ${res.code}`);
      return;
    }
    const raw = res.dataMap?.task_list;
    const tasks: TaskListModel[] = [];
    for (const item of Array.isArray(raw) ? raw : []) {
      const task = TaskListModel.fromJson(item);
      if (task instanceof FormatError) logger.e('TaskViewLogic.initTaskList: a task cannot be read', task);
      else tasks.push(task);
    }
    const mine = tasks.filter((t) => this.inDirection(t));
    const pruned = TaskSettlementFun.removeHasDoneEveryDayTask(mine, focused);
    this.state.showTasks(TaskSettlementFun.leaderTaskSorting(pruned, focused), focused);
  }

  /** Tasks the friend set for me, unless the friend is the carrying side: then those I set for the friend. */
  private inDirection(t: TaskListModel): boolean {
    const friendId = this.friend.userId;
    if (friendId === this.myId || this.friend.userAttribute !== 'M') {
      return t.task.carryMemberId === this.myId && t.task.memberId === friendId;
    }
    return t.task.carryMemberId === friendId && t.task.memberId === this.myId;
  }

  /** The friend's task messages count as seen once the list was shown. */
  setHasReadMsg(): void {
    const state = UserManager.instance.state;
    const key = String(this.friend.userId);
    let flags: Record<string, unknown>;
    try {
      const decoded: unknown = state.hasReadTaskMsg === '' ? {} : JSON.parse(state.hasReadTaskMsg);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error('not an object');
      flags = decoded as Record<string, unknown>;
      const entry = flags[key];
      if (entry !== undefined && typeof entry !== 'boolean') throw new Error(`entry of ${key} is not a bool`);
    } catch (e) {
      // Cleared in the store and the member state alike, so the two never disagree.
      logger.e('TaskViewLogic.setHasReadMsg: the read marks cannot be read, cleared', e);
      this.storeReadMarks('');
      return;
    }
    if (flags[key] !== false) return;
    flags[key] = true;
    this.storeReadMarks(JSON.stringify(flags));
  }

  private storeReadMarks(text: string): void {
    HiveHelper.setHasReadTaskMsg(text).catch((e) => logger.e('TaskViewLogic: the read marks were not stored', e));
    runInAction(() => {
      UserManager.instance.state.hasReadTaskMsg = text;
    });
  }
}
