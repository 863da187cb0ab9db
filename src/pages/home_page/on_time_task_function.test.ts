/*
 * Drives the timed-command flow from a fetched or received command to what the member notices: the
 * count-down on the home controller, the dialogs on the navigator stack, and the current command
 * in the member state. A fake home records the timer calls, and the seen-list lives in an
 * in-memory box that is new for each test. Time stands still at noon unless a test advances it, so
 * remaining seconds can be compared exactly. The last group also covers the pure hourglass rules,
 * which take the command as an argument and need none of this set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/common/navigator';
import { apiManager } from '@/managers/api_manager';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { memoryBackend } from '@/managers/hive/box_backend';
import { HiveManager } from '@/managers/hive/hive_manager';
import { setTimedCommandViews } from '@/managers/seams/timed_command_seams';
import { UserManager } from '@/managers/user/user_manager';
import { FormatError } from '@/model/format_error';
import { FriendApplyModel } from '@/model/friend_apply_model';
import { OnTimeTaskModel } from '@/model/on_time_task_model';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { markOnTimeTaskSeen } from '@/widgets/dialog/onTimeTask/seen_list';
import { hourglassAction, hourglassVisibility } from './hourglass';
import { type HomeCountdown, isTimestampToday, OnTimeTaskFlow } from './on_time_task_function';

const ME = 7;
const FRIEND = 2;
const NOW = new Date(2026, 0, 5, 12, 0, 0);
const nowS = Math.floor(NOW.getTime() / 1000);
/**
 * Built from local date parts, as NOW is, so both fall on the same calendar day in whatever time
 * zone the tests run.
 */
const midnightS = Math.floor(new Date(2026, 0, 5).getTime() / 1000);

function command(fields: Record<string, unknown>): OnTimeTaskModel {
  // The defaults describe command 11, started 60 s ago with a limit of 300 s; fields given by a
  // test override them because they are spread last.
  const c = OnTimeTaskModel.fromJson({ id: '11', name: '跑步', start_time: nowS - 60, limit_time: 300, ...fields });
  if (c instanceof FormatError) throw c;
  return c;
}

/**
 * The member is on either side of the same pair: the issuer is member_id, the one who carries the
 * command out is carry_member_id. The dispatch depends on which of the two is the signed-in
 * member.
 */
const asIssuer = { member_id: ME, carry_member_id: FRIEND };
const asCarrier = { member_id: FRIEND, carry_member_id: ME };

function openDialogs(): string[] {
  // Only dialogs count, so the home page at the bottom of the stack does not show up in the
  // expected lists.
  return navigator.stack.filter((e) => e.kind === 'dialog').map((e) => e.name.replace('/dialog_', ''));
}

/**
 * Each call without an argument makes a new, empty backend. Passing the same backend to two calls
 * lets a test open the box again over the data already stored. The sealer passes text through
 * unchanged.
 */
const memoryEnv = (backend = memoryBackend()) => ({
  backend: () => backend,
  sealer: () => ({ seal: async (t: string) => t, open: async (v: unknown) => String(v) }) as never,
});

/**
 * The mapped type strips readonly, so a test can switch the selected friend on the fake.
 */
type FakeHome = { -readonly [K in keyof HomeCountdown]: HomeCountdown[K] } & { started: number[]; cancelled: number };

let home: FakeHome;

beforeEach(async () => {
  // Date is faked along with the timers, since the expected seconds are measured from the current
  // time.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] });
  UserManager._reset();
  await HiveManager._replaceInstance(memoryEnv()).commonInit();
  const member = UserModel.fromJson({ user_id: ME, nick_name: '我' });
  if (member instanceof UserModel) UserManager.instance.state.member = member;
  navigator.reset();
  navigator.push({ kind: 'page', name: '/home', render: () => null });
  home = {
    selectedUserId: FRIEND,
    started: [],
    cancelled: 0,
    // The recorders write through "this", so they work only when called on the home object itself.
    startOnTimeTaskTimer(seconds) {
      this.started.push(seconds);
    },
    cancelOnTimeTaskTimer() {
      this.cancelled += 1;
    },
  };
  setTimedCommandViews({
    receiveOnTimeTask: () => 'receive',
    mFeedbackOnTimeTask: () => 'feedback',
    refusedOnTimeTask: () => 'refused',
    timeOutOnTimeTask: () => 'timeout',
    reviewOnTimeTask: () => 'review',
    resultOnTimeTask: () => 'result',
    createOnTimeTaskDialog: () => 'create',
  });
});

