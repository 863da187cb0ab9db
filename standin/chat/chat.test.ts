/*
 * Exercises the chat server from the outside: a test starts a listening server, gives members
 * their own chat client, and checks what the other side sees. What reaches a phone is collected in
 * its `received`, `commands`, `read` and `recalls` arrays, apart from the promise of the send
 * itself, so arrivals are polled with `vi.waitFor`. Where nothing more may arrive, a test first
 * waits a fixed 50 or 100 ms. `pair` supplies two signed-in friends, and `refusal` turns an
 * expected error into text that can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { ChatError, type ChatMessage } from '@/platform/chat/chat_sdk';
import { createOffsetClock } from '../clock';
import { tokenDigest } from './chat_service';
import { chatFriends, chatPhone, listeningStandin, sent } from '../testing/chat_test_kit';
import { befriend } from '../testing/test_members';

/**
 * Reduces a message to one string, so a mixed list can be compared in order: a text gives its
 * content, another kind its type, as in ['hello', 'IMAGE', 'VOICE'].
 */
const text = (m: ChatMessage) => (m.body.type === 'TXT' ? m.body.content : m.body.type);

/**
 * Both members are signed in on return. A test that needs an offline receiver, or a second server
 * on the same data, starts from `listeningStandin` and `chatFriends` instead.
 */
async function pair(opts: Parameters<typeof listeningStandin>[0] = {}) {
  const standin = await listeningStandin(opts);
  const [a, b] = await chatFriends(standin);
  await a.signInToChat();
  await b.signInToChat();
  return { standin, a, b };
}

