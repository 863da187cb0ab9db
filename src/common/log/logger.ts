import { crashReporter } from '@/platform/crash/crash_reporter';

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

export class Logger {
  constructor(private readonly outputs: LogOutput[] = [consoleOutput, buglyOutput]) {}

  v(message: unknown): void {
    this.log({ level: Level.verbose, message });
  }

  /** Whether events of a level reach any output: lets a caller skip building a text nobody will see. */
  passes(level: Level): boolean {
    return myLogFilter({ level, message: '' });
  }

  d(message: unknown): void {
    this.log({ level: Level.debug, message, stack: withoutTopFrame(new Error().stack) });
  }

  e(message: unknown, error?: unknown): void {
    this.log({ level: Level.error, message, error, stack: withoutTopFrame(new Error().stack) });
  }

  log(event: LogEvent): void {
    if (!myLogFilter(event)) return;
    // Logging never fails its caller, whatever an output does.
    try {
      const lines = myLogPrinter(event);
      for (const out of this.outputs) out(lines, event);
    } catch {}
  }
}

export const logger = new Logger();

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
