import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from '../../../standin/testing/test_helpers';
import { loginAuthPageConfig, OTHER_LOGIN_BUTTON_ID, otherLoginButton } from './auth_page_config';
import { BrowserOneTapSdk } from './browser_one_tap_sdk';
import { NAV_RETURN_ID, OneTapCode, type OneTapResult } from './one_tap_sdk';

// The client's fetch, answered in-process by the carrier stand-in.
function fetchVia(app: FastifyInstance): typeof fetch {
  // Offers just the parts of a response that the SDK reads: `ok`, `status` and `json`. The abort
  // signal is not passed on, so the SDK's time-outs have no effect through this fetch.
  return (async (input: string, init?: RequestInit) => {
    const res = await app.inject({
      method: (init?.method ?? 'GET') as 'GET' | 'POST',
      url: String(input),
      payload: init?.body as string | undefined,
      headers: init?.headers as Record<string, string> | undefined,
    });
    return { ok: res.statusCode < 300, status: res.statusCode, json: async () => res.json() } as Response;
  }) as typeof fetch;
}

/**
 * Consent comes before `setup`, which refuses without it. No `preLogin` is made here, so in tests
 * that do not call it themselves, `open` fetches the number first and the page appears only after
 * a wait.
 */
async function setUp(mode?: string) {
  const app = await build({ devPhone: '13800138000' });
  if (mode) await app.inject({ method: 'POST', url: '/__dev/oneTap', payload: { mode } });
  const sdk = new BrowserOneTapSdk({ fetch: fetchVia(app) });
  sdk.setCollectionAuth(true);
  await sdk.setup({ appKey: 'yalk-onetap-test', timeoutMs: 10_000 });
  sdk.setAuthPage(loginAuthPageConfig({ top: 20, bottom: 10, width: 375 }), undefined, [otherLoginButton(375)]);
  const results: OneTapResult[] = [];
  const open = () => sdk.loginAuth({ autoDismiss: true, timeoutMs: 10_000, enableSms: false }, (r) => results.push(r));
  return { app, sdk, results, open };
}

/**
 * Looks the element up afresh on each call, because the SDK creates it on opening and removes it
 * on closing.
 */
const overlay = () => document.getElementById('yalk-one-tap-auth');

// A test that fails with the page open would otherwise leave its overlay in the document for the
// next test's queries to find.
afterEach(() => {
  overlay()?.remove();
});

