/*
 * Drives IMManager against a fake chat SDK and checks how it signs in, retries, closes and turns
 * SDK callbacks into bus events and unread counts. A test queues refusals in `loginAnswers`, calls
 * `initIM`, lets time or pending promises run on, then reads the SDK's `calls` log or the events
 * gathered by `collect`. Once the queue is empty, the next sign-in succeeds. Answers must be
 * queued before the attempt that uses them, and `collect` must be called before the event is
 * fired. Tests that measure waits use fake timers; the others wait with `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import { setCmdMsgReceiver } from '@/managers/seams/cmd_msg_seam';
import { receivedMessage } from '@/platform/chat/chat_message';
import {
  ALREADY_LOGGED_IN,
  type ChatBody,
  ChatError,
  type ChatMessage,
  USER_NOT_FOUND,
} from '@/platform/chat/chat_sdk';
import type { FakeChatSdk } from '@/platform/chat/fake';
import { ChatSignedInEvent, OnMessagesRecalled, ReceiveEMMessageEvent, SendChatMessageEvent } from './im_events';
import { IMManager } from './im_manager';
import { ImSendMsg } from './im_send_msg';
import { chatPhone, collect, ME, settle, TOKEN } from './im_test_phone';

/**
 * The default description is neither ALREADY_LOGGED_IN nor USER_NOT_FOUND, so the loop takes the
 * plain wait-and-retry path.
 */
const refused = (description = 'Username or password is wrong') => new ChatError(202, description);
/**
 * Entries carry the user id, as in "login 7", hence the prefix match; "logout" does not match it.
 */
const logins = (sdk: FakeChatSdk) => sdk.calls.filter((c) => c.startsWith('login'));

/** Records when each sign-in was tried, on the fake clock. */
function loginTimes(sdk: FakeChatSdk): number[] {
  const times: number[] = [];
  // The original is bound before it is replaced, so the wrapper only adds the time and the fake
  // still consumes its queued answers. Call this before `initIM`, or the first attempt goes
  // unrecorded.
  const login = sdk.loginWithPassword.bind(sdk);
  sdk.loginWithPassword = (userId, password) => {
    times.push(Date.now());
    return login(userId, password);
  };
  return times;
}

