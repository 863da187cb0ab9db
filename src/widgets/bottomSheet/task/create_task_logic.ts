/*
 * Holds the choices of the publishing sheet and carries out its actions. CreateTaskState is the
 * observable data the sheet renders, and CreateTaskLogic changes it through the setters after a
 * picker or the text field reports. confirm checks the choices, sends the task, and only on
 * success closes the sheet, notifies the opener and pushes to the friend. The checks on dates and
 * missing choices come from the rules module.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { startOfDay } from 'date-fns';
import { logger } from '@/common/log/logger';
import { keyboardInset } from '@/common/keyboard_inset';
import { charCount } from '@/common/text_chars';
import { blurFocus, ToastUtils } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { GeTuiManager } from '@/managers/geTui/ge_tui_manager';
import { UserManager } from '@/managers/user/user_manager';
import { PunishModel } from '@/model/punish_model';
import { TaskTypeModel } from '@/model/task_type_model';
import type { UserModel } from '@/model/user_model';
import { openPunishTypePicker } from '@/widgets/bottomSheet/punish/punish_type';
import {
  COMMENT_MAX_CHARS,
  missingChoice,
  pickedDate,
  showsDates,
  type TaskChoice,
  taskToPublish,
} from './create_task_rules';
import { refusalTip } from './task_answers';
import { Cycle } from './taskItem/task_day';
import { openTaskTypePicker } from './task_type';
import { pickDate } from './wheel_sheets';

/**
 * The latest day the date wheels offer: 1 January 2100, since months count from 0.
 */
const LAST_DAY = new Date(2100, 0, 1);

/**
 * The blank models stand for "nothing chosen". Setters replace a whole model or date, so change a
 * choice through them and not by editing a field of the model.
 */
export class CreateTaskState implements TaskChoice {
  punish = new PunishModel();
  taskType = new TaskTypeModel();
  startDate: Date | undefined = undefined;
  endDate: Date | undefined = undefined;
  comment = '';

  constructor() {
    makeObservable(this, {
      punish: observableRef,
      taskType: observableRef,
      startDate: observableRef,
      endDate: observableRef,
      comment: observable,
      keyboardShown: computed,
      setTaskType: action,
      setPunish: action,
      setDates: action,
      setComment: action,
    });
  }

  /**
   * Follows the chosen type alone. Dates already picked stay in the state while their rows are
   * hidden.
   */
  get showsDates(): boolean {
    return showsDates(this.taskType);
  }

  get keyboardShown(): boolean {
    return keyboardInset() > 0;
  }

  setTaskType(t: TaskTypeModel): void {
    this.taskType = t;
  }

  setPunish(p: PunishModel): void {
    this.punish = p;
  }

  /**
   * Sets both ends in one action, so no observer sees a new start beside an outdated end.
   */
  setDates(start: Date | undefined, end: Date | undefined): void {
    this.startDate = start;
    this.endDate = end;
  }

  setComment(text: string): void {
    this.comment = text;
  }
}

export class CreateTaskLogic {
  readonly state = new CreateTaskState();
  /** The push starts with the member's nickname as it was when the sheet opened. */
  private readonly myNick = UserManager.instance.state.member.nickName;

  constructor(
    private readonly user: UserModel,
    private readonly onCreated: () => void,
    private readonly close: () => void,
  ) {}

  commentTextChange(text: string): void {
    // Text over the limit is refused whole, so a paste that is too long leaves the earlier comment
    // untouched. Exactly COMMENT_MAX_CHARS characters are still accepted.
    if (charCount(text) > COMMENT_MAX_CHARS) return;
    this.state.setComment(text);
  }

  pickTaskType(): void {
    blurFocus();
    // The last callback receives an id and resets the choice to a blank type only if that id is
    // the chosen one; other ids leave it alone. It compares with the state at that moment, not
    // with the type passed in on opening.
    void openTaskTypePicker(
      this.state.taskType,
      (t) => this.state.setTaskType(t),
      (id) => id === this.state.taskType.taskTypeId && this.state.setTaskType(new TaskTypeModel()),
    );
  }

  pickPunish(): void {
    blurFocus();
    void openPunishTypePicker(
      this.state.punish,
      (p) => this.state.setPunish(p),
      (id) => id === this.state.punish.punishTypeId && this.state.setPunish(new PunishModel()),
    );
  }

  /**
   * Starts the wheel on the current date, or today if none is set, and allows nothing before
   * today. A cancelled pick changes nothing. The rule may refuse the date with a tip, which leaves
   * both dates as they were, or return a new pair: for 5 to 8 June, picking 9 June as the start
   * clears the end.
   */
  async selectDate(isStart: boolean): Promise<void> {
    blurFocus();
    const { startDate, endDate } = this.state;
    const current = isStart ? startDate : endDate;
    const picked = await pickDate({ value: current ?? new Date(), min: startOfDay(new Date()), max: LAST_DAY });
    if (!picked) return;
    const next = pickedDate(isStart, startOfDay(picked), this.state.startDate, this.state.endDate);
    if (next.tip) ToastUtils.showTipsToast(next.tip);
    else this.state.setDates(next.start, next.end);
  }

  /**
   * confirm runs this once the task is created: the sheet closes first, then the opener hears of
   * the new task.
   */
  onTapClose(): void {
    blurFocus();
    this.close();
    this.onCreated();
  }

  async confirm(): Promise<void> {
    blurFocus();
    const missing = missingChoice(this.state);
    if (missing) {
      ToastUtils.showTipsToast(missing);
      return;
    }
    ToastUtils.showMyLoadingToast();
    // Taken before the request, so the push text names the type that was sent even if the state
    // changes while waiting.
    const { taskType } = this.state;
    const task = taskToPublish(this.state, this.user.userId);
    const res = await apiManager.createTask(task);
    // The loading toast must go before a result is shown; clearing later would wipe out the result
    // tip as well.
    ToastUtils.cleanAllToast();
    if (!res.result) {
      ToastUtils.showTipsToast(refusalTip(res, '发布失败'));
      return;
    }
    const kind = taskType.taskCycle === Cycle.stage ? '阶段目标任务' : '每日打卡任务';
    const payload = GeTuiManager.instance.pushPayload('任务提醒', `${this.myNick}给你发布了一个${kind}`, 'createTask');
    this.onTapClose();
    // Not awaited: the task already exists, so a failed push is only logged and the success tip
    // still appears.
    apiManager
      .sendMemberGeTuiMsg(this.user.userId, JSON.stringify(payload))
      .catch((e: unknown) => logger.e('CreateTask: push not relayed', e));
    ToastUtils.showTipsToast('发布成功');
  }
}
