/** A task action succeeded: the open task lists and dashboards load again. */
export class RefreshTaskListEvent {}
