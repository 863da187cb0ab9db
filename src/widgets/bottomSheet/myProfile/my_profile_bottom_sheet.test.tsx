/*
 * Runs the own profile sheet inside the real navigator, with real user state and session store;
 * the location log request is replaced by a stub. Before each test the shared managers are reset,
 * the member is stored, the routes and sheets are installed and the host is rendered; a test then
 * opens the sheet through openMyProfile. The stub records its requests and leaves them pending
 * until the test answers, so the view can be checked before and after the data arrives. Pages and
 * sheets opened from there are checked through recorded pushes, counters and the rendered
 * elements.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { apiManager } from '@/managers/api_manager';
import { GlobalManager } from '@/managers/global_manager';
import { HiveHelper } from '@/managers/hive/hive_helper';
import type { HiveManager } from '@/managers/hive/hive_manager';
import { InitTrajectoryManager } from '@/managers/map/init_trajectory_manager';
import { stay } from '@/managers/map/trajectory_fixtures';
import { friendSheetViews, setFriendSheetViews } from '@/managers/seams/friend_seams';
import { setProfileSheetSeams } from '@/managers/seams/profile_seams';
import { UserManager } from '@/managers/user/user_manager';
import { UserState } from '@/managers/user/user_state';
import type { UserActivityModel } from '@/model/user_activity_model';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { freshSessionStore } from '@/network/testing';
import { SetProfileArgs } from '@/common/route_args/set_profile_args';
import { installProfileSheets, preloadProfileSheets } from './install_profile_sheets';

const ME = 7;
const NOW = new Date(2026, 5, 3, 15, 30);
const global = GlobalManager.instance;
let hive: HiveManager;
let logs: { userId: number; start: string }[];
/**
 * Set when the stub is called, so a test must open the sheet before using it. It settles the
 * latest request.
 */
let answerToday: (records: UserActivityModel[]) => Promise<void>;
let pushed: { name: string; args: unknown }[];

/**
 * Gives a new object on each call, so a test can change one without touching the stored member.
 * The register time lies exactly 10 days before NOW.
 */
function me(): UserModel {
  return new UserModel({
    userId: ME,
    nickName: '阿青',
    userAttribute: 'Switch',
    registerTime: '2026-05-24 15:30:00',
  });
}

/**
 * The call that opens the sheet is not awaited; the empty act lets pending promises and effects
 * finish before the sheet is looked up.
 */
async function openMyProfile() {
  void NavUtils.showCustomBottomSheet(
    (c) => friendSheetViews().myProfileBottomSheet(c),
    0.95,
    0.6,
    'MyProfileBottomSheet',
  );
  await act(async () => {});
  return screen.getByTestId('my-profile-sheet');
}

beforeEach(async () => {
  // Date alone is faked. Real timers and promises keep running, so the awaits in these tests can
  // finish without advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The store comes before the UserState, which takes its read flag for system messages from it.
  hive = await freshSessionStore();
  UserManager._reset();
  UserManager.instance.state = new UserState();
  UserManager.instance.state.member = me();
  InitTrajectoryManager._reset();
  logs = [];
  pushed = [];
  // Tests list the records oldest first; the stub reverses them, so the answer carries the newest
  // first, each wrapped as { log }. Resolving inside act lets React apply the result before the
  // test goes on.
  vi.spyOn(apiManager, 'getUserLocationLog').mockImplementation(
    (_end, start, userId) =>
      new Promise<NetResultData>((resolve) => {
        logs.push({ userId, start });
        answerToday = (records) =>
          act(async () =>
            resolve(
              new NetResultData({
                data: { items: [...records].reverse().map((r) => ({ log: r.toJson() })) } as never,
                code: 200,
              }),
            ),
          );
      }),
  );
  // The navigator and the list of open sheets are shared by the whole module run, so what an
  // earlier test left open is cleared.
  navigator.reset();
  global.openBottomSheets = [];
  navigator.setRoutes([
    { name: '/', build: () => <div>home</div> },
    {
      name: '/setProfile',
      build: (args) => <div data-testid="set-profile">{String(args instanceof SetProfileArgs)}</div>,
    },
  ]);
  // Added before the first push, so "/" is recorded too; tests therefore look a page up by name
  // and not by position.
  navigator.addObserver({ didPush: (e) => pushed.push({ name: e.name, args: e.args }) });
  void navigator.pushNamed('/');
  installProfileSheets();
  // The sheets' code comes in its own chunk; have it here, as the home page does before a tap.
  await preloadProfileSheets();
  render(<NavigatorHost />);
});

