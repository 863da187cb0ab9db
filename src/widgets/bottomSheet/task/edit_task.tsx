/*
 * Shows the form for one task type and wires its fields to a single EditTaskLogic, which owns the
 * edited copy, the checks and the request. Field events go to the logic, the logic swaps in a new
 * copy, and the observer renders again from it. The name decides the layout: with the sleep task's
 * name, two time rows take the place of the description. After an accepted save the logic closes
 * the sheet first and then reports the record through onSaved.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { charCount } from '@/common/text_chars';
import { scaledFont } from '@/common/text_scale';
import { blurFocus } from '@/common/toast_utils';
import { GlobalManager } from '@/managers/global_manager';
import type { TaskTypeModel } from '@/model/task_type_model';
import { useCloseRoute } from '@/widgets/route_context';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { EditTaskLogic, TASK_DES_MAX_CHARS } from './edit_task_logic';
import { Cycle } from './taskItem/task_day';
import './task_sheets.css';

export interface EditTaskProps {
  controller: SheetScrollController;
  /**
   * Seeds the copy and stays unaltered, because the copy is compared with it to tell whether there
   * is anything to save.
   */
  input: TaskTypeModel;
  /**
   * Gets the type as read from the answer, not the local copy; when that answer cannot be read the
   * sheet closes without this call.
   */
  onSaved(t: TaskTypeModel): void;
  edit: boolean;
}

/** Creates or changes one of the member's task types, on a copy that only a successful save hands back. */
export const EditTask = observer(function EditTask({ controller, input, onSaved, edit }: EditTaskProps) {
  const closeRoute = useCloseRoute();
  // The logic is kept for as long as the sheet is mounted, so typed text survives each render; a
  // later change of input or onSaved does not reach it.
  const [logic] = useState(
    () =>
      new EditTaskLogic(input, edit, onSaved, () => {
        blurFocus();
        closeRoute();
      }),
  );
  const { state } = logic;
  // Has to be read while rendering: the copy is observed by reference, so replacing it renders
  // again, while writing to one of its fields would not.
  const { copy } = state;
  const font = scaledFont(15);

  // Locked radios and the dimmed button stay clickable; onTapSelect and onTapSave do the refusing.
  // The spacer above the button is the screen height less 530, but at least 24: 800 gives 270, 540
  // gives 24.
  return (
    <div
      className="task-sheet"
      ref={controller.ref}
      data-testid="EditTask-sheet"
      onClick={(e) => e.target === e.currentTarget && blurFocus()}
    >
      <div className="task-sheet-title" style={{ fontSize: scaledFont(16) }}>
        {edit ? '编辑任务' : '创建任务'}
      </div>
      <label className="task-row" style={{ fontSize: font }}>
        <span style={{ flexShrink: 0 }}>任务名称</span>
        <input
          className="task-field"
          aria-label="任务名称"
          placeholder="请输入任务名称"
          value={copy.taskName}
          disabled={state.nameLocked}
          onChange={(e) => logic.taskNameTextChange(e.target.value)}
          onBlur={() => logic.onNameBlur()}
        />
      </label>
      {state.sleep ? null : (
        <>
          <textarea
            className="task-field"
            aria-label="任务描述"
            rows={3}
            placeholder="请输入任务描述..."
            value={copy.taskDes}
            onChange={(e) => logic.taskDesTextChange(e.target.value)}
            style={{ fontSize: font }}
          />
          <div className="task-counter" style={{ fontSize: scaledFont(12) }}>
            {charCount(copy.taskDes)}/{TASK_DES_MAX_CHARS}
          </div>
        </>
      )}
      <div className="task-row" style={{ fontSize: font }} data-locked={state.cycleLocked}>
        <span>完成周期</span>
        <span role="radiogroup" aria-label="完成周期">
          {CYCLES.map(({ cycle, label }) => (
            <label key={cycle} className="task-radio">
              <input
                type="radio"
                name="task-cycle"
                checked={copy.taskCycle === cycle}
                onChange={() => logic.onTapSelect(cycle)}
                style={{ position: 'absolute', opacity: 0, width: 0, height: 0 }}
              />
              <span className="task-radio-mark" data-on={copy.taskCycle === cycle} />
              {label}
            </label>
          ))}
        </span>
      </div>
      {state.sleep ? (
        <>
          <TimeRow label="睡觉时间" value={copy.taskTypeStartTime} onTap={() => void logic.pickTime(true)} />
          <TimeRow label="起床时间" value={copy.taskTypeEndTime} onTap={() => void logic.pickTime(false)} />
        </>
      ) : null}
      <div style={{ height: Math.max(24, GlobalManager.instance.screenHeight - 530), flexShrink: 0 }} />
      <button
        type="button"
        className="task-button"
        style={{ fontSize: font, opacity: state.unchanged ? 0.5 : 1, flexShrink: 0 }}
        onClick={() => void logic.onTapSave()}
      >
        {edit ? '确定' : '发布'}
      </button>
    </div>
  );
});

/**
 * Can stand below the component because it is read only when a render runs, after the module has
 * loaded.
 */
const CYCLES = [
  { cycle: Cycle.daily, label: '每日打卡' },
  { cycle: Cycle.stage, label: '阶段目标' },
];

/**
 * An empty value means that no time is set yet and shows the prompt instead.
 */
export function TimeRow({ label, value, onTap }: { label: string; value: string; onTap(): void }) {
  return (
    <button type="button" className="task-row" style={{ fontSize: scaledFont(15) }} onClick={onTap}>
      <span>{label}</span>
      <span className={value === '' ? 'task-row-placeholder' : 'task-row-value'}>
        {value === '' ? '选择时间' : value} ›
      </span>
    </button>
  );
}
