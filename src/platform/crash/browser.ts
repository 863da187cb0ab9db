import type { CrashException, CrashReporter } from './crash_reporter';
import { boundedReport } from './report_body';

/** The last custom-log lines sent with each exception, like a crash reporter's breadcrumb trail. */
const LOG_TAIL = 50;

type Post = (body: object, keepalive: boolean) => Promise<void>;

const postToSink: Post = async (body, keepalive) => {
  await fetch('/sink/crash', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    keepalive,
  });
};

// Only a page that is going away needs the request to outlive it.
const pageGoingAway = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** Posts exceptions, with the member data and the recent log, to the crash sink of the stand-ins. */
export class BrowserCrashReporter implements CrashReporter {
  private appId = '';
  private userId = '';
  private readonly userData = new Map<string, string>();
  private readonly log: string[] = [];
  private readonly pending: CrashException[] = [];

  constructor(private readonly post: Post = postToSink) {}

  init(appId: string): void {
    this.appId = appId;
    for (const e of this.pending.splice(0)) this.send(e);
  }

  setUserId(userId: string): void {
    this.userId = userId;
  }

  putUserData(key: string, value: string): void {
    this.userData.set(key, value);
  }

  customLog(text: string): void {
    this.log.push(text);
    if (this.log.length > LOG_TAIL) this.log.shift();
  }

  reportException(exception: CrashException): void {
    if (this.appId === '') this.pending.push(exception);
    else this.send(exception);
  }

  private send(exception: CrashException): void {
    const head = {
      appId: this.appId,
      userId: this.userId,
      userData: Object.fromEntries(this.userData),
      exception,
      at: Date.now(),
    };
    // A report that cannot be delivered is dropped: reporting must never raise a new error.
    try {
      this.post(boundedReport(head, this.log), pageGoingAway()).catch(() => undefined);
    } catch {}
  }
}
