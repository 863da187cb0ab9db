/*
 * Runs the backend operations of `apiManager` against a scripted `fetch` and checks both what is
 * sent and what is done with the answer. Before each test a new session store, backend script,
 * member state and set of sheet recorders are put in place, and afterwards the globals and seams
 * are reset. A large table fixes the request of each operation; the later groups cover host
 * choice, token storage, retries, caching, sheets and malformed answers. Tests queue their answers
 * before the call, and each request takes the next one.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/common/config';
import { navigator } from '@/common/navigator';
import { GlobalManager } from '@/managers/global_manager';
import { HiveManager } from '@/managers/hive/hive_manager';
import { ActivityPreferenceModel } from '@/model/activity_model';
import type { CooperativeListModel } from '@/model/cooperative_model';
import { AttributeType, GenderType } from '@/model/enums';
import type { FriendApplyModel } from '@/model/friend_apply_model';
import { CommitDataModel, OnTimeTaskModel } from '@/model/on_time_task_model';
import { PunishModel } from '@/model/punish_model';
import { DailyStatusListModel, TaskModel } from '@/model/task_model';
import { TaskTypeModel } from '@/model/task_type_model';
import type { UserModel } from '@/model/user_model';
import { apiToken } from '@/network/api_token';
import { freshSessionStore } from '@/network/testing';
import { ApiManager, apiManager } from './api_manager';
import { type ReceiveFriendInviteArgs, setFriendSheetViews } from './seams/friend_seams';
import { type HomeControllerHooks, setHomeControllerLookup } from './seams/home_seams';
import { type MemberStateSeam, setMemberState } from './seams/member_state_seam';

/**
 * Stored as the server override before each test. A release build ignores that override, so these
 * tests need the configured package to count as a test build.
 */
const HOST = 'http://backend.test';
/**
 * The signed-in member's id as the fake state reports it. Where a row expects 42 without passing
 * it, the operation took it from there.
 */
const ME = 42;

/**
 * One request as it left the client, reduced to the parts the tests compare.
 */
interface Sent {
  method: string;
  /** Path and query after the host. */
  target: string;
  /**
   * Kept as raw text, so comparisons cover key order and number format too; undefined for a
   * request without a body.
   */
  body?: string;
}
/**
 * An `Error` stands for a request that got no answer at all; the other form is an HTTP answer of
 * any status.
 */
type Answer = { status: number; text: string } | Error;

/** A fetch that records every request and answers from a script, then with an empty 200 object. */
function recordingBackend() {
  const sent: Sent[] = [];
  const script: Answer[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Checked before recording, so a request to another host does not show up in `sent`.
    expect(url.startsWith(HOST)).toBe(true);
    sent.push({ method: init.method ?? 'GET', target: url.slice(HOST.length), body: init.body as string | undefined });
    // Each request uses up one answer, so a retry meets the next one. With the script empty, the
    // answer is a 200 with an empty object.
    const a = script.shift() ?? { status: 200, text: '{}' };
    // Thrown inside an async function, so the caller sees a rejected promise, as with a real
    // `fetch` on a dead network.
    if (a instanceof Error) throw a;
    // Carries just the status, status text and body text; client code that starts reading headers
    // or `json()` needs more here.
    return { status: a.status, statusText: '', text: async () => a.text } as Response;
  });
  return {
    sent,
    answer: (...answers: (Answer | object)[]) => {
      // A plain object is wrapped as a 200 with that body, while one with a "status" key is taken
      // as a finished answer. A body that itself has a top-level "status" must therefore be
      // wrapped with `ok` first.
      for (const a of answers) script.push(a instanceof Error || 'status' in a ? (a as Answer) : ok(a));
    },
  };
}

const ok = (body: object): Answer => ({ status: 200, text: JSON.stringify(body) });
const failed: Answer = { status: 500, text: '{"errMsg":"boom","title":"t"}' };

/**
 * Records what the manager hands to the member state. The fields hold what was last or ever passed
 * in, so a test can tell "not called" from "called with nothing".
 */
class FakeMemberState implements MemberStateSeam {
  /**
   * Grows with every call, so storing the same member twice would be visible.
   */
  stored: UserModel[] = [];
  /**
   * Undefined until `replaceFriends` is called; tests use this to prove that a failed fetch left
   * the list alone.
   */
  friends: FriendApplyModel[] | undefined;
  presets: { taskTypes: TaskTypeModel[]; punishTypes: PunishModel[] } | undefined;
  /**
   * No method of this class writes it. It starts undefined in each test, which the first
   * `getCooperative` case depends on.
   */
  cooperativeList: CooperativeListModel | undefined;
  userId(): number {
    return ME;
  }
  updateUserInfo(member: UserModel): void {
    this.stored.push(member);
  }
  replaceFriends(entries: FriendApplyModel[]): void {
    this.friends = entries;
  }
  /**
   * Both lists arrive in one call, so they change together or not at all.
   */
  replacePresetTypes(taskTypes: TaskTypeModel[], punishTypes: PunishModel[]): void {
    this.presets = { taskTypes, punishTypes };
  }
}

/**
 * These three are assigned anew before each test; a helper must read them when it runs and not
 * keep an earlier object.
 */
let backend: ReturnType<typeof recordingBackend>;
let state: FakeMemberState;
let sheets: { invites: ReceiveFriendInviteArgs[]; bonds: [string, string][] };

