/*
 * Drives WebSocketController through a fake native side, wired by the same installSocketServices
 * that start-up uses. Looking the controller up creates it and connects; a delivered payload is
 * then decoded, logged and turned into a bus event. The tests read the results from the recorded
 * native calls, the captured debug lines and the events heard on the bus. Container, seams and
 * native side are shared between tests, so they are set up before and reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/common/container';
import { eventBus } from '@/common/event_bus';
import { logger } from '@/common/log/logger';
import { memberServices, setMemberServices } from '@/managers/seams/member_services';
import { type MemberStateSeam, setMemberState } from '@/managers/seams/member_state_seam';
import { setApiToken } from '@/network/api_token';
import { freshSessionStore } from '@/network/testing';
import { FakeSocketService } from '@/platform/socket_service/fake';
import { setSocketNativeSide } from '@/platform/socket_service/socket_service';
import { EndActivityEvent, JoinActivityEvent, RemoveActivityPeopleEvent, ReturnUserListEvent } from './events';
import { installSocketServices } from './install';
import { WebSocketController } from './web_socket_controller';

let side: FakeSocketService;
let lines: string[];

beforeEach(async () => {
  await freshSessionStore();
  container.reset();
  side = new FakeSocketService();
  // Must come before any controller is made, since WebSocketChannel picks up the native side when
  // it is constructed.
  installSocketServices(side);
  // The controller asks the member state only for the user id it passes to connect, so one method
  // is enough here.
  setMemberState({ userId: () => 7 } as unknown as MemberStateSeam);
  lines = [];
  // Captured so that tests can also assert what a line leaves out, such as the token or a
  // position.
  vi.spyOn(logger, 'd').mockImplementation((m) => void lines.push(String(m)));
});
afterEach(() => {
  vi.restoreAllMocks();
  container.reset();
  setMemberServices();
  setMemberState();
  setSocketNativeSide(undefined);
});

/** The controller as the activity map's first lookup makes it. */
function controller(): WebSocketController {
  // Does nothing when the controller is already registered, so repeated calls in one test find the
  // same instance until it is removed.
  memberServices().socket.registerLazily();
  return container.find(WebSocketController);
}

/**
 * The controller starts its channel calls without awaiting them; a zero timeout lets pending
 * promise callbacks run before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the socket address', () => {
  it.each([
    { name: 'a stored bearer token', stored: 'bearer abc', ends: '/ws?token=abc' },
    { name: 'nothing stored', stored: '', ends: '/ws?token=' },
  ])('is built from $name, and no line logs it', async ({ stored }) => {
    // Stored before the lookup because the address is built once, when the controller connects.
    await setApiToken(stored);
    controller();
    await flush();
    const connect = side.calls.find((c) => c.method === 'connect')?.args as { url: string; userId: number };
    expect(connect.url).toBe(`ws://localhost:3000${stored === '' ? '/ws?token=' : '/ws?token=abc'}`);
    // A plain number is expected although the channel passes BigInt(7).
    expect(connect.userId).toBe(7);
    expect(lines.some((l) => l.includes('abc'))).toBe(false);
  });
});

describe('an incoming message', () => {
  const events: { name: string; content: unknown }[] = [];
  const undo: (() => void)[] = [];
  beforeEach(() => {
    events.length = 0;
    for (const type of [JoinActivityEvent, RemoveActivityPeopleEvent, ReturnUserListEvent, EndActivityEvent]) {
      undo.push(eventBus.on(type, (e) => events.push({ name: type.name, content: e.content })));
    }
  });
  afterEach(() => {
    // splice(0) empties the list while handing back its functions, so a later test does not
    // unsubscribe the same listeners again.
    for (const u of undo.splice(0)) u();
  });

  it.each([
    { type: 1, line: '💓 心跳响应', event: undefined },
    { type: 2, line: '💓 deviceInfo', event: undefined },
    { type: 3, line: '💓添加好友申请', event: undefined },
    { type: 6, line: '💓收到好友同意', event: undefined },
    { type: 7, line: '💓删除好友', event: undefined },
    { type: 4, line: undefined, event: undefined },
    { type: 5, line: '🔍 未知消息类型 5', event: undefined },
    { type: 12, line: '🔍 未知消息类型 12', event: undefined },
    { type: 8, line: '💓加入活动', event: 'JoinActivityEvent' },
    { type: 9, line: '💓移除活动', event: 'RemoveActivityPeopleEvent' },
    { type: 10, line: undefined, event: 'ReturnUserListEvent' },
    { type: 11, line: undefined, event: 'EndActivityEvent' },
  ])('of type $type: line $line, event $event', async ({ type, line, event }) => {
    controller();
    await flush();
    // Drops whatever was logged while connecting, so that the counts below cover the delivered
    // message alone.
    lines.length = 0;
    const content = { message_type: type, active_id: 3, friend_List: [{ user_id: 9, latitude: 31.5 }] };
    await side.deliverContent(content);
    await flush();
    // Matched by prefix because the controller appends a suffix: seconds for type 1, the ids for
    // other known types. Type 8 here logs its text followed by " active_id=3 users=9".
    if (line) expect(lines.filter((l) => l.startsWith(line))).toHaveLength(1);
    // These two types are in the controller's silent set, so they may not even be reported as
    // unknown.
    if (type === 4 || type === 10) expect(lines).toEqual([]);
    // Positions never reach a line.
    expect(lines.some((l) => l.includes('31.5'))).toBe(false);
    expect(events).toEqual(event ? [{ name: event, content }] : []);
  });

  // The first and third payloads fail in the channel's own decoding. The second is a valid object,
  // so it reaches the controller and fails when its content is decoded. In each case the throw
  // rejects the native call before an event is fired.
  it.each([
    { name: 'a payload that is not JSON', payload: 'nope' },
    { name: 'a content that is not JSON', payload: JSON.stringify({ content: 'nope' }) },
    { name: 'a payload that is a list', payload: '[1]' },
  ])('drops $name, failing the native call', async ({ payload }) => {
    controller();
    await flush();
    await expect(side.deliver(payload)).rejects.toThrow();
    await flush();
    expect(events).toEqual([]);
  });

  it('ignores a channel method other than "onMessage"', async () => {
    controller();
    await flush();
    // The content is a valid join notice, which would fire an event if the method name were not
    // checked first.
    await side.call('onOther', { payload: JSON.stringify({ content: '{"message_type":8,"active_id":1}' }) });
    await flush();
    expect(events).toEqual([]);
  });
});

describe('the controller', () => {
  it('sends the member-list request with exactly its three keys, to "system"', async () => {
    controller().sendGetActiveUidListMessage(3, [7, 9]);
    await flush();
    expect(side.calls.find((c) => c.method === 'send')?.args).toEqual({
      data: { message_type: 10, active_uid_list: [7, 9], active_id: 3 },
      to: 'system',
    });
  });

  it('disconnects when logout removes it, and connects again on a later lookup', async () => {
    controller();
    memberServices().socket.remove();
    await flush();
    // Exact list: removal disconnects once, and nothing reconnects until the next lookup.
    expect(side.calls.map((c) => c.method)).toEqual(['connect', 'disconnect']);
    controller();
    await flush();
    expect(side.calls.map((c) => c.method)).toEqual(['connect', 'disconnect', 'connect']);
    // A second registration at the next sign-in keeps the one there.
    memberServices().socket.registerLazily();
    expect(container.find(WebSocketController)).toBe(controller());
  });
});
