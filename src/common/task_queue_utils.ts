import { Mutex } from '@/common/mutex';

/** One job of a queue and what to do when it ends. */
export interface TaskItem<T = unknown> {
  task: () => Promise<T>;
  onDone: (success: boolean, value: T | string) => void;
}

export class TaskFailedError extends Error {
  override name = 'TaskFailedError';
}

/** Runs asynchronous jobs strictly one at a time, in the order they were added; a failed job does not stop it. */
export class TaskQueueUtils {
  /** The jobs not finished yet; the first one is running. */
  readonly queue: TaskItem[] = [];
  private readonly mutex = new Mutex();

  get isRunning(): boolean {
    return this.mutex.isLocked();
  }

  addTask<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const item: TaskItem<T> = {
        task,
        onDone: (success, value) => {
          if (success) resolve(value as T);
          else reject(new TaskFailedError(value as string));
        },
      };
      this.queue.push(item as TaskItem);
      void this.mutex.runExclusive(async () => {
        try {
          item.onDone(true, await item.task());
        } catch (e) {
          item.onDone(false, e instanceof Error ? e.message : String(e));
        } finally {
          this.queue.shift();
        }
      });
    });
  }
}