// The store comes first, because the host override is written into it and requests take their host
// from there.
beforeEach(async () => {
  const hive = await freshSessionStore();
  await hive.set('MODIFIED_DEBUG_SERVER_URL', HOST);
  backend = recordingBackend();
  state = new FakeMemberState();
  setMemberState(state);
  sheets = { invites: [], bonds: [] };
  // The recorders keep the arguments and return a plain text as the sheet's content, so no real
  // sheet component is needed.
  setFriendSheetViews({
    receiveFriendInvite(args) {
      sheets.invites.push(args);
      return 'invite';
    },
    bindFriendBottomSheet(nick, attr) {
      sheets.bonds.push([nick, attr]);
      return 'bond';
    },
  });
  navigator.reset();
  // The open-sheet list belongs to a global object, and names left by an earlier test would change
  // what `friendApplyList` does. It is written inside a MobX action because it is observable
  // state.
  runInAction(() => {
    GlobalManager.instance.openBottomSheets = [];
  });
});

// Some tests install a fake clock, which would otherwise carry over into the next test's setup.
// The seam setters are called without a value so that this test's fakes are not kept.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setMemberState();
  setFriendSheetViews();
  setHomeControllerLookup();
});

/**
 * Used by both the create and the update row, which send the same values in different shapes.
 */
const taskType = new TaskTypeModel({
  taskTypeId: 5,
  memberId: ME,
  taskName: '跑步',
  taskDes: 'd',
  taskCycle: 2,
  taskTypeStartTime: '07:00',
  taskTypeEndTime: '08:00',
});
/**
 * Keys stand in the model's own order. Request bodies sort only their top-level keys, so an object
 * nested in a body appears in this unsorted form.
 */
const taskTypeJson =
  '{"task_type_id":5,"member_id":42,"task_name":"跑步","task_des":"d","task_cycle":2,' +
  '"task_type_start_time":"07:00","task_type_end_time":"08:00"}';
/**
 * The count is a text, and "20" keeps its quotes in the body.
 */
const punish = new PunishModel({
  punishName: '深蹲',
  punishCount: '20',
  punishUnit: '个',
  punishTypeId: 3,
  memberId: ME,
});
const punishJson = '{"punish_name":"深蹲","punish_count":"20","punish_unit":"个","punish_type_id":3,"member_id":42}';
const day = new DailyStatusListModel({
  taskDetailId: 9,
  taskId: 4,
  carryMemberDone: 2,
  memberConfirmed: 1,
  completeDay: '2024-05-01',
});
const dayJson =
  '{"task_detail_id":9,"task_id":4,"carry_member_done":2,"member_confirmed":1,"complete_day":"2024-05-01"}';
/**
 * Sets only some fields; the commit row shows the zeros and empty texts that are sent for the
 * rest.
 */
const command = new OnTimeTaskModel({
  id: 'c1',
  name: '喝水',
  memberId: ME,
  carryMemberId: 8,
  commitType: 2,
  limitTime: 600,
  commitData: new CommitDataModel({ text: '好了', imageId: 'img', video: '' }),
});
/**
 * Leaves most fields unset, so the create row also fixes the model's defaults.
 */
const activity = new ActivityPreferenceModel({ myGender: '男', wantKnowGender: '女', maxPeople: 10, province: '江苏' });