describe('IMManager sign-in loop', () => {
  it('should back off 2, 4, 8, 16, 32, 60, 60 s and then sign in with the session token', async () => {
    vi.useFakeTimers();
    const sdk = await chatPhone();
    sdk.loginAnswers.push(...Array.from({ length: 7 }, () => refused()));
    const times = loginTimes(sdk);

    await IMManager.instance.initIM();
    // The waits 2+4+8+16+32+60+60 add up to 182 s, so the eighth attempt, the first with no
    // refusal queued, falls exactly at the end of this advance.
    await vi.advanceTimersByTimeAsync(182_000);

    const gaps = times.slice(1).map((t, i) => (t - times[i]) / 1000);
    expect(gaps).toEqual([2, 4, 8, 16, 32, 60, 60]);
    // Seven refusals came first, yet the callback start appears once: it belongs to the successful
    // sign-in, not to each attempt.
    expect(sdk.calls.filter((c) => c === 'startCallback')).toHaveLength(1);
    expect(sdk.signedInAs).toBe(String(ME));
    expect(new Set(sdk.passwords)).toEqual(new Set([TOKEN]));
  });

  // Both rows get the same refusal; what differs is who the SDK says is signed in. For "99" the
  // calls are login, logout, login, and the second login finds the queue empty and succeeds.
  it.each([
    { row: 'as this member: ends the loop', signedIn: String(ME), logouts: 0, loginsMade: 1 },
    { row: 'as another member: signs that one out and signs in', signedIn: '99', logouts: 1, loginsMade: 2 },
  ])('"already logged in" $row', async ({ signedIn, logouts, loginsMade }) => {
    vi.useFakeTimers();
    const sdk = await chatPhone();
    sdk.signedInAs = signedIn;
    sdk.loginAnswers.push(new ChatError(200, ALREADY_LOGGED_IN));

    await IMManager.instance.initIM();
    // Two minutes exceed the longest wait of 60 s, so a loop that had not ended would show up as
    // extra logins.
    await vi.advanceTimersByTimeAsync(120_000);

    expect(logins(sdk)).toHaveLength(loginsMade);
    expect(sdk.calls.filter((c) => c === 'logout')).toHaveLength(logouts);
    expect(sdk.currentUserId()).toBe(String(ME));
  });

  it('should create a missing account and sign in at once, or wait 2 s when creation fails', async () => {
    vi.useFakeTimers();
    const sdk = await chatPhone();
    // The service may append text to the description; here it carries a suffix and in the second
    // half it does not, and both must lead to account creation.
    sdk.loginAnswers.push(new ChatError(204, `${USER_NOT_FOUND}: 7`));
    await IMManager.instance.initIM();
    // Advancing by zero runs only what is already due, so the second login in the list proves
    // there was no wait after the account was created.
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.calls.filter((c) => /^(login|createAccount|startCallback)/.test(c))).toEqual([
      'login 7',
      'createAccount 7',
      'login 7',
      'startCallback',
    ]);

    const failing = await chatPhone();
    failing.loginAnswers.push(new ChatError(204, USER_NOT_FOUND));
    failing.createAccountAnswers.push(refused('Registration failed'));
    const times = loginTimes(failing);
    await IMManager.instance.initIM();
    await vi.advanceTimersByTimeAsync(10_000);
    // Creation is refused, so the retry waits the first back-off step: attempts at 0 and 2000 ms,
    // and none in the remaining 8 s.
    expect(times.map((t) => t - times[0])).toEqual([0, 2000]);
    expect(failing.signedInAs).toBe(String(ME));
  });

  it('should run one loop at a time: a second initIM or a drop during the loop starts nothing', async () => {
    vi.useFakeTimers();
    const sdk = await chatPhone();
    sdk.loginAnswers.push(refused());
    await IMManager.instance.initIM();
    await IMManager.instance.initIM();
    sdk.disconnect();
    // One second is half of the first 2 s wait. A second loop started by `initIM` or by the drop
    // would already have logged another attempt here.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(logins(sdk)).toHaveLength(1);
    expect(sdk.calls.filter((c) => c === 'init')).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(logins(sdk)).toHaveLength(2);
  });

  it('should stop a running loop at close, start nothing on a later drop, and start afresh on the next initIM', async () => {
    vi.useFakeTimers();
    const sdk = await chatPhone();
    sdk.loginAnswers.push(refused(), refused(), refused());
    await IMManager.instance.initIM();
    IMManager.instance.close();
    sdk.disconnect();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(logins(sdk)).toHaveLength(1);

    // Only one of the three refusals was used before `close`; the other two must go, or the fresh
    // sign-in below would be refused.
    sdk.loginAnswers.length = 0;
    await IMManager.instance.initIM();
    await vi.advanceTimersByTimeAsync(0);
    expect(logins(sdk)).toHaveLength(2);
    expect(sdk.signedInAs).toBe(String(ME));
  });

  it('should sign out again when close came while the service was still answering the sign-in', async () => {
    const sdk = await chatPhone();
    let answer: () => void = () => {};
    const login = sdk.loginWithPassword.bind(sdk);
    // The fake's own login runs only when `answer` is called, which keeps the sign-in pending
    // across `close`. It then succeeds late, and the manager has to undo it.
    sdk.loginWithPassword = (u, p) => new Promise((resolve) => (answer = () => resolve(login(u, p))));

    // This returns although the sign-in is still unanswered; if `initIM` waited for it, the test
    // would hang here.
    await IMManager.instance.initIM();
    IMManager.instance.close();
    answer();
    await settle();

    expect(sdk.currentUserId()).toBe('');
    expect(sdk.calls).not.toContain('startCallback');
  });
});

