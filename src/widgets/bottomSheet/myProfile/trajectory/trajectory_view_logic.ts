import { localDayText } from '@/common/date_text';
import { fetchDayRecords, viewDayBounds } from '@/managers/map/trajectory_day';
import type { UserActivityModel } from '@/model/user_activity_model';
import { getSystemInfoCode } from './system_info';
import type { TrajectoryViewState } from './trajectory_view_state';

/** Loads the days the view is configured with; an answer for a day no longer chosen is dropped. */
export class TrajectoryViewLogic {
  private ticket = 0;
  private closed = false;
  /** Whose day, and which, the lists hold: a failed load of that same day may keep them, of any other never. */
  private shownDay: string | undefined;

  constructor(readonly state: TrajectoryViewState) {}

  async initTrajectoryList(day: Date, memberId: number): Promise<void> {
    const ticket = ++this.ticket;
    this.state.beginLoad();
    const { start, end } = viewDayBounds(day);
    const records = await fetchDayRecords(memberId, start, end, 'TrajectoryViewLogic.initTrajectoryList');
    // Another day was chosen meanwhile (or the view left): its own load ends the loading state.
    if (this.closed || ticket !== this.ticket) return;
    this.state.endLoad();
    const dayKey = `${memberId} ${localDayText(day)}`;
    // A failed reload keeps the day on screen; a failed load of another day shows that day empty, so no day's
    // records ever appear under another day's title.
    if (!records && dayKey === this.shownDay) return;
    this.state.showDay(records ?? []);
    this.shownDay = dayKey;
  }

  /** Drops the answer of any load still on its way; the view shows something that needs no day. */
  cancelLoad(): void {
    this.ticket++;
    this.state.endLoad();
  }

  selectSystemInfoValue(record: UserActivityModel): void {
    this.state.selectSystemInfoCode(getSystemInfoCode(record));
  }

  onOpen(): void {
    this.closed = false;
  }

  onClose(): void {
    this.closed = true;
  }
}
