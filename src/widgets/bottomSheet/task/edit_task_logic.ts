import { action, computed, makeObservable, observableRef } from 'mobx';
import { logger } from '@/common/log/logger';
import { charCount, firstChars, isBlankText } from '@/common/text_chars';
import { TimeUtils } from '@/common/time_utils';
import { ToastUtils } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { FormatError } from '@/model/format_error';
import type { RecordInit } from '@/model/json_reader';
import { TaskTypeModel } from '@/model/task_type_model';
import { jsonCopy, sameJson } from './editor_sheet';
import { refusalTip } from './task_answers';
import { Cycle, SLEEP_TASK_NAME } from './taskItem/task_day';
import { pickTime } from './wheel_sheets';

export const TASK_NAME_MAX_CHARS = 8;
export const TASK_DES_MAX_CHARS = 50;
const NAME_TOO_LONG = `最大只能输入${TASK_NAME_MAX_CHARS}字符`;

export class EditTaskState {
  copy: TaskTypeModel;

  constructor(
    readonly input: TaskTypeModel,
    readonly editing: boolean,
  ) {
    this.copy = jsonCopy(input, TaskTypeModel.fromJson);
    makeObservable(this, {
      copy: observableRef,
      unchanged: computed,
      sleep: computed,
      change: action,
    });
  }

  get unchanged(): boolean {
    return sameJson(this.copy, this.input);
  }

  /** The form follows the name: the sleep task has a window instead of a description. */
  get sleep(): boolean {
    return this.copy.taskName === SLEEP_TASK_NAME;
  }

  /** An existing sleep type keeps its name; a new type may be typed on past it. */
  get nameLocked(): boolean {
    return this.editing && this.input.taskName === SLEEP_TASK_NAME;
  }

  get cycleLocked(): boolean {
    return this.editing || this.sleep;
  }

  change(patch: RecordInit<TaskTypeModel>): void {
    const next = new TaskTypeModel({ ...this.copy, ...patch });
    // The sleep check settles day entries, so a new sleep type is a daily one.
    if (!this.editing && next.taskName === SLEEP_TASK_NAME) next.taskCycle = Cycle.daily;
    this.copy = next;
  }
}

export class EditTaskLogic {
  readonly state: EditTaskState;
  private saving = false;

  constructor(
    input: TaskTypeModel,
    editing: boolean,
    private readonly onSaved: (t: TaskTypeModel) => void,
    private readonly close: () => void,
  ) {
    this.state = new EditTaskState(input, editing);
  }

  taskNameTextChange(text: string): void {
    this.state.change({ taskName: text });
  }

  taskDesTextChange(text: string): void {
    if (charCount(text) > TASK_DES_MAX_CHARS) return;
    this.state.change({ taskDes: text });
  }

  onTapSelect(cycle: number): void {
    if (this.state.cycleLocked) return;
    this.state.change({ taskCycle: cycle });
  }

  /** On losing focus: a name over the limit is cut to it, in whole characters. */
  onNameBlur(): boolean {
    const name = this.state.copy.taskName;
    if (charCount(name) <= TASK_NAME_MAX_CHARS) return false;
    ToastUtils.showTipsToast(NAME_TOO_LONG);
    this.state.change({ taskName: firstChars(name, TASK_NAME_MAX_CHARS) });
    return true;
  }

  async pickTime(bedtime: boolean): Promise<void> {
    const stored = bedtime ? this.state.copy.taskTypeStartTime : this.state.copy.taskTypeEndTime;
    let at = new Date();
    if (stored !== '') {
      try {
        at = TimeUtils.parseTimeStringToDateTime(stored);
      } catch {
        logger.d('EditTask.pickTime: stored time unreadable, opening at now');
      }
    }
    const picked = await pickTime(at);
    if (!picked) return;
    const text = TimeUtils.formatHourMinute(picked);
    this.state.change(bedtime ? { taskTypeStartTime: text } : { taskTypeEndTime: text });
  }

  /** The first reason not to send, as its tip; undefined when the copy may be saved. */
  private refusal(): string | undefined {
    const { copy, input, editing, sleep } = this.state;
    if (isBlankText(copy.taskName)) return '任务名称不能为空';
    if (this.onNameBlur()) return '';
    if (sleep) {
      if (copy.taskTypeStartTime === '' || copy.taskTypeEndTime === '') return '请设置睡觉和起床时间';
      // A stage goal turned into the sleep task would publish a sleep task the nightly check cannot settle.
      if (editing && input.taskName !== SLEEP_TASK_NAME && copy.taskCycle !== Cycle.daily) return '该名称已被占用';
      return undefined;
    }
    if (isBlankText(copy.taskDes)) return '任务描述不能为空';
    return undefined;
  }

  async onTapSave(): Promise<void> {
    if (this.state.unchanged || this.saving) return;
    const refusal = this.refusal();
    if (refusal !== undefined) {
      if (refusal !== '') ToastUtils.showTipsToast(refusal);
      return;
    }
    const { copy, editing } = this.state;
    this.saving = true;
    const res = await (editing ? apiManager.updateTaskType(copy) : apiManager.createTaskType(copy)).finally(() => {
      this.saving = false;
    });
    if (!res.result) {
      ToastUtils.showTipsToast(refusalTip(res, '保存失败，请重试'));
      return;
    }
    const saved = TaskTypeModel.fromJson(res.dataMap?.task_type);
    this.close();
    if (saved instanceof FormatError) {
      logger.e('EditTask.onTapSave: the saved type is unreadable', saved);
      return;
    }
    this.onSaved(saved);
  }
}
