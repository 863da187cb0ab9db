import { onTestFinished, vi } from 'vitest';
import { eventBus } from '@/common/event_bus';
import { setCmdMsgReceiver } from '@/managers/seams/cmd_msg_seam';
import { UserManager } from '@/managers/user/user_manager';
import { ApplyMemberModel, FriendApplyModel } from '@/model/friend_apply_model';
import { setApiToken } from '@/network/api_token';
import { freshSessionStore } from '@/network/testing';
import { installChatSdk } from '@/platform/chat/index';
import { FakeChatSdk } from '@/platform/chat/fake';
import { IMManager } from './im_manager';

export const ME = 7;
export const TOKEN = 'session-token-of-7';

/** Tests only: a signed-in member with friends, on the fake chat layer; everything is undone when the test ends. */
export async function chatPhone(friendIds: number[] = []): Promise<FakeChatSdk> {
  await freshSessionStore();
  await setApiToken(`bearer ${TOKEN}`);
  UserManager._reset();
  UserManager.instance.state.member.userId = ME;
  UserManager.instance.state.friends = friendIds.map(
    (id) => new FriendApplyModel({ member: new ApplyMemberModel({ userId: id }) }),
  );
  IMManager._reset();
  const sdk = new FakeChatSdk();
  installChatSdk(sdk);
  onTestFinished(() => {
    IMManager._reset();
    installChatSdk(undefined);
    setCmdMsgReceiver();
    vi.useRealTimers();
  });
  return sdk;
}

/** Collects the bus events of a class until the test ends. */
// biome-ignore lint/suspicious/noExplicitAny: event classes of any constructor shape
export function collect<T>(type: abstract new (...args: any[]) => T): T[] {
  const seen: T[] = [];
  onTestFinished(eventBus.on(type, (e) => seen.push(e)));
  return seen;
}

/** Lets queued microtasks and zero timers run (with real timers). */
export const settle = () => new Promise((r) => setTimeout(r, 5));
