/*
 * Renders the two friend confirmation sheets inside a real NavigatorHost and taps their buttons by
 * label. The backend calls are replaced by spies that record their arguments and give scripted
 * answers, while fake timers step through the 3 s gaps between repeated answers. Outcomes are read
 * from the recorded commands and friend loads, the toast store and the list of open sheets. The
 * setup clears the navigator and that list before a test, because both are shared global state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { GlobalManager } from '@/managers/global_manager';
import { CmdMsgEvent } from '@/managers/im/cmd_msg_event';
import { type MemberStateSeam, setMemberState } from '@/managers/seams/member_state_seam';
import { ApplyMemberModel } from '@/model/friend_apply_model';
import { NetResultData } from '@/network/net_result_data';
import { ReceiveFriendInvite, TemporaryFriendConfirm } from './receive_friend_invite';

const ME = 7;
const APPLICANT = 42;
let sentCommands: { action: string; target: string }[];
let friendLoads: { applyUserId: number; fromFriendApply: boolean }[];

/**
 * Carries an object as data only for code 200 and an empty string otherwise; the sheet itself
 * decides by the code.
 */
const answer = (code: number) => new NetResultData({ data: code === 200 ? {} : '', code });
const openSheets = () => GlobalManager.instance.openBottomSheets;
const tip = () => toastStore.tip?.text;

function openInvite() {
  void NavUtils.showNormalBottomSheetV1(
    <ReceiveFriendInvite
      args={{
        applyId: 5,
        applyUserId: APPLICANT,
        nickName: '阿青',
        userAAttribute: 'S',
        avatarUrl: '',
        friend_type: 0,
      }}
    />,
    'ReceiveFriendInvite',
    { isScrollControlled: false, enableDrag: false },
  );
}

/** The backend's answers to the application, one per run, in order. */
function answersToApplication(...codes: number[]) {
  // The caller gets this same array, so it goes on filling with the status of later runs: 1 for
  // accept, -1 for reject.
  const runs: number[] = [];
  vi.spyOn(apiManager, 'checkFriendApply').mockImplementation(async (_id, status) => {
    runs.push(status);
    // Takes the next scripted code; once the list is used up, further runs count as 200.
    return (codes.shift() ?? 200) === 200;
  });
  return runs;
}

beforeEach(() => {
  vi.useFakeTimers();
  sentCommands = [];
  friendLoads = [];
  setMemberState({ userId: () => ME } as Partial<MemberStateSeam> as MemberStateSeam);
  // Replaces only the sending step, so the real applyFriendRequest still builds the command and
  // the tests see its action and target.
  CmdMsgEvent.send = async (action, _attrs, target) => {
    sentCommands.push({ action, target });
  };
  // The defaults record 0 and false for arguments the caller leaves out, so a plain reload can be
  // told apart from one that follows an application.
  vi.spyOn(apiManager, 'getMyFriends').mockImplementation(async (applyUserId = 0, fromFriendApply = false) => {
    friendLoads.push({ applyUserId, fromFriendApply });
    return true;
  });
  navigator.reset();
  GlobalManager.instance.openBottomSheets = [];
  navigator.setRoutes([{ name: '/', build: () => <div>home</div> }]);
  void navigator.pushNamed('/');
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setMemberState();
  toastStore.clearAll();
});

