/*
 * Checks the default member state together with the real user manager and store. One update has to
 * show in the stored record, the member's id and the change event, or in none of them when the id
 * is 0. A new store, user manager and state precede each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '@/common/event_bus';
import { MyInfoChangedEvent } from '@/common/events';
import { HiveManager } from '@/managers/hive/hive_manager';
import { UserManager } from '@/managers/user/user_manager';
import { UserModel } from '@/model/user_model';
import { freshSessionStore } from '@/network/testing';
import { memberState, setMemberState } from './member_state_seam';

beforeEach(async () => {
  await freshSessionStore();
  UserManager._reset();
  setMemberState();
});
afterEach(() => UserManager._reset());

describe('the default member state', () => {
  it.each([
    { name: 'keeps, stores and announces a member', id: 7, stored: 7, events: 1 },
    { name: 'ignores a member of id 0', id: 0, stored: undefined, events: 0 },
  ])('$name', async ({ id, stored, events }) => {
    let fired = 0;
    const off = eventBus.on(MyInfoChangedEvent, () => void fired++);
    memberState().updateUserInfo(new UserModel({ userId: id, nickName: 'n' }));
    // `updateUserInfo` starts the write without waiting for it, so the store is flushed before the
    // key is read.
    await HiveManager.instance.flush();
    // One timer turn, so that an event still on its way is counted before the listener goes.
    await new Promise((r) => setTimeout(r, 0));
    off();
    const text = HiveManager.instance.get<string>('userInfoKey');
    expect(text === undefined ? undefined : JSON.parse(text).user_id).toBe(stored);
    expect(memberState().userId()).toBe(id);
    expect(fired).toBe(events);
  });
});
