import { runInAction } from 'mobx';
import { container } from '@/common/container';
import { eventBus } from '@/common/event_bus';
import { MyInfoChangedEvent } from '@/common/events';
import { NavUtils } from '@/common/nav_utils';
import { Tools } from '@/common/tools';
import { t } from '@/i18n/strings';
import { apiManager } from '@/managers/api_manager';
import { GlobalManager } from '@/managers/global_manager';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { HiveManager } from '@/managers/hive/hive_manager';
import { logger } from '@/common/log/logger';
import { reportNonFatal } from '@/platform/crash/guarded_zone';
import { LoginManager } from '@/managers/login/login_manager';
import { memberServices } from '@/managers/seams/member_services';
import { setMemberState } from '@/managers/seams/member_state_seam';
import { UmengManager } from '@/managers/umeng/umeng_manager';
import { DeviceInfoModel } from '@/model/device_info_model';
import { FormatError } from '@/model/format_error';
import { decodeJson, encodeJson, isJsonMap } from '@/model/json_value';
import { UserModel } from '@/model/user_model';
import type { NetResultData } from '@/network/net_result_data';
import { setApiToken } from '@/network/api_token';
import { RootLogic } from '@/pages/root/root_logic';
import { crashReporter } from '@/platform/crash/crash_reporter';
import { BATTERY_STATES, devicePlatform } from '@/platform/device/device_platform';
import { DeviceHelper, ScreenUsageTrackerManager } from '@/utils/device_helper';
import { UserMemberState } from './user_member_state';
import { uploadSystemEvent } from './system_event';
import { UserState } from './user_state';

const APP_OPENED_EVENT = '1';
const USAGE_STATE = 4;
const FRIEND_INFO_KEY = 'friendInfoKey';
const UPDATE_DIALOG = 'UpdateAppDialog';
const UPDATE_BARRIER = 'rgba(25,25,25,0.9)';
const NOT_VERIFIED = '-1';

/** The process-wide owner of the signed-in member's state. */
export class UserManager {
  private static _instance: UserManager | undefined;
  state: UserState;

  /** The session check run for a restored member; true keeps the session. Tests replace it. */
  static checkSession: () => Promise<boolean> = () => LoginManager.instance.userLogin();

  /** The member services in their order; tests replace them. */
  static startServices: () => Promise<void> = () => UserManager.instance.startMemberServices();

  private constructor(state: UserState) {
    this.state = state;
  }

  static get instance(): UserManager {
    UserManager._instance ??= new UserManager(new UserState());
    return UserManager._instance;
  }

  static get exists(): boolean {
    return UserManager._instance !== undefined;
  }

  /** Tests only: forget the instance. */
  static _reset(): void {
    UserManager._instance = undefined;
  }

  /** Tests only: put the real session check and member services back. */
  static _restoreHooks(): void {
    UserManager.checkSession = () => LoginManager.instance.userLogin();
    UserManager.startServices = () => UserManager.instance.startMemberServices();
  }

  /** Restores the stored member at start. A record that cannot be read is deleted, so the next start is clean. */
  async init(): Promise<void> {
    setMemberState(new UserMemberState());
    this.initPageLogic();
    const text = HiveManager.instance.get<string>('userInfoKey');
    if (text === undefined) return;
    const member = readMember(text);
    if (member instanceof FormatError) {
      logger.e('UserManager.init: stored member cannot be read, deleted', member);
      await HiveManager.instance.delete();
      return;
    }
    this.state.member = member;
    if (member.appleId === '' || member.phone !== '') {
      this.state.isLogin = true;
      if (await UserManager.checkSession()) await this.launchService();
    } else {
      void this.closeService();
    }
  }

  /** Starts the member services; at start-up and after every fresh sign-in. */
  async launchService(): Promise<void> {
    await UserManager.startServices();
  }

  /**
   * The thirteen steps, each started only after the one before it started; awaited ones also finished.
   * A step that fails is logged and the next one still starts: start-up waits for these steps, so one escaping
   * failure would leave the member without location and chat, and the app without its frame.
   */
  async startMemberServices(): Promise<void> {
    const services = memberServices();
    startStep('DeviceHelper.init', () => DeviceHelper.instance.init());
    await awaitStep('loadNativeInfo', () => GlobalManager.instance.loadNativeInfo());
    startStep('updateMyDeviceInfo', () => this.updateMyDeviceInfo());
    await awaitStep('push.init', () => services.push.init());
    startStep('UmengManager.init', () => UmengManager.init());
    startStep('initBugly', () => this.initBugly());
    startStep('socket.registerLazily', () => services.socket.registerLazily());
    await awaitStep('map.init', () => services.map.init());
    await awaitStep('loadUserFriend', () => this.loadUserFriend());
    await awaitStep('chat.initIM', () => services.chat.initIM());
    startStep('realName', () => this.loadRealNameState());
    startStep('appOpenedEvent', () => uploadSystemEvent(APP_OPENED_EVENT, t().openPhone(this.deviceName())));
    startStep('loadAppConfig', () => this.loadAppConfig());
  }

