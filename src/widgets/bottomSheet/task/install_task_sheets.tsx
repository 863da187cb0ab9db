import { lazyView, registerPreload } from '@/common/lazy_page';
import { TASK_SHEETS_PRELOAD } from '@/managers/seams/friend_seams';
import { setProfileSheetSeams } from '@/managers/seams/profile_seams';
import { setTimedCommandViews } from '@/managers/seams/timed_command_seams';

const loadViews = () => import('./task_sheet_views');

const MyTaskBottomSheet = lazyView(async () => (await loadViews()).MyTaskBottomSheet);
const TaskView = lazyView(async () => (await loadViews()).TaskView);
const CreateTask = lazyView(async () => (await loadViews()).CreateTask);
const TaskDashboard = lazyView(async () => (await loadViews()).TaskDashboard);

/** Fetches the task screens' code, so that each shows at once when opened. */
export async function preloadTaskSheets(): Promise<void> {
  await Promise.all([MyTaskBottomSheet.preload(), TaskView.preload(), CreateTask.preload(), TaskDashboard.preload()]);
}

/**
 * Puts the day's task list, the publishing sheet and the dashboard into the friend profile, and the to-do sheet
 * where the home page opens it.
 */
export function installTaskSheets(): void {
  registerPreload(TASK_SHEETS_PRELOAD, preloadTaskSheets);
  setProfileSheetSeams({
    dayTaskList: ({ controller, user, day, revision, height }) => (
      <TaskView controller={controller} user={user} day={day} revision={revision} height={height} />
    ),
    createTask: (controller, user, onCreated) => (
      <CreateTask controller={controller} user={user} onCreated={onCreated} />
    ),
    taskDashboard: (controller, user, onChanged) => (
      <TaskDashboard controller={controller} user={user} onChanged={onChanged} />
    ),
  });
  setTimedCommandViews({
    myTaskBottomSheet: (controller, user) => <MyTaskBottomSheet controller={controller} user={user} />,
  });
}
