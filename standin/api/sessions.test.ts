/*
 * Tests the life of a session through a served app: how it ends, who hears of it, and what the
 * table holds. Time moves only by clock.advance(), so the 30-day and one-minute limits are checked
 * right at their edges. Most tests sign in, move the clock, make a call and then look at its
 * status, at the events collected through onEnded() or at the rows themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { manualClock, type Served, serve } from '../testing/test_helpers';
import { type SessionEnded, sessionDigest } from './sessions';
import { signIn } from '../testing/test_members';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Not a neutral probe: a call that succeeds counts as a use of the session and can move its
 * "last_used_at".
 */
const memberInfo = (s: Served, token: string) => s.call('GET', '/api/member/getMemberInfo', {}, token);
const systemEvent = (s: Served, token: string, code: string) =>
  s.call(
    'POST',
    '/api/member/uploadUserLocation',
    { state: 3, start_time: 1, system_info_description: JSON.stringify({ code, des: 'x' }) },
    token,
  );

describe('sessions', () => {
  it.each([
    {
      name: 'the sign-out event ends that session',
      act: async (s: Served, token: string) => void (await systemEvent(s, token, '3')),
      // Signing out ends one session, so the event carries that token's digest.
      ended: (id: number, token: string): SessionEnded => ({ memberId: id, digest: sessionDigest(token) }),
    },
    {
      name: 'account deletion ends every session of the member',
      act: async (s: Served, token: string) => void (await s.call('POST', '/api/member/userLogOff', {}, token)),
      // Deletion goes by member, so the event has no digest and stands for all of the member's
      // sessions.
      ended: (id: number): SessionEnded => ({ memberId: id }),
    },
  ])('$name and refuses its token with 401', async ({ act, ended }) => {
    const clock = manualClock();
    const s = await serve({ clock });
    const me = await signIn(s.app);
    const heard: SessionEnded[] = [];
    s.app.sessions.onEnded((e) => heard.push(e));
    expect((await memberInfo(s, me.token)).status).toBe(200);
    clock.advance(1);
    await act(s, me.token);
    clock.advance(1);
    const after = await memberInfo(s, me.token);
    expect(after.status).toBe(401);
    expect(after.body.errMsg).toBe('登录已失效，请重新登录');
    // Exactly one event: the refused call afterwards finds no row, and resolve() then returns
    // without announcing anything.
    expect(heard).toEqual([ended(me.id, me.token)]);
  });

  it('keeps the session at the deletion event, which the deletion call follows with the same token', async () => {
    const clock = manualClock();
    const s = await serve({ clock });
    const me = await signIn(s.app);
    expect((await systemEvent(s, me.token, '4')).status).toBe(200);
    clock.advance(1);
    expect((await memberInfo(s, me.token)).status).toBe(200);
  });

  it('ends a session after 30 days without use, counting from the last use', async () => {
    const clock = manualClock();
    const s = await serve({ clock });
    const me = await signIn(s.app);
    const other = await signIn(s.app);
    const heard: SessionEnded[] = [];
    s.app.sessions.onEnded((e) => heard.push(e));
    clock.advance(29 * DAY);
    expect((await memberInfo(s, me.token)).status).toBe(200);
    // On day 58 the first member has been idle for 29 days, thanks to the use on day 29, and the
    // other one for 58, so only the other is refused.
    clock.advance(29 * DAY);
    expect((await memberInfo(s, me.token)).status).toBe(200);
    expect((await memberInfo(s, other.token)).status).toBe(401);
    // The extra millisecond matters: a session ends when idle for more than 30 days, so at exactly
    // 30 it would still be live.
    clock.advance(30 * DAY + 1);
    expect((await memberInfo(s, me.token)).status).toBe(401);
    // The order is that of the refused calls, since resolve() ends an idle session at the moment
    // its token is presented.
    expect(heard).toEqual([
      { memberId: other.id, digest: sessionDigest(other.token) },
      { memberId: me.id, digest: sessionDigest(me.token) },
    ]);
  });

  it('ends idle sessions in the sweep too, for members who stopped calling', async () => {
    const clock = manualClock();
    const s = await serve({ clock });
    const me = await signIn(s.app);
    const heard: SessionEnded[] = [];
    s.app.sessions.onEnded((e) => heard.push(e));
    clock.advance(30 * DAY - 1);
    s.app.sessions.sweepIdle();
    expect(heard).toEqual([]);
    // From 1 ms under the limit to 1 ms over it. No request is made in between, so the end can
    // come only from the sweep.
    clock.advance(2);
    s.app.sessions.sweepIdle();
    expect(heard).toEqual([{ memberId: me.id, digest: sessionDigest(me.token) }]);
  });

  it('writes the last use at most once a minute and never stores a token', async () => {
    const clock = manualClock();
    const s = await serve({ clock });
    const me = await signIn(s.app);
    // Reads the row directly, because asking through resolve() could itself write a new last use.
    const lastUse = () =>
      s.app.db.prepare('SELECT last_used_at FROM sessions WHERE digest = ?').pluck().get(sessionDigest(me.token));
    const signedInAt = lastUse();
    clock.advance(59_000);
    await memberInfo(s, me.token);
    expect(lastUse()).toBe(signedInAt);
    // Now 61 seconds after the stored use: the call at 59 seconds was not written, so the minute
    // still counts from sign-in.
    clock.advance(2_000);
    await memberInfo(s, me.token);
    expect(lastUse()).toBe(clock.now());
    // Serializes whole rows, so a token left in any column would be found.
    const stored = JSON.stringify(s.app.db.prepare('SELECT * FROM sessions').all());
    expect(stored).not.toContain(me.token);
  });

  it('keeps members signed in across the move from tokens to digests', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'yalk-sessions-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'standin.sqlite');
    // The table as it was before digests, with one member signed in 40 days ago.
    const clock = manualClock();
    const old = new Database(file);
    // Step 0 is recorded as done, which leaves the step that turns tokens into digests. Running
    // step 0 again would fail on the existing table.
    old.exec(`CREATE TABLE schema_migrations (scope TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (scope, step));
      CREATE TABLE sessions (token TEXT PRIMARY KEY, member_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
      INSERT INTO schema_migrations VALUES ('sessions', 0);`);
    old.prepare('INSERT INTO sessions VALUES (?, ?, ?)').run('old-token', 77, clock.now() - 40 * DAY);
    old.close();
    const s = await serve({ clock, database: dir });
    // Idle time counted from the sign-in 40 days ago would have ended this session; it resolves
    // because the migration sets the last use to the current time.
    expect(s.app.sessions.resolve('old-token')).toBe(77);
    expect(JSON.stringify(s.app.db.prepare('SELECT * FROM sessions').all())).not.toContain('old-token');
  });
});
