import { isValid, parseISO } from 'date-fns';
import { TimeUtils } from '@/common/time_utils';

/** Days since the member joined, a started day counted; null when the registration time cannot be read. */
export function joinedDays(registerTime: string): number | null {
  if (!isValid(parseISO(registerTime.trim()))) return null;
  return TimeUtils.daysSince(registerTime);
}