describe('ReceiveFriendInvite', () => {
  it('shows the applicant with the role they chose', async () => {
    openInvite();
    // Lets the pending promises and the render of the opened sheet finish before the screen is
    // queried.
    await act(async () => {});
    const sheet = screen.getByTestId('receive-friend-invite');
    expect(sheet.textContent).toContain('阿青');
    expect(sheet.textContent).toContain('主导者');
    expect(sheet.textContent).toContain('申请添加你为密友');
  });

  it('answers again 3 s after each failure and ends as an accept on the fourth run', async () => {
    const runs = answersToApplication(500, 500, 500, 200);
    openInvite();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // Runs start at 0, 3000, 6000 and 9000 ms, so at 8999 ms three have failed, the fourth is
    // still to come and the loading state must hold.
    await act(async () => vi.advanceTimersByTimeAsync(8_999));
    expect(runs).toEqual([1, 1, 1]);
    expect(toastStore.loading).toBe(true);
    expect(sentCommands).toEqual([]);

    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(runs).toEqual([1, 1, 1, 1]);
    expect(toastStore.loading).toBe(false);
    // The command goes out once, after the successful run; the three failed ones before it must
    // not have told the applicant anything.
    expect(sentCommands).toEqual([{ action: 'applyFriend', target: String(APPLICANT) }]);
    expect(friendLoads).toEqual([{ applyUserId: APPLICANT, fromFriendApply: true }]);
    expect(tip()).not.toBe('添加失败，请重试');
    // The sheet is expected to be gone from the open list once these further 500 ms have passed.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(openSheets()).toEqual([]);
  });

  it('keeps the sheet after four failed runs, and a second tap starts a new series', async () => {
    const runs = answersToApplication(500, 500, 500, 500, 200);
    openInvite();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // 9000 ms covers the first run and its three repeats, after which the series ends in failure.
    await act(async () => vi.advanceTimersByTimeAsync(9_000));
    expect(runs).toHaveLength(4);
    expect(tip()).toBe('添加失败，请重试');
    expect(openSheets()).toEqual(['/bottomSheet_ReceiveFriendInvite']);
    expect(sentCommands).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // No clock step is needed: a new series makes its first run at once, and that run takes the
    // fifth code, 200.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(runs).toHaveLength(5);
    expect(sentCommands).toHaveLength(1);
  });

  it('ignores a second tap while an answer is on its way', async () => {
    const runs = answersToApplication(500, 200);
    openInvite();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // The other button is tapped on purpose: both share one lock, so no -1 may show up among the
    // runs.
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    await act(async () => vi.advanceTimersByTimeAsync(3_000));
    expect(runs).toEqual([1, 1]);
    expect(sentCommands).toHaveLength(1);
  });

  it.each([
    { codes: [200], tipText: '已拒绝', stays: false },
    { codes: [500, 500, 500, 500], tipText: '请求失败，请重试', stays: true },
  ])('a reject answered $codes shows "$tipText" and tells the applicant nothing', async ({ codes, tipText, stays }) => {
    const runs = answersToApplication(...codes);
    openInvite();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    // One run per code with 3 s between them: four codes need 9000 ms, a single code needs none.
    await act(async () => vi.advanceTimersByTimeAsync((codes.length - 1) * 3_000));
    expect(runs).toEqual(codes.map(() => -1));
    expect(tip()).toBe(tipText);
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(openSheets()).toEqual(stays ? ['/bottomSheet_ReceiveFriendInvite'] : []);
    // Neither outcome of a reject may send a command or reload the friends.
    expect(sentCommands).toEqual([]);
    expect(friendLoads).toEqual([]);
  });
});

describe('TemporaryFriendConfirm', () => {
  const friend = new ApplyMemberModel({ userId: APPLICANT, nickName: '阿青', userBAttribute: 'M', friendType: 1 });
  let confirmations: { a: number; b: number }[];
  let code: number;

  beforeEach(() => {
    confirmations = [];
    // The spy reads this variable when it is called, so a test can still change the status after
    // this setup has run.
    code = 200;
    vi.spyOn(apiManager, 'friendConfirmation').mockImplementation(async (a, b) => {
      confirmations.push({ a, b });
      return answer(code);
    });
  });

  async function openOffer() {
    void NavUtils.showNormalBottomSheetV1(<TemporaryFriendConfirm member={friend} />, 'TemporaryFriendConfirm');
    await act(async () => {});
    // The member's "M" must already be shown as its role name before a test goes on to tap.
    expect(screen.getByTestId('temporary-friend-confirm').textContent).toContain('实践者');
  }

  it.each([
    { status: 200, tipText: undefined, stays: false },
    { status: 403, tipText: '失败，请重试', stays: true },
    { status: 500, tipText: '失败，请重试', stays: true },
  ])('"确定" answered $status', async ({ status, tipText, stays }) => {
    code = status;
    await openOffer();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // The member's own id comes first and the other's second, and a failed status leads to no
    // second request.
    expect(confirmations).toEqual([{ a: ME, b: APPLICANT }]);
    // Success shows no tip; the closing sheet is the only sign of it.
    expect(tip()).toBe(tipText);
    expect(toastStore.loading).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(openSheets()).toEqual(stays ? ['/bottomSheet_TemporaryFriendConfirm'] : []);
  });

  it('"取消" closes the offer and sends nothing', async () => {
    await openOffer();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(confirmations).toEqual([]);
    expect(openSheets()).toEqual([]);
  });
});
