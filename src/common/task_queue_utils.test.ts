/*
 * Runs real timed jobs through a TaskQueueUtils and checks their order, their results and the
 * state left behind.
 */
import { describe, expect, it } from 'vitest';
import { TaskQueueUtils } from './task_queue_utils';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('TaskQueueUtils', () => {
  it('finishes jobs in the order added, never two at once, even when the first is slowest', async () => {
    const q = new TaskQueueUtils();
    const log: string[] = [];
    const job = (name: string, ms: number) => async () => {
      log.push(`start ${name}`);
      await wait(ms);
      log.push(`end ${name}`);
      return name;
    };
    // All three jobs are added before the first can finish. Promise.all returns results in
    // argument order whatever finishes first, so only the log proves that the jobs did not
    // overlap.
    const results = await Promise.all([q.addTask(job('a', 30)), q.addTask(job('b', 1)), q.addTask(job('c', 1))]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    // A job leaves the queue in the same synchronous stretch that resolves its promise, so the
    // queue is already empty here.
    expect(q.queue).toHaveLength(0);
    expect(q.isRunning).toBe(false);
  });

  it('fails only the job that threw, with its error text, and runs the next', async () => {
    const q = new TaskQueueUtils();
    const first = q.addTask(async () => 1);
    const second = q.addTask(async () => {
      throw new Error('upload refused');
    });
    const third = q.addTask(async () => 3);
    await expect(first).resolves.toBe(1);
    // The queue rejects with a new TaskFailedError that carries only the message, so the text is
    // compared and not the error object.
    await expect(second).rejects.toThrow('upload refused');
    await expect(third).resolves.toBe(3);
  });
});