afterEach(() => {
  setTimedCommandViews();
  navigator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  UserManager._reset();
});

describe('the dispatch of a fetched command', () => {
  // Accepted 100 s ago with a limit of 300 s leaves the 200 s that the accepted rows expect.
  // Before acceptance the expected 1740 s plus the 60 s since the start make 1800, whatever
  // limit_time says.
  const ACCEPTED = nowS - 100;
  it.each([
    { side: asIssuer, status: 1, accept: 0, started: [1740], cancelled: 0, dialogs: [] },
    { side: asIssuer, status: 1, accept: ACCEPTED, started: [200], cancelled: 0, dialogs: [] },
    { side: asIssuer, status: 2, accept: ACCEPTED, started: [], cancelled: 1, dialogs: [] },
    { side: asIssuer, status: -1, accept: 0, started: [], cancelled: 1, dialogs: ['MRefuseOnTimeTask'] },
    { side: asIssuer, status: 3, accept: 0, started: [], cancelled: 1, dialogs: ['TimeOutOnTimeTask'] },
    { side: asIssuer, status: 4, accept: ACCEPTED, started: [], cancelled: 0, dialogs: ['SFeedbackOnTimeTask'] },
    { side: asCarrier, status: 1, accept: 0, started: [1740], cancelled: 0, dialogs: ['ReceiveOnTimeTask'] },
    { side: asCarrier, status: 1, accept: ACCEPTED, started: [200], cancelled: 0, dialogs: ['MFeedbackOnTimeTask'] },
    { side: asCarrier, status: 3, accept: ACCEPTED, started: [], cancelled: 1, dialogs: ['TimeOutOnTimeTask'] },
    {
      side: asCarrier,
      status: 2,
      accept: ACCEPTED,
      started: [],
      cancelled: 0,
      dialogs: ['MReceiveFeedBackOnTimeTask'],
    },
    { side: asCarrier, status: -1, accept: 0, started: [], cancelled: 0, dialogs: [] },
    { side: asCarrier, status: 4, accept: ACCEPTED, started: [], cancelled: 0, dialogs: [] },
    { side: { member_id: 3, carry_member_id: 4 }, status: 1, accept: 0, started: [], cancelled: 0, dialogs: [] },
  ])('side $side, status $status, accepted at $accept, not seen', ({ side, status, accept, ...want }) => {
    // The rest parameter gathers started, cancelled and dialogs from the row, so all three are
    // compared at once and an extra timer call or dialog fails the case. A command between two
    // other members must cause none of them.
    new OnTimeTaskFlow(() => home).selectOnTimeTaskResultFun(command({ ...side, status, accept_time: accept }));
    expect({ started: home.started, cancelled: home.cancelled, dialogs: openDialogs() }).toEqual(want);
  });

  it.each([
    { side: asIssuer, status: -1 },
    { side: asIssuer, status: 3 },
    { side: asIssuer, status: 4 },
    { side: asCarrier, status: 3 },
    { side: asCarrier, status: 2 },
  ])('side $side, status $status, seen: no notice', ({ side, status }) => {
    // Command 11 is marked before the dispatch. The same statuses open a dialog in the table above
    // when unmarked, so the mark alone is what silences them here.
    markOnTimeTaskSeen('11');
    new OnTimeTaskFlow(() => home).selectOnTimeTaskResultFun(command({ ...side, status, accept_time: nowS - 100 }));
    expect(openDialogs()).toEqual([]);
  });

  it('without a home controller opens the dialogs and counts nothing down', () => {
    const flow = new OnTimeTaskFlow(() => undefined);
    flow.selectOnTimeTaskResultFun(command({ ...asCarrier, status: 1, accept_time: nowS - 100 }));
    expect(openDialogs()).toEqual(['MFeedbackOnTimeTask']);
    // The command is still stored as the current one; only the count-down needs a home to run on.
    expect(home.started).toEqual([]);
    expect(UserManager.instance.state.currentOnTimeTask.id).toBe('11');
  });

  it.each([
    { status: 1, accept: 0, start: midnightS, dialogs: ['ReceiveOnTimeTask'] },
    { status: 1, accept: midnightS - 60, start: midnightS - 600, dialogs: ['MFeedbackOnTimeTask'] },
    { status: 2, accept: midnightS - 60, start: midnightS - 600, dialogs: ['MReceiveFeedBackOnTimeTask'] },
    { status: 3, accept: 0, start: nowS - 86_399, dialogs: ['TimeOutOnTimeTask'] },
    { status: 3, accept: 0, start: nowS - 86_400, dialogs: [] },
    { status: -1, accept: 0, start: nowS - 90_000, dialogs: [] },
  ])(
    'an open, answered or rated command is dispatched any day; an ended one for 24 hours ($status, start $start)',
    ({ status, accept, start, dialogs }) => {
      // The 24-hour limit is exact: an ended command that started 86,399 s ago still shows its
      // notice, one that started 86,400 s ago does not. The commands with status 1 or 2 started at
      // midnight or earlier and still open their dialogs.
      new OnTimeTaskFlow(() => home).selectOnTimeTaskResultFun(
        command({ ...asCarrier, status, accept_time: accept, start_time: start }),
      );
      expect(openDialogs()).toEqual(dialogs);
    },
  );

  it('counts a moment as today strictly after midnight and strictly before the next one', () => {
    expect(
      [midnightS, midnightS + 1, midnightS + 86_399, midnightS + 86_400].map((s) => isTimestampToday(s, NOW)),
    ).toEqual([false, true, true, false]);
  });

  it('keeps the current command of the friend on screen when an answer for another pair comes late', () => {
    // The command belongs to the pair 2 and 7, while friend 3 is now selected. Storing it would
    // put another friend's command behind the controls of friend 3, so the id stays at its initial
    // 0.
    home.selectedUserId = 3;
    new OnTimeTaskFlow(() => home).selectOnTimeTaskResultFun(command({ ...asCarrier, status: 1, accept_time: nowS }));
    expect(UserManager.instance.state.currentOnTimeTask.id).toBe('0');
  });
});

