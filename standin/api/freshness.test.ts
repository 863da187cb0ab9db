import { describe, expect, it } from 'vitest';
import { manualClock, serve } from '../testing/test_helpers';
import { signedFetch } from './signed_fetch';
import { signIn } from '../testing/test_members';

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
  it.each([
    { name: 'a timestamp at the edge of the window', offsetMs: -WINDOW_MS, status: 200 },
    { name: 'a timestamp just older than the window', offsetMs: -WINDOW_MS - 1, status: 403 },
    { name: 'a timestamp just ahead of the window', offsetMs: WINDOW_MS + 1, status: 403 },
  ])('answers $name with $status', async ({ offsetMs, status }) => {
    const { clock, at } = await standin();
    const res = await at(clock.now() + offsetMs);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body.errMsg).toBe('请求已过期，请校准手机时间后重试');
  });

  it('refuses a signed request sent again within the window', async () => {
    const { clock, at } = await standin();
    const sentAt = clock.now();
    expect((await at(sentAt)).status).toBe(200);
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
    const sentAt = clock.now() + 5;
    expect((await at(sentAt)).status).toBe(200);
    expect((await at(sentAt, other.token)).status).toBe(200);
  });

  it('refuses a timestamp that is no number', async () => {
    const { s, me } = await standin();
    const res = await signedFetch(
      s.origin,
      s.app.config.signingKey,
      { method: 'GET', url: '/api/member/getMemberInfo', token: me.token },
      () => Number.NaN,
    );
    expect(res.status).toBe(403);
  });
});

describe('the development clock hook', () => {
  it('moves the clock the gate compares with, so a page whose clock moved still gets through', async () => {
    const s = await serve();
    const me = await signIn(s.app);
    const HOUR = 3_600_000;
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
    const s = await serve({ config: { devMode: false } });
    const res = await fetch(`${s.origin}/__dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ offsetMs: 1 }),
    });
    expect(res.status).toBe(404);
  });
});
