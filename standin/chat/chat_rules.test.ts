import { describe, expect, it, onTestFinished } from 'vitest';
import { WebSocket } from 'ws';
import type { StandinLimits } from '../../config/index';
import { signedFetch } from '../api/signed_fetch';
import { createOffsetClock } from '../clock';
import { type ChatStandin, listeningStandin } from '../testing/chat_test_kit';
import { nextTimestamp, signedInject } from '../testing/signed_inject';
import { befriend, type SignedInMember, signIn } from '../testing/test_members';

// Who may send whom what, over the real chat socket and the backend's push relay: friends; an applicant's
// "addFriend" and the answer's "applyFriend" while pending; a former friend's "deleteFriend" for 10 minutes.

const MINUTE = 60_000;

/**
 * The answer fields that the tests read: a refusal carries `code` and `description`, an accepted
 * send carries `msgId`.
 */
interface Answer {
  ok: boolean;
  code?: number;
  description?: string;
  msgId?: string;
}

/** A chat connection driven frame by frame, signed in as `member` (with an account created for it). */
async function chatSocket(standin: ChatStandin, member: SignedInMember) {
  const socket = new WebSocket(`${standin.base.replace('http', 'ws')}/chat/ws`);
  // Registered before the connection opens, so the socket is closed even when a later step fails.
  // It also ties this helper to a running test.
  onTestFinished(() => socket.close());
  await new Promise((r) => socket.once('open', r));
  let next = 0;
  // Requests still waiting for an answer, by frame id. Several may be in flight at once, as in the
  // read ack and recall test.
  const waiting = new Map<number, (a: Answer) => void>();
  socket.on('message', (d) => {
    const frame = JSON.parse(String(d));
    // Event frames such as `kicked` carry no id, so they find no waiting request and are ignored.
    waiting.get(frame.id)?.(frame);
  });
  const ask = (frame: Record<string, unknown>) =>
    new Promise<Answer>((resolve) => {
      // The id must be a number, because the service answers no other kind. It is spread in last,
      // so a caller's frame cannot replace it.
      const id = ++next;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ ...frame, id }));
    });
  const userId = String(member.id);
  // The account comes first because a login without one is refused. Neither answer is checked, so
  // a failed sign-in would only show in later answers.
  await ask({ op: 'createAccount', userId, password: member.token });
  await ask({ op: 'login', userId, password: member.token });
  return {
    // `extra` is spread last, so a test can add or override any message field, for example a
    // forged `from`.
    text: (to: number | string, content = 'hi', extra: Record<string, unknown> = {}) =>
      ask({ op: 'send', message: { to: String(to), localId: 'l', body: { type: 'TXT', content }, ...extra } }),
    command: (to: number | string, action: string) =>
      ask({ op: 'send', message: { to: String(to), localId: 'l', body: { type: 'CMD', action } } }),
    ask,
  };
}

async function world(limits: Partial<StandinLimits> = {}) {
  const clock = createOffsetClock();
  const standin = await listeningStandin({ clock, limits });
  const [a, b, c] = [await signIn(standin.app), await signIn(standin.app), await signIn(standin.app)];
  // Goes through the HTTP push relay instead of the chat socket. `msg` is JSON text inside a
  // parameter, and the timestamp is derived from the shifted clock, so it follows `setOffset`.
  const push = (from: SignedInMember, to: number, action: string) =>
    signedFetch(
      standin.base,
      standin.app.config.signingKey,
      {
        method: 'POST',
        url: '/api/getui/unvarnished/transmission',
        params: { user_id: to, msg: JSON.stringify({ title: 't', content: 'c', action }) },
        token: from.token,
      },
      () => nextTimestamp(standin.app, clock.now()),
    );
  const call = (who: SignedInMember, url: string, body: Record<string, unknown>) =>
    signedInject(standin.app, { method: 'POST', url, token: who.token, body });
  // Only sends the application and nobody answers it, so the pair stays pending.
  const apply = (from: SignedInMember, to: SignedInMember) =>
    call(from, '/api/member/addFriend', {
      invite_code: to.inviteCode,
      my_attribute: 'S',
      add_attribute: 'M',
      show_location: -1,
      friend_type: 0,
    });
  const unfriend = (from: SignedInMember, to: SignedInMember) =>
    call(from, '/api/member/delFriend', { user_id: to.id });
  // Reads the table directly. The tests never acknowledge anything, so an accepted message stays
  // counted.
  const queuedFor = (to: number | string) =>
    standin.app.db.prepare('SELECT COUNT(*) FROM chat_outbox WHERE to_user = ?').pluck().get(String(to)) as number;
  return { standin, clock, a, b, c, push, apply, unfriend, queuedFor };
}