afterEach(() => {
  // Unmounting comes first, while the spies, seams and user state the components rely on are still
  // in place.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setFriendSheetViews();
  setProfileSheetSeams();
  UserManager._reset();
  InitTrajectoryManager._reset();
});

describe('MyProfileBottomSheet', () => {
  it("shows the member, loads today's trajectory from midnight and counts the days since joining", async () => {
    const sheet = await openMyProfile();
    expect(within(sheet).getByTestId('profile-nickname').textContent).toBe('阿青');
    expect(within(sheet).getByTestId('profile-attribute').textContent).toBe('Switch');
    expect(within(sheet).getByTestId('profile-id').textContent).toBe('ID: 7');
    // Joined exactly 10 days ago.
    expect(within(sheet).getByTestId('profile-joined').textContent).toBe('自你踏入 YALK 的世界\n已与你共度 10 天');
    // Comparing the whole list also proves that opening the sheet sent a single request, for the
    // member's own id.
    expect(logs).toEqual([{ userId: ME, start: '2026-06-03 00:00:00' }]);
  });

  it('shows its invite code as the ID once the member has one', async () => {
    // Copies the fields of me() and adds the code, which then takes the place of the numeric 7.
    UserManager.instance.state.member = new UserModel({ ...me(), inviteCode: 'Q3ZP8' });
    const sheet = await openMyProfile();
    expect(within(sheet).getByTestId('profile-id').textContent).toBe('ID: Q3ZP8');
  });

  it('previews the newest place of today once it arrives, and "历史轨迹" before', async () => {
    await openMyProfile();
    // A function, so each check looks the card up anew and not an element that a redraw may have
    // replaced.
    const card = () => screen.getByTestId('profile-trajectory-card');
    expect(card().textContent).toBe('历史轨迹');
    // Summary merging keeps the 08:00 stay apart from the later one 500 m away.
    await answerToday([
      stay({ span: '08:00-09:00', place: '家' }),
      stay({ span: '09:10-10:11', place: '静安寺附近的咖啡馆', north: 500 }),
    ]);
    // 09:10 to 10:11 is 61 minutes, shown as one hour and one minute. textContent joins place and
    // duration without a gap.
    expect(card().textContent).toBe('静安寺附近的咖啡馆1小时1分钟');
  });

  it('clears the unread dot of the system messages for good and opens them', async () => {
    let opened = 0;
    setProfileSheetSeams({ openSystemMsgPage: () => opened++ });
    await openMyProfile();
    expect(screen.getByTestId('system-msg-dot')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '系统消息' }));
    await act(async () => {});
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('system-msg-dot')).toBeNull();
    expect(opened).toBe(1);
    // What the next start reads.
    await hive.flush();
    // Once flushed, the flag is read from the store and again through a new UserState, so a change
    // kept just in the running state would fail.
    expect(HiveHelper.getHasReadSystemMsg()).toBe(true);
    expect(new UserState().hasReadSystemMsg).toBe(true);
  });

  it('opens the profile editor in setting mode with the member, and shows a stored change at once', async () => {
    await openMyProfile();
    fireEvent.click(screen.getByRole('button', { name: '编辑资料' }));
    await act(async () => {});
    const args = pushed.find((p) => p.name === '/setProfile')?.args;
    expect(args).toBeInstanceOf(SetProfileArgs);
    // The instanceof narrows the type for the compiler; with another class the expression is false
    // and the comparison fails.
    expect(args instanceof SetProfileArgs && [args.mode, args.member.userId]).toEqual(['setting', ME]);

    // A separate object, so the new name can reach the sheet through updateUserInfo alone.
    const renamed = me();
    renamed.nickName = '青青';
    await act(async () => UserManager.instance.updateUserInfo(renamed));
    expect(screen.getByTestId('profile-nickname').textContent).toBe('青青');
  });

  it('opens the own trajectory from the card even when today has none, and the settings sheet', async () => {
    let settings = 0;
    setProfileSheetSeams({ openSettingSheet: () => settings++ });
    await openMyProfile();
    // The log request is left unanswered here, so the card has to open the trajectory without any
    // records.
    fireEvent.click(screen.getByTestId('profile-trajectory-card'));
    await act(async () => {});
    // The latest sheet stands at index 0, ahead of the profile sheet opened before it.
    expect(global.openBottomSheets[0]).toBe('/bottomSheet_FriendProfileBottomSheet');
    expect(screen.getByTestId('friend-profile-sheet').dataset.mode).toBe('mine');

    // The profile sheet stays mounted under the trajectory, so its settings button can still be
    // found and tapped.
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(settings).toBe(1);
  });
});
