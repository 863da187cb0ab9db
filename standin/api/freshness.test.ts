/*
 * Runs the backend over HTTP and checks how it judges the time in a signed request: a time more
 * than ten minutes off is refused, and so is the same request sent twice, even across a restart.
 * Most cases share one manual clock between the server and the signing time, so an age is exact to
 * the millisecond. The last group uses real time instead, because it tests moving the server's
 * clock through its development route.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { manualClock, serve } from '../testing/test_helpers';
import { signedFetch } from './signed_fetch';
import { signIn } from '../testing/test_members';

/**
 * Has to equal the window the server enforces: the cases below sit exactly on this edge or 1 ms
 * beyond it.
 */
const WINDOW_MS = 10 * 60 * 1000;

async function standin() {
  const clock = manualClock();
  const s = await serve({ clock });
  const me = await signIn(s.app);
  /** getMemberInfo signed at a chosen time, over HTTP. */
  const at = (sentAt: number, token = me.token) =>
    signedFetch(
      s.origin,
      s.app.config.signingKey,
      { method: 'GET', url: '/api/member/getMemberInfo', token },
      () => sentAt,
    );
  return { s, clock, me, at };
}

describe('request freshness', () => {
  // With the window at 600000 ms, an age of 600000 still passes and 600001 does not. A time 600001
  // ms ahead is refused too, so a fast phone clock is held to a limit as well.
  it.each([
    { name: 'a timestamp at the edge of the window', offsetMs: -WINDOW_MS, status: 200 },
    { name: 'a timestamp just older than the window', offsetMs: -WINDOW_MS - 1, status: 403 },
    { name: 'a timestamp just ahead of the window', offsetMs: WINDOW_MS + 1, status: 403 },
  ])('answers $name with $status', async ({ offsetMs, status }) => {
    const { clock, at } = await standin();
    const res = await at(clock.now() + offsetMs);
    expect(res.status).toBe(status);
    // The text matters because a repeated request is also answered with 403; the status alone
    // would not tell which check refused.
    if (status === 403) expect(res.body.errMsg).toBe('请求已过期，请校准手机时间后重试');
  });

  it('refuses a signed request sent again within the window', async () => {
    const { clock, at } = await standin();
    const sentAt = clock.now();
    expect((await at(sentAt)).status).toBe(200);
    // The age becomes 599999 ms, so the time check would still pass and the refusal has to come
    // from the memory of the first call.
    clock.advance(WINDOW_MS - 1);
    const again = await at(sentAt);
    expect(again.status).toBe(403);
    expect(again.body.errMsg).toBe('重复的请求');
    // Once out of the window it stays refused, as stale.
    clock.advance(2);
    expect((await at(sentAt)).body.errMsg).toBe('请求已过期，请校准手机时间后重试');
  });

  it('lets two members make the same call in the same millisecond', async () => {
    const { s, clock, at } = await standin();
    const other = await signIn(s.app);
    // Five milliseconds ahead is well inside the window. The two calls share method, URL and time
    // and differ in the token, so the guard must not treat them as one request.
    const sentAt = clock.now() + 5;
    expect((await at(sentAt)).status).toBe(200);
    expect((await at(sentAt, other.token)).status).toBe(200);
  });

  it('refuses a timestamp that is no number', async () => {
    const { s, me } = await standin();
    // NaN compares false with every number, so a check of the form "age greater than window" would
    // let it through.
    const res = await signedFetch(
      s.origin,
      s.app.config.signingKey,
      { method: 'GET', url: '/api/member/getMemberInfo', token: me.token },
      () => Number.NaN,
    );
    expect(res.status).toBe(403);
  });
});

