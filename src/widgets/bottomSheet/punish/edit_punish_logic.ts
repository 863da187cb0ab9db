import { action, computed, makeObservable, observableRef } from 'mobx';
import { logger } from '@/common/log/logger';
import { isBlankText } from '@/common/text_chars';
import { ToastUtils } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { FormatError } from '@/model/format_error';
import type { RecordInit } from '@/model/json_reader';
import { PunishModel } from '@/model/punish_model';
import { jsonCopy, sameJson } from '@/widgets/bottomSheet/task/editor_sheet';
import { refusalTip } from '@/widgets/bottomSheet/task/task_answers';
import { SLEEP_TASK_NAME } from '@/widgets/bottomSheet/task/taskItem/task_day';
import { readCreatedPunish } from './punish_answer';

export class EditPunishState {
  copy: PunishModel;

  constructor(
    readonly input: PunishModel,
    readonly editing: boolean,
  ) {
    this.copy = jsonCopy(input, PunishModel.fromJson);
    makeObservable(this, { copy: observableRef, unchanged: computed, change: action });
  }

  get unchanged(): boolean {
    return sameJson(this.copy, this.input);
  }

  /** A punishment named like the sleep task has no unit. */
  get withoutUnit(): boolean {
    return this.copy.punishName === SLEEP_TASK_NAME;
  }

  get nameLocked(): boolean {
    return this.editing && this.input.punishName === SLEEP_TASK_NAME;
  }

  change(patch: RecordInit<PunishModel>): void {
    this.copy = new PunishModel({ ...this.copy, ...patch });
  }
}

export class EditPunishLogic {
  readonly state: EditPunishState;
  private saving = false;

  constructor(
    input: PunishModel,
    editing: boolean,
    private readonly onSaved: (p: PunishModel) => void,
    private readonly close: () => void,
  ) {
    this.state = new EditPunishState(input, editing);
  }

  punishNameTextChange(text: string): void {
    this.state.change({ punishName: text });
  }

  punishUnitTextChange(text: string): void {
    this.state.change({ punishUnit: text });
  }

  punishCountTextChange(text: string): void {
    this.state.change({ punishCount: text });
  }

  private refusal(): string | undefined {
    const { copy, withoutUnit } = this.state;
    if (isBlankText(copy.punishName)) return '反馈名不能为空';
    if (!withoutUnit && isBlankText(copy.punishUnit)) return '反馈单位不能为空';
    if (isBlankText(copy.punishCount)) return '请填写反馈数量';
    return undefined;
  }

  async onTapSave(): Promise<void> {
    if (this.state.unchanged || this.saving) return;
    const refusal = this.refusal();
    if (refusal) {
      ToastUtils.showTipsToast(refusal);
      return;
    }
    const { copy, editing } = this.state;
    this.saving = true;
    const res = await (editing ? apiManager.updatePunishType(copy) : apiManager.createPunishType(copy)).finally(() => {
      this.saving = false;
    });
    if (!res.result) {
      ToastUtils.showTipsToast(refusalTip(res, '保存失败，请重试'));
      return;
    }
    this.close();
    const saved = editing ? readUpdated(res) : readCreatedPunish(res);
    if (saved) this.onSaved(saved);
    else logger.d('EditPunish.onTapSave: the answer holds no type to hand back');
  }
}

function readUpdated(res: Parameters<typeof readCreatedPunish>[0]): PunishModel | undefined {
  const read = PunishModel.fromJson(res.dataMap?.punish_type);
  return read instanceof FormatError ? undefined : read;
}
