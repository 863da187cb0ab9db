import type { OnTimeTaskModel } from '@/model/on_time_task_model';

/** What the hourglass button does for the selected pair's current command. */
export type HourglassAction = 'feedback' | 'receive' | 'inProgress' | 'create' | 'dailyLimit';

export function hourglassAction(friendIsM: boolean, command: OnTimeTaskModel, dailyLimit: number): HourglassAction {
  if (!friendIsM && command.status === 1) return command.acceptTime !== 0 ? 'feedback' : 'receive';
  if (command.status === 1) return 'inProgress';
  return command.todaySendNum < dailyLimit ? 'create' : 'dailyLimit';
}

/** Whether the screen shows the hourglass, and the count-down under it. */
export function hourglassVisibility(
  friendIsM: boolean,
  command: OnTimeTaskModel,
  countdownText: string,
): { button: boolean; text: boolean } {
  if (command.status === 1 && !friendIsM) return { button: true, text: countdownText !== '' };
  return { button: friendIsM, text: friendIsM && countdownText !== '' && command.status === 1 };
}