describe('the replay guard across a restart', () => {
  it('refuses a request captured within its window after a restart, and keeps no token', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'yalk-replay-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    // Both servers read this one clock, so the age of the captured request stays known across the
    // restart.
    const clock = manualClock();
    const first = await serve({ clock, database: dataDir, config: { dataDir } });
    const me = await signIn(first.app);
    // Signs with the first server's key even when the second is called, so the key has to be the
    // same after the restart for a replay to get as far as the guard.
    const change = (nick: string, sentAt: number, origin: string) =>
      signedFetch(
        origin,
        first.app.config.signingKey,
        {
          method: 'POST',
          url: '/api/member/modifyMemberInfo',
          params: { nick_name: nick, avatar_url: '', gender: '', user_attribute: '' },
          token: me.token,
        },
        () => sentAt,
      );
    const capturedAt = clock.now();
    expect((await change('旧名', capturedAt, first.origin)).status).toBe(200);
    clock.advance(60_000);
    expect((await change('新名', clock.now(), first.origin)).status).toBe(200);
    await first.app.close();

    const again = await serve({ clock, database: dataDir, config: { dataDir } });
    // The captured request is 60000 ms old and thus not stale; only a record that outlived the
    // first server can refuse it.
    const replayed = await change('旧名', capturedAt, again.origin);
    expect(replayed.status).toBe(403);
    expect(replayed.body.errMsg).toBe('重复的请求');
    const info = await signedFetch(
      again.origin,
      again.app.config.signingKey,
      { method: 'GET', url: '/api/member/getMemberInfo', token: me.token },
      () => clock.now(),
    );
    // Had the replay been carried out, the first nickname would be back.
    expect((info.body.member as { nick_name: string }).nick_name).toBe('新名');

    const kept = again.app.db.prepare('SELECT digest, until FROM replay_seen').all() as { digest: Buffer }[];
    expect(kept.length).toBeGreaterThanOrEqual(2);
    expect(kept.every((r) => Buffer.isBuffer(r.digest) && r.digest.length === 32)).toBe(true);
    // Closed before its files are read. The name prefix below also takes in the side files SQLite
    // may put next to the database, such as a write-ahead log.
    await again.app.close();
    // Nowhere in the database files: the guard keeps digests only, as the sessions do.
    for (const name of readdirSync(dataDir).filter((n) => n.startsWith('standin.sqlite'))) {
      expect(readFileSync(join(dataDir, name)).includes(me.token)).toBe(false);
    }
  });

  it('forgets what left the window', async () => {
    const clock = manualClock();
    const s = await serve({ clock });
    const me = await signIn(s.app);
    const count = () => s.app.db.prepare('SELECT COUNT(*) FROM replay_seen').pluck().get() as number;
    const at = (t: number) =>
      signedFetch(
        s.origin,
        s.app.config.signingKey,
        { method: 'GET', url: '/api/member/getMemberInfo', token: me.token },
        () => t,
      );
    await at(clock.now());
    const seen = count();
    // After 602000 ms all earlier entries are out of the window, so the one row counted below
    // belongs to the call made next.
    clock.advance(WINDOW_MS + 2000);
    expect((await at(clock.now())).status).toBe(200);
    expect(count()).toBe(1);
    // Gives the count of 1 its meaning: there were more rows before, some of them left by the
    // sign-in, and they have gone.
    expect(seen).toBeGreaterThan(1);
  });
});

describe('the development clock hook', () => {
  it('moves the clock the gate compares with, so a page whose clock moved still gets through', async () => {
    const s = await serve();
    const me = await signIn(s.app);
    const HOUR = 3_600_000;
    // One hour is six times the window, so the first call fails until the server's clock is moved
    // by the same amount.
    const pageClock = () => Date.now() + HOUR;
    const call = () =>
      signedFetch(
        s.origin,
        s.app.config.signingKey,
        { method: 'GET', url: '/api/member/getMemberInfo', token: me.token },
        pageClock,
      );
    expect((await call()).status).toBe(403);
    const moved = await fetch(`${s.origin}/__dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ offsetMs: HOUR }),
    });
    expect(moved.status).toBe(200);
    expect((await call()).status).toBe(200);
  });

  it('is not served outside development mode', async () => {
    // The previous test reaches the route with the default settings, so this switch alone makes
    // the difference.
    const s = await serve({ config: { devMode: false } });
    const res = await fetch(`${s.origin}/__dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ offsetMs: 1 }),
    });
    expect(res.status).toBe(404);
  });
});
