/*
 * Shows one friend's tasks for a chosen day below a calendar strip that marks the days with tasks.
 * Choosing a day changes only the two dates, and the task list loads its own data from the focused
 * one. The marked days come from a separate request tied to the friend, so moving between days
 * does not repeat it.
 */
import { startOfDay } from 'date-fns';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logger } from '@/common/log/logger';
import { apiManager } from '@/managers/api_manager';
import { GlobalManager } from '@/managers/global_manager';
import type { UserModel } from '@/model/user_model';
import { SETTING_SHEET_BG, SettingBackground } from '@/widgets/bottomSheet/setting/setting_look';
import { ChoseCalendarScreen } from '@/widgets/choseCalendarScreen/chose_calendar_screen';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { TaskView } from './task_view';

/** The chosen day and the days with tasks; both days start at today's local midnight, as the strip's choices are. */
export class MyTaskBottomSheetState {
  currentDate = startOfDay(new Date());
  /**
   * Copies the field above, so the order of the two declarations matters.
   */
  focusedDate = this.currentDate;
  markedDays: string[] = [];

  constructor() {
    // `autoBind` is needed because `setDates` is handed to the calendar as a bare function and
    // would lose `this` otherwise.
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /**
   * Both dates change in one action, so observers never see a new selection with the old focus.
   */
  setDates(selected: Date, focused: Date): void {
    this.currentDate = selected;
    this.focusedDate = focused;
  }

  replaceMarkedDays(days: string[]): void {
    this.markedDays = days;
  }
}

/** Loads the marked days once per opening; a failed load leaves the strip without dots. */
export async function getMyDayTasks(state: MyTaskBottomSheetState, friendId: number, isOpen: () => boolean) {
  const res = await apiManager.getMyDayTasks(friendId);
  // Checked after the wait and before any write, so an answer arriving late cannot touch the
  // state.
  if (!isOpen()) return;
  if (res.code !== 200) {
    logger.d(`MyTaskBottomSheet.getMyDayTasks failed: code ${res.code}`);
    return;
  }
  const days = res.dataMap?.days;
  // The answer's shape is checked at run time: `['2026-06-01', 5]` leaves only the first entry,
  // and a missing or non-list `days` gives an empty list.
  state.replaceMarkedDays(Array.isArray(days) ? days.filter((d): d is string => typeof d === 'string') : []);
}

const TOP_GAP = 38;
/**
 * Taken off the screen height to size the task list: a height of 800 leaves 640.
 */
const LIST_MARGIN = 160;

/** The home page's to-do sheet: a week strip with the days that hold tasks, and the chosen day's tasks. */
export const MyTaskBottomSheet = observer(function MyTaskBottomSheet({
  controller,
  user,
}: {
  controller: SheetScrollController;
  user: UserModel;
}) {
  const [state] = useState(() => new MyTaskBottomSheetState());
  const friendId = user.userId;
  useEffect(() => {
    // Each run of the effect has its own flag. When the friend changes, the earlier run's flag
    // turns false, and its late answer is dropped as it is on closing.
    let open = true;
    void getMyDayTasks(state, friendId, () => open);
    return () => {
      open = false;
    };
  }, [state, friendId]);

  return (
    <div
      data-testid="my-task-bottom-sheet"
      style={{ position: 'relative', flex: 1, background: SETTING_SHEET_BG, borderRadius: '20px 20px 0 0' }}
    >
      <SettingBackground />
      <div style={{ position: 'relative' }}>
        <div style={{ height: TOP_GAP }} />
        <div style={{ padding: '0 16px' }}>
          <ChoseCalendarScreen
            selectedDay={state.currentDate}
            onDaySelected={state.setDates}
            focusedDay={state.focusedDate}
            markedDays={state.markedDays}
          />
        </div>
        <TaskView
          controller={controller}
          user={user}
          day={state.focusedDate}
          height={GlobalManager.instance.screenHeight - LIST_MARGIN}
        />
      </div>
    </div>
  );
});
