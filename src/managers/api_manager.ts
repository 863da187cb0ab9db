/*
 * Turns calls from the rest of the app into backend requests and, for some answers, updates shared
 * state as well. Each operation joins its path to the current base URL, sends it through
 * netRequest and, in many cases, simply hands the NetResultData back. Sign-in, member info,
 * presets, friends and venues go further: bodyOf yields the body of a successful answer, which is
 * checked or parsed before anything is stored. The model parsers return a FormatError instead of
 * throwing it, so results are tested with instanceof before use. The class has no fields of its
 * own; member data lives behind memberState(), and the cached device states of friends are read
 * from Hive.
 */
import { appConfig, hostOrOrigin } from '@/common/config';
import { NavUtils } from '@/common/nav_utils';
import { bottomSheetRoute } from '@/common/route_names';
import { Tools } from '@/common/tools';
import { GlobalManager } from '@/managers/global_manager';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { HiveManager } from '@/managers/hive/hive_manager';
import { logger } from '@/common/log/logger';
import type { ActivityPreferenceModel } from '@/model/activity_model';
import { CooperativeListModel } from '@/model/cooperative_model';
import { DeviceInfoModel } from '@/model/device_info_model';
import type { AttributeType, GenderType } from '@/model/enums';
import { FormatError } from '@/model/format_error';
import { FriendApplyListModel, FriendApplyModel } from '@/model/friend_apply_model';
import { listKind, recordKind } from '@/model/json_reader';
import { decodeJson, type JsonMap, jsonTypeName } from '@/model/json_value';
import type { OnTimeTaskModel } from '@/model/on_time_task_model';
import { PunishModel } from '@/model/punish_model';
import type { DailyStatusListModel, TaskModel } from '@/model/task_model';
import { TaskTypeModel } from '@/model/task_type_model';
import { UserModel } from '@/model/user_model';
import { netRequest } from '@/network/net_request';
import type { NetResultData } from '@/network/net_result_data';
import { isTestBuildPackage } from '@/common/build_kind';
import { friendSheetViews, type ReceiveFriendInviteArgs } from './seams/friend_seams';
import { findHomeController } from './seams/home_seams';
import { memberState } from './seams/member_state_seam';

/**
 * fetchFriendsOnce asks for page 1 alone, so this is also the largest number of friends that one
 * refresh requests.
 */
const FRIEND_PAGE_SIZE = 50;
const FRIEND_FETCH_RETRIES = 3;
/**
 * The wait sits inside the attempt, so a repeated attempt waits again: three attempts after an
 * application spend 3 s waiting, on top of the network time.
 */
const AFTER_APPLY_WAIT_MS = 1_000;
/**
 * Time between storing a fresh friend list and asking the home controller to cache the friends'
 * device states.
 */
const FRIEND_CACHE_DELAY_MS = 12_000;
const VENUE_PAGE_SIZE = 100;
const SYSTEM_EVENT_STATE = 3;
/**
 * Hive key of a JSON text holding a list of device states. overlayCachedDeviceStates matches its
 * entries to friends by user id.
 */
const FRIEND_INFO_KEY = 'friendInfoKey';
/**
 * Serves both as the name under which the invite sheet is opened and, through bottomSheetRoute, in
 * the check in friendApplyList for a sheet that is already open. Both uses have to keep the same
 * name for that check to match.
 */
const RECEIVE_INVITE_SHEET = 'ReceiveFriendInvite';
const BIND_FRIEND_SHEET = 'Indefinite';

/** A missing or null list key reads as an empty list; anything else that is not a list of objects fails. */
function readList<T extends object>(
  body: JsonMap,
  key: string,
  cls: Parameters<typeof recordKind<T>>[0],
): T[] | FormatError {
  const raw = body[key];
  if (raw === undefined || raw === null) return [];
  try {
    return listKind(recordKind(cls)).read(raw, key);
  } catch (e) {
    // The list readers throw, while the models return their FormatError. Turning the thrown one
    // back into a return value lets callers use one instanceof test for both; any other exception
    // is not about the answer's shape and passes on.
    if (e instanceof FormatError) return e;
    throw e;
  }
}

