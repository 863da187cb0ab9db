/*
 * Tests the one-tap routes through a whole app: asking whether a number is available, the masked
 * preview, and the login token. Tokens are redeemed through `app.oneTap`, as there is no route for
 * that. The development hook changes the state of the app's one carrier, so each test builds its
 * own app to start from the default mode.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../testing/test_helpers';

const appKey = { appKey: 'yalk-onetap-test' };

describe('carrier stand-in routes', () => {
  it('issues a token the backend can redeem once through app.oneTap', async () => {
    const app = await build({ devPhone: '13912345678' });
    expect((await app.inject({ method: 'GET', url: '/oneTap/available' })).json()).toEqual({ result: true });

    const pre = await app.inject({ method: 'POST', url: '/oneTap/preLogin', payload: appKey });
    expect(pre.statusCode).toBe(200);
    expect(pre.json()).toMatchObject({ maskedPhone: '139****5678', operator: 'CM' });
    // Searches the raw body, so the full number would be caught in whichever field it appeared.
    expect(pre.body).not.toContain('13912345678');

    const res = await app.inject({ method: 'POST', url: '/oneTap/loginToken', payload: appKey });
    expect(res.statusCode).toBe(200);
    const { token, expiresIn } = res.json() as { token: string; expiresIn: number };
    // The route answers in whole seconds: the carrier's default life of 120,000 ms becomes 120.
    expect(expiresIn).toBe(120);
    expect(app.oneTap.redeem(token)?.phone).toBe('13912345678');
    expect(app.oneTap.redeem(token)).toBeUndefined();
  });

  // The body schema requires `appKey` with at least one character, so Fastify answers 400 before
  // the handler runs and no token is issued.
  it.each([
    { name: 'no key', payload: {} },
    { name: 'empty key', payload: { appKey: '' } },
  ])('refuses a token request with $name', async ({ payload }) => {
    const app = await build();
    const res = await app.inject({ method: 'POST', url: '/oneTap/loginToken', payload });
    expect(res.statusCode).toBe(400);
  });

  // 409 marks a step the carrier itself refuses, unlike the 400 for a malformed body.
  it.each([
    { mode: 'noPhone', available: false, preLogin: 409, token: 409 },
    { mode: 'preLoginFail', available: true, preLogin: 409, token: 200 },
    { mode: 'tokenFail', available: true, preLogin: 200, token: 409 },
  ])('the dev hook switches the carrier to $mode', async ({ mode, available, preLogin, token }) => {
    const app = await build();
    const set = await app.inject({ method: 'POST', url: '/__dev/oneTap', payload: { mode } });
    expect(set.statusCode).toBe(200);
    // The awaits inside the array run one after another, so the results stand in the same order as
    // the expected row.
    const seen = [
      (await app.inject({ method: 'GET', url: '/oneTap/available' })).json().result,
      (await app.inject({ method: 'POST', url: '/oneTap/preLogin', payload: appKey })).statusCode,
      (await app.inject({ method: 'POST', url: '/oneTap/loginToken', payload: appKey })).statusCode,
    ];
    expect(seen).toEqual([available, preLogin, token]);
  });

  it('the dev hook can change the phone the carrier knows', async () => {
    const app = await build();
    // The hook sets both values on every call: a request without `phone` would put the configured
    // number back.
    await app.inject({ method: 'POST', url: '/__dev/oneTap', payload: { mode: 'phone', phone: '13700000001' } });
    const { token } = (await app.inject({ method: 'POST', url: '/oneTap/loginToken', payload: appKey })).json();
    expect(app.oneTap.redeem(token)?.phone).toBe('13700000001');
  });

  it('rejects an unknown mode', async () => {
    const app = await build();
    const res = await app.inject({ method: 'POST', url: '/__dev/oneTap', payload: { mode: 'broken' } });
    // The schema's enum refuses the value before the handler, so the carrier's mode stays as it
    // was.
    expect(res.statusCode).toBe(400);
  });

  it('offers no dev hook outside development mode', async () => {
    const app = await build({ devMode: false });
    const res = await app.inject({ method: 'POST', url: '/__dev/oneTap', payload: { mode: 'noPhone' } });
    // Outside development mode the route is not registered at all, hence 404 and not a refusal.
    expect(res.statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/oneTap/available' })).json()).toEqual({ result: true });
  });
});
