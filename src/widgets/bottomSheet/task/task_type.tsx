/*
 * Describes task types to the generic type picker and opens that picker as a bottom sheet. The
 * description supplies the backend calls, the reading of answers, the texts and what a card shows,
 * while the picker supplies the behaviour. The opener's choice goes in as a record, and the chosen
 * one comes back through a callback.
 */
import { NavUtils } from '@/common/nav_utils';
import { Tools } from '@/common/tools';
import { apiManager } from '@/managers/api_manager';
import { UserManager } from '@/managers/user/user_manager';
import { FormatError } from '@/model/format_error';
import { TaskTypeModel } from '@/model/task_type_model';
import { cycleTag, typeWindow } from './create_task_rules';
import { openEditorSheet } from './editor_sheet';
import { EditTask } from './edit_task';
import { TypePicker } from './type_picker';
import type { TypeKind } from './type_picker_logic';

export const TASK_TYPE_KIND: TypeKind<TaskTypeModel> = {
  sheetName: 'TaskType',
  label: 'task type',
  title: '选择任务',
  note: '修改/删除，不影响已发布的任务类型',
  addText: '添加自定义任务',
  list: () => apiManager.getTaskTypeList(),
  listKey: 'task_type_list',
  read: TaskTypeModel.fromJson,
  // Gives a new record at each call; the picker tells its add row from other records by identity.
  empty: () => new TaskTypeModel(),
  idOf: (t) => t.taskTypeId,
  nameOf: (t) => t.taskName,
  presets: () => UserManager.instance.state.presetTaskTypes,
  unique: (list, presets) => Tools.getUniqueTaskTypeInB(list, presets),
  copy: (t) => apiManager.createTaskType(t),
  // An unreadable record in the answer becomes undefined, so the caller has one case to test
  // instead of an error object.
  created: (res) => {
    const t = TaskTypeModel.fromJson(res.dataMap?.task_type);
    return t instanceof FormatError ? undefined : t;
  },
  remove: (id) => apiManager.deleteTaskType(id),
  // The same editor serves both uses: `record` fills it, and `editing` tells a change from a new
  // type.
  openEditor: (record, editing) =>
    openEditorSheet<TaskTypeModel>(
      (c, onSaved) => <EditTask controller={c} input={record} onSaved={onSaved} edit={editing} />,
      0.95,
      'EditTask',
    ),
  below: (t) => ({ window: typeWindow(t), tag: cycleTag(t) }),
  // Both actions appear on the marked card alone, so an entry must be tapped before it can be
  // edited or deleted.
  right: (_t, marked) => ({ edit: marked, remove: marked }),
};

/** Opens the task-type picker over the current choice; `onConfirm` gets the choice handed back. */
export function openTaskTypePicker(
  choice: TaskTypeModel,
  onConfirm: (t: TaskTypeModel) => void,
  onDeleted?: (id: number) => void,
): Promise<unknown> {
  return NavUtils.showCustomBottomSheet(
    (c) => (
      <TypePicker controller={c} kind={TASK_TYPE_KIND} choice={choice} onConfirm={onConfirm} onDeleted={onDeleted} />
    ),
    0.95,
    0.6,
    'TaskType',
  );
}
