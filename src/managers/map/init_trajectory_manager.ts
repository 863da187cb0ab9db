import { localDayText } from '@/common/date_text';
import { observable, runInAction } from 'mobx';
import type { UserActivityModel } from '@/model/user_activity_model';
import { fetchDayRecords, summaryDayBounds } from './trajectory_day';
import { summaryTrajectory } from './trajectory_merge';

/** The member's own merged trajectory of today, newest first: the profile sheet shows its newest entry. */
export class InitTrajectoryManager {
  private static current: InitTrajectoryManager | undefined;

  static get instance(): InitTrajectoryManager {
    InitTrajectoryManager.current ??= new InitTrajectoryManager();
    return InitTrajectoryManager.current;
  }

  /** Tests only: drops the instance so the next use starts empty. */
  static _reset(): void {
    InitTrajectoryManager.current = undefined;
  }

  readonly todayTrajectory = observable.array<UserActivityModel>([], { deep: false });
  /**
   * Whose day, and which, the list holds: another member's list is never shown as this one's, nor yesterday's
   * newest stay as today's current place.
   */
  private heldFor = '';

  /** Loads the member's day from `day` (today's midnight) on. Concurrent loads are not cancelled: the last answer wins. */
  async initTrajectoryList(day: Date, memberId: number): Promise<void> {
    const key = `${memberId} ${localDayText(day)}`;
    if (key !== this.heldFor) {
      runInAction(() => this.todayTrajectory.clear());
      this.heldFor = key;
    }
    const { start, end } = summaryDayBounds(day);
    const records = await fetchDayRecords(memberId, start, end, 'InitTrajectoryManager.initTrajectoryList');
    if (!records || key !== this.heldFor) return;
    const merged = summaryTrajectory(records);
    // An empty day keeps what the list held.
    if (merged.length > 0) runInAction(() => this.todayTrajectory.replace(merged));
  }
}
