/*
 * Exercises start-up restore and member updates of the user manager against an in-memory store,
 * with the session check and the member services replaced by stubs. The start-up cases seed the
 * store, run init and then look at the sign-in state, the started services and what is left in
 * storage. The update cases listen for the change event and then check that the record outlives
 * the manager instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/common/container';
import { eventBus } from '@/common/event_bus';
import { MyInfoChangedEvent } from '@/common/events';
import { memoryBackend } from '@/managers/hive/box_backend';
import { HiveManager } from '@/managers/hive/hive_manager';
import { webCryptoSealer } from '@/managers/hive/sealed_value';
import { RootLogic } from '@/pages/root/root_logic';
import { FakeNativeUi } from '@/platform/native_ui/fake';
import { setNativeUi } from '@/platform/native_ui/native_ui';
import { UserModel } from '@/model/user_model';
import { UserManager } from './user_manager';

const sealer = (name: string) =>
  webCryptoSealer(name, () =>
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
  );

/**
 * Seeds a session token in every case, so a test can tell whether init kept or emptied it. With
 * undefined, no member record is written and init returns before the session check.
 */
async function startWith(stored: string | undefined) {
  const hive = HiveManager._replaceInstance({ backend: memoryBackend, sealer });
  await hive.commonInit();
  await hive.set('requestSessionKey', 'bearer t');
  if (stored !== undefined) await hive.set('userInfoKey', stored);
  const services: string[] = [];
  // Replaces the silent stub from beforeEach; it has to be in place before init, which awaits it
  // through launchService.
  UserManager.startServices = async () => {
    services.push('started');
  };
  await UserManager.instance.init();
  // A forgotten member is cleared without init waiting for it; let those writes land.
  await hive.flush();
  await new Promise((r) => setTimeout(r, 0));
  // This is the state object held at this moment. closeService swaps in a new UserState, so the
  // test of a forgotten member reads the instance again instead.
  return { hive, services, state: UserManager.instance.state };
}

// The two hooks are static and survive _reset, so they are assigned again for each test; otherwise
// a refusing check would leak into the next one.
beforeEach(() => {
  UserManager._reset();
  container.reset();
  setNativeUi(new FakeNativeUi());
  UserManager.checkSession = async () => true;
  // The member services have their own tests; here only whether they start matters.
  UserManager.startServices = async () => {};
});

describe('UserManager.init', () => {
  it('registers the root controller lazily and signs nobody in without a stored member', async () => {
    const { state, services } = await startWith(undefined);
    expect(container.isRegistered(RootLogic)).toBe(true);
    expect(state.isLogin).toBe(false);
    expect(services).toEqual([]);
  });

  // Only an Apple id with an empty phone is turned away, so the record holding nothing but an id
  // still signs in.
  it.each([
    { name: 'a member with a phone', json: { user_id: 7, is_modify: 1, phone: '138', apple_id: '' } },
    { name: 'an Apple member with a phone', json: { user_id: 7, is_modify: 0, phone: '138', apple_id: 'a.1' } },
    { name: 'a member without either', json: { user_id: 7 } },
  ])('restores $name and starts the services', async ({ json }) => {
    const { state, services } = await startWith(JSON.stringify(json));
    expect(state.isLogin).toBe(true);
    expect(state.member.userId).toBe(7);
    expect(services).toEqual(['started']);
  });

  it('forgets an Apple member without a phone: record, token and state', async () => {
    const { hive, services } = await startWith(JSON.stringify({ user_id: 7, apple_id: 'a.1', phone: '' }));
    expect(services).toEqual([]);
    // The fallback 'x' differs from the expected '', so a missing entry cannot pass for an emptied
    // token.
    await vi.waitFor(() => expect(hive.get('requestSessionKey', 'x')).toBe(''));
    expect(hive.get('userInfoKey')).toBeUndefined();
    await vi.waitFor(() => expect(UserManager.instance.state.member.userId).toBe(0));
    expect(UserManager.instance.state.isLogin).toBe(false);
  });

  it('does not start the services when the session check refuses', async () => {
    UserManager.checkSession = async () => false;
    const { services } = await startWith(JSON.stringify({ user_id: 7, phone: '138' }));
    expect(services).toEqual([]);
  });

  // The first text fails while decoding, the other two are valid JSON that the member model
  // rejects; init deletes the record before touching the state.
  it.each([
    { name: 'not JSON', stored: '{"user_id":' },
    { name: 'a JSON list', stored: '[1,2]' },
    { name: 'an id of the wrong type', stored: '{"user_id":"7"}' },
  ])('deletes a stored member that is $name and leaves nobody signed in', async ({ stored }) => {
    const { hive, state, services } = await startWith(stored);
    expect(state.isLogin).toBe(false);
    expect(services).toEqual([]);
    expect(hive.get('userInfoKey')).toBeUndefined();
    // An unreadable record is deleted without closeService, so the token stays.
    expect(hive.get('requestSessionKey', '')).toBe('bearer t');
  });
});

describe('UserManager.updateUserInfo', () => {
  async function changes(member: UserModel) {
    const hive = HiveManager._replaceInstance({ backend: memoryBackend, sealer });
    await hive.commonInit();
    const events: unknown[] = [];
    const off = eventBus.on(MyInfoChangedEvent, (e) => events.push(e));
    UserManager.instance.updateUserInfo(member);
    // updateUserInfo does not wait for its write, so one timer turn passes before the listener is
    // removed.
    await new Promise((r) => setTimeout(r, 0));
    off();
    return { hive, events };
  }

  it('holds, stores and announces a member, and a later start restores it', async () => {
    const { hive, events } = await changes(new UserModel({ userId: 9, isModify: 1, phone: '138' }));
    expect(events).toHaveLength(1);
    expect(UserManager.instance.state.member.userId).toBe(9);
    // Dropping the instance forces init to read the member from the store, not from memory.
    UserManager._reset();
    await UserManager.instance.init();
    expect(hive.get('userInfoKey')).toContain('"user_id":9');
    expect(UserManager.instance.state.member.isModify).toBe(1);
  });

  it('changes nothing and fires nothing for a member of id 0', async () => {
    const { hive, events } = await changes(new UserModel({ userId: 0, nickName: 'x' }));
    expect(events).toEqual([]);
    expect(hive.get('userInfoKey')).toBeUndefined();
  });
});
