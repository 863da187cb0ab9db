import { logger } from '@/common/log/logger';
import type { UserActivityModel } from '@/model/user_activity_model';

/** What a system event's description holds: the event code and its text, "Ta" standing for the member. */
interface SystemInfo {
  code: string;
  des: string;
}

/** The three groups of the day's system events, each in the order of the day's list. */
export interface SystemInfoGroups {
  networkInfoList: UserActivityModel[];
  otherInfoList: UserActivityModel[];
  appInfoList: UserActivityModel[];
}

const GROUP_OF_CODE = new Map<string, keyof SystemInfoGroups>([
  ['7', 'networkInfoList'],
  ['5', 'otherInfoList'],
  ['6', 'otherInfoList'],
  ['1', 'appInfoList'],
  ['2', 'appInfoList'],
  ['3', 'appInfoList'],
  ['4', 'appInfoList'],
]);

function decode(description: string): SystemInfo | undefined {
  try {
    const v: unknown = JSON.parse(description);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    const { code, des } = v as Record<string, unknown>;
    if (typeof code !== 'string' && typeof code !== 'number') return undefined;
    return { code: String(code), des: typeof des === 'string' ? des : '' };
  } catch {
    return undefined;
  }
}

/** Sorts the day's system events into their groups; an unreadable one is logged and left out. */
export function getSystemInfo(systemInfoList: readonly UserActivityModel[]): SystemInfoGroups {
  const groups: SystemInfoGroups = { networkInfoList: [], otherInfoList: [], appInfoList: [] };
  for (const record of systemInfoList) {
    const info = decode(record.systemInfoDescription);
    if (!info) {
      logger.e('getSystemInfoError', new Error('undecodable system event description'));
      continue;
    }
    const group = GROUP_OF_CODE.get(info.code);
    if (group) groups[group].push(record);
  }
  return groups;
}

/** The event's code; an unreadable description counts as "0", the code of no group. */
export function getSystemInfoCode(record: UserActivityModel): string {
  const info = decode(record.systemInfoDescription);
  if (info) return info.code;
  logger.e('selectInfoValue', new Error('undecodable system event description'));
  return '0';
}

/** The event's text; on the member's own day it speaks to the member ("你" for "Ta"). */
export function systemInfoToString(description: string, ownDay: boolean): string {
  const info = decode(description);
  if (!info) {
    logger.e('systemInfo解析失败', new Error('undecodable system event description'));
    return '';
  }
  return ownDay ? info.des.replaceAll('Ta', '你') : info.des;
}