describe('the seen-list', () => {
  it('holds whole entries: "[12]," does not mark command 2', () => {
    // A plain search for the digit 2 would hit inside "[12],"; the brackets are what keep the ids
    // apart.
    markOnTimeTaskSeen('12');
    new OnTimeTaskFlow(() => home).selectOnTimeTaskResultFun(command({ id: '2', ...asIssuer, status: 3 }));
    expect(openDialogs()).toEqual(['TimeOutOnTimeTask']);
  });

  it('records two notices of one turn, and keeps them after the box is opened again', async () => {
    const backend = memoryBackend();
    await HiveManager._replaceInstance(memoryEnv(backend)).commonInit();
    // Nothing is awaited between the two marks, so the second has to build on the text the first
    // just wrote, or 5 would be lost.
    markOnTimeTaskSeen('5');
    markOnTimeTaskSeen('6');
    // The flush must finish before the manager is replaced, because the new one sees only what has
    // reached the shared backend.
    await HiveManager.instance.flush();
    await HiveManager._replaceInstance(memoryEnv(backend)).commonInit();
    expect(HiveHelper.getOnTimeTaskHistory()).toBe('[5],[6],');
  });
});

describe('one open dialog per command', () => {
  it('opens no second answer dialog while one is open, and one again after it closed', () => {
    const flow = new OnTimeTaskFlow(() => home);
    const accepted = command({ ...asCarrier, status: 1, accept_time: nowS - 100 });
    flow.selectOnTimeTaskResultFun(accepted);
    flow.selectOnTimeTaskResultFun(accepted);
    // The direct call obeys the same guard as the dispatch, so three requests for command 11 leave
    // one dialog. Popping it must release the guard, or the member could not answer after closing
    // it once.
    flow.feedbackOnTimeTask(accepted);
    expect(openDialogs()).toEqual(['MFeedbackOnTimeTask']);
    navigator.pop();
    flow.selectOnTimeTaskResultFun(accepted);
    expect(openDialogs()).toEqual(['MFeedbackOnTimeTask']);
  });

  it('brings the rating dialog back after a close without rating, and never after the rating recorded it', () => {
    const flow = new OnTimeTaskFlow(() => home);
    const answered = command({ ...asIssuer, status: 4, accept_time: nowS - 100 });
    flow.selectOnTimeTaskResultFun(answered);
    flow.selectOnTimeTaskResultFun(answered);
    expect(openDialogs()).toEqual(['SFeedbackOnTimeTask']);
    navigator.pop();
    flow.selectOnTimeTaskResultFun(answered);
    expect(openDialogs()).toEqual(['SFeedbackOnTimeTask']);
    navigator.pop();
    // Stands in for the rating itself: closing the dialog records nothing, and only this mark
    // stops the next dispatch from opening it again.
    markOnTimeTaskSeen('11');
    flow.selectOnTimeTaskResultFun(answered);
    expect(openDialogs()).toEqual([]);
  });

  it('an ended command closes its open answer dialog before its notice shows', () => {
    const flow = new OnTimeTaskFlow(() => home);
    flow.selectOnTimeTaskResultFun(command({ ...asCarrier, status: 1, accept_time: nowS - 100 }));
    // The same command arrives again, now ended. Were the answer dialog left open, the list would
    // hold both names and the member could still answer a command that is over.
    flow.selectOnTimeTaskResultFun(command({ ...asCarrier, status: 3, accept_time: nowS - 100 }));
    expect(openDialogs()).toEqual(['TimeOutOnTimeTask']);
  });
});

