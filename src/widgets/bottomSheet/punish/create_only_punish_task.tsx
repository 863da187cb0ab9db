import { makeObservable, observable, observableRef, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { scaledFont } from '@/common/text_scale';
import { blurFocus, ToastUtils } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { PunishModel } from '@/model/punish_model';
import { TaskModel } from '@/model/task_model';
import type { UserModel } from '@/model/user_model';
import { PunishRows } from '@/widgets/bottomSheet/task/choice_rows';
import { formatDate } from '@/widgets/bottomSheet/task/create_task_rules';
import { refusalTip } from '@/widgets/bottomSheet/task/task_answers';
import { ONE_TIME_PUNISH_TASK, PunishStatus, TaskStatus } from '@/widgets/bottomSheet/task/taskItem/task_day';
import { useCloseRoute } from '@/widgets/route_context';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { openPunishTypePicker } from './punish_type';
import '@/widgets/bottomSheet/task/task_sheets.css';

/** A one-time punishment: already failed with its punishment due, for the day it is published. */
export function onlyPunishTask(punish: PunishModel, carryMemberId: number, now = new Date()): TaskModel {
  const day = formatDate(now);
  return new TaskModel({
    punishTypeId: punish.punishTypeId,
    carryMemberId,
    taskStatus: TaskStatus.failed,
    punishStatus: PunishStatus.due,
    taskStartTime: `${day} 00:00:00`,
    taskEndTime: `${day} 23:59:59`,
    taskType: ONE_TIME_PUNISH_TASK,
  });
}

export class CreateOnlyPunishTaskState {
  punish = new PunishModel();
  /** The publish request is on its way: a second tap sends nothing. */
  busy = false;

  constructor() {
    makeObservable(this, { punish: observableRef, busy: observable, setPunish: action, setBusy: action });
  }

  setPunish(p: PunishModel): void {
    this.punish = p;
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
  }
}

export class CreateOnlyPunishTaskLogic {
  readonly state = new CreateOnlyPunishTaskState();

  constructor(
    private readonly user: UserModel,
    private readonly onCreated: () => void,
    private readonly close: () => void,
  ) {}

  pickPunish(): void {
    blurFocus();
    void openPunishTypePicker(
      this.state.punish,
      (p) => this.state.setPunish(p),
      (id) => id === this.state.punish.punishTypeId && this.state.setPunish(new PunishModel()),
    );
  }

  async confirm(): Promise<void> {
    if (this.state.busy) return;
    if (this.state.punish.punishTypeId === 0) {
      ToastUtils.showTipsToast('请选择反馈类型');
      return;
    }
    this.state.setBusy(true);
    const res = await apiManager
      .createTask(onlyPunishTask(this.state.punish, this.user.userId))
      .finally(() => this.state.setBusy(false));
    if (!res.result) {
      ToastUtils.showTipsToast(refusalTip(res, '发布失败'));
      return;
    }
    blurFocus();
    this.close();
    this.onCreated();
    ToastUtils.showTipsToast('发布成功');
  }
}

export interface CreateOnlyPunishTaskProps {
  controller: SheetScrollController;
  user: UserModel;
  onCreated(): void;
}

export const CreateOnlyPunishTask = observer(function CreateOnlyPunishTask({
  controller,
  user,
  onCreated,
}: CreateOnlyPunishTaskProps) {
  const close = useCloseRoute();
  const [logic] = useState(() => new CreateOnlyPunishTaskLogic(user, onCreated, () => close()));
  const { state } = logic;
  return (
    <div
      className="task-sheet"
      ref={controller.ref}
      data-testid="CreateOnlyPunishTask-sheet"
      onClick={(e) => e.target === e.currentTarget && blurFocus()}
    >
      <div className="task-sheet-title" style={{ fontSize: scaledFont(16) }}>
        发布任务
      </div>
      <div className="task-sheet-note" style={{ fontSize: scaledFont(13) }}>
        这段关系中，你可以向 {user.nickName} 发布一次性反馈
      </div>
      <PunishRows punish={state.punish} onTap={() => logic.pickPunish()} />
      <div style={{ height: 32, flexShrink: 0 }} />
      <button
        type="button"
        className="task-button"
        style={{ fontSize: scaledFont(15), flexShrink: 0 }}
        disabled={state.busy}
        onClick={() => void logic.confirm()}
      >
        发布
      </button>
    </div>
  );
});
