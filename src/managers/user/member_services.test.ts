/*
 * Runs session restore, service launch, logout, the update check and the device snapshot against
 * fakes that share one call log. `beforeEach` resets the managers and installs a new `phone`; a
 * test then scripts its answers, stores or sets a member, runs an operation and compares the log,
 * the uploads or the resulting state. Since the fakes and the spied backend calls write into the
 * same array, the order across services can be compared as one list. Steps started without waiting
 * need `settle` before their effects are read.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/common/container';
import { navigator } from '@/common/navigator';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { GlobalManager } from '@/managers/global_manager';
import type { HiveManager } from '@/managers/hive/hive_manager';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { LoginManager } from '@/managers/login/login_manager';
import { setMemberServices } from '@/managers/seams/member_services';
import { setVoiceSeams } from '@/managers/seams/voice_seams';
import { FakeMemberServices } from '@/managers/seams/member_services_fake';
import { memberState } from '@/managers/seams/member_state_seam';
import { UmengManager } from '@/managers/umeng/umeng_manager';
import { DeviceInfoModel } from '@/model/device_info_model';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { freshSessionStore } from '@/network/testing';
import { RootLogic } from '@/pages/root/root_logic';
import { PageType } from '@/pages/root/root_state';
import { setCrashReporter } from '@/platform/crash/crash_reporter';
import { FakeCrashReporter } from '@/platform/crash/fake';
import { setDevicePlatform } from '@/platform/device/device_platform';
import { FakeDevicePlatform } from '@/platform/device/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { setPermissionService } from '@/platform/permissions/permissions';
import { FakeNativeUi } from '@/platform/native_ui/fake';
import { setNativeUi } from '@/platform/native_ui/native_ui';
import { UserManager } from './user_manager';

const ME = 7;
/**
 * Has a phone number and no Apple id, so `init` keeps it, unlike the record with an Apple id and
 * an empty phone below. The nickname "old" tells the stored record from a refreshed one.
 */
const STORED = { user_id: ME, nick_name: 'old', phone: '13800138000', is_modify: 1 };

const ok = (data: object) => new NetResultData({ data: data as never, code: 200 });
const refused = (status: number) => new NetResultData({ data: '', code: status, errorCode: status });
/**
 * Carries no `errorCode`, unlike `refused`: that is how a call without an answer differs here from
 * one the server turned down.
 */
const offline = () => new NetResultData({ data: '', code: 400 });

/** Everything the member services reach, faked, writing one shared call log. */
interface Phone {
  /**
   * Names in the form "service.operation", in the order of the calls; the spied backend calls use
   * the prefix "api.".
   */
  calls: string[];
  hive: HiveManager;
  device: FakeDevicePlatform;
  services: FakeMemberServices;
  crash: FakeCrashReporter;
  /**
   * The positional arguments of each `uploadUserLocation` call. The tests read index 0 for the
   * kind of upload, 6 for the screen time, 9 for the JSON of a system event and 10 for the unlock
   * count.
   */
  uploads: unknown[][];
  /**
   * Functions and not values, because the spies call them anew for each request: a test can
   * replace one after the spies are in place.
   */
  answers: {
    memberInfo: () => NetResultData;
    realName: () => NetResultData;
    appConfig: () => NetResultData;
  };
}

let phone: Phone;

/**
 * Puts `setUserId` into the shared log, so that its place among the launch steps can be checked,
 * and still hands the id to the fake, where `crash.userId` is read.
 */
class RecordingCrashReporter extends FakeCrashReporter {
  constructor(private readonly calls: string[]) {
    super();
  }
  override setUserId(userId: string): void {
    this.calls.push('crash.setUserId');
    super.setUserId(userId);
  }
}

/**
 * Installs the fakes as the implementations the managers reach and spies on the backend calls. The
 * array has to exist first, since the fakes take it in their constructors and keep writing to it.
 */
