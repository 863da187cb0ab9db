/*
 * Records each call at once in public fields, whether or not init has run, so a test can install
 * it with setCrashReporter and then compare what was reported, in order, without any delivery.
 */
import type { CrashException, CrashReporter } from './crash_reporter';

/** Keeps everything in memory for tests to read. */
export class FakeCrashReporter implements CrashReporter {
  appId: string | undefined;
  userId = '';
  readonly userData = new Map<string, string>();
  readonly logs: string[] = [];
  readonly exceptions: CrashException[] = [];

  init(appId: string): void {
    this.appId = appId;
  }
  setUserId(userId: string): void {
    this.userId = userId;
  }
  putUserData(key: string, value: string): void {
    this.userData.set(key, value);
  }
  customLog(text: string): void {
    this.logs.push(text);
  }
  reportException(exception: CrashException): void {
    this.exceptions.push(exception);
  }
}
