import { NavUtils } from '@/common/nav_utils';
import { Tools } from '@/common/tools';
import { apiManager } from '@/managers/api_manager';
import { UserManager } from '@/managers/user/user_manager';
import { PunishModel } from '@/model/punish_model';
import { punishAmount } from '@/widgets/bottomSheet/task/create_task_rules';
import { openEditorSheet } from '@/widgets/bottomSheet/task/editor_sheet';
import { SLEEP_TASK_NAME } from '@/widgets/bottomSheet/task/taskItem/task_day';
import { TypePicker } from '@/widgets/bottomSheet/task/type_picker';
import type { TypeKind } from '@/widgets/bottomSheet/task/type_picker_logic';
import { EditPunish } from './edit_punish';
import { readCreatedPunish } from './punish_answer';

/** The backend's fixed punishment: it can be chosen, never changed or deleted. */
export const FIXED_PUNISH_TYPE_ID = 1;

export const PUNISH_TYPE_KIND: TypeKind<PunishModel> = {
  sheetName: 'PunishType',
  label: 'punishment type',
  title: '选择反馈',
  note: '修改/删除，不影响已发布的反馈规则',
  addText: '添加自定义反馈',
  list: () => apiManager.getPunishTypeList(),
  listKey: 'punish_list',
  read: PunishModel.fromJson,
  empty: () => new PunishModel(),
  idOf: (p) => p.punishTypeId,
  nameOf: (p) => p.punishName,
  presets: () => UserManager.instance.state.presetPunishTypes,
  unique: (list, presets) => Tools.getUniquePunishTypeInB(list, presets),
  copy: (p) => apiManager.createPunishType(p),
  created: readCreatedPunish,
  remove: (id) => apiManager.deletePunishType(id),
  openEditor: (record, editing) =>
    openEditorSheet<PunishModel>(
      (c, onSaved) => <EditPunish controller={c} input={record} onSaved={onSaved} edit={editing} />,
      0.9,
      'EditPunish',
    ),
  below: () => ({}),
  right: (p, marked) =>
    marked && p.punishTypeId !== FIXED_PUNISH_TYPE_ID
      ? { edit: true, remove: p.punishName !== SLEEP_TASK_NAME }
      : { edit: false, remove: false, text: punishAmount(p) },
};

/** Opens the punishment picker over the current choice; `onConfirm` gets the choice handed back. */
export function openPunishTypePicker(
  choice: PunishModel,
  onConfirm: (p: PunishModel) => void,
  onDeleted?: (id: number) => void,
): Promise<unknown> {
  return NavUtils.showCustomBottomSheet(
    (c) => (
      <TypePicker controller={c} kind={PUNISH_TYPE_KIND} choice={choice} onConfirm={onConfirm} onDeleted={onDeleted} />
    ),
    0.95,
    0.6,
    'PunishType',
  );
}
