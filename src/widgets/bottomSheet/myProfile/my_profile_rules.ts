import { isValid, parseISO } from 'date-fns';
import { TimeUtils } from '@/common/time_utils';
import type { UserModel } from '@/model/user_model';

/** Days since the member joined, a started day counted; null when the registration time cannot be read. */
export function joinedDays(registerTime: string): number | null {
  if (!isValid(parseISO(registerTime.trim()))) return null;
  return TimeUtils.daysSince(registerTime);
}

/** The ID a profile sheet shows, the one members pass on: the invite code, or the member id while there is none. */
export function shownId(user: UserModel): string {
  return user.inviteCode !== '' ? user.inviteCode : String(user.userId);
}
