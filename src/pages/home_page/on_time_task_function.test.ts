import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavUtils } from '@/common/nav_utils';
import { apiManager } from '@/managers/api_manager';
import { setTimedCommandViews } from '@/managers/seams/timed_command_seams';
import { UserManager } from '@/managers/user/user_manager';
import { FormatError } from '@/model/format_error';
import { OnTimeTaskModel } from '@/model/on_time_task_model';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { hourglassAction, hourglassVisibility } from './hourglass';
import { type HomeCountdown, OnTimeTaskFlow, commandSteps } from './on_time_task_function';

const ME = 7;
const FRIEND = 2;
const NOW = new Date(2026, 0, 5, 12, 0, 0);
const nowS = Math.floor(NOW.getTime() / 1000);

function command(fields: Record<string, unknown>): OnTimeTaskModel {
  const c = OnTimeTaskModel.fromJson({ id: '11', name: '跑步', start_time: nowS - 60, ...fields });
  if (c instanceof FormatError) throw c;
  return c;
}

describe('the hourglass button', () => {
  it.each([
    { friendIsM: false, status: 1, accept: 5, sent: 0, action: 'feedback' },
    { friendIsM: false, status: 1, accept: 0, sent: 0, action: 'receive' },
    { friendIsM: true, status: 1, accept: 0, sent: 0, action: 'inProgress' },
    { friendIsM: true, status: 0, accept: 0, sent: 2, action: 'create' },
    { friendIsM: true, status: 2, accept: 0, sent: 3, action: 'dailyLimit' },
    { friendIsM: false, status: 0, accept: 0, sent: 0, action: 'create' },
  ])('leads $friendIsM, status $status, accepted $accept, sent $sent today: $action', (row) => {
    const c = command({ status: row.status, accept_time: row.accept, today_send_num: row.sent });
    expect(hourglassAction(row.friendIsM, c, 3)).toBe(row.action);
  });

  it.each([
    { friendIsM: false, status: 1, text: '1:4', shows: { button: true, text: true } },
    { friendIsM: false, status: 0, text: '', shows: { button: false, text: false } },
    { friendIsM: true, status: 0, text: '1:4', shows: { button: true, text: false } },
    { friendIsM: true, status: 1, text: '1:4', shows: { button: true, text: true } },
    { friendIsM: true, status: 1, text: '', shows: { button: true, text: false } },
  ])('leads $friendIsM, status $status, count-down "$text": shown $shows', ({ friendIsM, status, text, shows }) => {
    expect(hourglassVisibility(friendIsM, command({ status }), text)).toEqual(shows);
  });
});

describe('what a fetched command asks of this phone', () => {
  it.each([
    { side: 'issuer', status: 1, accept: 0, steps: [{ kind: 'countdown', seconds: 1740 }] },
    { side: 'issuer', status: 1, accept: nowS - 100, steps: [{ kind: 'countdown', seconds: 200 }] },
    { side: 'issuer', status: 2, accept: 0, steps: [{ kind: 'cancelCountdown' }] },
    { side: 'issuer', status: -1, accept: 0, steps: [{ kind: 'dialog', dialog: 'refusedOnTimeTask' }] },
    { side: 'issuer', status: 3, accept: 0, steps: [{ kind: 'dialog', dialog: 'timeOutOnTimeTask' }] },
    { side: 'issuer', status: 4, accept: 0, steps: [{ kind: 'dialog', dialog: 'reviewOnTimeTask' }] },
    {
      side: 'carrier',
      status: 1,
      accept: nowS - 100,
      steps: [
        { kind: 'countdown', seconds: 200 },
        { kind: 'dialog', dialog: 'mFeedbackOnTimeTask' },
      ],
    },
    { side: 'carrier', status: 1, accept: 0, steps: [{ kind: 'receive' }] },
    { side: 'carrier', status: 3, accept: 0, steps: [{ kind: 'dialog', dialog: 'timeOutOnTimeTask' }] },
    { side: 'carrier', status: 2, accept: 0, steps: [{ kind: 'dialog', dialog: 'resultOnTimeTask' }] },
  ])('$side, status $status, accepted at $accept', ({ side, status, accept, steps }) => {
    const pair =
      side === 'issuer' ? { member_id: ME, carry_member_id: FRIEND } : { member_id: FRIEND, carry_member_id: ME };
    const c = command({ ...pair, status, accept_time: accept, limit_time: 300 });
    expect(commandSteps(c, ME, NOW)).toEqual(steps);
  });

  it('ignores a command that did not start today', () => {
    const c = command({ member_id: ME, carry_member_id: FRIEND, status: 1, start_time: nowS - 86_400 });
    expect(commandSteps(c, ME, NOW)).toEqual([]);
  });
});

