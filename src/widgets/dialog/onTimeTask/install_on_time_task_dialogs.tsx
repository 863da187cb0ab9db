/*
 * Fills the timed-command seam with seven dialogs that are loaded on demand. Each lazy view picks
 * its own component out of the same imported module, so the first one needed brings in the code
 * for the rest. installOnTimeTaskDialogs has to run before a caller of the seam can get these
 * views.
 */
import { lazyView, registerPreload } from '@/common/lazy_page';
import { setTimedCommandViews } from '@/managers/seams/timed_command_seams';

export const ON_TIME_TASK_PRELOAD = 'onTimeTaskDialogs';

const loadViews = () => import('./on_time_task_views');

const CreateOnTimeTaskDialog = lazyView(async () => (await loadViews()).CreateOnTimeTaskDialog);
const ReceiveOnTimeTask = lazyView(async () => (await loadViews()).ReceiveOnTimeTask);
const MFeedbackOnTimeTask = lazyView(async () => (await loadViews()).MFeedbackOnTimeTask);
const SFeedbackOnTimeTask = lazyView(async () => (await loadViews()).SFeedbackOnTimeTask);
const MRefuseOnTimeTask = lazyView(async () => (await loadViews()).MRefuseOnTimeTask);
const MReceiveFeedBackOnTimeTask = lazyView(async () => (await loadViews()).MReceiveFeedBackOnTimeTask);
const TimeOutOnTimeTask = lazyView(async () => (await loadViews()).TimeOutOnTimeTask);

/** Puts the timed-command dialogs where the flow and the home page open them; all of it is in one chunk. */
export function installOnTimeTaskDialogs(): void {
  // Preloading this one dialog is enough for all seven, because its loader imports the shared
  // module.
  registerPreload(ON_TIME_TASK_PRELOAD, CreateOnTimeTaskDialog.preload);
  // The seam's names differ from the component names in places: reviewOnTimeTask, for one, opens
  // SFeedbackOnTimeTask. Only the create dialog takes a friend; the others take the command.
  setTimedCommandViews({
    createOnTimeTaskDialog: (friend) => <CreateOnTimeTaskDialog friend={friend} />,
    receiveOnTimeTask: (command) => <ReceiveOnTimeTask command={command} />,
    mFeedbackOnTimeTask: (command) => <MFeedbackOnTimeTask command={command} />,
    reviewOnTimeTask: (command) => <SFeedbackOnTimeTask command={command} />,
    refusedOnTimeTask: (command) => <MRefuseOnTimeTask command={command} />,
    resultOnTimeTask: (command) => <MReceiveFeedBackOnTimeTask command={command} />,
    timeOutOnTimeTask: (command) => <TimeOutOnTimeTask command={command} />,
  });
}
