/*
 * Checks that jobs run in order and one at a time, that the lock covers waiting jobs, and that a
 * failure reaches only its own caller. A hand-opened gate holds the first job midway so the second
 * can be seen waiting.
 */
import { describe, expect, it } from 'vitest';
import { Mutex } from './mutex';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

describe('Mutex', () => {
  it('runs jobs one at a time in the order they came, and is locked until the last has ended', async () => {
    const m = new Mutex();
    const log: string[] = [];
    const first = gate();
    const a = m.runExclusive(async () => {
      log.push('a start');
      await first.opened;
      log.push('a end');
      return 1;
    });
    const b = m.runExclusive(() => {
      log.push('b');
      return 2;
    });
    expect(m.isLocked()).toBe(true);
    // Even the first job starts in a microtask, so the log would still be empty without yielding;
    // yielding twice also gives "b" a chance to start wrongly.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    first.open();
    expect(await a).toBe(1);
    expect(await b).toBe(2);
    expect(log).toEqual(['a start', 'a end', 'b']);
    expect(m.isLocked()).toBe(false);
  });

  it('hands a failure to its caller only and goes on with the next job', async () => {
    const m = new Mutex();
    const failed = m.runExclusive(() => {
      throw new Error('boom');
    });
    const next = m.runExclusive(async () => 'next');
    await expect(failed).rejects.toThrow('boom');
    expect(await next).toBe('next');
    expect(m.isLocked()).toBe(false);
  });
});