async function newPhone(): Promise<Phone> {
  const calls: string[] = [];
  const hive = await freshSessionStore();
  const device = new FakeDevicePlatform(calls);
  const services = new FakeMemberServices(calls);
  const crash = new RecordingCrashReporter(calls);
  const uploads: unknown[][] = [];
  const p: Phone = {
    calls,
    hive,
    device,
    services,
    crash,
    uploads,
    answers: { memberInfo: () => ok({}), realName: () => ok({}), appConfig: () => ok({ items: [] }) },
  };
  setDevicePlatform(device);
  setPermissionService(new FakePermissions(calls));
  setMemberServices(services.services());
  setCrashReporter(crash);
  // Logs the start of analytics alone. The sign-in event that follows a successful `init` is
  // dropped, or it would add an entry that `LAUNCH_ORDER` does not have.
  UmengManager._reset(async (e) => {
    if (e.kind === 'init') calls.push('umeng.init');
  });
  const rec = (name: string) => calls.push(`api.${name}`);
  vi.spyOn(apiManager, 'getMemberInfo').mockImplementation(async () => {
    rec('getMemberInfo');
    return p.answers.memberInfo();
  });
  vi.spyOn(apiManager, 'getMyFriends').mockImplementation(async () => {
    rec('getMyFriends');
    return true;
  });
  vi.spyOn(apiManager, 'getVerifyRealNameAuthentication').mockImplementation(async () => {
    rec('getVerifyRealNameAuthentication');
    return p.answers.realName();
  });
  vi.spyOn(apiManager, 'uploadUserLocation').mockImplementation(async (...args: unknown[]) => {
    rec('uploadUserLocation');
    uploads.push(args);
    return ok({});
  });
  vi.spyOn(apiManager, 'loadAppConfig').mockImplementation(async () => {
    rec('loadAppConfig');
    return p.answers.appConfig();
  });
  return p;
}

/**
 * Writes the session key even when no record is given, so the case with nothing stored means a
 * session key without a member.
 */
async function storeMember(json: object | undefined): Promise<void> {
  await phone.hive.set('requestSessionKey', 'bearer secret');
  if (json) await phone.hive.set('userInfoKey', JSON.stringify(json));
}

