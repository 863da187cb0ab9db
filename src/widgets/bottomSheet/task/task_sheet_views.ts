// The task screens in one chunk, fetched when the home page is idle: the start of the app does not need them.
export { MyTaskBottomSheet } from '@/widgets/bottomSheet/myProfile/my_task_bottom_sheet';
export { TaskView } from '@/widgets/bottomSheet/myProfile/task_view';
export { CreateTask } from './create_task';
export { TaskDashboard } from './task_dashboard';
