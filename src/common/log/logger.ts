import { beforeCrashReport, crashReporter } from '@/platform/crash/crash_reporter';

export enum Level {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  wtf = 5,
}

export interface LogEvent {
  level: Level;
  message: unknown;
  error?: unknown;
  /** The caller's stack, taken when the event was made. */
  stack?: string;
  /** The caller's stack as captured, read into `stack` only when the event is printed. */
  trace?: Error;
}

export type LogOutput = (lines: string[], event: LogEvent) => void;

/** Passes debug and above in every build; verbose (the HTTP client's dump) never shows. */
export function myLogFilter(event: LogEvent): boolean {
  return event.level >= Level.debug;
}

const LINE_LENGTH = 120;
const METHOD_FRAMES = 2;
const ERROR_FRAMES = 8;
const marks: Record<Level, string> = {
  [Level.verbose]: '',
  [Level.debug]: '🐛',
  [Level.info]: '💡',
  [Level.warning]: '⚠️',
  [Level.error]: '⛔',
  [Level.wtf]: '👾',
};
const top = `┌${'─'.repeat(LINE_LENGTH - 1)}`;
const middle = `├${'┄'.repeat(LINE_LENGTH - 1)}`;
const bottom = `└${'─'.repeat(LINE_LENGTH - 1)}`;

/** The pretty printer: a frame of 120 characters, the caller's two stack frames, no time stamp. */
export function myLogPrinter(event: LogEvent): string[] {
  const lines = [top];
  const callerFrames = stackFrames(event.stack, METHOD_FRAMES);
  if (event.error !== undefined) {
    for (const l of stringify(event.error).split('\n')) lines.push(`│ ⛔ ${l}`);
    lines.push(middle);
    const errorFrames = event.error instanceof Error ? stackFrames(event.error.stack, ERROR_FRAMES) : [];
    if (errorFrames.length > 0) {
      lines.push(...errorFrames.map((f, i) => `│ #${i}   ${f}`));
      lines.push(middle);
    }
  }
  if (callerFrames.length > 0) {
    lines.push(...callerFrames.map((f, i) => `│ #${i}   ${f}`));
    lines.push(middle);
  }
  for (const l of stringify(event.message).split('\n')) lines.push(`│ ${marks[event.level]} ${l}`);
  lines.push(bottom);
  return lines;
}

/**
 * Lines are printed, never raised as browser errors: the levels a normal run prints at error (a refused answer, a
 * stay noted) go through the console's log method, the rest through debug.
 */
export const consoleOutput: LogOutput = (lines, event) => {
  const text = lines.join('\n');
  if (event.level >= Level.warning) console.log(text);
  else console.debug(text);
};

/** Copies each printed event, as one text, into the crash reporter's custom log. */
export const buglyOutput: LogOutput = (lines) => {
  crashReporter()?.customLog(lines.join('\n'));
};

/** Hands `flush` a time to print in; it answers how long it may still go on. */
export type LogScheduler = (flush: (remaining: () => number) => void) => void;

/** The page's idle periods, at most a second late. */
export const idleScheduler: LogScheduler = (flush) => {
  requestIdleCallback((d) => flush(() => d.timeRemaining()), { timeout: 1_000 });
};

export class Logger {
  private readonly waiting: LogEvent[] = [];

  /**
   * Without a scheduler, events are printed at once. With one, they are printed in order when it lets them: the
   * stack text and the console are the costly part of an event, and need not fall in the task that logs.
   */
  constructor(
    private readonly outputs: LogOutput[] = [consoleOutput, buglyOutput],
    private readonly scheduler?: LogScheduler,
  ) {}

  v(message: unknown): void {
    this.log({ level: Level.verbose, message });
  }

  /** Whether events of a level reach any output: lets a caller skip building a text nobody will see. */
  passes(level: Level): boolean {
    return myLogFilter({ level, message: '' });
  }

  d(message: unknown): void {
    this.log({ level: Level.debug, message, trace: new Error() });
  }

  e(message: unknown, error?: unknown): void {
    this.log({ level: Level.error, message, error, trace: new Error() });
  }

  log(event: LogEvent): void {
    if (!myLogFilter(event)) return;
    if (!this.scheduler) {
      this.print(event);
      return;
    }
    this.waiting.push(event);
    if (this.waiting.length === 1) this.scheduler((remaining) => this.printSome(remaining));
  }

  /** Prints every waiting event now, in order: before an exception is reported, so that its log is complete. */
  flush(): void {
    for (const event of this.waiting.splice(0)) this.print(event);
  }

  private printSome(remaining: () => number): void {
    // At least one per turn, so that a page that is never idle still prints.
    do {
      const event = this.waiting.shift();
      if (event) this.print(event);
    } while (this.waiting.length > 0 && remaining() > 1);
    if (this.waiting.length > 0) this.scheduler?.((r) => this.printSome(r));
  }

  private print(event: LogEvent): void {
    // Logging never fails its caller, whatever an output does.
    try {
      const { trace, ...rest } = event;
      const lines = myLogPrinter(trace ? { ...rest, stack: withoutTopFrame(trace.stack) } : rest);
      for (const out of this.outputs) out(lines, rest);
    } catch {}
  }
}

// Where there are no idle periods (scripts, the unit tests' page), events are printed at once.
export const logger = new Logger(undefined, typeof requestIdleCallback === 'function' ? idleScheduler : undefined);
beforeCrashReport(() => logger.flush());

function stackFrames(stack: string | undefined, count: number): string[] {
  if (!stack) return [];
  return stack
    .split('\n')
    .map((l) => l.trim())
    .filter(isFrame)
    .slice(0, count)
    .map((l) => (l.length > LINE_LENGTH - 8 ? `${l.slice(0, LINE_LENGTH - 11)}...` : l));
}

function isFrame(line: string): boolean {
  return line.startsWith('at ') || line.includes('@');
}

/** Drops the logger's own frame, so the first frame shown is the caller's. */
function withoutTopFrame(stack: string | undefined): string | undefined {
  if (!stack) return stack;
  const lines = stack.split('\n');
  const first = lines.findIndex((l) => isFrame(l.trim()));
  if (first >= 0) lines.splice(first, 1);
  return lines.join('\n');
}

function stringify(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}
