/*
 * Renders the publishing sheet from the state held by CreateTaskLogic. Taps and typing go to the
 * logic, which changes the observable state, and the observer wrapper then renders the sheet
 * again. The component itself decides only what is visible: the chosen type or its placeholder,
 * the date rows, the punishment count and the keyboard spacer.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { charCount } from '@/common/text_chars';
import { scaledFont } from '@/common/text_scale';
import { blurFocus } from '@/common/toast_utils';
import type { UserModel } from '@/model/user_model';
import { useCloseRoute } from '@/widgets/route_context';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { ChoiceRow, PunishRows } from './choice_rows';
import { CreateTaskLogic } from './create_task_logic';
import { COMMENT_MAX_CHARS, cycleTag, formatDate, typeWindow } from './create_task_rules';
import './task_sheets.css';

export interface CreateTaskProps {
  controller: SheetScrollController;
  user: UserModel;
  /**
   * Called after the task has been accepted and the sheet told to close, so the opener can reload;
   * a refusal does not trigger it.
   */
  onCreated(): void;
}

/** Publishes a task to the friend who carries it out: its type, dates, punishment and a comment. */
export const CreateTask = observer(function CreateTask({ controller, user, onCreated }: CreateTaskProps) {
  const close = useCloseRoute();
  // The initialiser runs on the first render only, so the choices survive later renders. It also
  // means the logic keeps the user and onCreated it was first given; new props do not reach it.
  const [logic] = useState(() => new CreateTaskLogic(user, onCreated, () => close()));
  const { state } = logic;
  // Reading taskType during render is what subscribes the sheet to it, so a new choice in the
  // picker redraws the row.
  const { taskType } = state;
  const font = scaledFont(15);
  // Hides the global window inside this component. The time line is left out when there is no
  // window to show; a type from 22:00 to 07:00 reads "22:00 -- 次日 07:00".
  const window = typeWindow(taskType);

  // Tapping the sheet's bare background drops the focus; the target check keeps taps on rows or
  // the text field from doing so. A taskTypeId of 0 means no type is chosen. The times beside the
  // dates are fixed text: the start day counts from 00:00:00 and the end day to 23:59:59. The
  // spacer at the end gives room to scroll the lower controls above the keyboard.
  return (
    <div
      className="task-sheet"
      ref={controller.ref}
      data-testid="CreateTask-sheet"
      onClick={(e) => e.target === e.currentTarget && blurFocus()}
    >
      <div className="task-sheet-title" style={{ fontSize: scaledFont(16) }}>
        发布任务
      </div>
      <div className="task-sheet-note" style={{ fontSize: scaledFont(13) }}>
        这段关系中，你可以向 {user.nickName} 发布任务，并约定反馈规则
      </div>
      {taskType.taskTypeId === 0 ? (
        <ChoiceRow label="选择任务" value="" onTap={() => logic.pickTaskType()} />
      ) : (
        <button type="button" className="task-row" style={{ fontSize: font }} onClick={() => logic.pickTaskType()}>
          <span>
            <span style={{ fontWeight: 600 }}>{taskType.taskName}</span>
            {window ? (
              <span style={{ display: 'block', fontSize: scaledFont(12), color: 'rgba(0,0,0,0.55)' }}>{window}</span>
            ) : null}
            <span style={{ display: 'block' }}>
              <span className="task-tag" style={{ fontSize: scaledFont(11) }}>
                {cycleTag(taskType)}
              </span>
            </span>
          </span>
          <span className="task-row-value">›</span>
        </button>
      )}
      {state.showsDates ? (
        <>
          <ChoiceRow
            label="开始日期"
            value={state.startDate ? `${formatDate(state.startDate)} 00:00:00` : ''}
            onTap={() => void logic.selectDate(true)}
          />
          <ChoiceRow
            label="结束日期"
            value={state.endDate ? `${formatDate(state.endDate)} 23:59:59` : ''}
            onTap={() => void logic.selectDate(false)}
          />
        </>
      ) : null}
      <PunishRows punish={state.punish} onTap={() => logic.pickPunish()} />
      <textarea
        className="task-field"
        aria-label="期望评语"
        rows={3}
        placeholder="这里可以填写你对Ta的期望评语，如：我会关注你这次的表现"
        value={state.comment}
        onChange={(e) => logic.commentTextChange(e.target.value)}
        style={{ fontSize: font }}
      />
      <div className="task-counter" style={{ fontSize: scaledFont(12) }}>
        {charCount(state.comment)}/{COMMENT_MAX_CHARS}
      </div>
      <div className="task-warning" style={{ fontSize: scaledFont(12) }}>
        发布后不可修改，请谨慎发布。
      </div>
      <button
        type="button"
        className="task-button"
        style={{ fontSize: font, flexShrink: 0 }}
        onClick={() => void logic.confirm()}
      >
        发布任务
      </button>
      {state.keyboardShown ? <div data-testid="keyboard-spacer" style={{ height: 400, flexShrink: 0 }} /> : null}
    </div>
  );
});
