/*
 * Builds and tears down the surroundings that the dialog tests run in. dialogPhone stops the
 * clock, fills the shared managers, swaps the outgoing calls for recorders and then renders the
 * navigator. The object it returns is live: the recorders append to its arrays as the code under
 * test runs, and open puts a dialog on the navigator's stack. Since the managers and seams are
 * shared by the whole module graph, a test that calls dialogPhone needs closePhone afterwards.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { NavUtils } from '@/common/nav_utils';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { HiveManager } from '@/managers/hive/hive_manager';
import { memoryBackend } from '@/managers/hive/box_backend';
import { CmdMsgEvent } from '@/managers/im/cmd_msg_event';
import { setHomeControllerLookup } from '@/managers/seams/home_seams';
import { setOnTimeTaskFunctions } from '@/managers/seams/on_time_task_seam';
import { setMemberState } from '@/managers/seams/member_state_seam';
import { UserManager } from '@/managers/user/user_manager';
import { installLocalNotifications } from '@/platform/push';
import { FakeLocalNotifications } from '@/platform/push/fake';
import { FormatError } from '@/model/format_error';
import { FriendApplyModel } from '@/model/friend_apply_model';
import { OnTimeTaskModel } from '@/model/on_time_task_model';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';

// A phone for the timed-command dialogs: a signed-in member with one friend, the backend, the chat sender, the
// push, the flow and the home count-down all faked, and the dialogs drawn by the real navigator.

export const ME = 7;
export const FRIEND = 2;
/**
 * A local time, with months counted from 0, so this is noon on 5 January in the zone of the
 * machine.
 */
export const NOW = new Date(2026, 0, 5, 12, 0, 0);
/**
 * Whole seconds, the unit in which commandOf gives start_time.
 */
export const nowS = Math.floor(NOW.getTime() / 1000);

export interface DialogPhone {
  messages: { action: string; attributes: Record<string, unknown>; target: string }[];
  pushes: { to: number; payload: Record<string, unknown> }[];
  fetched: [number, number][];
  feedbackOpened: OnTimeTaskModel[];
  home: { started: number[]; cancelled: number };
  tip(): string | undefined;
  /** Whether the dialog opened by `open` is still on the stack. */
  isOpen(): boolean;
  open(view: ReactNode, name?: string): Promise<void>;
  flush(): Promise<void>;
}

/**
 * A command sent to ME about FRIEND that began a minute before NOW. The given fields are spread
 * last, so they replace the defaults.
 */
export function commandOf(fields: Record<string, unknown>): OnTimeTaskModel {
  const c = OnTimeTaskModel.fromJson({
    id: '11',
    name: '跑步',
    member_id: FRIEND,
    carry_member_id: ME,
    status: 1,
    start_time: nowS - 60,
    limit_time: 300,
    ...fields,
  });
  // fromJson hands back a FormatError instead of throwing it; throwing here makes a bad fixture
  // fail at once and narrows the type for the return.
  if (c instanceof FormatError) throw c;
  return c;
}

/**
 * Any code other than 200 carries an empty string as its data instead of an object.
 */
export function answer(code: number, errorMsg?: string): NetResultData {
  return new NetResultData({ data: code === 200 ? {} : '', code, errorMsg });
}

/**
 * Leaving friendNick out gives the friend the nickname 小林, a string replaces it, and null leaves
 * the member without that friend.
 */
export async function dialogPhone(opts: { friendNick?: string | null } = {}): Promise<DialogPhone> {
  // Just the listed functions are faked. Promises are not among them, so awaited work still
  // settles without moving the clock.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['Date', 'setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'requestAnimationFrame'],
  });
  UserManager._reset();
  // Boxes live in memory and the sealer returns its text unchanged, so stored values stay
  // readable. The initialisation is awaited before any member state is filled in.
  await HiveManager._replaceInstance({
    backend: () => memoryBackend(),
    sealer: () => ({ seal: async (t: string) => t, open: async (v: unknown) => String(v) }) as never,
  }).commonInit();
  installLocalNotifications(new FakeLocalNotifications());
  const state = UserManager.instance.state;
  const me = UserModel.fromJson({ user_id: ME, nick_name: '阿青' });
  if (me instanceof UserModel) state.member = me;
  setMemberState({
    cooperativeList: undefined,
    // The id is fixed and the three functions below do nothing, so updates sent through this seam
    // are dropped.
    userId: () => ME,
    updateUserInfo() {},
    replaceFriends() {},
    replacePresetTypes() {},
  });
  if (opts.friendNick !== null) {
    const friend = FriendApplyModel.fromJson({ member: { user_id: FRIEND, nick_name: opts.friendNick ?? '小林' } });
    if (friend instanceof FriendApplyModel) state.friends = [friend];
  }
  const phone: DialogPhone = {
    messages: [],
    pushes: [],
    fetched: [],
    feedbackOpened: [],
    home: { started: [], cancelled: 0 },
    tip: () => toastStore.tip?.text,
    // False until open replaces it with a check on the entry it pushed.
    isOpen: () => false,
    async open(view, name = 'TestDialog') {
      // The promise is not awaited. The next line reads navigator.top at once, so the dialog must
      // be on the stack by the time this call returns.
      void NavUtils.showNormalDialog(view, name, { barrierDismissible: false });
      const entry = navigator.top;
      // Compares the entry itself and not its name, so another dialog with the same name does not
      // count as this one.
      phone.isOpen = () => entry !== undefined && navigator.stack.includes(entry);
      await phone.flush();
    },
    // An empty async act lets pending promises and React updates settle; it does not advance the
    // fake clock.
    flush: () => act(async () => {}),
  };
  CmdMsgEvent.send = async (action, attributes, target) => void phone.messages.push({ action, attributes, target });
  // The message arrives as JSON text and is parsed before recording, so tests can compare its
  // fields without depending on their order.
  vi.spyOn(apiManager, 'sendMemberGeTuiMsg').mockImplementation(async (to, msg) => {
    phone.pushes.push({ to, payload: JSON.parse(msg) as Record<string, unknown> });
    return answer(200);
  });
  setOnTimeTaskFunctions({
    selectOnTimeTask: (carry, member) => void phone.fetched.push([carry, member]),
    feedbackOnTimeTask: (c) => void phone.feedbackOpened.push(c),
  });
  setHomeControllerLookup(() => ({
    reportMyDeviceInfo: async () => {},
    cacheFriendDeviceInfo: async () => {},
    startOnTimeTaskTimer: (s) => void phone.home.started.push(s),
    cancelOnTimeTaskTimer: () => {
      phone.home.cancelled += 1;
    },
  }));
  navigator.reset();
  toastStore.clearAll();
  navigator.setRoutes([{ name: '/', build: () => <div /> }]);
  // Gives the dialogs a page to lie on, and must follow setRoutes, which defines that page.
  void navigator.pushNamed('/');
  render(<NavigatorHost />);
  return phone;
}

/**
 * Unmounting comes first, so that effect cleanups still meet the fakes and clear their timers on
 * the fake clock that issued them. The seam setters called without an argument drop the functions
 * installed by dialogPhone.
 */
export function closePhone(): void {
  cleanup();
  navigator.reset();
  setOnTimeTaskFunctions();
  setHomeControllerLookup();
  setMemberState();
  installLocalNotifications(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
  UserManager._reset();
}