describe('BrowserOneTapSdk on the carrier stand-in', () => {
  it('signs in: masked number on the page, a token the backend can redeem once', async () => {
    const { app, sdk, results, open } = await setUp();
    expect(await sdk.checkVerifyEnable()).toEqual({ result: true });
    expect((await sdk.preLogin()).code).toBe(OneTapCode.preLoginOk);
    open();
    expect(await screen.findByText('138****8000')).toBeTruthy();
    expect(screen.getByText('使用验证码登录')).toBeTruthy();
    expect(screen.getByText('中国移动认证服务条款')).toBeTruthy();
    // The page may show the masked form only; the full number must not reach the document at all.
    expect(document.body.textContent).not.toContain('13800138000');

    fireEvent.click(screen.getByText('本机一键登录'));
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0].code).toBe(OneTapCode.tokenOk);
    // No wait is needed: with `autoDismiss` the page is closed before the result is handed over.
    expect(overlay()).toBeNull();
    expect(app.oneTap.redeem(results[0].message)?.phone).toBe('13800138000');
    expect(app.oneTap.redeem(results[0].message)).toBeUndefined();
  });

  it('answers 6001 when the carrier cannot issue a token', async () => {
    // This mode lets the page open and fails only at the login tap; `autoDismiss` closes the page
    // on a failure as well.
    const { results, open } = await setUp('tokenFail');
    open();
    fireEvent.click(await screen.findByText('本机一键登录'));
    await waitFor(() => expect(results.map((r) => r.code)).toEqual([OneTapCode.tokenFailed]));
    expect(overlay()).toBeNull();
  });

  it.each([
    { mode: 'noPhone', verify: false, pre: OneTapCode.preLoginFailed },
    { mode: 'preLoginFail', verify: true, pre: OneTapCode.preLoginFailed },
  ])('reports the carrier in $mode', async ({ mode, verify, pre }) => {
    const { sdk, results, open } = await setUp(mode);
    expect((await sdk.checkVerifyEnable()).result).toBe(verify);
    expect((await sdk.preLogin()).code).toBe(pre);
    open();
    // A failed pre-login reaches the `loginAuth` caller as `tokenFailed`, and the page is never
    // mounted.
    await waitFor(() => expect(results.map((r) => r.code)).toEqual([OneTapCode.tokenFailed]));
    expect(overlay()).toBeNull();
  });

  it('hands the custom button to its listener and closes on the return button', async () => {
    const { sdk, results, open } = await setUp();
    const clicks: string[] = [];
    sdk.addClickListener(OTHER_LOGIN_BUTTON_ID, () => clicks.push('other'));
    sdk.addClickListener(NAV_RETURN_ID, () => clicks.push('return'));
    open();
    fireEvent.click(await screen.findByText('使用验证码登录'));
    // A custom button only informs its listener; the page stays open until something closes it.
    expect(overlay()).not.toBeNull();
    fireEvent.click(screen.getByLabelText('关闭'));
    // The return listener has run by the time the click is over, and the single "cancelled" comes
    // from the dismissal that follows it.
    expect(clicks).toEqual(['other', 'return']);
    expect(results.map((r) => r.code)).toEqual([OneTapCode.cancelled]);
    expect(overlay()).toBeNull();
  });

  it('takes the system back for itself while shown', async () => {
    const { results, open } = await setUp();
    let navigatorBacks = 0;
    const navigatorListener = () => navigatorBacks++;
    // Registered before the page opens, so registration order alone would let this listener run
    // first; the page wins by listening in the capture phase.
    window.addEventListener('popstate', navigatorListener);
    try {
      open();
      await screen.findByText('本机一键登录');
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(results.map((r) => r.code)).toEqual([OneTapCode.cancelled]);
      expect(navigatorBacks).toBe(0);
      // Closing the page removed its listener, so this second event has to get through.
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(navigatorBacks).toBe(1);
    } finally {
      window.removeEventListener('popstate', navigatorListener);
    }
  });

  it('drops a token that arrives after the page was closed', async () => {
    const { sdk, results, open } = await setUp();
    open();
    fireEvent.click(await screen.findByText('本机一键登录'));
    // Comes in the same turn as the click, while the token request is still under way.
    sdk.dismissLoginAuth();
    // Gives the late token time to arrive; checking at once would pass even if it were delivered
    // afterwards.
    await new Promise((r) => setTimeout(r, 50));
    expect(results.map((r) => r.code)).toEqual([OneTapCode.cancelled]);
  });

  it('answers without throwing when the carrier cannot be reached', async () => {
    const sdk = new BrowserOneTapSdk({ fetch: (async () => Promise.reject(new TypeError('offline'))) as typeof fetch });
    sdk.setCollectionAuth(true);
    await sdk.setup({ appKey: 'k', timeoutMs: 1000 });
    expect(await sdk.checkVerifyEnable()).toEqual({ result: false });
    expect((await sdk.preLogin()).code).toBe(OneTapCode.preLoginFailed);
  });

  it.each([
    { name: 'without data-collection consent', consent: false, key: 'k' },
    { name: 'without an application key', consent: true, key: '' },
  ])('refuses the set-up $name and stays unusable', async ({ consent, key }) => {
    // The rejection alone would not fail the test, since the SDK turns it into an answer. The
    // codes do: a `preLogin` that reached the carrier would give `preLoginFailed`, not `notSetUp`.
    const sdk = new BrowserOneTapSdk({
      fetch: (async () => Promise.reject(new Error('no call expected'))) as typeof fetch,
    });
    sdk.setCollectionAuth(consent);
    expect((await sdk.setup({ appKey: key, timeoutMs: 1000 })).code).toBe(OneTapCode.setupFailed);
    expect((await sdk.preLogin()).code).toBe(OneTapCode.notSetUp);
  });
});
