/*
 * Plays the user on a fake authorisation page and checks what the result callback, the page events
 * and the click listeners received. The page tests start from `openPage`, which sets the layer up,
 * opens the page and gathers the answers in an array, so they show how often the page answered as
 * well as with what. The last two cases open no page: they call the check and the pre-fetch
 * directly, before and after set-up, and once with a scripted error.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_LOGIN_BUTTON_ID } from './auth_page_config';
import { FakeOneTapSdk } from './fake_one_tap_sdk';
import { AuthPageEventCode, NAV_RETURN_ID, OneTapCode, type OneTapResult } from './one_tap_sdk';

const loginOptions = { autoDismiss: true, timeoutMs: 10_000, enableSms: false };

async function openPage(sdk = new FakeOneTapSdk(), options = loginOptions) {
  await sdk.setup({ appKey: 'k', timeoutMs: 10_000 });
  const results: OneTapResult[] = [];
  sdk.loginAuth(options, (r) => results.push(r));
  return { sdk, results };
}

describe('FakeOneTapSdk', () => {
  it.each([
    { name: 'token', answer: { code: 6000, message: 'tok-1', operator: 'CM' } },
    { name: 'failure', answer: { code: 6001, message: '获取token失败', operator: 'CM' } },
    { name: 'other code', answer: { code: 6004, message: 'x', operator: '' } },
  ])('answers the scripted $name once and closes the page', async ({ answer }) => {
    const { sdk, results } = await openPage();
    sdk.tokenAnswer = answer;
    await sdk.tapLogin();
    // The first tap has already answered and closed the page, so this one must add nothing; a
    // second answer would make `results` two entries long.
    await sdk.tapLogin();
    expect(results).toEqual([answer]);
    expect(sdk.pageShown).toBe(false);
  });

  it('keeps the page open after an answer without automatic dismissal', async () => {
    const { sdk, results } = await openPage(new FakeOneTapSdk(), { ...loginOptions, autoDismiss: false });
    await sdk.tapLogin();
    expect(results.map((r) => r.code)).toEqual([OneTapCode.tokenOk]);
    expect(sdk.pageShown).toBe(true);
    // The page is still open but has given its token, so closing it now must not add a 6002 after
    // the 6000.
    sdk.dismissLoginAuth();
    expect(results).toHaveLength(1);
  });

  it.each([
    { name: 'return button', act: (s: FakeOneTapSdk) => s.tapReturn(), returnListener: 1 },
    { name: 'system back', act: (s: FakeOneTapSdk) => s.systemBack(), returnListener: 0 },
    { name: 'dismiss', act: (s: FakeOneTapSdk) => s.dismissLoginAuth(), returnListener: 0 },
  ])('leaving by $name answers cancelled', async ({ act, returnListener }) => {
    const { sdk, results } = await openPage();
    let returned = 0;
    // Counts the return button's own listener. Only `tapReturn` runs it; system back and dismissal
    // leave it at 0, though all three answer 6002.
    sdk.addClickListener(NAV_RETURN_ID, () => returned++);
    act(sdk);
    expect(results.map((r) => r.code)).toEqual([OneTapCode.cancelled]);
    expect(returned).toBe(returnListener);
    expect(sdk.pageShown).toBe(false);
    expect(sdk.pageEvents.map((e) => e.code)).toEqual([AuthPageEventCode.shown, AuthPageEventCode.closed]);
  });

  it('a custom button runs the newest listener of its id and leaves the page to it', async () => {
    const { sdk, results } = await openPage();
    const seen: string[] = [];
    sdk.addClickListener(OTHER_LOGIN_BUTTON_ID, () => seen.push('first'));
    sdk.addClickListener(OTHER_LOGIN_BUTTON_ID, () => {
      seen.push('second');
      // The listener itself closes the page. Without this call the tap would give no result, which
      // is why `results` holds a cancellation below.
      sdk.dismissLoginAuth();
    });
    sdk.tapWidget(OTHER_LOGIN_BUTTON_ID);
    expect(seen).toEqual(['second']);
    expect(results.map((r) => r.code)).toEqual([OneTapCode.cancelled]);
  });

  it('a second page cancels the first one', async () => {
    const { sdk, results } = await openPage();
    const second: OneTapResult[] = [];
    sdk.loginAuth(loginOptions, (r) => second.push(r));
    // One tap with two pages started: the first callback has only its 6002, and the token goes to
    // the second.
    await sdk.tapLogin();
    expect(results.map((r) => r.code)).toEqual([OneTapCode.cancelled]);
    expect(second.map((r) => r.code)).toEqual([OneTapCode.tokenOk]);
  });

  it.each([
    { name: 'before set-up', setUp: false, enable: true, verify: false, pre: OneTapCode.notSetUp },
    { name: 'carrier unusable', setUp: true, enable: false, verify: false, pre: OneTapCode.preLoginOk },
    { name: 'usable', setUp: true, enable: true, verify: true, pre: OneTapCode.preLoginOk },
  ])('check and pre-fetch $name', async ({ setUp, enable, verify, pre }) => {
    const sdk = new FakeOneTapSdk();
    sdk.verifyEnable = enable;
    if (setUp) await sdk.setup({ appKey: 'k', timeoutMs: 1 });
    // The check needs both set-up and `verifyEnable`, while the pre-fetch looks at set-up alone.
    // An unusable carrier therefore gives false here and still 2000 on the next line.
    expect((await sdk.checkVerifyEnable()).result).toBe(verify);
    expect((await sdk.preLogin()).code).toBe(pre);
  });

  it('throws once where a test asks for it', async () => {
    const sdk = new FakeOneTapSdk();
    await sdk.setup({ appKey: 'k', timeoutMs: 1 });
    sdk.throwOnce('preLogin');
    await expect(sdk.preLogin()).rejects.toThrow('preLogin failed');
    // The scripted error was used up by the call before, so this one gets the normal answer.
    await expect(sdk.preLogin()).resolves.toMatchObject({ code: OneTapCode.preLoginOk });
  });
});