// Every operation with exactly what it must send. GET rows show the query as sent (key-sorted texts).
const operations: { name: string; call: () => Promise<unknown>; method: string; target: string; body?: string }[] = [
  {
    name: 'loadAppConfig',
    call: () => apiManager.loadAppConfig(),
    method: 'GET',
    target: '/api/common/getAllAppConfig',
  },
  {
    name: 'getAliYunStsToken',
    call: () => apiManager.getAliYunStsToken(),
    method: 'GET',
    target: '/api/common/getAliyunStsToken',
  },
  {
    name: 'sendRegisterLoginCode',
    call: () => apiManager.sendRegisterLoginCode('13800000000'),
    method: 'POST',
    target: '/api/common/sendRegisterCode',
    body: '{"phone":"13800000000"}',
  },
  {
    name: 'login',
    // "login_type" is given first but "code" is sent first, which shows the sorting of the
    // top-level keys.
    call: () => apiManager.login({ login_type: 2, code: 'carrier' }),
    method: 'POST',
    target: '/api/member/memberLogin',
    body: '{"code":"carrier","login_type":2}',
  },
  {
    name: 'phoneCodeLogin',
    call: () => apiManager.phoneCodeLogin('138', '1234'),
    method: 'POST',
    target: '/api/member/phoneCodeLogin',
    body: '{"code":"1234","phone":"138"}',
  },
  {
    name: 'checkBindPhoneCode',
    // The code comes before the phone here, the reverse of `phoneCodeLogin`. Both are texts, so
    // the type checker would not notice a swap.
    call: () => apiManager.checkBindPhoneCode('1234', '138'),
    method: 'POST',
    target: '/api/member/checkBindPhoneCode',
    body: '{"code":"1234","phone":"138"}',
  },
  {
    name: 'sendBindPhoneCode',
    call: () => apiManager.sendBindPhoneCode('138'),
    method: 'POST',
    target: '/api/member/sendBindPhoneCode',
    body: '{"phone":"138"}',
  },
  { name: 'getMemberInfo', call: () => apiManager.getMemberInfo(), method: 'GET', target: '/api/member/getMemberInfo' },
  {
    name: 'modifyMemberInfo with an invite code',
    // The enum members are sent as their text values, here "女" and "Maso".
    call: () => apiManager.modifyMemberInfo('a.png', GenderType.feMale, 'INV', '小明', AttributeType.maso),
    method: 'POST',
    target: '/api/member/modifyMemberInfo',
    body: '{"avatar_url":"a.png","gender":"女","invite_code":"INV","nick_name":"小明","user_attribute":"Maso"}',
  },
  {
    name: 'modifyMemberInfo without an invite code',
    // An undefined invite code removes its key, while `GenderType.none` and `AttributeType.other`
    // are still sent, as empty texts.
    call: () => apiManager.modifyMemberInfo('a.png', GenderType.none, undefined, '小明', AttributeType.other),
    method: 'POST',
    target: '/api/member/modifyMemberInfo',
    body: '{"avatar_url":"a.png","gender":"","nick_name":"小明","user_attribute":""}',
  },
  {
    name: 'userLogOff',
    // A POST without arguments still carries an empty JSON object as its body.
    call: () => apiManager.userLogOff(),
    method: 'POST',
    target: '/api/member/userLogOff',
    body: '{}',
  },
  {
    name: 'setMemberGeTuiCid',
    // The caller gives only the client id; the operation adds the platform name.
    call: () => apiManager.setMemberGeTuiCid('cid-1'),
    method: 'POST',
    target: '/api/member/setMemberGeTuiCid',
    body: '{"cid":"cid-1","platform":"Android"}',
  },
  {
    name: 'getVerifyRealNameAuthentication',
    // No argument is passed: 42 comes from the member state.
    call: () => apiManager.getVerifyRealNameAuthentication(),
    method: 'GET',
    target: '/api/identity/verify?user_id=42',
  },
  {
    name: 'verifyRealNameAuthentication',
    call: () => apiManager.verifyRealNameAuthentication('110101', '张三'),
    method: 'POST',
    target: '/api/identity/verify',
    body: '{"identity_card":"110101","name":"张三","user_id":42}',
  },
  {
    name: 'sendMemberGeTuiMsg',
    // The message travels as a text inside the JSON, so its quotes are escaped; it is not turned
    // into a nested object.
    call: () => apiManager.sendMemberGeTuiMsg(8, '{"a":1}'),
    method: 'POST',
    target: '/api/getui/unvarnished/transmission',
    body: '{"msg":"{\\"a\\":1}","user_id":8}',
  },
  {
    name: 'getMyFriends',
    // The default answer has no "items" at all. That counts as an empty list and not as a failure,
    // so a single request is sent and no retry follows.
    call: () => apiManager.getMyFriends(),
    method: 'GET',
    target: '/api/member/getMyFriends?page=1&page_size=50',
  },
  {
    name: 'friendApplyList',
    call: () => apiManager.friendApplyList(),
    method: 'GET',
    target: '/api/member/friendApplyList',
  },
  {
    name: 'addFriend',
    // The caller's own attribute comes before the friend's: "S" goes to "my_attribute" and "M" to
    // "add_attribute".
    call: () => apiManager.addFriend('INV', 'S', 'M', -1, 1),
    method: 'POST',
    target: '/api/member/addFriend',
    body: '{"add_attribute":"M","friend_type":1,"invite_code":"INV","my_attribute":"S","show_location":-1}',
  },
  {
    name: 'checkFriendApply',
    call: () => apiManager.checkFriendApply(77, -1),
    method: 'POST',
    target: '/api/member/checkFriendApply',
    body: '{"apply_id":77,"status":-1}',
  },
  {
    name: 'friendConfirmation',
    call: () => apiManager.friendConfirmation(42, 8),
    method: 'POST',
    target: '/api/member/friendConfirmation',
    body: '{"user_id_a":42,"user_id_b":8}',
  },
  {
    name: 'delFriend',
    call: () => apiManager.delFriend(8),
    method: 'POST',
    target: '/api/member/delFriend',
    body: '{"user_id":8}',
  },
  {
    name: 'setFriendRemarkAndShowLocal',
    // The friend's id is the last argument, after the remark and the location flag.
    call: () => apiManager.setFriendRemarkAndShowLocal('老王', 1, 8),
    method: 'POST',
    target: '/api/member/setFriendRemarkAndShowLocal',
    body: '{"remark":"老王","show_location":1,"user_id":8}',
  },
  {
    name: 'getMemberFriendInfoByInviteCode',
    call: () => apiManager.getMemberFriendInfoByInviteCode('INV'),
    method: 'GET',
    target: '/api/member/getMemberFriendInfoByInviteCode?invite_code=INV',
  },
  {
    name: 'getTaskPreType',
    call: () => apiManager.getTaskPreType(),
    method: 'GET',
    target: '/api/task/getTaskPreType',
  },
  {
    name: 'getTaskTypeList',
    call: () => apiManager.getTaskTypeList(),
    method: 'GET',
    target: '/api/task/getTaskTypeList',
  },
  {
    name: 'createTaskType',
    // Creating spreads the fields over the top level of the body, where they are sorted.
    call: () => apiManager.createTaskType(taskType),
    method: 'POST',
    target: '/api/task/createTaskType',
    body: '{"member_id":42,"task_cycle":2,"task_des":"d","task_name":"跑步","task_type_end_time":"08:00","task_type_id":5,"task_type_start_time":"07:00"}',
  },
  {
    name: 'updateTaskType',
    // Updating wraps the whole model under one key, so its fields keep the model's order.
    call: () => apiManager.updateTaskType(taskType),
    method: 'POST',
    target: '/api/task/updateTaskType',
    body: `{"task_type":${taskTypeJson}}`,
  },
  {
    name: 'deleteTaskType',
    call: () => apiManager.deleteTaskType(5),
    method: 'POST',
    target: '/api/task/deleteTaskType',
    body: '{"task_type_id":5}',
  },
  {
    name: 'getPunishTypeList',
    call: () => apiManager.getPunishTypeList(),
    method: 'GET',
    target: '/api/task/getPunishTypeList',
  },
  {
    name: 'createPunishType',
    // The same pair of shapes as for task types: flat and sorted here, wrapped under "punish_type"
    // in the update.
    call: () => apiManager.createPunishType(punish),
    method: 'POST',
    target: '/api/task/createPunishType',
    body: '{"member_id":42,"punish_count":"20","punish_name":"深蹲","punish_type_id":3,"punish_unit":"个"}',
  },
  {
    name: 'updatePunishType',
    call: () => apiManager.updatePunishType(punish),
    method: 'POST',
    target: '/api/task/updatePunishType',
    body: `{"punish_type":${punishJson}}`,
  },
  {
    name: 'deletePunishType',
    call: () => apiManager.deletePunishType(3),
    method: 'POST',
    target: '/api/task/deletePunishType',
    body: '{"punish_type_id":3}',
  },
  {
    name: 'createTask without a task type',
    // Unset values go out as defaults: "member_id" 0, an empty "task_des" and an empty
    // "complete_list". The nested day keeps its model order.
    call: () =>
      apiManager.createTask(
        new TaskModel({
          taskType: 3,
          carryMemberId: 8,
          punishTypeId: 3,
          taskStatus: -1,
          punishStatus: 1,
          taskStartTime: '2024-05-01 00:00:00',
          taskEndTime: '2024-05-01 23:59:59',
          dailyStatusList: [day],
        }),
      ),
    method: 'POST',
    target: '/api/task/createTask',
    body: `{"carry_member_id":8,"complete_list":[],"daily_status_list":[${dayJson}],"member_id":0,"punish_status":1,"punish_type_id":3,"task_des":"","task_end_time":"2024-05-01 23:59:59","task_id":0,"task_start_time":"2024-05-01 00:00:00","task_status":-1,"task_type":3}`,
  },
  {
    name: 'getTaskList',
    call: () => apiManager.getTaskList('2024-05-01'),
    method: 'GET',
    target: '/api/task/getTaskList?date=2024-05-01',
  },
  {
    name: 'taskSettlement with only the required values',
    // Optional values that are not given leave no key behind, not even a null.
    call: () => apiManager.taskSettlement(4, 3),
    method: 'POST',
    target: '/api/task/taskSettlement',
    body: '{"task_id":4,"task_status":3}',
  },
  {
    name: 'taskSettlement with every value',
    // The punish status 0 has to be sent, so the test for a missing value must not treat 0 as
    // absent.
    call: () => apiManager.taskSettlement(4, 2, [day], 0, '2024-05-02 00:00:00'),
    method: 'POST',
    target: '/api/task/taskSettlement',
    body: `{"daily_status_list":[${dayJson}],"punish_status":0,"task_end_time":"2024-05-02 00:00:00","task_id":4,"task_status":2}`,
  },
  {
    name: 'getMyDayTasks',
    call: () => apiManager.getMyDayTasks(8),
    method: 'GET',
    target: '/api/task/getMyDayTasks?user_id=8',
  },
  {
    name: 'createImmediateCommand',
    // "describe" is not passed and goes out as an empty text. The carrying member comes first and
    // the issuing member fourth.
    call: () => apiManager.createImmediateCommand(8, 2, 600, 42, '喝水'),
    method: 'POST',
    target: '/api/immediate_command/create',
    body: '{"carry_member_id":8,"commit_type":2,"describe":"","limit_time":600,"member_id":42,"name":"喝水"}',
  },
  {
    name: 'immediateCommandGet',
    call: () => apiManager.immediateCommandGet(8, 42),
    method: 'GET',
    target: '/api/immediate_command/get?carry_member_id=8&member_id=42',
  },
  {
    name: 'immediateCommandAccept',
    // The command id stands between the two member ids; swapping the ids would still compile, as
    // both are numbers.
    call: () => apiManager.immediateCommandAccept(8, 'c1', 42),
    method: 'POST',
    target: '/api/immediate_command/accept',
    body: '{"carry_member_id":8,"id":"c1","member_id":42}',
  },
  {
    name: 'immediateCommandReject',
    call: () => apiManager.immediateCommandReject(8, 'c1', 42),
    method: 'POST',
    target: '/api/immediate_command/reject',
    body: '{"carry_member_id":8,"id":"c1","member_id":42}',
  },
  {
    name: 'immediateCommandCommit',
    // The whole model is sent with sorted keys, while the nested "commit_data" keeps the order
    // text, image, video.
    call: () => apiManager.immediateCommandCommit(command),
    method: 'POST',
    target: '/api/immediate_command/commit',
    body: '{"accept_time":0,"carry_member_id":8,"commit_data":{"text":"好了","image_id":"img","video":""},"commit_type":2,"describe":"","evaluate":0,"id":"c1","limit_time":600,"member_id":42,"name":"喝水","start_time":0,"status":0,"today_send_num":0}',
  },
  {
    name: 'immediateCommandEvaluate',
    // The rating comes second, ahead of the command id.
    call: () => apiManager.immediateCommandEvaluate(8, 1, 'c1', 42),
    method: 'POST',
    target: '/api/immediate_command/evaluate',
    body: '{"carry_member_id":8,"evaluate":1,"id":"c1","member_id":42}',
  },
  {
    name: 'getTaskSummary',
    call: () => apiManager.getTaskSummary(8, 42),
    method: 'GET',
    target: '/api/member/getTaskSummary?carry_member_id=8&member_id=42',
  },
  {
    name: 'uploadUserLocation with state 4 alone',
    // The remaining parameters are left out of the body altogether when they are not given.
    call: () => apiManager.uploadUserLocation(4),
    method: 'POST',
    target: '/api/member/uploadUserLocation',
    body: '{"state":4}',
  },
  {
    name: 'uploadUserLocation of a stay',
    // The values are positional: state, duration, end place, end time, latitude, longitude, screen
    // time, start place, start time, system info, unlock count. State 0 and start time 0 are real
    // values here and are sent, not dropped as empty.
    call: () => apiManager.uploadUserLocation(0, 300, '终点', 1700000300, 31.5, 120.25, '2h', '起点', 0, 'sys', '7'),
    method: 'POST',
    target: '/api/member/uploadUserLocation',
    body: '{"duration_seconds":300,"end_location_description":"终点","end_time":1700000300,"latitude":31.5,"longitude":120.25,"screen_use_time":"2h","start_location_description":"起点","start_time":0,"state":0,"system_info_description":"sys","unlock_phone_count":"7"}',
  },
  {
    name: 'getUserLocationLog',
    // The end of the range is passed before its start. In the query a space becomes "+" and a
    // colon "%3A".
    call: () => apiManager.getUserLocationLog('2024-05-01 23:59:59', '2024-05-01 00:00:00', 8),
    method: 'GET',
    target:
      '/api/member/getUserLocationLog?end_time=2024-05-01+23%3A59%3A59&start_time=2024-05-01+00%3A00%3A00&user_id=8',
  },
  {
    name: 'getCooperative',
    // The page size is named "size" here, while the friend list calls it "page_size".
    call: () => apiManager.getCooperative(),
    method: 'GET',
    target: '/api/cooperative/info?page=1&size=100',
  },
  {
    name: 'getCooperativeIsVisit',
    // An id with reserved characters must stay one value: "v 1&x=2" becomes "v+1%26x%3D2". This
    // query keeps "user_id" first, so it does not follow key order.
    call: () => apiManager.getCooperativeIsVisit('v 1&x=2', 42),
    method: 'GET',
    target: '/api/cooperative/visit?user_id=42&cooperative_id=v+1%26x%3D2',
  },
  {
    name: 'postCooperativeIsVisit',
    call: () => apiManager.postCooperativeIsVisit('v1', 42),
    method: 'POST',
    target: '/api/cooperative/visit',
    body: '{"cooperative_id":"v1","user_id":42}',
  },
  {
    name: 'getActiveList',
    // The expected query is built with `URLSearchParams` to get the escaped Chinese texts. The
    // pairs are listed in key order because it keeps the order given. "query_type" and "user_id"
    // are added by the operation.
    call: () => apiManager.getActiveList('男', '江苏', '女'),
    method: 'GET',
    target: `/api/active/getActiveList?${new URLSearchParams([
      ['my_gender', '男'],
      ['province', '江苏'],
      ['query_type', '2'],
      ['user_id', '42'],
      ['want_know_gender', '女'],
    ])}`,
  },
  {
    name: 'createActive',
    // Unset fields are sent with defaults, including "active_status" 1. "member_id" goes out as 0;
    // the signed-in id is not filled in.
    call: () => apiManager.createActive(activity),
    method: 'POST',
    target: '/api/active/createActive',
    body: '{"active_end_time":"","active_id":0,"active_start_time":"","active_status":1,"avatar":"","city":"","latitude":"","longitude":"","max_distance":0,"max_people":10,"member_id":0,"my_gender":"男","nick_name":"","province":"江苏","region":"","want_know_gender":"女"}',
  },
  {
    name: 'joinActive',
    call: () => apiManager.joinActive(12),
    method: 'POST',
    target: '/api/active/joinActive',
    body: '{"active_id":12}',
  },
  {
    name: 'activeRemovePeople',
    call: () => apiManager.activeRemovePeople(12, 8),
    method: 'POST',
    target: '/api/active/activeRemovePeople',
    body: '{"active_id":12,"user_id":8}',
  },
  {
    name: 'activeStop',
    call: () => apiManager.activeStop(12),
    method: 'POST',
    target: '/api/active/activeStop',
    body: '{"active_id":12}',
  },
];

