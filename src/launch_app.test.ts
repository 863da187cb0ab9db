/*
 * Checks the start-up helpers: the text scale limit, the Android bar colours, the code fetched
 * before the first page, and the session hint that steers this fetch. The bar cases read the
 * result from a fake native layer, and the fetch cases record loader calls and hold the login
 * page's code back by hand. The hint cases run against an in-memory store with a real Web Crypto
 * key.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativeUi } from '@/platform/native_ui/fake';
import { setNativeUi } from '@/platform/native_ui/native_ui';
import { registerPreload } from '@/common/lazy_page';
import { memoryBackend } from '@/managers/hive/box_backend';
import { HiveManager } from '@/managers/hive/hive_manager';
import { webCryptoSealer } from '@/managers/hive/sealed_value';
import { sessionHint, setApiToken } from '@/network/api_token';
import { capTextScale, changeAndroidUIMode, fetchFirstPageCode } from './launch_app';

describe('capTextScale', () => {
  // The limit works from above only: 2.0 comes down to 1.65, while 0.85 is not raised to 1.
  it.each([
    { system: 2.0, want: 1.65 },
    { system: 1.65, want: 1.65 },
    { system: 1.2, want: 1.2 },
    { system: 0.85, want: 0.85 },
  ])('a system scale of $system is shown at $want', ({ system, want }) => {
    expect(capTextScale(system)).toBe(want);
  });
});

describe('changeAndroidUIMode', () => {
  // The rows stand on both sides of SDK 29: at 29 and 33 the navigation colour is 0 for either
  // content, at 28 it depends on `light`. In each row the status bar icons are the opposite of the
  // navigation icons.
  it.each([
    {
      name: 'light content, SDK 29',
      sdk: 29,
      light: true,
      nav: 0x00000000,
      navIconsLight: true,
      statusIconsLight: false,
    },
    {
      name: 'dark content, SDK 33',
      sdk: 33,
      light: false,
      nav: 0x00000000,
      navIconsLight: false,
      statusIconsLight: true,
    },
    {
      name: 'light content, SDK 28',
      sdk: 28,
      light: true,
      nav: 0xff000000,
      navIconsLight: true,
      statusIconsLight: false,
    },
    {
      name: 'dark content, SDK 28',
      sdk: 28,
      light: false,
      nav: 0xffffffff,
      navIconsLight: false,
      statusIconsLight: true,
    },
  ])('$name sets the bars', async ({ sdk, light, nav, navIconsLight, statusIconsLight }) => {
    const ui = new FakeNativeUi();
    ui.sdk = sdk;
    // The fake must be in place before the call, because the assertions read what the call left on
    // it.
    setNativeUi(ui);
    await changeAndroidUIMode(light);
    expect(ui.edgeToEdge).toBe(true);
    expect(ui.barStyle).toEqual({
      navigationBarColor: nav,
      navigationBarIconsLight: navIconsLight,
      enforceNavigationBarContrast: false,
      statusBarColor: 0x1f000000,
      statusBarIconsLight: statusIconsLight,
    });
  });
});

describe('fetchFirstPageCode', () => {
  // The stores decide the first page; the hint only decides what is fetched before they open.
  it.each([
    { hint: true, signedIn: true, early: ['base/home', 'map/home'], waitsForLogin: false },
    { hint: undefined, signedIn: true, early: ['base/login'], waitsForLogin: false },
    { hint: false, signedIn: true, early: ['base/login'], waitsForLogin: false },
    { hint: false, signedIn: false, early: ['base/login'], waitsForLogin: true },
    { hint: undefined, signedIn: false, early: ['base/login'], waitsForLogin: true },
    { hint: true, signedIn: false, early: ['base/home', 'map/home'], waitsForLogin: true },
  ])('hint $hint, stored session $signedIn: fetches $early first', async ({ hint, signedIn, early, waitsForLogin }) => {
    // Loader names in the order they were called; the early check compares this order too.
    const fetched: string[] = [];
    // The promise executor runs at once, so the function is assigned before it is used; the `!`
    // tells the type checker so.
    let loginArrives!: () => void;
    const loginIn = new Promise<void>((r) => (loginArrives = r));
    for (const name of ['base/home', 'map/home'])
      registerPreload(name, async () => {
        fetched.push(name);
      });
    registerPreload('base/login', () => {
      // Noted when the loader is called, not when the code arrives, so a started fetch counts even
      // while `loginIn` is pending.
      fetched.push('base/login');
      return loginIn;
    });

    const first = fetchFirstPageCode(hint);
    // Checked with no `await` since the call, which proves that the early fetches start
    // synchronously.
    expect(fetched).toEqual(early);
    let settled = false;
    const settling = first.settle(signedIn).then(() => (settled = true));
    // A zero timeout lets the pending promise steps finish, so a `settle` that waits for nothing
    // has set the flag by now.
    await new Promise((r) => setTimeout(r, 0));
    // What the stores call for is asked for, whatever the hint said.
    expect(fetched).toEqual(expect.arrayContaining(signedIn ? ['base/home', 'map/home'] : ['base/login']));
    expect(settled).toBe(!waitsForLogin);
    // Releases the login code; without it the signed-out rows would wait forever on the next line.
    loginArrives();
    await settling;
    expect(settled).toBe(true);
  });
});

describe('session hint', () => {
  it('follows the last stored session, and is unknown before the first write', async () => {
    // Start empty, so that a hint left by an earlier run cannot hide the unknown state.
    localStorage.clear();
    HiveManager._replaceInstance({
      backend: memoryBackend,
      // The key is created on demand and is not extractable, so a fresh one serves this test
      // without being stored as text.
      sealer: (name) =>
        webCryptoSealer(name, () =>
          crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
        ),
    });
    await HiveManager.instance.commonInit();
    expect(sessionHint()).toBeUndefined();
    await setApiToken('bearer t0k3n');
    expect(sessionHint()).toBe(true);
    // The hint may be readable but the token may not: no stored value equals the token text.
    expect(Object.values({ ...localStorage })).not.toContain('bearer t0k3n');
    // An empty token means signed out. The hint then becomes false, not undefined, which stays
    // reserved for "never written".
    await setApiToken('');
    expect(sessionHint()).toBe(false);
  });
});