type World = Awaited<ReturnType<typeof world>>;

/**
 * Must equal the description that the service's `reachable` gives, word for word.
 */
const NOT_FRIENDS = 'The user is not your friend';

describe('chat and push between members', () => {
  // Each row names a relation, who sends what, and whether it must pass. `a` is the applicant in
  // every pending row, so `from: 'b'` tests the answering side.
  it.each<{
    name: string;
    setup: (w: World) => Promise<unknown>;
    send: 'text' | 'addFriend' | 'applyFriend' | 'deleteFriend';
    from: 'a' | 'b';
    taken: boolean;
  }>([
    {
      name: 'a text between friends',
      setup: (w) => befriend(w.standin.app, w.a, w.b),
      send: 'text',
      from: 'a',
      taken: true,
    },
    { name: 'a text between strangers', setup: async () => {}, send: 'text', from: 'a', taken: false },
    { name: "a stranger's addFriend", setup: async () => {}, send: 'addFriend', from: 'a', taken: false },
    {
      name: "a pending applicant's addFriend",
      setup: (w) => w.apply(w.a, w.b),
      send: 'addFriend',
      from: 'a',
      taken: true,
    },
    { name: "a pending applicant's text", setup: (w) => w.apply(w.a, w.b), send: 'text', from: 'a', taken: false },
    {
      name: 'an addFriend back to the applicant',
      setup: (w) => w.apply(w.a, w.b),
      send: 'addFriend',
      from: 'b',
      taken: false,
    },
    { name: "the answer's applyFriend", setup: (w) => w.apply(w.a, w.b), send: 'applyFriend', from: 'b', taken: true },
    {
      name: "an ex-friend's deleteFriend just after the deletion",
      setup: async (w) => {
        await befriend(w.standin.app, w.a, w.b);
        await w.unfriend(w.a, w.b);
      },
      send: 'deleteFriend',
      from: 'a',
      taken: true,
    },
    {
      name: "an ex-friend's deleteFriend 10 minutes after the deletion",
      setup: async (w) => {
        await befriend(w.standin.app, w.a, w.b);
        await w.unfriend(w.a, w.b);
        // 10 * 60,000 + 1,000 = 601,000 ms, one second past the ten minutes in which the command
        // is still taken.
        w.clock.setOffset(10 * MINUTE + 1000);
      },
      send: 'deleteFriend',
      from: 'b',
      taken: false,
    },
    {
      name: "an ex-friend's text",
      setup: async (w) => {
        await befriend(w.standin.app, w.a, w.b);
        // Here the receiver ended the friendship, which shows that a deletion by either side also
        // stops the other one's texts.
        await w.unfriend(w.b, w.a);
      },
      send: 'text',
      from: 'a',
      taken: false,
    },
  ])('$name: taken $taken, as command message and push', async ({ setup, send, from, taken }) => {
    const w = await world();
    const [sender, receiver] = from === 'a' ? [w.a, w.b] : [w.b, w.a];
    // Gives the receiver a chat account. Without it, a permitted message would fail with "User
    // does not exist".
    await chatSocket(w.standin, receiver);
    const chat = await chatSocket(w.standin, sender);
    // Runs after both sign-ins, so the result depends on the relation at the time of sending, not
    // at login.
    await setup(w);
    const answer = send === 'text' ? await chat.text(receiver.id) : await chat.command(receiver.id, send);
    // Comparing the description instead of a boolean makes a failing row show the actual reason.
    expect(answer.ok ? 'taken' : answer.description).toBe(taken ? 'taken' : NOT_FRIENDS);
    expect(w.queuedFor(receiver.id)).toBe(taken ? 1 : 0);
    if (send === 'text') return;
    // The relay must follow the same rule as the socket. Text rows have no action to push and end
    // before this.
    const pushed = await w.push(sender, receiver.id, send);
    expect(pushed.status).toBe(taken ? 200 : 403);
  });

  // The first case shows that an unknown id gets the same answer as a stranger. The second is a
  // real friend who never opened a chat socket and so has no account.
  it.each([
    { name: 'an unknown member id', to: (_w: World) => 987654321, refused: NOT_FRIENDS },
    { name: 'a friend without a chat account', to: (w: World) => w.b.id, refused: 'User does not exist' },
  ])('refuses a message to $name and stores nothing', async ({ to, refused }) => {
    const w = await world();
    await befriend(w.standin.app, w.a, w.b);
    const chat = await chatSocket(w.standin, w.a);
    // 10,000 characters is exactly the longest text allowed, so the refusal comes from the later
    // checks and not from the length.
    const answer = await chat.text(to(w), 'x'.repeat(10_000));
    expect(answer.description).toBe(refused);
    expect(w.queuedFor(to(w))).toBe(0);
    expect(w.standin.app.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get()).toBe(0);
  });

  it('takes nothing from a stranger who writes "system" as its sender', async () => {
    const w = await world();
    await chatSocket(w.standin, w.b);
    const stranger = await chatSocket(w.standin, w.c);
    // The service takes the sender from the signed-in connection, so this counts as a stranger's
    // message.
    const forged = await stranger.text(w.b.id, 'hi', { from: 'system' });
    expect(forged.description).toBe(NOT_FRIENDS);
    expect(await stranger.command(w.b.id, 'immediate_command_expire')).toMatchObject({ description: NOT_FRIENDS });
    expect(w.queuedFor(w.b.id)).toBe(0);
  });

  it('refuses read acks and recalls once the friendship ended', async () => {
    const w = await world();
    await befriend(w.standin.app, w.a, w.b);
    const [a, b] = [await chatSocket(w.standin, w.a), await chatSocket(w.standin, w.b)];
    // Sent while they are still friends, so the refusals below come from the ended friendship and
    // not from a missing message.
    const message = await a.text(w.b.id);
    await w.unfriend(w.a, w.b);
    const refusals = await Promise.all([
      b.ask({ op: 'readAck', msgId: message.msgId }),
      b.ask({ op: 'conversationReadAck', conversationId: String(w.a.id) }),
      a.ask({ op: 'recall', msgId: message.msgId }),
    ]);
    expect(refusals.map((r) => r.description)).toEqual([NOT_FRIENDS, NOT_FRIENDS, NOT_FRIENDS]);
  });
});