describe('every operation', () => {
  it.each(operations)('$name sends exactly its method, path and keys', async ({ call, method, target, body }) => {
    await call();
    // Comparing the whole list also proves that exactly one request was sent. `toEqual` treats an
    // undefined body like a missing one, so GET rows can leave it out.
    expect(backend.sent).toEqual([{ method, target, body }]);
  });

  it('covers all 52 operations', () => {
    // Reads the names from the prototype, so a new instance method is found without being listed
    // here, even one marked private. The static `hostStr` is not on the prototype, and
    // `fetchFriendsOnce` is left out by name.
    const methods = Object.getOwnPropertyNames(ApiManager.prototype).filter(
      (m) => m !== 'constructor' && m !== 'fetchFriendsOnce',
    );
    // A new operation needs both this number raised and a row in the table above.
    expect(methods).toHaveLength(52);
    // A row's first word must be the method name: "taskSettlement with every value" counts for
    // `taskSettlement`.
    const called = new Set(operations.map((o) => o.name.split(' ')[0]));
    expect(methods.filter((m) => !called.has(m))).toEqual([]);
  });
});

describe('ApiManager.hostStr', () => {
  // The config object is shared with the code under test, so it is changed in place and its values
  // copied back after each case.
  const saved = { ...appConfig };
  afterEach(() => Object.assign(appConfig, saved));

  // The package name is looked at first: a release build uses its own host whatever is stored. A
  // test build prefers the override and falls back to the configured test host.
  it.each([
    {
      name: 'a release build ignores a stored override',
      pkg: 'com.yalk.app',
      override: 'http://evil.test',
      want: 'https://api.yalk.test',
    },
    {
      name: 'a test build takes the stored override unchanged',
      pkg: 'com.yalk.app.test',
      override: 'http://10.0.0.2:8080',
      want: 'http://10.0.0.2:8080',
    },
    {
      name: 'a test build without an override takes the test host',
      pkg: 'com.kelv.ploz',
      override: '',
      want: 'http://test-api.yalk.test',
    },
  ])('$name', async ({ pkg, override, want }) => {
    Object.assign(appConfig, {
      packageName: pkg,
      releaseApiHost: 'https://api.yalk.test',
      testApiHost: 'http://test-api.yalk.test',
    });
    // Overwrites the host stored by the general setup. In the last row an empty text does this and
    // counts as no override.
    await HiveManager.instance.set('MODIFIED_DEBUG_SERVER_URL', override);
    expect(ApiManager.hostStr).toBe(want);
  });

  it('an empty configured host is the origin that served the client', async () => {
    Object.assign(appConfig, { packageName: 'com.yalk.app.develop', testApiHost: '' });
    await HiveManager.instance.set('MODIFIED_DEBUG_SERVER_URL', '');
    expect(ApiManager.hostStr).toBe(location.origin);
  });
});

