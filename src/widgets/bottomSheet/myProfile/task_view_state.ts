import { makeAutoObservable, observableShallow } from 'mobx';
import type { TaskListModel } from '@/model/task_list_model';

/** The listed tasks of one day; `loaded` turns true with the first answer, so an empty area never flashes. */
export class TaskViewState {
  tasks: TaskListModel[] = [];
  loaded = false;

  constructor() {
    makeAutoObservable(this, { tasks: observableShallow }, { autoBind: true });
  }

  showTasks(tasks: TaskListModel[]): void {
    this.tasks = tasks;
    this.loaded = true;
  }
}