describe('IMManager handlers', () => {
  const body: Record<string, ChatBody> = {
    TXT: { type: 'TXT', content: 'hi' },
    IMAGE: { type: 'IMAGE', localPath: '', remotePath: 'http://x/a.png', secret: '', fileSize: 1 },
    VOICE: { type: 'VOICE', localPath: '', remotePath: 'http://x/a.mp4', secret: 's', fileSize: 1, duration: 900 },
    FILE: { type: 'FILE', localPath: '', remotePath: 'http://x/a.bin', secret: '', fileSize: 1 },
    VIDEO: { type: 'VIDEO' },
    LOCATION: { type: 'LOCATION' },
    CUSTOM: { type: 'CUSTOM' },
    COMBINE: { type: 'COMBINE' },
    CMD: { type: 'CMD', action: 'addFriend' },
  };
  const from3 = (b: ChatBody) => receivedMessage('3', String(ME), b);

  // FILE alone accounts for the single download in the second row; VIDEO and LOCATION cause
  // neither an event nor a download.
  it.each([
    { kinds: ['TXT', 'IMAGE', 'VOICE'], events: ['TXT', 'IMAGE', 'VOICE'], downloads: 0 },
    { kinds: ['VIDEO', 'LOCATION', 'FILE'], events: [], downloads: 1 },
    { kinds: ['CUSTOM', 'COMBINE', 'CMD', 'TXT'], events: ['TXT'], downloads: 0 },
  ])('should fire one event per text, image or voice of $kinds and recount after the batch', async (row) => {
    const sdk = await chatPhone([3]);
    await IMManager.instance.initIM();
    await settle();
    const received = collect(ReceiveEMMessageEvent);
    // Set after the start-up work has settled, so the 4 expected below can only come from the
    // recount that follows the batch.
    sdk.setUnread('3', 4);

    sdk.receive(row.kinds.map((k) => from3(body[k])));
    await settle();

    expect(received.map((e) => e.message.body.type)).toEqual(row.events);
    expect(sdk.calls.filter((c) => c.startsWith('downloadAttachment'))).toHaveLength(row.downloads);
    expect(IMManager.instance.unreadMap.get(3)).toBe(4);
  });

  it('should pass every command message to the command handling, one failing command costing no other', async () => {
    const sdk = await chatPhone();
    await IMManager.instance.initIM();
    const seen: string[] = [];
    // The throw for "broken" must be contained per message: `receiveCmd` must not pass it on to
    // the test, and the next command must still arrive. No `settle` is needed, as delivery is
    // synchronous.
    setCmdMsgReceiver((m) => {
      const action = m.body.type === 'CMD' ? m.body.action : '';
      if (action === 'broken') throw new Error('handler fault');
      seen.push(`${action} ${m.from}`);
    });
    sdk.receiveCmd('3', 'broken', { a: 1 });
    sdk.receiveCmd('3', 'shareDeviceInfo', { user_id: 3 });
    expect(seen).toEqual(['shareDeviceInfo 3']);
  });

  it('should fire the recall records and then recount', async () => {
    const sdk = await chatPhone([3]);
    await IMManager.instance.initIM();
    const recalls = collect(OnMessagesRecalled);
    sdk.setUnread('3', 2);
    sdk.recalled([{ recallMessageId: 'm1', recallBy: '3', conversationId: '3' }]);
    await settle();
    expect(recalls.map((r) => r.recalls[0].recallMessageId)).toEqual(['m1']);
    expect(IMManager.instance.unreadMap.get(3)).toBe(2);
  });

  // An undefined outcome lets the send succeed.
  it.each([
    { outcome: undefined, status: 'success' },
    { outcome: new ChatError(500, 'not delivered'), status: 'fail' },
  ])('should report a sent message as $status through SendChatMessageEvent', async ({ outcome, status }) => {
    const sdk = await chatPhone();
    await IMManager.instance.initIM();
    sdk.sendOutcome = outcome;
    const sentEvents = collect(SendChatMessageEvent);
    const message = (await ImSendMsg.sendMessage('3', 'hello')) as ChatMessage;
    // `sendMessage` resolves before delivery is decided; the final status comes only with the
    // event, matched to the message by `localId`.
    expect(message.status).toBe('progress');
    await settle();
    expect(sentEvents.map((e) => [e.localId, e.message.status])).toEqual([[message.localId, status]]);
  });

  it('should remove the message handlers at close and keep the connection handler', async () => {
    const sdk = await chatPhone();
    await IMManager.instance.initIM();
    IMManager.instance.close();
    // The connection handler outlives `close`, so a later drop still reaches the manager, which
    // must then start no loop.
    expect([sdk.statusHandlers.size, sdk.chatHandlers.size, sdk.connectionHandlers.size]).toEqual([0, 0, 1]);
    expect(IMManager.instance.initialised).toBe(false);
  });

  it("should open the member's store before any sign-in answers, keep it through refusals, and close it at close", async () => {
    vi.useFakeTimers();
    const sdk = await chatPhone();
    sdk.loginAnswers.push(refused(), refused());
    const signedIn = collect(ChatSignedInEvent);

    await IMManager.instance.initIM();
    expect(sdk.calls.indexOf(`openStore ${ME}`)).toBeLessThan(sdk.calls.indexOf(`login ${ME}`));
    expect(sdk.currentUserId()).toBe('');
    // The sender is already this member although nobody is signed in yet, so messages can be
    // created while sign-in is still being refused.
    expect(sdk.createTxtSendMessage('3', 'x').from).toBe(String(ME));

    // Two refusals cost 2 s and 4 s, so the third attempt succeeds at 6 s and fires the only
    // signed-in event.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(signedIn.map((e) => e.userId)).toEqual([String(ME)]);
    IMManager.instance.close();
    expect(sdk.storeOwner).toBe('');
  });
});