describe('sign-in token', () => {
  // Only a 200 with a non-empty text as "token" changes the stored value; it is saved with "bearer
  // " in front, so "abc" becomes "bearer abc".
  it.each([
    { name: 'a 200 with a token stores it', answer: ok({ token: 'abc' }), want: 'bearer abc' },
    { name: 'a 200 without a token keeps the old one', answer: ok({ member: {} }), want: 'bearer old' },
    { name: 'a token that is not a text is not stored', answer: ok({ token: 12 }), want: 'bearer old' },
    { name: 'an empty token is not stored', answer: ok({ token: '' }), want: 'bearer old' },
    { name: 'a failure keeps the old one', answer: { status: 401, text: '{"token":"abc"}' }, want: 'bearer old' },
  ])('$name', async ({ answer, want }) => {
    // An old token is stored first, so a case can tell "kept" from "cleared".
    await HiveManager.instance.set('requestSessionKey', 'bearer old');
    backend.answer(answer);
    await apiManager.phoneCodeLogin('138', '1234');
    // Waits for pending store writes, so the check sees the settled state.
    await HiveManager.instance.flush();
    expect(apiToken()).toBe(want);
  });
});

describe('getMemberInfo', () => {
  // The separate "device_info" wins over the state inside the member: 80 replaces 5. Without it
  // the member's 5 stays.
  it.each([
    {
      name: 'takes "device_info" as the member\'s own state',
      body: { member: { user_id: 7, deviceInfoModel: { battery_level: 5 } }, device_info: { battery_level: 80 } },
      battery: 80,
    },
    {
      name: 'keeps the member\'s own state without "device_info"',
      body: { member: { user_id: 7, deviceInfoModel: { battery_level: 5 } } },
      battery: 5,
    },
  ])('$name', async ({ body, battery }) => {
    backend.answer(body);
    const res = await apiManager.getMemberInfo();
    expect(res.code).toBe(200);
    expect(state.stored.map((m) => [m.userId, m.deviceInfoModel.batteryLevel])).toEqual([[7, battery]]);
  });

  // The request itself succeeded, so the code stays 200 although the content cannot be used. A
  // caller cannot conclude from a 200 that the member was updated.
  it.each([
    { name: 'no "member"', body: { device_info: {} } },
    { name: 'a "member" that is a list', body: { member: [] } },
    { name: 'a member field of the wrong type', body: { member: { user_id: '7' } } },
    { name: 'a "device_info" that is a text', body: { member: { user_id: 7 }, device_info: 'x' } },
  ])('stores nothing for a 200 with $name', async ({ body }) => {
    backend.answer(body);
    const res = await apiManager.getMemberInfo();
    expect(res.code).toBe(200);
    expect(state.stored).toEqual([]);
  });

  // The refusal comes back as a result with its code and is not thrown; nothing is stored.
  it('returns the 401 to the session check', async () => {
    backend.answer({ status: 401, text: '{"errMsg":"expired"}' });
    const res = await apiManager.getMemberInfo();
    expect([res.code, res.errorCode, state.stored.length]).toEqual([401, 401, 0]);
  });
});

