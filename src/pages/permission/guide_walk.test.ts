/*
 * Tests the permission guide controllers without rendering their views. An observer on the
 * navigator builds a controller when a guide page is pushed and closes it when the page is popped,
 * while fakes stand in for the permissions, the native bridge and the app lifecycle. Each test
 * sets the grants, acts as the member would, waits for the loose promises with `settle`, and then
 * compares the routes opened and closed with the service calls made. The variables below are
 * shared by all tests and rebuilt before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/common/navigator';
import { apiManager } from '@/managers/api_manager';
import { LOCATION_SITE_SETTINGS_TIP, openMainPermissionSetting } from '@/managers/permission_helper';
import { ToastUtils } from '@/common/toast_utils';
import { setHomeControllerLookup } from '@/managers/seams/home_seams';
import { setMemberServices } from '@/managers/seams/member_services';
import { FakeMemberServices } from '@/managers/seams/member_services_fake';
import { FakeNativeBridge } from '@/platform/native_bridge/fake';
import { setNativeBridge } from '@/platform/native_bridge/native_bridge';
import { FakeNativeUi } from '@/platform/native_ui/fake';
import { setNativeUi } from '@/platform/native_ui/native_ui';
import { FakePermissions } from '@/platform/permissions/fake';
import { type PermissionStatus, setPermissionService } from '@/platform/permissions/permissions';
import { BackgrounderUseLogic } from './backgrounder_use/backgrounder_use_logic';
import { BackgrounderUseState } from './backgrounder_use/backgrounder_use_state';
import type { GuideLogic } from './guide_logic';
import { LocationAlwaysUseLogic } from './location_always_use/location_always_use_logic';
import { LocationAlwaysUseState } from './location_always_use/location_always_use_state';
import { LocationUseLogic } from './location_use/location_use_logic';
import { LocationUseState } from './location_use/location_use_state';

// The pages' controllers on a real navigator: each pushed guide page gets its controller (as its view would) and
// loses it when popped, so a walk reads as the sequence of routes opened and closed.

const factories: Record<string, () => GuideLogic> = {
  '/backgrounderUse': () => new BackgrounderUseLogic(new BackgrounderUseState()),
  '/locationUse': () => new LocationUseLogic(new LocationUseState()),
  '/locationAlwaysUse': () => new LocationAlwaysUseLogic(new LocationAlwaysUseState()),
};

let ui: FakeNativeUi;
let permissions: FakePermissions;
let bridge: FakeNativeBridge;
let calls: string[];
let routes: string[];
/**
 * Keyed by the navigator entry's id rather than by route name, so a controller belongs to one
 * particular opening of a page.
 */
let open: Map<number, GuideLogic>;
let unobserve: () => void;
let homeRegistered: boolean;

/** The controller of the page on top. */
function top<T extends GuideLogic>(): T {
  // The cast is unchecked: with no controller for the top entry this yields undefined, and the
  // test fails at its first use of the result.
  const entry = navigator.top!;
  return open.get(entry.id) as T;
}