/**
 * Answers the description of a ChatError, or 'accepted' when the promise resolves, so a refusal
 * that did not happen shows up as a plain text mismatch. Other errors are thrown again, so a
 * broken test cannot pass for a refusal.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ChatError) return e.description;
    throw e;
  }
  return 'accepted';
}

describe('chat delivery', () => {
  it('should carry text, image, voice and command messages from one member to the other, in order', async () => {
    const { a, b } = await pair();
    a.files.putPicked('/tmp/p/cat.png', new Blob(['png-bytes']));
    a.files.putPicked('/tmp/r/rec.mp4', new Blob(['voice-bytes']));

    const hello = await sent(a, a.sdk.createTxtSendMessage(b.id, 'hello'));
    await sent(a, a.sdk.createImageSendMessage(b.id, '/tmp/p/cat.png'));
    await sent(a, a.sdk.createVoiceSendMessage(b.id, '/tmp/r/rec.mp4', 2300, 11));
    const cmd = a.sdk.createCmdSendMessage(b.id, 'deleteFriend');
    cmd.attributes = { type: 'deleteFriend', description: '删除好友' };
    await sent(a, cmd);

    // Commands land in their own array, so three of the four sends count here and the fourth is
    // awaited separately.
    await vi.waitFor(() => expect(b.received).toHaveLength(3));
    await vi.waitFor(() => expect(b.commands).toHaveLength(1));
    expect(b.received.map(text)).toEqual(['hello', 'IMAGE', 'VOICE']);
    // A conversation carries the id of the other member, so on b's phone both the sender and the
    // conversation are a.
    expect(b.received.every((m) => m.from === a.id && m.conversationId === a.id)).toBe(true);
    expect(hello.status).toBe('success');
    // The client's `localId` is replaced as the key by a `msgId` from the server, and both phones
    // must hold that same id: acks, recalls and paging refer to it.
    expect(hello.msgId).not.toBe(hello.localId);
    expect(b.received[0].msgId).toBe(hello.msgId);
    expect(b.commands[0]).toMatchObject({
      from: a.id,
      body: { type: 'CMD', action: 'deleteFriend' },
      attributes: { type: 'deleteFriend', description: '删除好友' },
    });

    const [, image, voice] = b.received;
    // The throw narrows the body types for TypeScript, which an `expect` would not do;
    // `remotePath` and `secret` are read from them below.
    if (image.body.type !== 'IMAGE' || voice.body.type !== 'VOICE') throw new Error('bodies lost their kind');
    // Both numbers are the arguments given to `createVoiceSendMessage`; 11 is also the true length
    // of 'voice-bytes'.
    expect(voice.body).toMatchObject({ duration: 2300, fileSize: 11 });
    // An image is fetched without any header, since the download route asks for the secret only
    // when the stored kind is not IMAGE. The voice below needs it and answers 403 without.
    expect(await (await fetch(image.body.remotePath)).text()).toBe('png-bytes');
    expect((await fetch(image.body.remotePath)).headers.get('x-content-type-options')).toBe('nosniff');
    const withSecret = await fetch(voice.body.remotePath, { headers: { 'share-secret': voice.body.secret } });
    expect(await withSecret.text()).toBe('voice-bytes');
    expect((await fetch(voice.body.remotePath)).status).toBe(403);
  });

  it('should take a photo of several megabytes', async () => {
    const { a, b } = await pair();
    // 3 * 1024 * 1024 is 3,145,728 bytes, well below the upload limit of 10,485,760, so the size
    // alone must not cause a refusal.
    const bytes = new Uint8Array(3 * 1024 * 1024).fill(7);
    a.files.putPicked('/tmp/p/big.jpg', new Blob([bytes]));
    const photo = await sent(a, a.sdk.createImageSendMessage(b.id, '/tmp/p/big.jpg'));
    expect(photo.status).toBe('success');
    if (photo.body.type !== 'IMAGE') throw new Error('not an image');
    expect(photo.body.fileSize).toBe(bytes.length);
    expect((await (await fetch(photo.body.remotePath)).arrayBuffer()).byteLength).toBe(bytes.length);
  });

  it('should keep the order of many messages sent at once', async () => {
    const { a, b } = await pair();
    const texts = Array.from({ length: 60 }, (_, i) => `m${i}`);
    // The 60 sends start in array order without waiting for one another. Comparing the whole list
    // afterwards catches a swap as well as a loss.
    await Promise.all(texts.map((t) => a.sdk.sendMessage(a.sdk.createTxtSendMessage(b.id, t))));
    await vi.waitFor(() => expect(b.received).toHaveLength(60));
    expect(b.received.map(text)).toEqual(texts);
  });

  it('should hold messages for an offline member until it starts its callbacks, then deliver them once', async () => {
    const standin = await listeningStandin();
    const [a, b] = await chatFriends(standin);
    await a.signInToChat();
    // b gets an account but does not log in, so what a sends next has to wait in b's outbox.
    await b.sdk.createAccount(b.id, b.member.token);
    await sent(a, a.sdk.createTxtSendMessage(b.id, 'while you were away'));
    await a.sdk.sendMessage(a.sdk.createCmdSendMessage(b.id, 'addFriend'));

    await b.sdk.loginWithPassword(b.id, b.member.token);
    // Logging in alone must not release the queue. Without the pause the empty list would prove
    // nothing, as an early delivery might still be on its way.
    await new Promise((r) => setTimeout(r, 50));
    expect(b.received).toEqual([]);
    await b.sdk.startCallback();
    await vi.waitFor(() => expect(b.received.map(text)).toEqual(['while you were away']));
    await vi.waitFor(() => expect(b.commands).toHaveLength(1));

    // Acknowledged items are not delivered again to the next session.
    await b.sdk.settled();
    await b.sdk.logout();
    // A new phone for the same member starts with empty lists, so an item still queued after the
    // acknowledgement would show up here.
    const again = await chatPhone(standin, b.member);
    await again.signInToChat();
    await new Promise((r) => setTimeout(r, 100));
    expect([again.received, again.commands]).toEqual([[], []]);
  });

  it('should keep messages and files across a restart', async () => {
    const first = await listeningStandin({ fileDatabase: true });
    const [a, b] = await chatFriends(first);
    await a.signInToChat();
    await b.sdk.createAccount(b.id, b.member.token);
    a.files.putPicked('/tmp/x/v.mp4', new Blob(['kept']));
    await sent(a, a.sdk.createVoiceSendMessage(b.id, '/tmp/x/v.mp4', 900, 4));
    await first.app.close();

    // The same data directory is opened again after the first server has closed; the queued
    // message and the voice file both have to come from disk.
    const second = await listeningStandin({ fileDatabase: true, dataDir: first.dataDir });
    const b2 = await chatPhone(second, b.member);
    await b2.signInToChat();
    await vi.waitFor(() => expect(b2.received).toHaveLength(1));
    const body = b2.received[0].body;
    if (body.type !== 'VOICE') throw new Error('not a voice message');
    // The address in the message may still start with the first server's base, so that part is
    // swapped for the second's. The path and the secret are used as stored.
    const res = await fetch(body.remotePath.replace(first.base, second.base), {
      headers: { 'share-secret': body.secret },
    });
    expect(await res.text()).toBe('kept');
  });

  it('should deliver the backend\'s command messages from "system"', async () => {
    const { standin, b } = await pair();
    standin.app.systemMessages.send(b.member.id, 'immediate_command_expire', { member_id: 1, carry_member_id: 2 });
    await vi.waitFor(() => expect(b.commands).toHaveLength(1));
    expect(b.commands[0]).toMatchObject({
      from: 'system',
      body: { action: 'immediate_command_expire' },
      attributes: { member_id: 1, carry_member_id: 2 },
    });
  });
});

describe('chat acks, recall and history', () => {
  it('should acknowledge every unacknowledged message of a conversation once', async () => {
    const { a, b } = await pair();
    const one = await sent(a, a.sdk.createTxtSendMessage(b.id, 'one'));
    const two = await sent(a, a.sdk.createTxtSendMessage(b.id, 'two'));
    await vi.waitFor(() => expect(b.received).toHaveLength(2));

    // Only the first message is acknowledged here. The test waits for a to hear of it, so the
    // conversation ack that follows has just 'two' left to mark.
    await b.sdk.sendMessageReadAck(b.received[0]);
    await vi.waitFor(() => expect(a.read.map((m) => m.msgId)).toEqual([one.msgId]));
    await b.sdk.sendConversationReadAck(a.id);
    // The repeated ack finds no unread row, so `acknowledgeRead` answers undefined and queues
    // nothing; a's list has to stay at two.
    await b.sdk.sendConversationReadAck(a.id);
    await vi.waitFor(() => expect(a.read.map((m) => m.msgId)).toEqual([one.msgId, two.msgId]));
    await new Promise((r) => setTimeout(r, 50));
    expect(a.read).toHaveLength(2);
    expect(a.read.every((m) => m.hasReadAck)).toBe(true);
    // The read flag must also have reached the messages in a's own conversation, not just the
    // callback.
    const stored = await (await a.sdk.getConversation(b.id))?.loadMessages('', 10);
    expect(stored?.map((m) => m.hasReadAck)).toEqual([true, true]);
  });

  it('should let only the sender recall, within two minutes, and drop the message from history', async () => {
    // The server runs on this clock, so the test can pass the recall limit without waiting for it.
    const clock = createOffsetClock();
    const { a, b } = await pair({ clock });
    const keep = await sent(a, a.sdk.createTxtSendMessage(b.id, 'keep'));
    const oops = await sent(a, a.sdk.createTxtSendMessage(b.id, 'oops'));
    const late = await sent(a, a.sdk.createTxtSendMessage(b.id, 'late'));
    await vi.waitFor(() => expect(b.received).toHaveLength(3));

    // b is refused while the message is still fresh, so the reason is who asks and not the time.
    expect(await refusal(b.sdk.recallMessage(oops.msgId))).toBe('Only the sender can recall a message');
    await a.sdk.recallMessage(oops.msgId);
    await vi.waitFor(() =>
      expect(b.recalls).toEqual([{ recallMessageId: oops.msgId, recallBy: a.id, conversationId: a.id }]),
    );
    // Two minutes are 120,000 ms; an offset of 120,001 puts 'late' just past the limit.
    clock.setOffset(2 * 60 * 1000 + 1);
    expect(await refusal(a.sdk.recallMessage(late.msgId))).toBe('Recall time limit exceeded');

    const history = await b.sdk.fetchHistoryMessages(a.id, 50, '');
    expect(history.data.map((m) => m.msgId)).toEqual([keep.msgId, late.msgId]);
    // The recalled message must be gone from b's local conversation too, besides the server
    // history fetched above.
    const local = await (await b.sdk.getConversation(a.id))?.loadMessages('', 50);
    expect(local?.map(text)).toEqual(['keep', 'late']);
  });

  it('should page history strictly before the start message and delete remotely for the caller only', async () => {
    const { a, b } = await pair();
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Even numbers go from a to b and odd ones back, so a page has to merge both directions.
      // Awaiting each send fixes the order of `ids`.
      const from = i % 2 === 0 ? a : b;
      const to = from === a ? b : a;
      ids.push((await sent(from, from.sdk.createTxtSendMessage(to.id, `h${i}`))).msgId);
    }
    const page = async (size: number, start: string) =>
      (await a.sdk.fetchHistoryMessages(b.id, size, start)).data.map((m) => m.msgId);
    // Pages hold the newest messages before the start, listed oldest first. With h0 to h4, a size
    // of 2 gives h3 and h4; starting at h3 it gives h1 and h2; starting at h1 only h0 is left.
    expect(await page(2, '')).toEqual(ids.slice(3));
    expect(await page(2, ids[3])).toEqual(ids.slice(1, 3));
    expect(await page(50, ids[1])).toEqual([ids[0]]);
    expect(await refusal(a.sdk.fetchHistoryMessages(b.id, 0, ''))).toMatch(/pageSize/);

    // h0 was sent by a and h1 by b, so one call covers hiding as sender and as receiver, which are
    // separate columns. b must still see all five.
    await a.sdk.deleteRemoteMessagesWithIds(b.id, [ids[0], ids[1]]);
    expect(await page(50, '')).toEqual(ids.slice(2));
    expect((await b.sdk.fetchHistoryMessages(a.id, 50, '')).data.map((m) => m.msgId)).toEqual(ids);
  });
});

describe('chat access', () => {
  it("should keep a third member out of the pair's history and files", async () => {
    const { standin, a, b } = await pair();
    const c = await chatPhone(standin);
    await c.signInToChat();
    a.files.putPicked('/tmp/v/v.mp4', new Blob(['private']));
    const voice = await sent(a, a.sdk.createVoiceSendMessage(b.id, '/tmp/v/v.mp4', 500, 7));
    if (voice.body.type !== 'VOICE') throw new Error('not a voice message');

    expect((await c.sdk.fetchHistoryMessages(a.id, 50, '')).data).toEqual([]);
    // The id is real, but it lies outside the conversation of c with a, so it cannot serve as a
    // starting point for c.
    expect(await refusal(c.sdk.fetchHistoryMessages(a.id, 50, voice.msgId))).toBe('Start message not found');
    expect(await refusal(c.sdk.sendMessageReadAck(voice))).toBe('Message not found');
    expect(await refusal(c.sdk.reportMessage(voice.msgId, 'tag', 'spam'))).toBe('Message not found');

    const url = voice.body.remotePath;
    const folder = url.slice(0, url.lastIndexOf('/'));
    // The five requests are: no secret, a wrong secret, a well-formed name that was never stored,
    // and the folder without and with a trailing slash. Only the existing file answers 403; the
    // rest answer 404.
    const statuses = await Promise.all(
      [
        fetch(url),
        fetch(url, { headers: { 'share-secret': 'guess' } }),
        fetch(`${folder}/${'0'.repeat(32)}.mp4`),
        fetch(folder),
        fetch(`${folder}/`),
      ].map(async (r) => (await r).status),
    );
    expect(statuses).toEqual([403, 403, 404, 404, 404]);
  });

  // `as` names the user id to sign in with and `token` the member whose session token is the
  // password; the body maps both to real values.
  it.each([
    { row: "another member's token", as: 'b', token: 'a', op: 'login', refused: 'Username or password is wrong' },
    {
      row: 'an account for another member',
      as: 'b',
      token: 'a',
      op: 'create',
      refused: 'Username or password is wrong',
    },
    { row: 'an unknown token', as: 'a', token: 'none', op: 'login', refused: 'Username or password is wrong' },
    { row: '"system"', as: 'system', token: 'a', op: 'login', refused: 'The user name "system" is reserved' },
    {
      row: 'an account "system"',
      as: 'system',
      token: 'a',
      op: 'create',
      refused: 'The user name "system" is reserved',
    },
    { row: 'no account yet', as: 'c', token: 'c', op: 'login', refused: 'User does not exist' },
  ])('should refuse signing in with $row', async ({ as, token, op, refused }) => {
    const { standin, a, b } = await pair();
    // c never signs in before the attempt, so it has no chat account. That is what the last row
    // relies on, where c's own id and token are still refused.
    const c = await chatPhone(standin);
    const phones = { a, b, c } as const;
    const userId = as === 'system' ? 'system' : phones[as as 'a' | 'b' | 'c'].id;
    const password = token === 'none' ? 'no-such-session' : phones[token as 'a' | 'c'].member.token;
    const attempt = op === 'login' ? c.sdk.loginWithPassword(userId, password) : c.sdk.createAccount(userId, password);
    expect(await refusal(attempt)).toContain(refused);
  });

  it('should stamp the signed-in sender over a forged "from" and refuse a file of someone else', async () => {
    const { standin, a, b } = await pair();
    a.files.putPicked('/tmp/i/a.png', new Blob(['a']));
    const image = await sent(a, a.sdk.createImageSendMessage(b.id, '/tmp/i/a.png'));
    await vi.waitFor(() => expect(b.received).toHaveLength(1));

    // A bare socket lets the test write frames itself, including a `from` of its own choosing.
    const raw = new WebSocket(`${standin.base.replace('http', 'ws')}/chat/ws`);
    await new Promise((r) => raw.once('open', r));
    const answers: Record<string, unknown>[] = [];
    raw.on('message', (d) => answers.push(JSON.parse(String(d))));
    const frame = (f: object) => raw.send(JSON.stringify(f));
    const c = await chatPhone(standin);
    // c becomes b's friend and gets an account first, so neither a missing friendship nor a
    // missing account can explain the outcome.
    await befriend(standin.app, c.member, b.member);
    await c.sdk.createAccount(c.id, c.member.token);
    frame({ id: 1, op: 'login', userId: c.id, password: c.member.token });
    frame({
      id: 2,
      op: 'send',
      message: { from: a.id, to: b.id, localId: 'x', body: { type: 'TXT', content: 'forged' } },
    });
    // This body points to the image a uploaded, so the path lies in a's folder while the sender is
    // c.
    frame({ id: 3, op: 'send', message: { to: b.id, localId: 'y', body: image.body } });
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    raw.close();

    // The two messages are a's image and the text stamped with c's id; the third frame must be
    // refused in its answer.
    await vi.waitFor(() => expect(b.received).toHaveLength(2));
    expect(b.received[1]).toMatchObject({ from: c.id, body: { content: 'forged' } });
    expect(answers[2]).toMatchObject({ id: 3, ok: false, description: 'the file is not an upload of the sender' });
  });

  it('should end the chat connection of an ended session, and only of that session', async () => {
    const { standin, a, b } = await pair();
    let drops = 0;
    b.sdk.addConnectionEventHandler('test', {
      onConnected() {},
      onDisconnected: () => drops++,
      onUserDidLoginFromOtherDevice() {},
    });
    // The member matches but the digest belongs to another session, so b has to stay connected and
    // receive 'still here'.
    standin.app.chat.endSessions({ memberId: b.member.id, digest: tokenDigest('another session') });
    await sent(a, a.sdk.createTxtSendMessage(b.id, 'still here'));
    await vi.waitFor(() => expect(b.received).toHaveLength(1));

    standin.app.chat.endSessions({ memberId: b.member.id, digest: tokenDigest(b.member.token) });
    await vi.waitFor(() => expect(b.sdk.currentUserId()).toBe(''));
    await sent(a, a.sdk.createTxtSendMessage(b.id, 'gone'));
    await new Promise((r) => setTimeout(r, 50));
    expect(b.received).toHaveLength(1);
    // An ended session signs the client out, seen as an empty user id, without being reported as a
    // dropped connection.
    expect(drops).toBe(0);
  });

  it('should report a dropped connection once and, signed in again, get what was sent meanwhile', async () => {
    const { standin, a, b } = await pair();
    let drops = 0;
    b.sdk.addConnectionEventHandler('test', {
      onConnected() {},
      onDisconnected: () => drops++,
      onUserDidLoginFromOtherDevice() {},
    });
    standin.app.chat.closeAll();
    await vi.waitFor(() => expect(drops).toBe(1));
    expect(b.sdk.currentUserId()).toBe('');

    // `closeAll` is not limited to b, so a signs in again before sending. b is still signed out at
    // that point, and the message has to wait for its return.
    await a.signInToChat();
    await sent(a, a.sdk.createTxtSendMessage(b.id, 'sent during the drop'));
    await b.signInToChat();
    await vi.waitFor(() => expect(b.received.map(text)).toEqual(['sent during the drop']));
  });
});