describe('fetching', () => {
  it('a refusal message fetches first: a forged id shows nothing and records nothing', async () => {
    const flow = new OnTimeTaskFlow(() => home);
    // The backend holds command 30, open, while the message speaks of 99. The message serves only
    // to name the pair to ask for; what is shown and stored comes from the answer.
    const get = vi
      .spyOn(apiManager, 'immediateCommandGet')
      .mockResolvedValue(
        new NetResultData({ data: command({ id: '30', ...asIssuer, status: 1 }).toJson(), code: 200 }),
      );
    flow.sReceiveRefuseOnTimeTask(new OnTimeTaskModel({ id: '99', carryMemberId: FRIEND, memberId: ME }));
    // The handler returns before its fetch is done; advancing by zero lets the pending promises
    // settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledWith(FRIEND, ME);
    expect(openDialogs()).toEqual([]);
    expect(HiveHelper.getOnTimeTaskHistory()).toBe('');
    expect(UserManager.instance.state.currentOnTimeTask.id).toBe('30');
  });

  it('a refusal the backend holds shows its notice', async () => {
    const flow = new OnTimeTaskFlow(() => home);
    vi.spyOn(apiManager, 'immediateCommandGet').mockResolvedValue(
      new NetResultData({ data: command({ ...asIssuer, status: -1 }).toJson(), code: 200 }),
    );
    flow.sReceiveRefuseOnTimeTask(new OnTimeTaskModel({ id: '11', carryMemberId: FRIEND, memberId: ME }));
    await vi.advanceTimersByTimeAsync(0);
    expect(openDialogs()).toEqual(['MRefuseOnTimeTask']);
  });

  // Each row spoils one half: a readable command under a failing code, then a good code whose data
  // is no command. Either must leave the current command, the timer and the dialogs untouched.
  it.each([
    { code: 500, data: command({ ...asCarrier, status: 1 }).toJson() },
    { code: 200, data: '[]' },
  ])('changes nothing on answer $code with $data', async ({ code, data }) => {
    const flow = new OnTimeTaskFlow(() => home);
    vi.spyOn(apiManager, 'immediateCommandGet').mockResolvedValue(new NetResultData({ data, code }));
    flow.selectOnTimeTask(ME, FRIEND);
    await vi.advanceTimersByTimeAsync(0);
    expect(UserManager.instance.state.currentOnTimeTask.id).toBe('0');
    expect(home.started).toEqual([]);
    expect(openDialogs()).toEqual([]);
  });

  it('storing the same record again tells the observers', async () => {
    const { autorun } = await import('mobx');
    const seen: string[] = [];
    // autorun runs once at the start, which records the initial 0. MobX by default stays silent
    // when an observable is set to the object it already holds, so the second 11 appears only if
    // the flow makes storing the same record count as a change.
    const stop = autorun(() => seen.push(UserManager.instance.state.currentOnTimeTask.id));
    const c = command({ ...asIssuer, status: 1 });
    const flow = new OnTimeTaskFlow(() => home);
    flow.selectOnTimeTaskResultFun(c);
    flow.selectOnTimeTaskResultFun(c);
    stop();
    expect(seen).toEqual(['0', '11', '11']);
  });
});

