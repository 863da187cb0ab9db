import type { OnTimeTaskModel } from '@/model/on_time_task_model';

/** What the hourglass button does for the selected pair's current command. */
export type HourglassAction = 'feedback' | 'receive' | 'inProgress' | 'create' | 'dailyLimit';

/** Either friend may issue, so the button follows the member's side of the command, not the friend's role. */
export function hourglassAction(myId: number, command: OnTimeTaskModel, dailyLimit: number): HourglassAction {
  if (command.status === 1 && command.carryMemberId === myId) return command.acceptTime !== 0 ? 'feedback' : 'receive';
  if (command.status === 1 && command.memberId === myId) return 'inProgress';
  return command.todaySendNum < dailyLimit ? 'create' : 'dailyLimit';
}

/** The hourglass shows for every selected friend, its count-down while it has a text. */
export function hourglassVisibility(hasFriend: boolean, countdownText: string): { button: boolean; text: boolean } {
  return { button: hasFriend, text: hasFriend && countdownText !== '' };
}