describe('the timed-command flow', () => {
  let home: { -readonly [K in keyof HomeCountdown]: HomeCountdown[K] } & { started: number[]; cancelled: number };
  let opened: string[];

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] });
    UserManager._reset();
    const member = UserModel.fromJson({ user_id: ME });
    if (member instanceof UserModel) UserManager.instance.state.member = member;
    home = {
      selectedUserId: FRIEND,
      started: [],
      cancelled: 0,
      startOnTimeTaskTimer(seconds) {
        this.started.push(seconds);
      },
      cancelOnTimeTaskTimer() {
        this.cancelled += 1;
      },
    };
    opened = [];
    vi.spyOn(NavUtils, 'showNormalDialog').mockImplementation(async (_v, name) => {
      opened.push(name);
      return undefined;
    });
    setTimedCommandViews({
      receiveOnTimeTask: () => 'receive',
      mFeedbackOnTimeTask: () => 'feedback',
      timeOutOnTimeTask: () => 'timeout',
    });
  });

  afterEach(() => {
    setTimedCommandViews();
    vi.restoreAllMocks();
    vi.useRealTimers();
    UserManager._reset();
  });

  it('opens a dialog once per command, however often the pair is fetched again', async () => {
    const flow = new OnTimeTaskFlow(() => home);
    const c = command({ member_id: FRIEND, carry_member_id: ME, status: 3 });
    vi.spyOn(apiManager, 'immediateCommandGet').mockResolvedValue(new NetResultData({ data: c.toJson(), code: 200 }));
    flow.selectOnTimeTask(ME, FRIEND);
    flow.selectOnTimeTask(ME, FRIEND);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(['TimeOutOnTimeTask']);
    expect(UserManager.instance.state.currentOnTimeTask.status).toBe(3);
  });

  it('keeps the current command of the friend on screen when an answer for another pair comes late', async () => {
    const flow = new OnTimeTaskFlow(() => home);
    home.selectedUserId = 3;
    flow.selectOnTimeTaskResultFun(command({ member_id: FRIEND, carry_member_id: ME, status: 1, accept_time: nowS }));
    expect(UserManager.instance.state.currentOnTimeTask.id).toBe('0');
  });

  it('a new command for the carrier stores it, counts down its acceptance window and asks to accept it', () => {
    const flow = new OnTimeTaskFlow(() => home);
    flow.selectOnTimeTaskResultFun(command({ member_id: FRIEND, carry_member_id: ME, status: 1 }));
    expect(home.started).toEqual([1740]);
    expect(opened).toEqual(['ReceiveOnTimeTask']);
    expect(UserManager.instance.state.currentOnTimeTask.id).toBe('11');
  });

  it('a refusal cancels the count-down', () => {
    const flow = new OnTimeTaskFlow(() => home);
    flow.sReceiveRefuseOnTimeTask(command({ member_id: ME, carry_member_id: FRIEND, status: -1 }));
    expect(home.cancelled).toBe(1);
  });

  it('changes nothing on an answer other than 200', async () => {
    const flow = new OnTimeTaskFlow(() => home);
    vi.spyOn(apiManager, 'immediateCommandGet').mockResolvedValue(new NetResultData({ data: {}, code: 500 }));
    flow.selectOnTimeTask(ME, FRIEND);
    await vi.advanceTimersByTimeAsync(0);
    expect(UserManager.instance.state.currentOnTimeTask.id).toBe('0');
    expect(home.started).toEqual([]);
    expect(opened).toEqual([]);
  });
});
