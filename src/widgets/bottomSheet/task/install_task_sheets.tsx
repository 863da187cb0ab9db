import { lazyView, registerPreload } from '@/common/lazy_page';
import { TASK_SHEETS_PRELOAD } from '@/managers/seams/friend_seams';
import { setProfileSheetSeams } from '@/managers/seams/profile_seams';
import { setTimedCommandViews } from '@/managers/seams/timed_command_seams';

const loadViews = () => import('./task_sheet_views');

const MyTaskBottomSheet = lazyView(async () => (await loadViews()).MyTaskBottomSheet);
const TaskView = lazyView(async () => (await loadViews()).TaskView);

/** Fetches the task screens' code, so that each shows at once when opened. */
export async function preloadTaskSheets(): Promise<void> {
  await Promise.all([MyTaskBottomSheet.preload(), TaskView.preload()]);
}

/** Puts the day's task list into the friend profile and the to-do sheet where the home page opens it. */
export function installTaskSheets(): void {
  registerPreload(TASK_SHEETS_PRELOAD, preloadTaskSheets);
  setProfileSheetSeams({
    dayTaskList: ({ controller, user, day, revision, height }) => (
      <TaskView controller={controller} user={user} day={day} revision={revision} height={height} />
    ),
  });
  setTimedCommandViews({
    myTaskBottomSheet: (controller, user) => <MyTaskBottomSheet controller={controller} user={user} />,
  });
}
