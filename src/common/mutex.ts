const ignore = () => undefined;

/** Runs the jobs handed to it one at a time, in the order they came; a failed job does not stop the next one. */
export class Mutex {
  private last: Promise<unknown> = Promise.resolve();
  private held = 0;

  /** True from the moment a job is handed in until the last one handed in has ended. */
  isLocked(): boolean {
    return this.held > 0;
  }

  runExclusive<T>(job: () => Promise<T> | T): Promise<T> {
    this.held++;
    const result = this.last.then(async () => {
      try {
        return await job();
      } finally {
        this.held--;
      }
    });
    this.last = result.then(ignore, ignore);
    return result;
  }
}
