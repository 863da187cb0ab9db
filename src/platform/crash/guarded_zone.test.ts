/*
 * Follows errors from where they are thrown to the reporter. The guarded-zone tests install an
 * in-memory reporter and read its exceptions, while the BrowserCrashReporter tests pass in their
 * own post function, so no request is made. Together they cover uncaught errors, the stack-trace
 * rule for render errors, reports held until init, and failed delivery.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventBus } from '@/common/event_bus';
import { MyInfoChangedEvent } from '@/common/events';
import { BrowserCrashReporter } from './browser';
import { setCrashReporter } from './crash_reporter';
import { FakeCrashReporter } from './fake';
import { reportFrameworkError, runGuarded } from './guarded_zone';

/**
 * Waits one timer turn, by which time promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('runGuarded', () => {
  let undo: (() => void) | undefined;
  // Takes the window listeners off again, so a later test's errors are not reported through them.
  afterEach(() => undo?.());

  it('reports what the body throws, a failing bus listener and an unhandled rejection, each with its type', async () => {
    const crash = new FakeCrashReporter();
    setCrashReporter(crash);
    // The throw does not escape runGuarded: it is caught and reported, and the undo function is
    // still returned.
    undo = runGuarded(() => {
      throw new SyntaxError('bad start');
    });
    const off = eventBus.on(MyInfoChangedEvent, () => {
      throw new RangeError('listener');
    });
    eventBus.fire(new MyInfoChangedEvent());
    await settle();
    off();
    // A plain Event carrying a reason is enough, because the rejection handler reads nothing else
    // from it.
    window.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new TypeError('upload failed'), promise: null }),
    );
    expect(crash.exceptions.map((e) => [e.type, e.message])).toEqual([
      ['SyntaxError', 'bad start'],
      ['RangeError', 'listener'],
      ['TypeError', 'upload failed'],
    ]);
    expect(crash.exceptions[0].stack).toContain('SyntaxError');
  });
});

describe('reportFrameworkError', () => {
  // An empty stack is falsy, so this real Error takes the console-only path, just as the thrown
  // text does.
  const stackless = Object.assign(new TypeError('no trace'), { stack: '' });
  it.each([
    { name: 'an error with its stack trace', error: new TypeError('bad prop'), want: [['TypeError', 'bad prop']] },
    { name: 'an error without a stack trace', error: stackless, want: [] },
    { name: 'a thrown text', error: 'not an error', want: [] },
  ])('reports $name: $want', ({ error, want }) => {
    const crash = new FakeCrashReporter();
    setCrashReporter(crash);
    reportFrameworkError(error);
    expect(crash.exceptions.map((e) => [e.type, e.message])).toEqual(want);
  });
});

describe('BrowserCrashReporter', () => {
  it('holds reports made before init and sends them with the member and the recent log afterwards', async () => {
    const posted: Record<string, unknown>[] = [];
    const reporter = new BrowserCrashReporter(async (body) => {
      posted.push(body as Record<string, unknown>);
    });
    reporter.customLog('│ 🐛 [main] launchApp');
    reporter.reportException({ type: 'Error', message: 'early', stack: '' });
    // Without an application id the exception waits in the pending list.
    expect(posted).toEqual([]);
    // Set after the exception was reported, yet expected in the post: user and log are read when
    // sending, not when reporting.
    reporter.setUserId('42');
    reporter.init('5e0c7a2b91');
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({
      appId: '5e0c7a2b91',
      userId: '42',
      exception: { message: 'early' },
      log: ['│ 🐛 [main] launchApp'],
    });
  });

  it('swallows a failed delivery', async () => {
    const reporter = new BrowserCrashReporter(() => Promise.reject(new Error('offline')));
    reporter.init('5e0c7a2b91');
    // This covers only a synchronous throw; the rejection arrives later, hence the wait below,
    // during which the reporter's own catch absorbs it.
    expect(() => reporter.reportException({ type: 'Error', message: 'x', stack: '' })).not.toThrow();
    await settle();
  });
});