/** Lets the steps that were started without waiting finish. */
async function settle(): Promise<void> {
  // Each pass lets the pending promise callbacks run and then gives way to one timer turn, so work
  // that itself waits for a few timers gets through as well.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const basePage = () => container.find(RootLogic).state.pageType;

/** A system event upload's "code" and "des". */
const systemEvents = () =>
  phone.uploads.filter((a) => a[0] === 3).map((a) => JSON.parse(a[9] as string) as { code: string; des: string });

// The managers, the container and the navigator outlive a test, so they are cleared before the new
// fakes go in. A member or a page left over would change the next test's log and stack.
beforeEach(async () => {
  UserManager._reset();
  UserManager._restoreHooks();
  GlobalManager._reset();
  container.reset();
  navigator.reset();
  setNativeUi(new FakeNativeUi());
  phone = await newPhone();
});

// Called without an argument, `setVoiceSeams` restores the defaults. That is needed because a
// partial install is merged over the current entries, so the `closeAll` of a logout test would
// otherwise stay.
afterEach(() => {
  vi.restoreAllMocks();
  setMemberServices();
  setVoiceSeams();
});

/**
 * The log expected once a member is signed in, after any session check. `device.androidInfo` is
 * listed twice, so dropping or adding a device read fails the exact comparison too. The failure
 * tests below cut their expectations out of this list.
 */
const LAUNCH_ORDER = [
  'device.androidInfo',
  'device.packageInfo',
  'device.deviceLocale',
  'device.androidInfo',
  'permissions.notification',
  'push.init',
  'umeng.init',
  'crash.setUserId',
  'socket.registerLazily',
  'map.init',
  'api.getMyFriends',
  'chat.initIM',
  'api.getVerifyRealNameAuthentication',
  'api.uploadUserLocation',
  'api.loadAppConfig',
];

describe('UserManager.init restores the stored member', () => {
  it('signs nobody in and checks no session when nothing is stored', async () => {
    await storeMember(undefined);
    await UserManager.instance.init();
    expect(UserManager.instance.state.isLogin).toBe(false);
    // `home.registerLazily` is logged with nobody signed in too, so it leads the expected log of
    // the other `init` tests. The missing `api.getMemberInfo` shows that no session was checked.
    expect(phone.calls).toEqual(['home.registerLazily']);
  });

  it('forgets an Apple member without a phone and starts nothing', async () => {
    await storeMember({ user_id: ME, apple_id: 'apple.1', phone: '' });
    await UserManager.instance.init();
    await settle();
    expect(phone.calls).toEqual(['home.registerLazily']);
    expect(phone.hive.get('userInfoKey')).toBeUndefined();
    expect(phone.hive.get('requestSessionKey')).toBe('');
    expect(UserManager.instance.state.member.userId).toBe(0);
  });

  it('refreshes a stored member from the backend and starts the services in order', async () => {
    // The answer itself is empty. The fresh member arrives through `updateUserInfo`, so the script
    // makes that call to bring "fresh" into the state and the store.
    phone.answers.memberInfo = () => {
      memberState().updateUserInfo(new UserModel({ userId: ME, nickName: 'fresh', phone: '13800138000', isModify: 1 }));
      return ok({});
    };
    await storeMember(STORED);
    await UserManager.instance.init();
    const state = UserManager.instance.state;
    expect(state.isLogin).toBe(true);
    expect(state.member.nickName).toBe('fresh');
    expect(phone.hive.get<string>('userInfoKey')).toContain('"nick_name":"fresh"');
    expect(phone.calls).toEqual(['home.registerLazily', 'api.getMemberInfo', ...LAUNCH_ORDER]);
  });

  it.each([
    { name: 'record deleted', storeFails: false },
    { name: 'even when the store fails to delete the record', storeFails: true },
  ])('ends the session on a 401: $name, state reset, login page, no service started', async ({ storeFails }) => {
    // A 401 is the refusal that ends the session. The tests after this one show that a 500 or a
    // missing answer does not.
    phone.answers.memberInfo = () => refused(401);
    await storeMember(STORED);
    if (storeFails) vi.spyOn(phone.hive, 'delete').mockRejectedValue(new Error('store gone'));
    // Starts from the home page, so the login page at the end proves a switch and not a starting
    // value.
    container.put(RootLogic, new RootLogic()).setBasePage(PageType.home);
    await UserManager.instance.init();
    expect(phone.calls).toEqual(['home.registerLazily', 'api.getMemberInfo']);
    // With a failing delete the record may remain, so its absence is checked in the other case
    // alone. The state reset and the login page are expected in both.
    if (!storeFails) expect(phone.hive.get('userInfoKey')).toBeUndefined();
    expect(UserManager.instance.state.isLogin).toBe(false);
    expect(UserManager.instance.state.member.userId).toBe(0);
    expect(basePage()).toBe(PageType.login);
  });

  it.each([
    { name: 'no network', answer: offline },
    { name: 'a server error', answer: () => refused(500) },
  ])('keeps the member signed in with the stored record after $name', async ({ answer }) => {
    // Either answer leaves the session open: the nickname stays "old", and `map.init` in the log
    // shows that the launch went on with the stored record.
    phone.answers.memberInfo = answer;
    await storeMember(STORED);
    await UserManager.instance.init();
    expect(UserManager.instance.state.isLogin).toBe(true);
    expect(UserManager.instance.state.member.nickName).toBe('old');
    expect(phone.hive.get<string>('userInfoKey')).toContain('"user_id":7');
    expect(phone.calls).toContain('map.init');
  });
});

describe('UserManager.launchService', () => {
  // Sets the state directly and skips `init`, so the log starts with the launch steps, without
  // `home.registerLazily` and `api.getMemberInfo`. The launch does not wait for all of its steps,
  // hence `settle`.
  async function signedIn(member = new UserModel({ userId: ME, nickName: 'n', avatarUrl: 'a.png' })) {
    UserManager.instance.state.member = member;
    UserManager.instance.state.isLogin = true;
    await UserManager.instance.launchService();
    await settle();
  }

  it('reports the app opened with the device maker, and the crash reporter gets the member id only', async () => {
    await signedIn(new UserModel({ userId: ME, phone: '13800138000', realName: '张三' }));
    expect(systemEvents()).toEqual([{ code: '1', des: 'Ta打开了App (Maker)' }]);
    expect(phone.crash.userId).toBe('7');
    // The values are joined into one text, so the phone number would be found under whatever key
    // it was passed.
    expect([...phone.crash.userData.values()].join()).not.toContain('13800138000');
  });

  it('names the device "Android" when the host tells nothing about it', async () => {
    phone.device.android = undefined;
    await signedIn();
    expect(systemEvents()).toEqual([{ code: '1', des: 'Ta打开了App (Android)' }]);
  });

  // A successful call is not enough: the id has to be present, not empty and not "-1". The case
  // with an empty id carries the name "x" to show that a name without a valid id is dropped as
  // well.
  it.each([
    { name: 'a verified member', answer: () => ok({ user_id: '7', name: '张三' }), verified: true, realName: '张三' },
    { name: 'the "-1" answer', answer: () => ok({ user_id: '-1', name: '' }), verified: false, realName: '' },
    { name: 'an empty id', answer: () => ok({ user_id: '', name: 'x' }), verified: false, realName: '' },
    { name: 'no id at all', answer: () => ok({}), verified: false, realName: '' },
    { name: 'a refused check', answer: () => refused(403), verified: false, realName: '' },
  ])('takes the real-name state from $name', async ({ answer, verified, realName }) => {
    phone.answers.realName = answer;
    await signedIn();
    expect(UserManager.instance.state.realNameVerified).toBe(verified);
    expect(UserManager.instance.state.realName).toBe(realName);
  });

  // `signedIn` launches the services once and the next line launches them again, yet one listener
  // is expected. Logout has to remove it, or the second sign-in would bring the number to 2.
  it('adds one connectivity listener per sign-in, however often the services start', async () => {
    await signedIn();
    await UserManager.instance.launchService();
    expect(phone.device.connectivityListeners).toBe(1);
    phone.device.pushConnectivity(['mobile']);
    // A second listener would upload the same change twice, so the list must hold exactly one
    // entry. The filter on "7" leaves out the app-opened events, which have code "1".
    expect(systemEvents().filter((e) => e.code === '7')).toEqual([{ code: '7', des: 'Ta的手机使用了5G网络' }]);
    await LoginManager.instance.logout();
    expect(phone.device.connectivityListeners).toBe(0);
    await signedIn();
    expect(phone.device.connectivityListeners).toBe(1);
  });

  // Throws at once. Wrapped in an async function it gives a rejected promise, while
  // `registerLazily: fail` throws inside the call itself, so the table covers both ways a service
  // can fail.
  const fail = () => {
    throw new Error('service down');
  };
  it.each([
    {
      name: 'the package information',
      broken: { step: 'device.packageInfo', apply: () => (phone.device.packageInfo = async () => fail()) },
    },
    {
      name: 'push',
      broken: {
        step: 'push.init',
        apply: () => setMemberServices({ push: { init: async () => fail(), close: () => {} } }),
      },
    },
    {
      name: 'the socket controller',
      broken: {
        step: 'socket.registerLazily',
        apply: () => setMemberServices({ socket: { registerLazily: fail, remove: () => {} } }),
      },
    },
    {
      name: 'the map',
      broken: {
        step: 'map.init',
        apply: () => setMemberServices({ map: { init: async () => fail(), closeService: () => {} } }),
      },
    },
  ])('starts every later service when $name fails to start', async ({ broken }) => {
    // Runs before the launch, which has to meet the broken service. The table holds functions
    // because `phone` is made in `beforeEach`, after the table was built.
    broken.apply();
    await signedIn();
    // The device and permission reads belong to the step that failed; what matters is that every later service starts.
    const after = LAUNCH_ORDER.slice(LAUNCH_ORDER.indexOf(broken.step) + 1).filter(
      (c) => !c.startsWith('device.') && !c.startsWith('permissions.'),
    );
    // Reducing the log to the expected names and comparing the whole list checks presence and
    // order together. With push broken, the nine entries from `umeng.init` to `api.loadAppConfig`
    // must remain in sequence.
    expect(phone.calls.filter((c) => after.includes(c))).toEqual(after);
    // The replacement throws without recording, so an entry here would mean that the fake was
    // still in use.
    expect(phone.calls).not.toContain(broken.step);
    // The report may reach the crash reporter after the launch has finished, so it is waited for.
    // It has to be marked non-fatal, since the app carries on.
    await vi.waitFor(() =>
      expect(phone.crash.exceptions).toContainEqual(
        expect.objectContaining({ message: 'service down', nonFatal: true }),
      ),
    );
  });

  it('puts the cached own device state in place of the record one', async () => {
    // Another member's entry comes first, so picking by position would give id 99 and battery 10;
    // the match has to be by the member's id.
    const cached = [
      new DeviceInfoModel({ userId: 99, batteryLevel: 10 }).toJson(),
      new DeviceInfoModel({ userId: ME, batteryLevel: 55, latitude: 31.2 }).toJson(),
    ];
    await phone.hive.set('friendInfoKey', JSON.stringify(cached));
    await signedIn();
    const own = UserManager.instance.state.member.deviceInfoModel;
    expect([own.userId, own.batteryLevel, own.latitude]).toEqual([ME, 55, 31.2]);
  });

  it('keeps its own device state, with id, avatar and nickname, when the cache cannot be read', async () => {
    // The text is valid JSON, so the failure comes from building a model out of an entry whose
    // `show_device_info` is a text.
    await phone.hive.set('friendInfoKey', '[{"user_id": 7, "show_device_info": "yes"}]');
    await signedIn();
    const own = UserManager.instance.state.member.deviceInfoModel;
    // The cached entry has the same id but no avatar or nickname, so "a.png" and "n" can only come
    // from the member record.
    expect([own.userId, own.avatarUrl, own.nickName]).toEqual([ME, 'a.png', 'n']);
  });
});

describe('LoginManager.logout', () => {
  // Signs in through `init` and then piles up what logout has to clear: two pages, a dialog and
  // the loading toast. The app lock setting is stored as well, to show that it survives.
  async function signedInAbove(): Promise<void> {
    await storeMember(STORED);
    await UserManager.instance.init();
    container.find(RootLogic).setBasePage(PageType.home);
    navigator.push({ kind: 'page', name: '/', render: () => null });
    navigator.push({ kind: 'page', name: '/appLock', render: () => null });
    navigator.push({ kind: 'dialog', name: '/dialog_logOutDialog', render: () => null });
    toastStore.showLoading(60_000);
    // Voice players are closed through the voice seams and not the member services, so the fake
    // does not record them and the entry is written here.
    setVoiceSeams({ closeAll: () => void phone.calls.push('voice.closeAll') });
    await phone.hive.set(HiveHelperKey.appLock, true);
    // Drops the entries of the sign-in, so the log holds what logout does. The array is emptied in
    // place because the fakes hold this same one; a new array would leave them writing into the
    // old.
    phone.calls.length = 0;
  }

  // The member's id is part of the key, which reads `7hasAppLock` here. The constant stands below
  // the function that uses it, which works because that function runs after this block has been
  // evaluated.
  const HiveHelperKey = { appLock: `${ME}hasAppLock` };

  it('forgets the member, then closes the services in order and returns to the login page at "/"', async () => {
    await signedInAbove();
    await LoginManager.instance.logout();
    expect(phone.calls).toEqual([
      'chat.close',
      'push.close',
      'socket.remove',
      'voice.closeAll',
      'location.closeService',
      'map.closeService',
      'home.remove',
    ]);
    expect(phone.hive.get('userInfoKey')).toBeUndefined();
    expect(phone.hive.get('requestSessionKey')).toBe('');
    expect(UserManager.instance.state.isLogin).toBe(false);
    expect(basePage()).toBe(PageType.login);
    // The lock page and the dialog are gone from the stack, while the entry "/" stays and shows
    // the login page.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
    expect(toastStore.loading).toBe(false);
    // The setting is kept under the member's id and has to outlive the logout, unlike the member
    // record and the session.
    expect(phone.hive.get(HiveHelperKey.appLock)).toBe(true);
  });

  // The full sequence for the failure cases. A client that throws in `close` records nothing, so
  // the chat case expects this list without its first entry, six closes in all.
  const CLOSE_ORDER = [
    'chat.close',
    'push.close',
    'socket.remove',
    'voice.closeAll',
    'location.closeService',
    'map.closeService',
    'home.remove',
  ];
  it.each([
    {
      name: 'the chat client fails to close',
      closes: CLOSE_ORDER.slice(1),
      // Replaces the chat client alone; the expected log still has the other fakes' entries, so a
      // partial install has to leave them in place.
      breakIt: () =>
        setMemberServices({
          chat: {
            initIM: async () => {},
            close: () => {
              throw new Error('chat gone');
            },
          },
        }),
    },
    {
      name: 'the store fails to delete the member',
      closes: CLOSE_ORDER,
      // Only `delete` fails. The session key is still expected to be emptied, so clearing it must
      // not depend on deleting the record.
      breakIt: () => vi.spyOn(phone.hive, 'delete').mockRejectedValue(new Error('store gone')),
    },
  ])('still signs out and closes the rest when $name', async ({ closes, breakIt }) => {
    await signedInAbove();
    breakIt();
    await LoginManager.instance.logout();
    expect(phone.calls).toEqual(closes);
    expect(UserManager.instance.state.isLogin).toBe(false);
    expect(phone.hive.get('requestSessionKey')).toBe('');
    expect(basePage()).toBe(PageType.login);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
  });
});

describe('UserManager.checkAppUpdate', () => {
  // Takes pairs and not an object, so that a key can occur twice: 10300 followed by 10000 leaves
  // 10000, older than the client, and no dialog. The `unknown` value lets a case pass the number
  // 10300, which is ignored because a text is expected.
  const config = (...items: [string, unknown][]) => ok({ items: items.map(([key, value]) => ({ key, value })) });

  // Client 1.2.9 compares as 10209, that is 1 × 10000 + 2 × 100 + 9, so 10209 opens nothing and
  // 10210 does. `dialogs` lists the expected `closable` values: false for a forced update, true
  // for one the member may close, and an empty list for no dialog.
  it.each([
    { name: 'a forced newer version', answer: config(['forceUpdateVersion', '10300']), dialogs: [false] },
    {
      name: 'a forced version that wins over the current one',
      answer: config(['nowAppVersion', '10400'], ['forceUpdateVersion', '10300']),
      dialogs: [false],
    },
    {
      name: 'a newer current version',
      answer: config(['forceUpdateVersion', '0'], ['nowAppVersion', '10210']),
      dialogs: [true],
    },
    { name: 'the same version', answer: config(['nowAppVersion', '10209']), dialogs: [] },
    { name: 'an older forced version', answer: config(['forceUpdateVersion', '10100']), dialogs: [] },
    {
      name: 'a later item of the same key',
      answer: config(['nowAppVersion', '10300'], ['nowAppVersion', '10000']),
      dialogs: [],
    },
    { name: 'a value that is not an integer text', answer: config(['forceUpdateVersion', '1.3.0']), dialogs: [] },
    { name: 'a value that is a number', answer: config(['forceUpdateVersion', 10300]), dialogs: [] },
    { name: 'no items list', answer: ok({}), dialogs: [] },
    { name: 'a failed call', answer: refused(500), dialogs: [] },
  ])('for $name with client 1.2.9', ({ answer, dialogs }) => {
    const g = GlobalManager.instance;
    runInAction(() => {
      g.packageInfo = { appName: 'Yalk', packageName: 'com.yalk.app', version: '1.2.9', buildNumber: '1' };
    });
    UserManager.instance.checkAppUpdate(answer);
    expect(phone.services.updateDialogs).toEqual(dialogs);
    // The dialog must also be registered as open under its route name, not just built by the
    // service.
    expect(g.openDialogs.includes('/dialog_UpdateAppDialog')).toBe(dialogs.length > 0);
  });
});

describe('UserManager.getDeviceInfoModel', () => {
  beforeEach(() => {
    // The position known before the call. It differs from the fixes in the table, so the result
    // shows which source each coordinate came from: a fix without a longitude gives 30.5 from the
    // fix and 121.4 from here.
    const own = new DeviceInfoModel({ latitude: 31.1, longitude: 121.4 });
    UserManager.instance.state.member = new UserModel({
      userId: ME,
      nickName: 'n',
      avatarUrl: 'a.png',
      deviceInfoModel: own,
    });
    runInAction(() => {
      GlobalManager.instance.networkName = 'Home';
      // The manufacturer becomes `device_name` in the snapshot; the expected "Maker" shows that
      // the model "M1" is not used for it.
      GlobalManager.instance.androidInfo = { sdkInt: 33, manufacturer: 'Maker', model: 'M1' };
    });
    phone.device.batteryReading = { level: 64, state: 'charging' };
    // 90 × 60,000 ms are 90 minutes, expected as "1 小时 30 分钟"; the count 12 is expected as the
    // text "12".
    phone.services.usage = { unlockCount: 12, screenOnTimeMillis: 90 * 60_000 };
    phone.services.stayText = '停留2小时';
  });

  it.each([
    { name: 'an accepted fix', fix: { latitude: 30.5, longitude: 114.3 }, at: [30.5, 114.3] },
    { name: 'no fix yet', fix: undefined, at: [31.1, 121.4] },
    { name: 'a fix without a longitude', fix: { latitude: 30.5, longitude: null }, at: [30.5, 121.4] },
  ])('fills the snapshot with $name', async ({ fix, at }) => {
    phone.services.fix = fix;
    const info = await UserManager.instance.getDeviceInfoModel();
    expect(info.toJson()).toMatchObject({
      user_id: ME,
      battery_level: 64,
      battery_status: 1,
      is_online: 0,
      stay_time: '停留2小时',
      avatar_url: 'a.png',
      nick_name: 'n',
      device_name: 'Maker',
      wifi: 'Home',
      screen_use_time: '1 小时 30 分钟',
      unlock_phone_count: '12',
    });
    expect([info.latitude, info.longitude]).toEqual(at);
    // The day's usage is stored without the snapshot waiting for it, so the writes need time
    // before they are read back.
    await settle();
    expect(HiveHelper.getTodayData('unlockPhoneCount')).toBe('12');
    expect(HiveHelper.getTodayData('screenUseTime')).toBe('1 小时 30 分钟');
  });

  it('gives what it filled so far when the usage statistics fail', async () => {
    setMemberServices({
      usageStats: {
        getUsageStats: async () => {
          throw new Error('bridge down');
        },
      },
    });
    const info = await UserManager.instance.getDeviceInfoModel();
    // The call resolves in spite of the error. Id, online state and network name are already
    // filled in, while the screen time, which needs the statistics, is still empty.
    expect([info.userId, info.isOnline, info.wifi, info.screenUseTime]).toEqual([ME, 0, 'Home', '']);
  });
});

describe('UserManager.updateScreenUseTimesEvent', () => {
  it.each([
    { name: 'some unlocks', unlocks: 3, sent: '3' },
    { name: 'no unlock, sent as empty', unlocks: 0, sent: '' },
  ])('uploads the day usage with $name', async ({ unlocks, sent }) => {
    // 5 × 60,000 ms are 5 minutes, sent as "5 分钟" without an hours part.
    phone.services.usage = { unlockCount: unlocks, screenOnTimeMillis: 5 * 60_000 };
    await UserManager.instance.updateScreenUseTimesEvent();
    expect(phone.uploads).toHaveLength(1);
    const args = phone.uploads[0];
    // The first argument is 4 for the day usage, where system events have 3. A count of 0 goes out
    // as an empty text and not as "0".
    expect([args[0], args[6], args[10]]).toEqual([4, '5 分钟', sent]);
  });
});
