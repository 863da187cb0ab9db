/** A caught exception as the crash reporter receives it. */
export interface CrashException {
  /** The error's type name, e.g. "TypeError". */
  type: string;
  message: string;
  stack: string;
  /** Set for a failure that was caught and survived, as against one that nobody caught. */
  nonFatal?: true;
}

/** Our crash-reporter layer: the guarded zone reports into it, the logger feeds its custom log. */
export interface CrashReporter {
  /** Starts reporting under the application id; lines and exceptions from before are kept and sent then. */
  init(appId: string): void;
  setUserId(userId: string): void;
  putUserData(key: string, value: string): void;
  /** One logged event, already printed as text. */
  customLog(text: string): void;
  reportException(exception: CrashException): void;
}

/** Turns anything thrown into the reporter's form. */
export function toCrashException(error: unknown): CrashException {
  if (error instanceof Error) {
    return { type: error.name || error.constructor.name, message: error.message, stack: error.stack ?? '' };
  }
  const type =
    error === null ? 'Null' : typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;
  return { type, message: String(error), stack: '' };
}

let current: CrashReporter | undefined;
const beforeReport: (() => void)[] = [];

/** Runs `hook` before each exception is reported: the logger prints what it still holds. */
export function beforeCrashReport(hook: () => void): void {
  beforeReport.push(hook);
}

/** The reporter, once every hook has run; the guarded zone reports through it. */
export function reporterForException(): CrashReporter | undefined {
  for (const hook of beforeReport) {
    try {
      hook();
    } catch {}
  }
  return current;
}

/** Start-up picks the implementation; until then nothing is reported. */
export function setCrashReporter(reporter: CrashReporter): void {
  current = reporter;
}

export function crashReporter(): CrashReporter | undefined {
  return current;
}