/** The body of a successful answer; undefined for a failure, whose data is the answer text. */
function bodyOf(res: NetResultData): JsonMap | undefined {
  // Callers take undefined as the sign of failure. An empty object is truthy, so a successful
  // answer without any keys passes their `if (!body)` test and goes on to parsing.
  return res.result ? res.dataMap : undefined;
}

/**
 * Takes the focus away from the element that has it. The instanceof test also covers a null
 * activeElement and narrows the type to one that has blur().
 */
function dropInputFocus(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * One operation per backend endpoint. Every operation yields what the request client yields and never throws for
 * HTTP, network or answer-shape failures; a malformed answer is logged and leaves every stored value unchanged.
 */
export class ApiManager {
  /**
   * The base URL. The build's own package name decides test or release from the first call on, so a release build
   * never sends its session token to a stored override or the plain-HTTP test host.
   */
  static get hostStr(): string {
    if (!isTestBuildPackage(appConfig.packageName)) return hostOrOrigin(appConfig.releaseApiHost);
    // Asked for again on each access, and url() accesses hostStr for each request, so no host is
    // remembered here between calls. An override is used exactly as stored, without hostOrOrigin;
    // since paths start with a slash, it should not end in one.
    const override = HiveHelper.getTestServerUrl();
    return override !== '' ? override : hostOrOrigin(appConfig.testApiHost);
  }

  /**
   * Read from the member state at the moment of the call, so requests built from it carry the id
   * of the member known then.
   */
  static get userId(): number {
    return memberState().userId();
  }

  // Account, configuration and sign-in.

  loadAppConfig(): Promise<NetResultData> {
    return netRequest.getRequest(url('/api/common/getAllAppConfig'));
  }

  getAliYunStsToken(): Promise<NetResultData> {
    return netRequest.getRequest(url('/api/common/getAliyunStsToken'));
  }

  sendRegisterLoginCode(phone: string): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/common/sendRegisterCode'), { phone });
  }

  /**
   * The body is sent as given, so the caller chooses the credential fields. The raw answer comes
   * back whether or not it held a token; hasSignInToken tells the two apart.
   */
  async login(body: Record<string, unknown>): Promise<NetResultData> {
    const res = await netRequest.postRequest(url('/api/member/memberLogin'), body);
    keepSessionToken(res, 'ApiManager.login');
    return res;
  }

  async phoneCodeLogin(phone: string, code: string): Promise<NetResultData> {
    const res = await netRequest.postRequest(url('/api/member/phoneCodeLogin'), { phone, code });
    keepSessionToken(res, 'ApiManager.phoneCodeLogin');
    return res;
  }

  /**
   * The code comes first here, the reverse of phoneCodeLogin. Both parameters are strings, so the
   * compiler accepts swapped arguments.
   */
  checkBindPhoneCode(code: string, phone: string): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/member/checkBindPhoneCode'), { phone, code });
  }

  sendBindPhoneCode(phone: string): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/member/sendBindPhoneCode'), { phone });
  }

  /**
   * Stores the member only after the whole answer has parsed. The caller gets the same raw answer
   * in either case, so a successful result alone does not prove that the stored member was
   * updated.
   */
  async getMemberInfo(): Promise<NetResultData> {
    const res = await netRequest.getRequest(url('/api/member/getMemberInfo'));
    const body = bodyOf(res);
    if (!body) return res;
    const member = readMemberInfo(body);
    if (member instanceof FormatError) {
      logger.e('ApiManager.getMemberInfo: malformed answer, nothing stored', member);
      return res;
    }
    memberState().updateUserInfo(member);
    return res;
  }

  modifyMemberInfo(
    avatarUrl: string,
    gender: GenderType,
    inviteCode: string | null | undefined,
    nickName: string,
    userAttribute: AttributeType,
  ): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/member/modifyMemberInfo'), {
      nick_name: nickName,
      avatar_url: avatarUrl,
      gender: gender.text,
      user_attribute: userAttribute.text,
      invite_code: inviteCode,
    });
  }

  userLogOff(): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/member/userLogOff'), {});
  }

  setMemberGeTuiCid(cid: string): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/member/setMemberGeTuiCid'), { cid, platform: 'Android' });
  }

  getVerifyRealNameAuthentication(): Promise<NetResultData> {
    // The id is written straight into the query string, which works without escaping because it is
    // a number; compare getCooperativeIsVisit, where a text id has to be encoded.
    return netRequest.getRequest(url(`/api/identity/verify?user_id=${ApiManager.userId}`), {});
  }

  verifyRealNameAuthentication(identityCard: string, name: string): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/identity/verify'), {
      user_id: ApiManager.userId,
      name,
      identity_card: identityCard,
    });
  }

  sendMemberGeTuiMsg(userId: number, msg: string): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/getui/unvarnished/transmission'), { user_id: userId, msg });
  }

  // Friends.

  /** Refreshes the friend list; true once an attempt succeeded, false after every attempt failed. */
  async getMyFriends(applyUserId = 0, fromFriendApply = false): Promise<boolean> {
    try {
      // The await is needed inside the try: returning the bare promise would let a rejection leave
      // this method without reaching the catch below.
      return await Tools.confirmAction(() => this.fetchFriendsOnce(applyUserId, fromFriendApply), FRIEND_FETCH_RETRIES);
    } catch (e) {
      // A malformed list is not retried: the backend would send the same again.
      logger.e('ApiManager.getMyFriends: malformed answer, friend list kept', e);
      return false;
    }
  }

  /** Opens one application sheet per pending application; true exactly when the fetch succeeded. */
  async friendApplyList(): Promise<boolean> {
    const res = await netRequest.getRequest(url('/api/member/friendApplyList'));
    const body = bodyOf(res);
    if (!body) return false;
    // With an invite sheet in the first slot, no further sheets are opened, so a repeated call
    // does not stack the same applications on top of it. The check comes after the fetch, which
    // keeps the returned true tied to the fetch having succeeded.
    if (GlobalManager.instance.openBottomSheets[0] === bottomSheetRoute(RECEIVE_INVITE_SHEET)) return true;
    try {
      const list = FriendApplyListModel.fromJson(body);
      // Thrown so that a malformed list and a failure while opening a sheet end in the same catch.
      // Either is only logged, and the method still returns true because the request itself
      // succeeded.
      if (list instanceof FormatError) throw list;
      for (const item of list.items) {
        // Statuses of 0, 1, 0 in the list would open two sheets, for the first and third entries;
        // anything other than 0 is passed over.
        if (item.relations.status !== 0) continue;
        openReceiveFriendInvite({
          applyId: item.relations.applyId,
          applyUserId: item.applyMember.userId,
          nickName: item.applyMember.nickName,
          userAAttribute: item.relations.userAAttribute,
          avatarUrl: item.applyMember.avatarUrl,
          friend_type: item.relations.friendType,
        });
      }
    } catch (e) {
      logger.d(`friendApplyListError${e instanceof Error ? e.message : String(e)}`);
    }
    return true;
  }

  addFriend(
    inviteCode: string,
    myAttribute: string,
    addAttribute: string,
    showLocation: number,
    friendType: number,
  ): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/member/addFriend'), {
      invite_code: inviteCode,
      my_attribute: myAttribute,
      add_attribute: addAttribute,
      show_location: showLocation,
      friend_type: friendType,
    });
  }

  /**
   * Reduces the answer to a yes or no: only a code of exactly 200 gives true, and the rest of the
   * answer is dropped.
   */
  async checkFriendApply(applyId: number, status: number): Promise<boolean> {
    const res = await netRequest.postRequest(url('/api/member/checkFriendApply'), { apply_id: applyId, status });
    return res.code === 200;
  }

  friendConfirmation(userIdA: number, userIdB: number): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/member/friendConfirmation'), { user_id_a: userIdA, user_id_b: userIdB });
  }

  delFriend(userId: number): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/member/delFriend'), { user_id: userId });
  }

  setFriendRemarkAndShowLocal(remark: string, showLocation: number, userId: number): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/member/setFriendRemarkAndShowLocal'), {
      user_id: userId,
      remark,
      show_location: showLocation,
    });
  }

  getMemberFriendInfoByInviteCode(inviteCode: string): Promise<NetResultData> {
    return netRequest.getRequest(url('/api/member/getMemberFriendInfoByInviteCode'), { invite_code: inviteCode });
  }

  // Task types, punishment types and tasks.

  /** Replaces the preset types with the answer's; a malformed answer changes neither list. */
  async getTaskPreType(): Promise<NetResultData> {
    const res = await netRequest.getRequest(url('/api/task/getTaskPreType'));
    const body = bodyOf(res);
    if (!body) return res;
    // Both lists are parsed before the store is touched, so one bad list cannot leave new task
    // types beside old punishment types. An absent key is not an error: a successful answer
    // without "task_type_list" replaces the stored task types with an empty list.
    const taskTypes = readList(body, 'task_type_list', () => TaskTypeModel);
    const punishTypes = readList(body, 'punish_type_list', () => PunishModel);
    if (taskTypes instanceof FormatError || punishTypes instanceof FormatError) {
      // When both lists are malformed, only the error of the task types is logged.
      const fault = taskTypes instanceof FormatError ? taskTypes : punishTypes;
      logger.e('ApiManager.getTaskPreType: malformed answer, presets kept', fault);
      return res;
    }
    memberState().replacePresetTypes(taskTypes, punishTypes);
    return res;
  }

  getTaskTypeList(): Promise<NetResultData> {
    return netRequest.getRequest(url('/api/task/getTaskTypeList'));
  }

  createTaskType(taskType: TaskTypeModel): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/task/createTaskType'), taskType.toJson());
  }

  /**
   * The model is nested under "task_type" here, while createTaskType sends its fields at the top
   * level. Punishment types follow the same split between create and update, so the two body
   * shapes are not interchangeable.
   */
  updateTaskType(taskType: TaskTypeModel): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/task/updateTaskType'), { task_type: taskType.toJson() });
  }

  deleteTaskType(taskTypeId: number): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/task/deleteTaskType'), { task_type_id: taskTypeId });
  }

  getPunishTypeList(): Promise<NetResultData> {
    return netRequest.getRequest(url('/api/task/getPunishTypeList'));
  }

  /** The answer's "punish_type" is one punishment-type object. */
  createPunishType(punish: PunishModel): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/task/createPunishType'), punish.toJson());
  }

  updatePunishType(punish: PunishModel): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/task/updatePunishType'), { punish_type: punish.toJson() });
  }

  deletePunishType(punishTypeId: number): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/task/deletePunishType'), { punish_type_id: punishTypeId });
  }

  createTask(task: TaskModel): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/task/createTask'), task.toJson());
  }

  getTaskList(date: string): Promise<NetResultData> {
    return netRequest.getRequest(url('/api/task/getTaskList'), { date });
  }

  /**
   * For the daily list, null and undefined both end up as undefined, while an empty list stays an
   * empty list. The other optional values are passed on as given, so null and undefined remain
   * distinct there.
   */
  taskSettlement(
    taskId: number,
    taskStatus: number,
    dailyStatusList?: DailyStatusListModel[] | null,
    punishStatus?: number | null,
    taskEndTime?: string | null,
  ): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/task/taskSettlement'), {
      task_id: taskId,
      task_status: taskStatus,
      punish_status: punishStatus,
      daily_status_list: dailyStatusList?.map((d) => d.toJson()),
      task_end_time: taskEndTime,
    });
  }

  getMyDayTasks(userId: number): Promise<NetResultData> {
    return netRequest.getRequest(url('/api/task/getMyDayTasks'), { user_id: userId });
  }

  // Timed commands and the task summary.

  createImmediateCommand(
    carryMemberId: number,
    commitType: number,
    limitTime: number,
    memberId: number,
    name: string,
  ): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/immediate_command/create'), {
      name,
      member_id: memberId,
      carry_member_id: carryMemberId,
      limit_time: limitTime,
      describe: '',
      commit_type: commitType,
    });
  }

  immediateCommandGet(carryMemberId: number, memberId: number): Promise<NetResultData> {
    return netRequest.getRequest(url('/api/immediate_command/get'), {
      member_id: memberId,
      carry_member_id: carryMemberId,
    });
  }

  immediateCommandAccept(carryMemberId: number, id: string, memberId: number): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/immediate_command/accept'), commandKeys(carryMemberId, id, memberId));
  }

  immediateCommandReject(carryMemberId: number, id: string, memberId: number): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/immediate_command/reject'), commandKeys(carryMemberId, id, memberId));
  }

  /**
   * Sends the whole command as its model serialises it, unlike accept and reject, which send only
   * the three identifying keys.
   */
  immediateCommandCommit(command: OnTimeTaskModel): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/immediate_command/commit'), command.toJson());
  }

  immediateCommandEvaluate(
    carryMemberId: number,
    evaluate: number,
    id: string,
    memberId: number,
  ): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/immediate_command/evaluate'), {
      ...commandKeys(carryMemberId, id, memberId),
      evaluate,
    });
  }

  getTaskSummary(carryMemberId: number, memberId: number): Promise<NetResultData> {
    return netRequest.getRequest(url('/api/member/getTaskSummary'), {
      member_id: memberId,
      carry_member_id: carryMemberId,
    });
  }

  // Trajectories.

  /** A system event (state 3) is stamped with the current time, whatever start time the caller gives. */
  uploadUserLocation(
    state: number,
    durationSeconds?: number | null,
    endLocationDescription?: string | null,
    endTime?: number | null,
    latitude?: number | null,
    longitude?: number | null,
    screenUseTime?: string | null,
    startLocationDescription?: string | null,
    startTime?: number | null,
    systemInfoDescription?: string | null,
    unlockPhoneCount?: string | null,
  ): Promise<NetResultData> {
    // Date.now() counts milliseconds; dividing and rounding down gives whole Unix seconds, so
    // 1700000000999 becomes 1700000000. For other states the caller's value goes out unchanged,
    // null included.
    const start = state === SYSTEM_EVENT_STATE ? Math.floor(Date.now() / 1000) : startTime;
    return netRequest.postRequest(url('/api/member/uploadUserLocation'), {
      state,
      duration_seconds: durationSeconds,
      latitude,
      longitude,
      start_location_description: startLocationDescription,
      end_location_description: endLocationDescription,
      start_time: start,
      end_time: endTime,
      screen_use_time: screenUseTime,
      unlock_phone_count: unlockPhoneCount,
      system_info_description: systemInfoDescription,
    });
  }

  /**
   * The end comes before the start in the parameter list. Both are strings, so reversed arguments
   * would compile and ask for an inverted period.
   */
  getUserLocationLog(endTime: string, startTime: string, userId: number): Promise<NetResultData> {
    return netRequest.getRequest(url('/api/member/getUserLocationLog'), {
      user_id: userId,
      start_time: startTime,
      end_time: endTime,
    });
  }

  // Partner venues.

  /** The venues of the last successful fetch, this one's when it succeeded; undefined before any success. */
  async getCooperative(): Promise<CooperativeListModel | undefined> {
    const res = await netRequest.getRequest(url(`/api/cooperative/info?page=1&size=${VENUE_PAGE_SIZE}`), {});
    const body = bodyOf(res);
    if (body) {
      const list = CooperativeListModel.fromJson(body);
      if (list instanceof FormatError) logger.e('ApiManager.getCooperative: malformed answer, venues kept', list);
      else memberState().cooperativeList = list;
    }
    // Read back from the member state instead of from the parsed list, so a single return serves
    // success, failure and a malformed answer. The caller cannot tell from the value whether it is
    // fresh or left from an earlier fetch.
    return memberState().cooperativeList;
  }

  getCooperativeIsVisit(cooperativeId: string, userId: number): Promise<NetResultData> {
    // URLSearchParams escapes the text id: "a&b" is sent as cooperative_id=a%26b and does not
    // split into a second parameter.
    const query = new URLSearchParams({ user_id: String(userId), cooperative_id: cooperativeId });
    return netRequest.getRequest(url(`/api/cooperative/visit?${query}`), {});
  }

  postCooperativeIsVisit(cooperativeId: string, userId: number): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/cooperative/visit'), { user_id: userId, cooperative_id: cooperativeId });
  }

  // Activities.

  getActiveList(myGender: string, province: string, wantKnowGender: string): Promise<NetResultData> {
    return netRequest.getRequest(url('/api/active/getActiveList'), {
      user_id: ApiManager.userId,
      my_gender: myGender,
      want_know_gender: wantKnowGender,
      province,
      query_type: 2,
    });
  }

  createActive(activity: ActivityPreferenceModel): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/active/createActive'), activity.toJson());
  }

  joinActive(activeId: number): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/active/joinActive'), { active_id: activeId });
  }

  activeRemovePeople(activeId: number, userId: number): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/active/activeRemovePeople'), { active_id: activeId, user_id: userId });
  }

  activeStop(activeId: number): Promise<NetResultData> {
    return netRequest.postRequest(url('/api/active/activeStop'), { active_id: activeId });
  }

  // One friend-list attempt; throws a FormatError for a malformed list, which ends the retries.
  private async fetchFriendsOnce(applyUserId: number, fromFriendApply: boolean): Promise<boolean> {
    // Runs before the request, which gives the backend a moment after an application was handled
    // before the list is read.
    if (fromFriendApply) await new Promise((r) => setTimeout(r, AFTER_APPLY_WAIT_MS));
    const res = await netRequest.getRequest(url('/api/member/getMyFriends'), { page: 1, page_size: FRIEND_PAGE_SIZE });
    const body = bodyOf(res);
    // False marks the attempt as failed without throwing, which is what allows another try; only a
    // malformed list takes the throwing path.
    if (!body) return false;
    // A successful answer without "items" reads as an empty list, and that empty list then
    // replaces the stored friends.
    const friends = readList(body, 'items', () => FriendApplyModel);
    if (friends instanceof FormatError) throw friends;
    // Has to come before the sheet and the store below, since both use these same entries and
    // would otherwise receive the fetched device states instead of the cached ones.
    overlayCachedDeviceStates(friends);
    if (fromFriendApply) {
      // applyUserId matters only when fromFriendApply is set. If the applicant is not on the
      // fetched page, no sheet opens, but the list is still stored and the attempt still counts as
      // a success.
      const applicant = friends.find((f) => f.member.userId === applyUserId);
      if (applicant) openBindFriendSheet(applicant);
    }
    memberState().replaceFriends(friends);
    const home = findHomeController();
    if (home) {
      // Neither this report nor the later caching is awaited, so the result of the refresh does
      // not depend on them.
      void home.reportMyDeviceInfo();
      // The controller is looked up again when the timer fires, because the one found now may be
      // gone by then; in that case the optional call does nothing.
      setTimeout(() => void findHomeController()?.cacheFriendDeviceInfo(), FRIEND_CACHE_DELAY_MS);
    }
    return true;
  }
}