describe('chat and push rates per sender and receiver', () => {
  it('refuses the chat messages past the limit in 10 s, to that receiver only, and takes them again after', async () => {
    const w = await world({ chatPer10s: 3 });
    await befriend(w.standin.app, w.a, w.b);
    await befriend(w.standin.app, w.a, w.c);
    await Promise.all([chatSocket(w.standin, w.b), chatSocket(w.standin, w.c)]);
    const a = await chatSocket(w.standin, w.a);
    const answers = [];
    // Sent one after another, so it is certain that the fourth message is the one over the limit
    // of 3.
    for (let i = 0; i < 4; i++) answers.push(await a.text(w.b.id));
    expect(answers.map((x) => x.ok)).toEqual([true, true, true, false]);
    expect(answers[3]).toMatchObject({ code: 429, description: expect.stringMatching(/^Too many messages/) });
    expect((await a.text(w.c.id)).ok).toBe(true);
    // One full rate period later, messages to the same receiver pass again.
    w.clock.setOffset(10_000);
    expect((await a.text(w.b.id)).ok).toBe(true);
    // Three accepted at first and one after the wait: the refused message left no row.
    expect(w.queuedFor(w.b.id)).toBe(4);
  });

  it('refuses the pushes past the limit in a minute, to that receiver only', async () => {
    const w = await world({ pushPerMinute: 2 });
    await befriend(w.standin.app, w.a, w.b);
    await befriend(w.standin.app, w.a, w.c);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await w.push(w.a, w.b.id, 'createTask')).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await w.push(w.a, w.c.id, 'createTask')).status).toBe(200);
    // Moves one full minute on, after which the relay takes a push to the same receiver again.
    w.clock.setOffset(MINUTE);
    expect((await w.push(w.a, w.b.id, 'createTask')).status).toBe(200);
  });
});
