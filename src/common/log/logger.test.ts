/*
 * Checks the logger from filter to output: which events pass, how they are framed, which console
 * method prints them and what reaches the crash reporter's log. Without a scheduler an event is
 * printed inside the logging call, so results can be read straight away; the scheduler tests hold
 * the flush callbacks and run them by hand. The crash reporter is shared state that buglyOutput
 * looks up at print time, so tests that read it install their own first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter } from '@/platform/crash/fake';
import { setCrashReporter } from '@/platform/crash/crash_reporter';
import { Level, type LogEvent, type LogScheduler, Logger, buglyOutput, consoleOutput, myLogPrinter } from './logger';
import { beforeCrashReport, type CrashException } from '@/platform/crash/crash_reporter';
import { reportUncaught } from '@/platform/crash/guarded_zone';

function capture() {
  const printed: { lines: string[]; event: LogEvent }[] = [];
  const crash = new FakeCrashReporter();
  setCrashReporter(crash);
  const logger = new Logger([(lines, event) => printed.push({ lines, event }), buglyOutput]);
  return { logger, printed, crash };
}

describe('logger', () => {
  // Swaps out the captured reporter so that a later test's events do not land in it.
  afterEach(() => setCrashReporter(new FakeCrashReporter()));

  it('drops verbose events before any output', () => {
    const { logger, printed, crash } = capture();
    // Verbose is 0 and the filter wants at least debug, which is 1, so log returns before the
    // event is framed.
    logger.v('GET /api/member/getMemberInfo dump');
    expect(printed).toHaveLength(0);
    expect(crash.logs).toHaveLength(0);
  });

  it('prints a debug event and hands the same lines, joined, to the custom log', () => {
    const { logger, printed, crash } = capture();
    logger.d('[main] launchApp');
    expect(printed).toHaveLength(1);
    expect(crash.logs).toEqual([printed[0].lines.join('\n')]);
    expect(crash.logs[0]).toContain('[main] launchApp');
  });

  it('keeps an error event with the error text', () => {
    const { logger, crash } = capture();
    logger.e('loadAppConfig_error', new TypeError('items is not a list'));
    // An Error is written as its name and message, on lines above those of the logged message.
    expect(crash.logs[0]).toContain('TypeError: items is not a list');
  });

  // Warning is the turning point: levels from it upwards go to console.log, lower ones to
  // console.debug.
  it.each([
    { level: 'debug', log: (l: Logger) => l.d('x'), method: 'debug' },
    { level: 'warning', log: (l: Logger) => l.log({ level: Level.warning, message: 'x' }), method: 'log' },
    { level: 'error', log: (l: Logger) => l.e('在停留--------'), method: 'log' },
    { level: 'error with an error', log: (l: Logger) => l.e('failed', new Error('boom')), method: 'log' },
  ])('prints $level through console.$method, never console.error or warn', ({ log, method }) => {
    const spies = Object.fromEntries(
      (['debug', 'log', 'warn', 'error'] as const).map((m) => [m, vi.spyOn(console, m).mockImplementation(() => {})]),
    );
    log(new Logger([consoleOutput]));
    vi.restoreAllMocks();
    expect(
      Object.entries(spies)
        .filter(([, s]) => s.mock.calls.length > 0)
        .map(([m]) => m),
    ).toEqual([method]);
  });

  it('never throws when an output fails', () => {
    const logger = new Logger([
      () => {
        throw new Error('console gone');
      },
    ]);
    expect(() => logger.d('x')).not.toThrow();
  });
});

describe('a logger that prints when its scheduler lets it', () => {
  /** A scheduler run by hand: each turn allows `budget` events beyond the first. */
  function manual() {
    const turns: ((remaining: () => number) => void)[] = [];
    const scheduler: LogScheduler = (flush) => turns.push(flush);
    const turn = (budget: number) => {
      let left = budget;
      // printSome prints one event first and goes on while remaining() is above 1. With a budget
      // of 1 it prints an event, gets 10, prints a second, gets 0 and stops.
      turns.shift()?.(() => (left-- > 0 ? 10 : 0));
    };
    return { scheduler, turns, turn };
  }

  function deferred() {
    const printed: string[] = [];
    const clock = manual();
    const logger = new Logger([(lines) => printed.push(lines.join('\n'))], clock.scheduler);
    return { logger, printed, ...clock };
  }

  it('prints nothing in the logging task, then every event in order over the turns it is given', () => {
    const { logger, printed, turns, turn } = deferred();
    for (const m of ['one', 'two', 'three', 'four']) logger.d(m);
    expect(printed).toEqual([]);
    // The event that finds the queue empty asks for a turn; the other three just join it.
    expect(turns).toHaveLength(1);
    turn(1);
    expect(printed).toHaveLength(2);
    // The first turn left two events and asked for another turn. These two turns print one each,
    // and the last asks for none.
    turn(0);
    turn(0);
    expect(printed.map((p) => p.match(/🐛 (\w+)/)?.[1])).toEqual(['one', 'two', 'three', 'four']);
    expect(turns).toHaveLength(0);
  });

  it("shows the caller's frames as an event printed at once does", () => {
    const { logger, printed, turn } = deferred();
    const now: string[] = [];
    // Both loggers are called from this one spot, so their first frames can match exactly. The
    // second frames come from different calls and are not compared.
    const calledHere = (l: Logger) => l.d('where');
    calledHere(logger);
    calledHere(new Logger([(lines) => now.push(lines.join('\n'))]));
    turn(0);
    const frames = (text: string) => text.split('\n').filter((l) => l.startsWith('│ #'));
    expect(frames(printed[0]!)[0]).toContain('calledHere');
    expect(frames(printed[0]!)[0]).toEqual(frames(now[0]!)[0]);
  });

  it('prints what it holds before an exception is reported, so that the report carries it', () => {
    const logs: string[][] = [];
    const crash = new (class extends FakeCrashReporter {
      override reportException(e: CrashException): void {
        // Copied at the moment of the report, so an event printed afterwards would not count.
        logs.push([...this.logs]);
        super.reportException(e);
      }
    })();
    setCrashReporter(crash);
    // No turn of this scheduler is run, so the flush in the hook is what prints the event.
    const logger = new Logger([buglyOutput], manual().scheduler);
    beforeCrashReport(() => logger.flush());
    logger.d('just before the crash');
    expect(crash.logs).toEqual([]);
    reportUncaught(new Error('boom'));
    expect(logs[0]?.join()).toContain('just before the crash');
  });
});

describe('myLogPrinter', () => {
  const stack = ['Error', '    at one (a.ts:1:1)', '    at two (b.ts:2:2)', '    at three (c.ts:3:3)'].join('\n');

  it('frames every line to 120 characters and shows only two caller frames', () => {
    // The printer takes the stack text as given; dropping the logger's own frame happens in print,
    // so one stays #0. The Error line is not a frame, and three is past the limit of two.
    const lines = myLogPrinter({ level: Level.debug, message: 'hello\nworld', stack });
    expect(lines[0]).toHaveLength(120);
    expect(lines.at(-1)).toHaveLength(120);
    expect(lines.filter((l) => l.startsWith('│ #'))).toEqual(['│ #0   at one (a.ts:1:1)', '│ #1   at two (b.ts:2:2)']);
    // The message is split at its line break and both parts get the mark, which makes two.
    expect(lines.filter((l) => l.includes('🐛'))).toHaveLength(2);
  });
});
