import { logger } from '@/common/log/logger';
import { HiveHelper } from '@/managers/hive/hive_helper';

// The device's list of timed commands whose notice was shown: "[" id "]," entries, only ever appended. It has no
// member prefix, so every member of the device shares it.

function entry(id: string): string {
  return `[${id}],`;
}

export function isOnTimeTaskSeen(id: string): boolean {
  return HiveHelper.getOnTimeTaskHistory().includes(entry(id));
}

/** Appends the command's entry; read and written in one step, so two notices in one turn both record. */
export function markOnTimeTaskSeen(id: string): void {
  const list = HiveHelper.getOnTimeTaskHistory();
  if (list.includes(entry(id))) return;
  HiveHelper.setOnTimeTaskHistory(list + entry(id)).catch((e) =>
    logger.e(`markOnTimeTaskSeen: command ${id} not stored`, e),
  );
}
