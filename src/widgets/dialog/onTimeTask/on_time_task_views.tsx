// The timed-command dialogs in one chunk, fetched on demand or while the home page is idle.
export { CreateOnTimeTaskDialog } from './create_on_time_task_dialog';
export { MFeedbackOnTimeTask } from './m_feedback_on_time_task';
export { MReceiveFeedBackOnTimeTask, MRefuseOnTimeTask, TimeOutOnTimeTask } from './on_time_task_notices';
export { ReceiveOnTimeTask } from './receive_on_time_task';
export { SFeedbackOnTimeTask } from './s_feedback_on_time_task';