  /**
   * Forgets the member: the stored record, the session token and the state. A store that fails is logged and
   * the state is reset all the same, so logout never leaves the member signed in on screen.
   */
  async closeService(): Promise<void> {
    const stores = await Promise.allSettled([HiveManager.instance.delete(), setApiToken('')]);
    for (const store of stores) {
      if (store.status === 'rejected') logger.e('UserManager.closeService: the store was not emptied', store.reason);
    }
    this.resetUserState();
  }

  resetUserState(): void {
    this.state = new UserState();
  }

  /** Keeps, stores and announces a member record; a record without a member id changes nothing. */
  updateUserInfo(member: UserModel): void {
    if (member.userId === 0) return;
    this.state.member = member;
    HiveManager.instance
      .set('userInfoKey', encodeJson(member.toJson()))
      .catch((e) => logger.e('UserManager.updateUserInfo: the member record was not stored', e));
    eventBus.fire(new MyInfoChangedEvent());
  }

  /** Registers the controllers that live for the session, each only when none is registered yet. */
  initPageLogic(): void {
    container.lazyPut(RootLogic, () => new RootLogic());
    memberServices().home.registerLazily();
  }

  async loadUserFriend(): Promise<void> {
    await apiManager.getMyFriends();
  }

  async loadAppConfig(): Promise<void> {
    const res = await apiManager.loadAppConfig();
    this.checkAppUpdate(res);
    console.log(res.toString());
  }

  /** Opens the update dialog, forced or closable, when the backend asks for a newer version than this one. */
  checkAppUpdate(data: NetResultData): void {
    try {
      const items = data.dataMap?.items;
      if (!Array.isArray(items)) throw new Error('no "items" list');
      let forced = 0;
      let current = 0;
      for (const item of items) {
        if (!isJsonMap(item)) throw new Error('an item is not an object');
        if (item.key === 'forceUpdateVersion') forced = integerText(item.value);
        else if (item.key === 'nowAppVersion') current = integerText(item.value);
      }
      const version = GlobalManager.instance.version;
      logger.d(`UserManager.checkAppUpdate: client version ${version}`);
      if (forced !== 0 && version < forced) this.showUpdateDialog(false);
      else if (current !== 0 && version < current) this.showUpdateDialog(true);
    } catch (e) {
      logger.e(`loadAppConfig_error ${e}`);
    }
  }

  /** Puts the member's id, avatar and nickname into its own device state, then the cached one when there is one. */
  updateMyDeviceInfo(): void {
    const member = this.state.member;
    member.deviceInfoModel.userId = member.userId;
    member.deviceInfoModel.avatarUrl = member.avatarUrl;
    member.deviceInfoModel.nickName = member.nickName;
    const cached = cachedDeviceStates();
    const own = cached?.find((d) => d.userId === member.userId);
    if (own) member.deviceInfoModel = own;
  }

  /** The phone's state as friends see it; a failure part-way gives what was filled so far. */
  async getDeviceInfoModel(): Promise<DeviceInfoModel> {
    const battery = await devicePlatform().battery();
    const deviceName = this.deviceName();
    const member = this.state.member;
    const info = new DeviceInfoModel();
    try {
      const services = memberServices();
      info.stayTime = services.stayState.lastStateDescription();
      info.userId = member.userId;
      info.isOnline = 1;
      info.avatarUrl = member.avatarUrl;
      info.nickName = member.nickName;
      info.batteryLevel = battery.level;
      info.batteryStatus = BATTERY_STATES.indexOf(battery.state);
      info.deviceName = deviceName;
      const fix = services.location.lastFix();
      info.latitude = fix?.latitude ?? member.deviceInfoModel.latitude;
      info.longitude = fix?.longitude ?? member.deviceInfoModel.longitude;
      info.wifi = GlobalManager.instance.networkName;
      info.isOnline = 0;
      const usage = await this.todaysUsage();
      info.screenUseTime = usage.screenUseTime;
      info.unlockPhoneCount = usage.unlockPhoneCount;
    } catch (e) {
      logger.e('getDeviceInfoModel error', e);
    }
    return info;
  }

