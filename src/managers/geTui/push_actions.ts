/** Every push action with the title its sender uses; a task action marks the sender's task messages unread. */
export const PUSH_ACTIONS = {
  addFriend: { title: '好友申请', taskAction: false },
  deleteFriend: { title: '删除好友', taskAction: false },
  createTask: { title: '任务提醒', taskAction: true },
  mDoneEveryDayTask: { title: '每日打卡任务', taskAction: true },
  sDoneEveryDayTask: { title: '每日打卡任务', taskAction: true },
  sConfirmPunishEveryDayTask: { title: '每日打卡任务', taskAction: true },
  mDoneAllDayTask: { title: '阶段目标任务', taskAction: true },
  sIfDoneAllDayTask: { title: '阶段目标任务', taskAction: true },
  sDoneAllDayTask: { title: '阶段目标任务', taskAction: true },
  sleepTaskFailed: { title: '按时睡觉任务失败', taskAction: true },
  createOnTimeTask: { title: '即时任务', taskAction: false },
  mConfirmOnTimeTask: { title: '即时任务', taskAction: false },
  mRefuseOnTimeTask: { title: '即时任务', taskAction: false },
  sConfirmOnTimeTask: { title: '即时任务', taskAction: false },
  sUnConfirmOnTimeTask: { title: '即时任务', taskAction: false },
} as const satisfies Record<string, { title: string; taskAction: boolean }>;

export type PushAction = keyof typeof PUSH_ACTIONS;

/** The end of the sleep-task push's content, after the member's nickname. */
export const SLEEP_TASK_FAILED_TAIL = '在睡觉的时候还玩手机';

export function isTaskAction(action: string): boolean {
  return Object.hasOwn(PUSH_ACTIONS, action) && PUSH_ACTIONS[action as PushAction].taskAction;
}