/**
 * The application id is ten times the member id, so mixing the two up would show. The device state
 * repeats the member id, which is what cached states are matched by.
 */
const friend = (id: number, battery: number, nick = `f${id}`) => ({
  relations: { apply_id: id * 10 },
  member: { user_id: id, nick_name: nick, user_b_attribute: 'M' },
  device_info: { user_id: id, battery_level: battery },
});
/**
 * Pairs of member id and battery level; undefined when the list was never replaced.
 */
const batteries = () => state.friends?.map((f) => [f.member.userId, f.deviceInfo.batteryLevel]);

describe('getMyFriends', () => {
  // Cached states are applied in order on top of the fetched ones. In the mixed row friend 8 goes
  // from 20 to 90, the text "x" ends the merge, and friend 7 keeps 10 although a later entry holds
  // 1. An entry for the unknown id 99 adds nobody.
  it.each([
    {
      name: 'replaces the state of a friend with a cached one',
      cache: '[{"user_id":8,"battery_level":90},{"user_id":99,"battery_level":1}]',
      want: [
        [7, 10],
        [8, 90],
      ],
    },
    {
      name: 'keeps the fetched states without a cache',
      cache: undefined,
      want: [
        [7, 10],
        [8, 20],
      ],
    },
    {
      name: 'keeps the fetched states for a cache that is not JSON',
      cache: '[{"user_id":8',
      want: [
        [7, 10],
        [8, 20],
      ],
    },
    {
      name: 'keeps the replacements made before a bad cached entry',
      cache: '[{"user_id":8,"battery_level":90},"x",{"user_id":7,"battery_level":1}]',
      want: [
        [7, 10],
        [8, 90],
      ],
    },
    {
      name: 'keeps the fetched states for a cache that is an object',
      cache: '{"user_id":8}',
      want: [
        [7, 10],
        [8, 20],
      ],
    },
  ])('$name', async ({ cache, want }) => {
    if (cache !== undefined) await HiveManager.instance.set('friendInfoKey', cache);
    backend.answer({ items: [friend(7, 10), friend(8, 20)] });
    // A cache that cannot be used does not make the fetch fail; the result is true in all these
    // rows.
    expect(await apiManager.getMyFriends()).toBe(true);
    expect(batteries()).toEqual(want);
  });

  // A null list is a successful fetch with no entries, unlike a list of the wrong type, which
  // gives false.
  it('treats a missing list as no friends', async () => {
    state.friends = [];
    backend.answer({ items: null });
    expect(await apiManager.getMyFriends()).toBe(true);
    expect(state.friends).toEqual([]);
  });

  // Requests go out at 0, 3, 6 and 9 seconds. At 8.9 s three have been sent and the call is still
  // open; at 9.1 s the fourth has succeeded. A thrown network error is retried just like a 500.
  it('retries three times, 3 s apart, and refreshes the list once', async () => {
    vi.useFakeTimers();
    backend.answer(failed, failed, new TypeError('network down'), { items: [friend(7, 10)] });
    let done: boolean | undefined;
    // Not awaited, because the call cannot finish until the fake clock is moved below.
    void apiManager.getMyFriends().then((r) => (done = r));
    await vi.advanceTimersByTimeAsync(8_900);
    expect([done, backend.sent.length]).toEqual([undefined, 3]);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(backend.sent).toHaveLength(4);
    expect(batteries()).toEqual([[7, 10]]);
  });

  // One try and three retries are the limit. The fifth answer would succeed, so a further try
  // would show up in the result, and 10 s is past the last retry at 9 s.
  it('gives up after four failures and keeps the list', async () => {
    vi.useFakeTimers();
    backend.answer(failed, failed, failed, failed, { items: [friend(7, 10)] });
    const result = apiManager.getMyFriends();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe(false);
    expect(backend.sent).toHaveLength(4);
    expect(state.friends).toBeUndefined();
  });

  // A malformed answer is final: only failed requests are retried. One bad item rejects the whole
  // list, including the good entry before it.
  it.each([
    { name: 'an "items" that is not a list', body: { items: { user_id: 7 } } },
    { name: 'an item that is not an object', body: { items: [friend(7, 10), 3] } },
  ])('stops without retrying on $name and keeps the list', async ({ body }) => {
    backend.answer(body);
    expect(await apiManager.getMyFriends()).toBe(false);
    expect(backend.sent).toHaveLength(1);
    expect(state.friends).toBeUndefined();
  });

  // The sheet needs the applicant's nickname and attribute, which are taken from the fetched list;
  // an id missing from it opens nothing, yet the list is still replaced.
  it.each([
    {
      name: 'a fetched applicant opens the bond sheet',
      applicant: 8,
      bonds: [['老八', 'M']],
      open: ['/bottomSheet_Indefinite'],
    },
    { name: 'an applicant not among the friends opens none', applicant: 99, bonds: [], open: [] },
  ])('after an accepted application, $name and the list is refreshed', async ({ applicant, bonds, open }) => {
    vi.useFakeTimers();
    backend.answer({ items: [friend(7, 10), friend(8, 20, '老八')] });
    const result = apiManager.getMyFriends(applicant, true);
    // With an accepted application the first request waits one second: none has been sent at 999
    // ms, and it goes out at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(backend.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(true);
    expect(sheets.bonds).toEqual(bonds);
    expect(GlobalManager.instance.openBottomSheets).toEqual(open);
    expect(batteries()).toEqual([
      [7, 10],
      [8, 20],
    ]);
  });

  // Two calls report twice at once, and each starts its own 12 s wait, so two cache calls follow.
  // The third call's wait ends after the page has gone, so it reports but does not cache.
  it('shares the own state at once and caches the friends 12 s later only while the home page stays', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    let registered = true;
    const home: HomeControllerHooks = {
      reportMyDeviceInfo: async () => void calls.push('report'),
      cacheFriendDeviceInfo: async () => void calls.push('cache'),
    };
    // The lookup is a function, so the page is searched for at the moment of use; clearing the
    // flag while a wait is running takes effect.
    setHomeControllerLookup(() => (registered ? home : undefined));
    await apiManager.getMyFriends();
    await apiManager.getMyFriends();
    expect(calls).toEqual(['report', 'report']);
    await vi.advanceTimersByTimeAsync(6_000);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(calls).toEqual(['report', 'report', 'cache', 'cache']);
    await apiManager.getMyFriends();
    registered = false;
    await vi.advanceTimersByTimeAsync(12_000);
    expect(calls).toEqual(['report', 'report', 'cache', 'cache', 'report']);
  });
});