describe('the hourglass button', () => {
  // The open command is looked at before the daily count, so an issuer who has sent 3 of 3 still
  // gets inProgress. For the other statuses the count decides: 2 is below the limit and gives
  // create, 3 gives dailyLimit.
  it.each([
    { side: asCarrier, status: 1, accept: 5, sent: 0, action: 'feedback' },
    { side: asCarrier, status: 1, accept: 0, sent: 0, action: 'receive' },
    { side: asIssuer, status: 1, accept: 0, sent: 0, action: 'inProgress' },
    { side: asIssuer, status: 1, accept: 5, sent: 3, action: 'inProgress' },
    { side: asIssuer, status: 4, accept: 5, sent: 2, action: 'create' },
    { side: asCarrier, status: 4, accept: 5, sent: 2, action: 'create' },
    { side: asIssuer, status: 2, accept: 5, sent: 3, action: 'dailyLimit' },
    { side: asCarrier, status: 2, accept: 5, sent: 3, action: 'dailyLimit' },
    { side: {}, status: 0, accept: 0, sent: 0, action: 'create' },
  ])('side $side, status $status, accepted $accept, sent $sent today: $action', (row) => {
    const c = command({ ...row.side, status: row.status, accept_time: row.accept, today_send_num: row.sent });
    expect(hourglassAction(ME, c, 3)).toBe(row.action);
  });

  // The text depends on the button: a count-down text left over after the friend is gone stays
  // hidden.
  it.each([
    { friend: true, text: '1:4', shows: { button: true, text: true } },
    { friend: true, text: '', shows: { button: true, text: false } },
    { friend: false, text: '1:4', shows: { button: false, text: false } },
  ])('friend $friend, count-down "$text": shown $shows', ({ friend, text, shows }) => {
    expect(hourglassVisibility(friend, text)).toEqual(shows);
  });

  it('opens the create dialog once, however often it is tapped', () => {
    const flow = new OnTimeTaskFlow(() => home);
    const friend = FriendApplyModel.fromJson({ member: { user_id: FRIEND } });
    // fromJson returns a FormatError instead of throwing it, so the check both fails the test
    // early and narrows the type.
    if (friend instanceof FormatError) throw friend;
    flow.createOnTimeTask(friend);
    flow.createOnTimeTask(friend);
    expect(openDialogs()).toEqual(['CreateOnTimeTaskDialog']);
  });
});
