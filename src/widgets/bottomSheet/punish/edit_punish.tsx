import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { scaledFont } from '@/common/text_scale';
import { blurFocus } from '@/common/toast_utils';
import { GlobalManager } from '@/managers/global_manager';
import type { PunishModel } from '@/model/punish_model';
import { useCloseRoute } from '@/widgets/route_context';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { EditPunishLogic } from './edit_punish_logic';
import '@/widgets/bottomSheet/task/task_sheets.css';

export interface EditPunishProps {
  controller: SheetScrollController;
  input: PunishModel;
  onSaved(p: PunishModel): void;
  edit: boolean;
}

/** Creates or changes one of the member's punishment types ("反馈"), on a copy. */
export const EditPunish = observer(function EditPunish({ controller, input, onSaved, edit }: EditPunishProps) {
  const closeRoute = useCloseRoute();
  const [logic] = useState(
    () =>
      new EditPunishLogic(input, edit, onSaved, () => {
        blurFocus();
        closeRoute();
      }),
  );
  const { state } = logic;
  const { copy } = state;
  const font = scaledFont(15);

  return (
    <div
      className="task-sheet"
      ref={controller.ref}
      data-testid="EditPunish-sheet"
      onClick={(e) => e.target === e.currentTarget && blurFocus()}
    >
      <div className="task-sheet-title" style={{ fontSize: scaledFont(16) }}>
        {edit ? '编辑反馈' : '添加自定义反馈'}
      </div>
      <FieldRow
        label="反馈名称"
        hint="请填写反馈名称"
        value={copy.punishName}
        disabled={state.nameLocked}
        onChange={(t) => logic.punishNameTextChange(t)}
      />
      {state.withoutUnit ? null : (
        <FieldRow
          label="单位"
          hint="请填写反馈单位"
          value={copy.punishUnit}
          onChange={(t) => logic.punishUnitTextChange(t)}
        />
      )}
      <FieldRow
        label="反馈数量"
        hint="请填写"
        value={copy.punishCount}
        numeric
        onChange={(t) => logic.punishCountTextChange(t)}
      />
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

interface FieldRowProps {
  label: string;
  hint: string;
  value: string;
  disabled?: boolean;
  numeric?: boolean;
  onChange(text: string): void;
}

function FieldRow({ label, hint, value, disabled, numeric, onChange }: FieldRowProps) {
  return (
    <label className="task-row" style={{ fontSize: scaledFont(15) }}>
      <span style={{ flexShrink: 0 }}>{label}</span>
      <input
        className="task-field"
        aria-label={label}
        placeholder={hint}
        value={value}
        disabled={disabled}
        inputMode={numeric ? 'numeric' : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