describe('friendApplyList', () => {
  // In these cases status 0 marks a pending application; the one with status 1 gets no sheet.
  const application = (applyId: number, status: number, applicant: object) => ({
    relations: { apply_id: applyId, status, user_a_attribute: 'S', friend_type: 1 },
    apply_member: applicant,
  });
  // The first applicant has a remark as well as a nickname, the second is not pending, and the
  // third has a nickname only.
  const answer = {
    items: [
      application(1, 0, { user_id: 7, nick_name: '小七', remark: '七哥', avatar_url: 'a7' }),
      application(2, 1, { user_id: 8, nick_name: '小八' }),
      application(3, 0, { user_id: 9, nick_name: '小九', avatar_url: 'a9' }),
    ],
  };

  it('opens one sheet per pending application, in answer order', async () => {
    backend.answer(answer);
    expect(await apiManager.friendApplyList()).toBe(true);
    // The remark is shown in place of the nickname when there is one: "七哥" for the first, "小九" for
    // the third.
    expect(sheets.invites).toEqual([
      { applyId: 1, applyUserId: 7, nickName: '七哥', userAAttribute: 'S', avatarUrl: 'a7', friend_type: 1 },
      { applyId: 3, applyUserId: 9, nickName: '小九', userAAttribute: 'S', avatarUrl: 'a9', friend_type: 1 },
    ]);
    // The same name is listed twice, once per sheet, so the list must not be treated as a set.
    expect(GlobalManager.instance.openBottomSheets).toEqual([
      '/bottomSheet_ReceiveFriendInvite',
      '/bottomSheet_ReceiveFriendInvite',
    ]);
  });

  // The newest sheet stands at index 0, so the other sheet behind it does not matter. The result
  // is still true, because it tells whether the fetch worked and not whether a sheet opened.
  it('opens none while an application sheet is the newest open sheet', async () => {
    runInAction(() => {
      GlobalManager.instance.openBottomSheets = ['/bottomSheet_ReceiveFriendInvite', '/bottomSheet_Other'];
    });
    backend.answer(answer);
    expect(await apiManager.friendApplyList()).toBe(true);
    expect(sheets.invites).toEqual([]);
  });

  // A wrong "items" inside an object still gives true here, whereas `getMyFriends` answers false
  // for it. A body that is not an object gives false.
  it.each([
    { name: 'a failed fetch', answer: failed, want: false },
    { name: 'an "items" that is not a list', answer: ok({ items: 'x' }), want: true },
    { name: 'a 200 whose body is not an object', answer: { status: 200, text: '[]' }, want: false },
  ])('opens nothing for $name', async ({ answer: a, want }) => {
    backend.answer(a);
    expect(await apiManager.friendApplyList()).toBe(want);
    expect(sheets.invites).toEqual([]);
  });
});