/** The process-wide instance; it holds no state, so creating it costs nothing. */
export const apiManager = new ApiManager();

/**
 * Expects a path with a leading slash. The host is resolved on each call, so a finished URL should
 * not be kept for later requests.
 */
function url(path: string): string {
  return `${ApiManager.hostStr}${path}`;
}

/**
 * The identifying part shared by accept, reject and evaluate. carryMemberId is the first parameter
 * and memberId the last, both plain numbers, so a swap would compile and exchange the two roles in
 * the request.
 */
function commandKeys(carryMemberId: number, id: string, memberId: number): Record<string, unknown> {
  return { id, member_id: memberId, carry_member_id: carryMemberId };
}

/** Whether a sign-in answer carries a session token: a non-empty text. Without one the sign-in failed. */
export function hasSignInToken(res: NetResultData): boolean {
  // A failed answer has no body, so the token reads as undefined and the result is false without a
  // separate check.
  const token = bodyOf(res)?.token;
  return typeof token === 'string' && token !== '';
}

/** Hands a successful sign-in's token to the request client; the token itself never reaches a log line. */
function keepSessionToken(res: NetResultData, where: string): void {
  const body = bodyOf(res);
  if (!body) return;
  if (!hasSignInToken(res)) {
    // A failed request has already returned above, so this reports an answer with code 200 whose
    // token is missing, empty or of another type. The message names only the type of the value.
    if (res.code === 200) logger.e(`${where}: "token" is ${jsonTypeName(body.token)}, not a text; nothing stored`);
    return;
  }
  // The cast below holds because hasSignInToken has just confirmed a string. The write is started
  // without waiting, and a rejection is caught and logged here, so it neither delays the sign-in
  // answer nor turns it into an error.
  void netRequest
    .storeSessionHeader(body.token as string)
    .catch((e) => logger.e(`${where}: the session token was not stored`, e));
}

