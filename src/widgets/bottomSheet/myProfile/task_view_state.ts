import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import type { TaskListModel } from '@/model/task_list_model';

/** The listed tasks of one day; `loaded` turns true with the first answer, so an empty area never flashes. */
export class TaskViewState {
  tasks: TaskListModel[] = [];
  /** The day the listed tasks were loaded for: the cards show that day until the chosen day's answer is in. */
  day = new Date(Number.NaN);
  loaded = false;

  constructor() {
    makeAutoObservable(this, { tasks: observableShallow, day: observableRef }, { autoBind: true });
  }

  showTasks(tasks: TaskListModel[], day: Date): void {
    this.tasks = tasks;
    this.day = day;
    this.loaded = true;
  }
}