describe('checkFriendApply', () => {
  // Only the status counts: a 200 whose body is a bare text is accepted, although
  // `friendApplyList` refuses a body that is not an object.
  it.each([
    { name: 'a 200', answer: ok({}), want: true },
    { name: 'a 200 whose body is not an object', answer: { status: 200, text: '"done"' }, want: true },
    { name: 'a refusal', answer: failed, want: false },
    { name: 'a dead network', answer: new TypeError('down'), want: false },
  ])('answers $want for $name', async ({ answer, want }) => {
    backend.answer(answer);
    expect(await apiManager.checkFriendApply(1, 1)).toBe(want);
  });
});

describe('getTaskPreType', () => {
  const presets = { task_type_list: [{ task_name: '按时睡觉' }], punish_type_list: [{ punish_name: '深蹲' }] };
  // A function, so that it reads the presets after the calls and not when the group is set up.
  const names = () => [
    state.presets?.taskTypes.map((t) => t.taskName),
    state.presets?.punishTypes.map((p) => p.punishName),
  ];

  it('replaces the presets, so a second fetch does not double them', async () => {
    // The same answer is queued twice; lists that were appended to would show each name two times.
    backend.answer(presets, presets);
    await apiManager.getTaskPreType();
    await apiManager.getTaskPreType();
    expect(names()).toEqual([['按时睡觉'], ['深蹲']]);
  });

  // In the second row the task types are fine and only a punishment name has the wrong type, yet
  // nothing is replaced: both lists must be read before either is handed over.
  it.each([
    { name: 'a bad task type list', body: { ...presets, task_type_list: 'x' } },
    { name: 'a bad punishment list', body: { ...presets, punish_type_list: [{ punish_name: 3 }] } },
  ])('changes neither list for $name', async ({ body }) => {
    backend.answer(presets, body);
    await apiManager.getTaskPreType();
    await apiManager.getTaskPreType();
    expect(names()).toEqual([['按时睡觉'], ['深蹲']]);
  });
});

describe('getCooperative', () => {
  const venues = { cooperative_infos: [{ id: 'v1', name: '店' }] };
  const ids = (list: CooperativeListModel | undefined) => list?.cooperativeInfos.map((v) => v.id);

  it('returns nothing while no fetch has succeeded', async () => {
    backend.answer(failed);
    expect(await apiManager.getCooperative()).toBeUndefined();
  });

  // The first call succeeds and the second does not, so the second result can only come from what
  // the first one kept. A malformed 200 is treated like a failed request.
  it.each([
    { name: 'a failure', second: failed },
    { name: 'a body of the wrong shape', second: ok({ cooperative_infos: 'x' }) },
  ])('returns the earlier list after $name', async ({ second }) => {
    backend.answer(venues, second);
    expect(ids(await apiManager.getCooperative())).toEqual(['v1']);
    expect(ids(await apiManager.getCooperative())).toEqual(['v1']);
  });
});

describe('uploadUserLocation', () => {
  it('stamps a system event with the current second, whatever the caller gives', async () => {
    // 1,700,000,123,987 ms is cut down to 1,700,000,123 s; rounding would give 124 at the end.
    vi.useFakeTimers({ now: 1_700_000_123_987 });
    await apiManager.uploadUserLocation(3, null, null, null, null, null, null, null, 0, '{"t":1}');
    // The start time 0 given by the caller is replaced for state 3, and the null arguments leave
    // no keys.
    expect(backend.sent[0].body).toBe('{"start_time":1700000123,"state":3,"system_info_description":"{\\"t\\":1}"}');
  });
});