/**
 * Builds the member from two sibling parts of the answer: the required "member" object and the
 * optional "device_info". Unlike in readList, an absent "member" is an error, since there would be
 * nothing to store.
 */
function readMemberInfo(body: JsonMap): UserModel | FormatError {
  const raw = body.member;
  if (raw === undefined || raw === null) return new FormatError('member', 'object', jsonTypeName(raw));
  const member = UserModel.fromJson(raw);
  if (member instanceof FormatError) return member.within('member');
  const device = body.device_info;
  if (device !== undefined && device !== null) {
    const state = DeviceInfoModel.fromJson(device);
    // An absent device state is accepted, but a malformed one rejects the whole member, so
    // getMemberInfo then keeps the stored member as it was.
    if (state instanceof FormatError) return state.within('device_info');
    member.deviceInfoModel = state;
  }
  return member;
}

/** Puts the last device state cached for each friend in place of the fetched one. */
function overlayCachedDeviceStates(friends: FriendApplyModel[]): void {
  const text = HiveManager.instance.get<string>(FRIEND_INFO_KEY);
  // Nothing has been cached under the key, so the friends keep their fetched device states.
  if (text === undefined) return;
  try {
    // The type argument on get is a compile-time promise only; the stored value is checked here
    // before it is decoded as JSON.
    if (typeof text !== 'string') throw new FormatError(FRIEND_INFO_KEY, 'text', jsonTypeName(text));
    const cached = decodeJson(text);
    if (cached instanceof FormatError) throw cached;
    if (!Array.isArray(cached)) throw new FormatError(FRIEND_INFO_KEY, 'list', jsonTypeName(cached));
    // Entries are applied one by one as they parse. If the entry at index 2 is malformed, the loop
    // ends there, while the states from indexes 0 and 1 stay on their friends. With two entries
    // for one user id the later one wins, and friends without an entry keep what was fetched.
    cached.forEach((raw, i) => {
      const state = DeviceInfoModel.fromJson(raw);
      if (state instanceof FormatError) throw state.within(`[${i}]`);
      for (const friend of friends) if (friend.member.userId === state.userId) friend.deviceInfo = state;
    });
  } catch (e) {
    // Caught here so that a bad cache does not end the refresh: fetchFriendsOnce goes on with the
    // list as it stands.
    logger.e('friendInfoJson Error', e);
  }
}

function openBindFriendSheet(entry: FriendApplyModel): void {
  const view = friendSheetViews().bindFriendBottomSheet(entry.member.nickName, entry.member.userBAttribute);
  // With no view to show, the method ends before touching the focus, so whatever the user is
  // typing in is left alone.
  if (view === null) return;
  dropInputFocus();
  // Not awaited, so fetchFriendsOnce goes on to store the new list without waiting for the sheet.
  void NavUtils.showNormalBottomSheetV1(view, BIND_FRIEND_SHEET, { isScrollControlled: true, enableDrag: false });
}

/**
 * Called once per pending application from friendApplyList. Showing the sheet is not awaited, so
 * the loop there moves straight on to the next application; a null view skips just that one.
 */
function openReceiveFriendInvite(args: ReceiveFriendInviteArgs): void {
  const view = friendSheetViews().receiveFriendInvite(args);
  if (view === null) return;
  void NavUtils.showNormalBottomSheetV1(view, RECEIVE_INVITE_SHEET, {
    isScrollControlled: false,
    enableDrag: false,
    backClosable: false,
  });
}