  /** Uploads the day's phone usage. */
  async updateScreenUseTimesEvent(): Promise<void> {
    void ScreenUsageTrackerManager.instance;
    try {
      const usage = await this.todaysUsage();
      const unlocks = usage.unlockPhoneCount === '0' ? '' : usage.unlockPhoneCount;
      apiManager
        .uploadUserLocation(USAGE_STATE, null, null, null, null, null, usage.screenUseTime, null, null, null, unlocks)
        .catch((e) => logger.e('UserManager.updateScreenUseTimesEvent: upload failed', e));
    } catch (e) {
      logger.e('UserManager.updateScreenUseTimesEvent failed', e);
    }
  }

  /** The crash reporter learns the member's id only: its data leaves the device. */
  initBugly(): void {
    const id = String(this.state.member.userId);
    const reporter = crashReporter();
    reporter?.setUserId(id);
    reporter?.putUserData(id, encodeJson({ user_id: this.state.member.userId }));
  }

  private deviceName(): string {
    return GlobalManager.instance.androidInfo?.manufacturer || 'Android';
  }

  /** Reads today's usage and keeps it as today's values, without waiting for the writes. */
  private async todaysUsage(): Promise<{ unlockPhoneCount: string; screenUseTime: string }> {
    const stats = await memberServices().usageStats.getUsageStats();
    const unlockPhoneCount = String(stats.unlockCount);
    const screenUseTime = Tools.formatDurationToReadableString(stats.screenOnTimeMillis);
    HiveHelper.writeDailyData('unlockPhoneCount', unlockPhoneCount).catch((e) => logger.e('unlockPhoneCount', e));
    HiveHelper.writeDailyData('screenUseTime', screenUseTime).catch((e) => logger.e('screenUseTime', e));
    return { unlockPhoneCount, screenUseTime };
  }

  /** Verified only on a positive answer: a 200 whose "user_id" is a text neither empty nor "-1". */
  private async loadRealNameState(): Promise<void> {
    const state = this.state;
    try {
      const res = await apiManager.getVerifyRealNameAuthentication();
      const body = res.dataMap;
      const userId = body?.user_id;
      const verified = res.code === 200 && typeof userId === 'string' && userId !== '' && userId !== NOT_VERIFIED;
      const name = verified && typeof body?.name === 'string' ? body.name : '';
      runInAction(() => {
        state.realNameVerified = verified;
        if (verified) state.realName = name;
      });
    } catch (e) {
      logger.d(`getVerifyRealNameAuthenticationError ${e}`);
    }
  }

  private showUpdateDialog(closable: boolean): void {
    const view = memberServices().updateAppDialog(closable);
    if (view === null) return;
    void NavUtils.showNormalDialog(view, UPDATE_DIALOG, { barrierColor: UPDATE_BARRIER, barrierDismissible: false });
  }
}

/** One awaited step of the member services; its failure is logged. */
async function awaitStep(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    stepFailed(name, e);
  }
}

function stepFailed(name: string, e: unknown): void {
  logger.e(`UserManager.launchService: ${name} failed`, e);
  reportNonFatal(e);
}

/** One step of the member services started without waiting; its failure, now or later, is logged. */
function startStep(name: string, run: () => unknown): void {
  const failed = (e: unknown) => stepFailed(name, e);
  try {
    const result = run();
    if (result instanceof Promise) result.catch(failed);
  } catch (e) {
    failed(e);
  }
}

function readMember(text: string): UserModel | FormatError {
  const json = decodeJson(text);
  return json instanceof FormatError ? json : UserModel.fromJson(json);
}

/** A whole-number text, optionally signed; anything else is an error. */
function integerText(value: unknown): number {
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) throw new Error(`not an integer text: ${value}`);
  return Number.parseInt(value, 10);
}

/** The cached device states of "friendInfoKey"; undefined when absent or not a list of device states. */
export function cachedDeviceStates(): DeviceInfoModel[] | undefined {
  const text = HiveManager.instance.get(FRIEND_INFO_KEY);
  if (typeof text !== 'string') return undefined;
  const json = decodeJson(text);
  if (!Array.isArray(json)) return undefined;
  const states: DeviceInfoModel[] = [];
  for (const raw of json) {
    const state = DeviceInfoModel.fromJson(raw);
    if (state instanceof FormatError) return undefined;
    states.push(state);
  }
  return states;
}