/** Lets the steps started without waiting run out. */
const settle = async () => {
  // Each timer turn lets the pending promise callbacks run first. Ten turns leave room for chains
  // such as status read, close, next status read and push, without the test counting the awaits.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Whatever is left out counts as granted, so a case names just what is missing: `{ inUse: 'denied'
 * }` leaves usage access, battery exemption and the always permission in place.
 */
function grants(g: { usage?: boolean; battery?: boolean; inUse?: PermissionStatus; always?: PermissionStatus }) {
  bridge
    .answer('isUsageAccessGranted', g.usage ?? true)
    .answer('checkBatteryOptimizationPermission', g.battery ?? true);
  permissions.set('locationWhenInUse', g.inUse ?? 'granted').set('locationAlways', g.always ?? 'granted');
}

/**
 * Clearing the log drops the page's own "open" entry, so a test lists just the routes its action
 * caused.
 */
async function openPage(name: string): Promise<void> {
  void navigator.pushNamed(name);
  routes.length = 0;
}

// The fakes go in before any page is pushed, because a controller subscribes to the lifecycle
// through `nativeUi()` as soon as its `onInit` runs.
beforeEach(() => {
  ui = new FakeNativeUi();
  setNativeUi(ui);
  permissions = new FakePermissions();
  setPermissionService(permissions);
  bridge = new FakeNativeBridge();
  setNativeBridge(bridge);
  calls = [];
  setMemberServices(new FakeMemberServices(calls).services());
  homeRegistered = true;
  // The lookup reads `homeRegistered` at call time, so a test can still remove the home controller
  // after this setup.
  setHomeControllerLookup(() =>
    homeRegistered
      ? {
          reportMyDeviceInfo: async () => {},
          cacheFriendDeviceInfo: async () => {},
          backToCenter: async () => void calls.push('home.backToCenter'),
        }
      : undefined,
  );
  // Replaces the friends request with a log entry, which keeps the tests off the network and puts
  // the request in order with the location and home calls.
  vi.spyOn(apiManager, 'getMyFriends').mockImplementation(async () => {
    calls.push('api.getMyFriends');
    return true;
  });
  // Silences the message the background page prints when the battery exemption is already there.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigator.reset();
  navigator.setRoutes(['/', ...Object.keys(factories)].map((name) => ({ name, build: () => null })));
  // The base page is pushed before the observer is added, so it appears in no log and gets no
  // controller. It also leaves an entry below when a guide page is popped.
  void navigator.pushNamed('/');
  routes = [];
  open = new Map();
  unobserve = navigator.addObserver({
    didPush: (entry) => {
      routes.push(`open ${entry.name}`);
      const logic = factories[entry.name]?.();
      if (!logic) return;
      open.set(entry.id, logic);
      // From here the controller hears `ui.push('resumed')`, just as an open page would.
      logic.onInit();
    },
    didPop: (entry) => {
      routes.push(`close ${entry.name}`);
      // Disposes the lifecycle subscription before the controller is dropped from the map.
      open.get(entry.id)?.onClose();
      open.delete(entry.id);
    },
  });
});

afterEach(() => {
  // The observer goes first, so nothing the reset does to the stack can reach the log or the
  // controllers.
  unobserve();
  navigator.reset();
  vi.restoreAllMocks();
  setMemberServices();
  setHomeControllerLookup();
});

describe('the permission walk', () => {
  it('leads a member who granted nothing through all three pages', async () => {
    grants({ usage: false, battery: false, inUse: 'denied', always: 'denied' });
    // `grants` sets the present statuses, while `answer` sets what a later request will bring. The
    // page that opens after the first prompt shows that an answered grant also counts in the next
    // status check.
    permissions.answer('locationWhenInUse', 'granted').answer('locationAlways', 'granted');
    await openMainPermissionSetting();
    expect(routes).toEqual(['open /backgrounderUse']);

    // Usage access is still missing, so the button opens the system settings and the page stays;
    // the grant is noticed on the return below.
    top<BackgrounderUseLogic>().canBackgroundUse();
    await settle();
    expect(bridge.methods).toContain('openUsageAccessSettings');
    expect(routes).toEqual(['open /backgrounderUse']);

    bridge.answer('isUsageAccessGranted', true); // granted in the system settings
    ui.push('resumed');
    await settle();
    expect(bridge.methods).toContain('requestAutoStartPermission');
    // The log keeps growing through the walk, so each check skips what was checked before: one
    // entry so far here, three after this step and five after the next.
    expect(routes.slice(1)).toEqual(['close /backgrounderUse', 'open /locationUse']);

    top<LocationUseLogic>().requestLocationPermission();
    await settle();
    expect(routes.slice(3)).toEqual(['close /locationUse', 'open /locationAlwaysUse']);

    top<LocationAlwaysUseLogic>().requestLocationPermission();
    await settle();
    expect(routes.slice(5)).toEqual(['close /locationAlwaysUse']);
    // Location starts twice, once as each location page closes. The in-use page fetches no friends
    // because the always grant was still missing then; the always page does, and the flag comes
    // last because it is set after `back` has finished.
    expect(calls).toEqual([
      'location.startLocation',
      'location.startLocation',
      'api.getMyFriends',
      'home.backToCenter',
      'location.setAlwaysLocationGranted true',
    ]);
    expect(permissions.requests).toEqual(['locationWhenInUse', 'locationAlways']);
  });
});

describe('each guide page', () => {
  // `given` holds the grants before the page opens, `answer` the reply to the prompt and `act` the
  // member's step. `routes` and `calls` must match exactly, so an empty list asserts that nothing
  // happened.
  it.each<{
    name: string;
    page: string;
    given: Parameters<typeof grants>[0];
    act: 'button' | 'back' | 'resume';
    answer?: PermissionStatus;
    home?: boolean;
    routes: string[];
    calls: string[];
    settings?: number;
  }>([
    {
      name: 'in use granted, always missing: on to the always page',
      page: '/locationUse',
      given: { inUse: 'denied', always: 'denied' },
      answer: 'granted',
      act: 'button',
      routes: ['close /locationUse', 'open /locationAlwaysUse'],
      calls: ['location.startLocation'],
    },
    {
      name: 'in use and always granted: friends fetched, nothing opened',
      page: '/locationUse',
      given: { inUse: 'denied', always: 'granted' },
      answer: 'granted',
      act: 'button',
      routes: ['close /locationUse'],
      calls: ['location.startLocation', 'api.getMyFriends', 'location.setAlwaysLocationGranted true'],
    },
    {
      name: 'in use refused: the app settings, the page stays',
      page: '/locationUse',
      given: { inUse: 'denied' },
      answer: 'denied',
      act: 'button',
      routes: [],
      calls: [],
      settings: 1,
    },
    {
      name: 'back arrow without the in-use grant: closes and stops',
      page: '/locationUse',
      given: { inUse: 'denied' },
      act: 'back',
      routes: ['close /locationUse'],
      calls: [],
    },
    {
      name: 'always already granted on "去设置": only closes',
      page: '/locationAlwaysUse',
      given: {},
      act: 'button',
      routes: ['close /locationAlwaysUse'],
      calls: [],
    },
    {
      name: 'always found granted on return: closes, starts, recentres and sets the flag',
      page: '/locationAlwaysUse',
      given: {},
      act: 'resume',
      routes: ['close /locationAlwaysUse'],
      calls: [
        'location.startLocation',
        'api.getMyFriends',
        'home.backToCenter',
        'location.setAlwaysLocationGranted true',
      ],
    },
    {
      name: 'always back arrow without a home controller: closes and starts only',
      page: '/locationAlwaysUse',
      given: { always: 'denied' },
      act: 'back',
      home: false,
      routes: ['close /locationAlwaysUse'],
      calls: ['location.startLocation'],
    },
    {
      name: 'always missing on return: nothing happens',
      page: '/locationAlwaysUse',
      given: { always: 'denied' },
      act: 'resume',
      routes: [],
      calls: [],
    },
    {
      name: 'background back arrow, battery optimised: auto-start, then the first missing location page',
      page: '/backgrounderUse',
      given: { usage: false, battery: false, inUse: 'denied', always: 'denied' },
      act: 'back',
      routes: ['close /backgrounderUse', 'open /locationUse'],
      calls: ['native.requestAutoStartPermission'],
    },
    {
      name: 'background back arrow, battery exempt: on to the always page only',
      page: '/backgrounderUse',
      given: { usage: false, battery: true, always: 'denied' },
      act: 'back',
      routes: ['close /backgrounderUse', 'open /locationAlwaysUse'],
      calls: [],
    },
    {
      name: 'background page on return without usage access: stays',
      page: '/backgrounderUse',
      given: { usage: false },
      act: 'resume',
      routes: [],
      calls: [],
    },
  ])('$name', async ({ page, given, act, answer, home = true, routes: want, calls: wantCalls, settings = 0 }) => {
    grants(given);
    // The answer belongs to the permission the page itself asks for. The background page asks for
    // neither, and its cases give no answer.
    if (answer) permissions.answer(page === '/locationUse' ? 'locationWhenInUse' : 'locationAlways', answer);
    homeRegistered = home;
    await openPage(page);
    const logic = top<LocationUseLogic & LocationAlwaysUseLogic & BackgrounderUseLogic>();
    // The handlers are arrow-function fields bound to their controller, so one can be picked by
    // page and called on its own.
    if (act === 'button') (page === '/backgrounderUse' ? logic.canBackgroundUse : logic.requestLocationPermission)();
    else if (act === 'back') void logic.back();
    else ui.push('resumed');
    await settle();
    expect(routes).toEqual(want);
    // The bridge records its calls in its own list, so the auto-start request is merged in by
    // hand. It stands first because of this expression, not because its time was compared with the
    // other calls.
    const autoStart = bridge.methods.includes('requestAutoStartPermission')
      ? ['native.requestAutoStartPermission']
      : [];
    expect([...autoStart, ...calls]).toEqual(wantCalls);
    // With the default of 0, each case that names no `settings` also asserts that the app settings
    // stayed closed.
    expect(permissions.settingsOpened).toBe(settings);
  });

  it.each([{ page: '/locationUse' }, { page: '/locationAlwaysUse' }])(
    '$page in a browser that refused the position tells where to allow it',
    async ({ page }) => {
      grants({ inUse: 'permanentlyDenied', always: 'permanentlyDenied' });
      // Without a settings page to open, the button's fallback has to be the toast, which is
      // caught below by its first argument.
      permissions.hasSettingsPage = false;
      const tips = vi.spyOn(ToastUtils, 'showTipsToast').mockImplementation(() => {});
      await openPage(page);
      top<LocationUseLogic & LocationAlwaysUseLogic>().requestLocationPermission();
      await settle();
      // A browser never asks again once refused: only the tip leads on.
      expect(permissions.requests).toEqual([]);
      expect(tips.mock.calls.map((c) => c[0])).toEqual([LOCATION_SITE_SETTINGS_TIP]);
      expect(routes).toEqual([]);
    },
  );

  it('no longer checks once it is closed', async () => {
    grants({ inUse: 'denied' });
    await openPage('/locationUse');
    const logic = top<LocationUseLogic>();
    // The wait matters: `afterClose` must read the denied status before the grant is set below, or
    // it would start location and open or fetch more.
    await logic.back();
    permissions.set('locationWhenInUse', 'granted');
    // The page is closed and its subscription disposed, so this return finds nobody to run the
    // check, although the grant is now there.
    ui.push('resumed');
    await settle();
    expect(routes).toEqual(['close /locationUse']);
    expect(calls).toEqual([]);
  });

  it('leads on once when the button and the return from the prompt both find the grant', async () => {
    grants({ inUse: 'denied', always: 'denied' });
    let answerPrompt: (s: PermissionStatus) => void = () => {};
    // The request stays pending until the test calls the captured resolver, which lets the return
    // to the foreground come first.
    vi.spyOn(permissions, 'request').mockImplementation(() => new Promise((resolve) => (answerPrompt = resolve)));
    await openPage('/locationUse');
    top<LocationUseLogic>().requestLocationPermission();
    await settle();
    // The prompt sends the app through the background; it returns with the grant before the answer arrives.
    permissions.set('locationWhenInUse', 'granted');
    ui.push('resumed');
    await settle();
    // The button's path now sees the grant and calls `back` a second time. `leaving` is already
    // set, so it resolves at once and both lists below keep a single pass.
    answerPrompt('granted');
    await settle();
    expect(routes).toEqual(['close /locationUse', 'open /locationAlwaysUse']);
    expect(calls).toEqual(['location.startLocation']);
  });
});
