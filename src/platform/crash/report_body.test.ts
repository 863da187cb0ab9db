/*
 * Checks that a crash report stays within its byte limit whatever goes into it, and what is given
 * up to get there: the exception's texts are cut first, then the oldest log lines are left out.
 * The last group sends through BrowserCrashReporter to see when keepalive is requested.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCrashReporter } from './browser';
import { boundedReport, MAX_REPORT_BYTES } from './report_body';

/**
 * Counts UTF-8 bytes of the JSON, the measure the limit is set in; string length would count each
 * Chinese character as one instead of three.
 */
const bytes = (v: unknown) => new TextEncoder().encode(JSON.stringify(v)).length;
const head = (message: string, stack = '') => ({
  appId: '5e0c7a2b91',
  userId: '42',
  userData: { user_id: '42' },
  exception: { type: 'TypeError', message, stack },
  at: 1,
});
// A signed-in session's log: long lines of Chinese text and box drawing, three bytes a character.
const line = (i: number) => `│ 🐛 [${i}] ${'好友列表'.repeat(400)}`;

describe('boundedReport', () => {
  it.each([
    { name: 'fifty long log lines', message: 'boom', stack: 'at x', lines: 50 },
    {
      name: 'an exception text far over the limit',
      message: '错'.repeat(40_000),
      stack: 'at y\n'.repeat(20_000),
      lines: 50,
    },
    { name: 'no log at all', message: 'boom', stack: '', lines: 0 },
  ])('keeps $name under the limit', ({ message, stack, lines }) => {
    const log = Array.from({ length: lines }, (_, i) => line(i));
    const body = boundedReport(head(message, stack), log);
    expect(bytes(body)).toBeLessThanOrEqual(MAX_REPORT_BYTES);
    // The type is the last field to be cut. In the oversized case the stack is emptied and the
    // message shortened, which already brings the report under the limit.
    expect(body.exception.type).toBe('TypeError');
  });

  it('drops the oldest lines and keeps the newest in order', () => {
    const log = Array.from({ length: 50 }, (_, i) => line(i));
    const body = boundedReport(head('boom'), log);
    // A line takes about 4,800 bytes, so roughly twelve of the fifty fit into 61,440.
    expect(body.log.length).toBeGreaterThan(5);
    expect(body.log.length).toBeLessThan(50);
    expect(body.log).toEqual(log.slice(50 - body.log.length));
  });

  it('cuts an over-long exception at its end, whole characters only', () => {
    const message = `开头${'错'.repeat(40_000)}`;
    const body = boundedReport(head(message, 'stack '.repeat(20_000)), []);
    expect(body.exception.message.startsWith('开头')).toBe(true);
    expect(message.startsWith(body.exception.message)).toBe(true);
    // Each cut character is three bytes, so at most two bytes of room stay unused; a much smaller
    // body would mean too much was cut.
    expect(bytes(body)).toBeGreaterThan(MAX_REPORT_BYTES - 8);
  });

  it('sends a small report whole', () => {
    const body = boundedReport(head('boom', 'at x'), ['a', 'b']);
    expect(body).toMatchObject({ exception: { message: 'boom', stack: 'at x' }, log: ['a', 'b'] });
  });
});

describe('BrowserCrashReporter delivery', () => {
  it.each([
    { visibility: 'visible', keepalive: false },
    { visibility: 'hidden', keepalive: true },
  ])('posts with keepalive $keepalive while the page is $visibility', ({ visibility, keepalive }) => {
    // An own property hides the inherited getter; it must be configurable so that the delete at
    // the end can uncover it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    const sent: boolean[] = [];
    const reporter = new BrowserCrashReporter(async (_body, k) => {
      sent.push(k);
    });
    reporter.init('5e0c7a2b91');
    // Ten lines more than the reporter keeps, and still far more than one report holds, so
    // keepalive is seen to follow visibility and not size.
    for (let i = 0; i < 60; i++) reporter.customLog(line(i));
    reporter.reportException({ type: 'Error', message: 'late', stack: '' });
    expect(sent).toEqual([keepalive]);
    Reflect.deleteProperty(document, 'visibilityState');
  });
});
