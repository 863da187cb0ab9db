/*
 * Ties each long-press action to its label, icon and icon size through one record keyed by the
 * enum, which two small lookups read. MsgCellState._enableActionWidget picks the options for a
 * message and sets their sequence.
 */
import canReportIcon from '@/resources/images/canReportMessage.svg';
import copyIcon from '@/resources/images/copyIcon.svg';
import deleteIcon from '@/resources/images/delete.svg';
import withdrawIcon from '@/resources/images/withdraw.svg';

/** What a long press on a chat bubble offers, in this order. */
export enum MsgOperationOptions {
  copy = 'copy',
  delete = 'delete',
  withdraw = 'withdraw',
  canReportMessage = 'canReportMessage',
}

/**
 * A new enum member without an entry here fails to compile, so the lookups need no missing case.
 */
const LOOK: Record<MsgOperationOptions, { label: string; icon: string; size: number }> = {
  [MsgOperationOptions.copy]: { label: '复制', icon: copyIcon, size: 22 },
  [MsgOperationOptions.delete]: { label: '删除', icon: deleteIcon, size: 18 },
  [MsgOperationOptions.withdraw]: { label: '撤回', icon: withdrawIcon, size: 17 },
  [MsgOperationOptions.canReportMessage]: { label: '举报', icon: canReportIcon, size: 19 },
};

export const MsgOperationOptionsEx = {
  uiShowStr: (o: MsgOperationOptions): string => LOOK[o].label,
  icon: (o: MsgOperationOptions): { src: string; size: number } => ({ src: LOOK[o].icon, size: LOOK[o].size }),
};
