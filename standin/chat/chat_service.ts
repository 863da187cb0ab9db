/*
 * Runs the chat protocol over WebSockets: each frame is parsed, dispatched by its `op`, and
 * answered under the client's `id` with either a result or a code and description. A message
 * passes checks on its content, the pair's relation, the receiver's account and the rate before
 * the repository stores it, and the resulting outbox item is pushed at once if the receiver is
 * listening. The `online` map is the shared state that links a user id to its one signed-in
 * connection. A client has to log in and then send `startCallback` before it is sent any items.
 * Sessions, friendships and rate limits are reached only through the functions in `deps`.
 */
import { createHash } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { StandinClock } from '../clock';
import { type ChatFiles, chatFileOf, sameSecret } from './chat_files';
import { type ChatRepository, newMessageId, type OutboxItem, type StoredMessage } from './chat_repo';

/** The reserved sender of the backend's own command messages; no client signs in or sends as it. */
export const SYSTEM_USER = 'system';

/**
 * Sent as `code` in a failed answer. They are numbers inside a frame and not HTTP statuses: 200
 * here is a refusal.
 */
export const ChatCode = {
  alreadyLoggedIn: 200,
  notLoggedIn: 201,
  wrongCredential: 202,
  userExists: 203,
  userNotFound: 204,
  reserved: 205,
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  tooManyRequests: 429,
  recallTooLate: 504,
} as const;

/**
 * Measured from the message's server time, so a sender's own clock cannot stretch it.
 */
const RECALL_WINDOW_MS = 2 * 60 * 1000;
/**
 * The most items in one `deliver` frame when a waiting outbox is sent.
 */
const FLUSH_BATCH = 500;
const MAX_PAGE = 10_000;
const MAX_TEXT = 10_000;
const MAX_ATTRIBUTES_BYTES = 64 * 1024;
/**
 * One to sixteen digits without a leading zero, so each member has a single spelling. Ids are
 * compared as strings and used as map keys, where "07" and "7" would be different users.
 */
const MEMBER_ID = /^[1-9]\d{0,15}$/;

/**
 * A refusal meant for the client, whose code and description go into the answer. Any other error
 * is logged and reaches the client only as a general bad request.
 */
class ChatFailure extends Error {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(description);
  }
}

/**
 * State of one socket. Without a `userId` it is open but signed out, and operations that need a
 * member are refused.
 */
interface Connection {
  socket: WebSocket;
  /** Set at sign-in; the member the session token belongs to. */
  userId?: string;
  /**
   * Lets `endSessions` tell which session opened this connection without keeping the token itself.
   */
  sessionDigest?: string;
  /**
   * Set by `startCallback`. Until then new items only wait in the outbox.
   */
  started: boolean;
  /** The newest outbox item sent on this connection; items after it still wait. */
  sentUpTo: number;
}

/**
 * Unchecked client input: fields stay `unknown` until one of the helpers at the end has tested
 * them.
 */
type Frame = Record<string, unknown>;

export interface ChatServiceDeps {
  repo: ChatRepository;
  files: ChatFiles;
  clock: StandinClock;
  /** The member of a session token (the backend's sessions), undefined for none. */
  memberOf(token: string): number | undefined;
  /** Whether `from` may send `to` anything now (friends, or the command `action` of a pending or ended pair). */
  mayReach(from: string, to: string, action?: string): boolean;
  /** Counts a message from `from` to `to`; when it is one too many, answers how soon the sender may try again (ms). */
  overRate(from: string, to: string): number | undefined;
  log(line: string): void;
}

/** SHA-256 hex of a session token: what the connection keeps to match a session that ended. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The chat service over one WebSocket per client: accounts bound to sessions, one-to-one delivery in server
 * order through a per-user outbox that only the receiver's acknowledgement empties.
 */
export function createChatService(deps: ChatServiceDeps) {
  const { repo, files, clock } = deps;
  // Holds at most one connection per user id. A later login replaces the entry, so removing one
  // must first check that it still belongs to the same connection.
  const online = new Map<string, Connection>();

  function accept(socket: WebSocket): void {
    const conn: Connection = { socket, started: false, sentUpTo: 0 };
    socket.on('message', (data) => {
      let frame: Frame;
      try {
        const parsed: unknown = JSON.parse(String(data));
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
        frame = parsed as Frame;
      } catch {
        // No id can be read from such a frame, so the refusal goes out as an event instead of an
        // answer.
        send(conn, { event: 'error', code: ChatCode.badRequest, description: 'frame is not a JSON object' });
        return;
      }
      // A frame without a numeric id is still carried out, but its sender hears neither success
      // nor failure.
      const id = frame.id;
      try {
        // `handle` runs without awaiting anything, so no other frame can come between a check and
        // the write that relies on it.
        const result = handle(conn, frame);
        if (typeof id === 'number') send(conn, { id, ok: true, ...result });
      } catch (e) {
        const failure =
          e instanceof ChatFailure ? e : new ChatFailure(ChatCode.badRequest, 'request could not be handled');
        if (!(e instanceof ChatFailure)) deps.log(`chat: ${String(frame.op)} failed: ${e}`);
        if (typeof id === 'number') send(conn, { id, ok: false, code: failure.code, description: failure.description });
      }
      // Done after the answer is sent, so the client sees `startCallback` confirmed before the
      // first items arrive. When it was refused, `started` is false and nothing is flushed.
      if (frame.op === 'startCallback' && conn.started) flush(conn);
    });
    socket.on('close', () => signOff(conn));
  }

  // Returned fields are merged into the successful answer; `undefined` adds none. Refusals are
  // thrown as `ChatFailure`.
  function handle(conn: Connection, f: Frame): Frame | undefined {
    switch (f.op) {
      case 'createAccount': {
        // An account can only be created with a session token of that same member. Creating it
        // does not sign the connection in.
        const userId = checkedCredential(text(f.userId), text(f.password));
        if (!repo.createAccount(userId, clock.now())) throw new ChatFailure(ChatCode.userExists, 'User already exists');
        return undefined;
      }
      case 'login':
        return login(conn, text(f.userId), text(f.password));
      case 'logout':
        signOff(conn);
        return undefined;
      case 'startCallback':
        // Throws for a signed-out connection before `started` is set, so such a connection is
        // never marked as listening.
        signedIn(conn);
        conn.started = true;
        return undefined;
      case 'ack':
        repo.acknowledge(signedIn(conn), integer(f.upTo));
        return undefined;
      case 'send':
        return sendMessage(signedIn(conn), f.message);
      case 'readAck': {
        const me = signedIn(conn);
        const message = repo.message(text(f.msgId));
        // A message addressed to somebody else is answered like an unknown one, so the answer does
        // not reveal that it exists.
        if (!message || message.to !== me) throw new ChatFailure(ChatCode.notFound, 'Message not found');
        reachable(me, message.from);
        // The receipt travels as an outbox item to the original sender. If the repository returns
        // no item, `deliver` does nothing.
        deliver(message.from, repo.acknowledgeRead(me, message.from, message.msgId));
        return undefined;
      }
      case 'conversationReadAck': {
        const me = signedIn(conn);
        // Chats are one-to-one, so a conversation is named by the other member's id.
        const peer = memberId(f.conversationId);
        reachable(me, peer);
        deliver(peer, repo.acknowledgeRead(me, peer));
        return undefined;
      }
      case 'recall':
        return recall(signedIn(conn), text(f.msgId));
      case 'report': {
        const me = signedIn(conn);
        const message = repo.message(text(f.msgId));
        if (!message || message.to !== me) throw new ChatFailure(ChatCode.notFound, 'Message not found');
        repo.report(message.msgId, me, bounded(f.tag, 100), bounded(f.reason, 1000), clock.now());
        return undefined;
      }
      case 'deleteRemote': {
        const me = signedIn(conn);
        const peer = memberId(f.conversationId);
        const ids = f.msgIds;
        if (!Array.isArray(ids) || ids.length > 1000 || !ids.every((i) => typeof i === 'string')) {
          throw new ChatFailure(ChatCode.badRequest, 'msgIds must be a list of ids');
        }
        // Ids that this member cannot see in this conversation are dropped silently instead of
        // failing the whole request.
        repo.hideFor(
          me,
          ids.filter((id) => repo.visibleSeq(me, peer, id) !== undefined),
        );
        return undefined;
      }
      case 'history':
        return history(signedIn(conn), f);
      default:
        throw new ChatFailure(ChatCode.badRequest, 'unknown operation');
    }
  }

  // Every check comes before the older connection is touched, so a failed login disconnects
  // nobody.
  function login(conn: Connection, userId: string, password: string): Frame | undefined {
    if (conn.userId !== undefined) throw new ChatFailure(ChatCode.alreadyLoggedIn, 'The user is already logged in');
    checkedCredential(userId, password);
    if (!repo.accountExists(userId)) throw new ChatFailure(ChatCode.userNotFound, 'User does not exist');
    const older = online.get(userId);
    // One connection per member: the newer login wins. Clearing `userId` makes later frames on the
    // old socket fail as not logged in, and its `close` event then has no entry to remove.
    if (older && older !== conn) {
      send(older, { event: 'kicked' });
      older.userId = undefined;
      older.socket.close(4000, 'signed in elsewhere');
    }
    conn.userId = userId;
    conn.sessionDigest = tokenDigest(password);
    conn.started = false;
    // Starting from 0 makes the next flush send everything still unacknowledged, including items
    // already sent on an earlier connection.
    conn.sentUpTo = 0;
    online.set(userId, conn);
    return { userId };
  }

  /** The user id that the credential proves: the chat password is the session token of that very member. */
  function checkedCredential(userId: string, password: string): string {
    if (userId === SYSTEM_USER) throw new ChatFailure(ChatCode.reserved, 'The user name "system" is reserved');
    // An empty password never reaches the session lookup and counts as a wrong one.
    const member = password === '' ? undefined : deps.memberOf(password);
    if (member === undefined || String(member) !== userId) {
      throw new ChatFailure(ChatCode.wrongCredential, 'Username or password is wrong');
    }
    return userId;
  }

  // Nothing is stored until every check has passed, so a refused message leaves no trace for the
  // receiver.
  function sendMessage(me: string, raw: unknown): Frame {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      throw new ChatFailure(ChatCode.badRequest, 'message must be an object');
    }
    const m = raw as Frame;
    const to = memberId(m.to);
    if (to === me) throw new ChatFailure(ChatCode.badRequest, 'cannot send to yourself');
    // Checked before the relation, because a command's action can decide whether the pair may
    // exchange it.
    const body = checkedBody(me, m.body);
    const attributes = checkedAttributes(m.attributes);
    const localId = bounded(m.localId, 64);
    reachable(me, to, body.type === 'CMD' ? String(body.action) : undefined);
    // Nothing waits for good for somebody who has no account to fetch it.
    if (!repo.accountExists(to)) throw new ChatFailure(ChatCode.userNotFound, 'User does not exist');
    // The last check, because it also counts the message: one refused for another reason uses up
    // none of the sender's allowance.
    const retryInMs = deps.overRate(me, to);
    if (retryInMs !== undefined) {
      // Rounded up so the client does not retry too early: 9,200 ms becomes 10 s, and 0 ms still
      // becomes 1 s.
      const seconds = Math.max(1, Math.ceil(retryInMs / 1000));
      throw new ChatFailure(ChatCode.tooManyRequests, `Too many messages to this user, try again in ${seconds} s`);
    }
    const message: StoredMessage = {
      msgId: newMessageId(),
      localId,
      // The sender is who signed in on this connection, whatever the frame says.
      from: me,
      to,
      localTime: typeof m.localTime === 'number' && Number.isFinite(m.localTime) ? m.localTime : clock.now(),
      serverTime: clock.now(),
      hasReadAck: false,
      body,
      attributes,
    };
    // Commands and ordinary messages are recorded by different repository methods, but both return
    // the outbox item to deliver.
    const item = message.body.type === 'CMD' ? repo.queueCommand(message) : repo.storeMessage(message);
    deliver(to, item);
    return { msgId: message.msgId, serverTime: message.serverTime, body: message.body };
  }

  // Builds a new body from the known fields, so anything else the client put in is not passed on.
  function checkedBody(me: string, raw: unknown): Record<string, unknown> {
    if (typeof raw !== 'object' || raw === null) throw new ChatFailure(ChatCode.badRequest, 'body must be an object');
    const b = raw as Frame;
    switch (b.type) {
      case 'TXT':
        return { type: 'TXT', content: bounded(b.content, MAX_TEXT) };
      case 'CMD': {
        const action = bounded(b.action, 100);
        // Also catches a missing or non-string action, which `bounded` turns into an empty string.
        if (action === '') throw new ChatFailure(ChatCode.badRequest, 'action is empty');
        return { type: 'CMD', action };
      }
      case 'IMAGE':
      case 'VOICE':
      case 'FILE': {
        // A file message may only point at a file its sender uploaded, with that file's own secret.
        const remotePath = bounded(b.remotePath, 2000);
        const file = chatFileOf(remotePath);
        // The lookup happens only when the path names the sender as owner. The stored kind must
        // then match too, so a file uploaded as a VOICE cannot be sent as an IMAGE.
        const row = file && file.owner === me ? files.find(file.owner, file.name) : undefined;
        if (!file || !row || row.kind !== b.type || !sameSecret(text(b.secret), row.secret)) {
          throw new ChatFailure(ChatCode.badRequest, 'the file is not an upload of the sender');
        }
        // Name and secret come from the parsed path and the stored row. The size is the client's
        // own figure, with 0 for an unusable one.
        const body: Record<string, unknown> = {
          type: b.type,
          localPath: file.name,
          remotePath,
          secret: row.secret,
          fileSize: nonNegative(b.fileSize),
        };
        if (b.type === 'VOICE') body.duration = nonNegative(b.duration);
        return body;
      }
      default:
        throw new ChatFailure(ChatCode.badRequest, 'unsupported body type');
    }
  }

  // Only the sender may recall, only while the pair may still exchange messages, and only within
  // the time window.
  function recall(me: string, msgId: string): undefined {
    const message = repo.message(msgId);
    if (!message) throw new ChatFailure(ChatCode.notFound, 'Message not found');
    if (message.from !== me) throw new ChatFailure(ChatCode.forbidden, 'Only the sender can recall a message');
    reachable(me, message.to);
    // The limit itself still passes: 120,000 ms after the server time is accepted, 120,001 ms is
    // refused.
    if (clock.now() - message.serverTime > RECALL_WINDOW_MS) {
      throw new ChatFailure(ChatCode.recallTooLate, 'Recall time limit exceeded');
    }
    // The recall is itself delivered as an item, so a receiver who is offline finds it in the
    // outbox later.
    deliver(message.to, repo.recall(message));
    return undefined;
  }

  function history(me: string, f: Frame): Frame {
    const peer = memberId(f.conversationId);
    const pageSize = f.pageSize;
    if (typeof pageSize !== 'number' || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE) {
      throw new ChatFailure(ChatCode.badRequest, `pageSize must be 1 to ${MAX_PAGE}`);
    }
    const start = text(f.startMsgId);
    // Without a start message the bound is the largest safe integer, which excludes nothing.
    // Otherwise it is that message's sequence number, provided this member can see it in this
    // conversation.
    const before = start === '' ? Number.MAX_SAFE_INTEGER : repo.visibleSeq(me, peer, start);
    if (before === undefined) throw new ChatFailure(ChatCode.notFound, 'Start message not found');
    return { data: repo.history(me, peer, before, pageSize) };
  }

  /** Sends an item now when its receiver is online and listening; otherwise it waits in the outbox. */
  function deliver(userId: string, item: OutboxItem | undefined): void {
    const conn = online.get(userId);
    // Once started, a connection has been sent everything older (the flush at start, then each item as it
    // comes), so sending at once keeps the order.
    if (!item || !conn?.started || item.seq <= conn.sentUpTo) return;
    // Marks the item as sent, not as received. It stays in the outbox until acknowledged, so a
    // lost connection does not lose it.
    conn.sentUpTo = item.seq;
    send(conn, { event: 'deliver', items: [item] });
  }

  function flush(conn: Connection): void {
    const userId = conn.userId;
    if (!userId) return;
    // Sends batches until one comes back short: 1,200 waiting items leave as 500, 500 and 200.
    // After exactly 500, one more query finds nothing and ends the loop.
    for (;;) {
      const items = repo.outbox(userId, conn.sentUpTo, FLUSH_BATCH);
      if (items.length === 0) return;
      conn.sentUpTo = items[items.length - 1].seq;
      send(conn, { event: 'deliver', items });
      if (items.length < FLUSH_BATCH) return;
    }
  }

  // May run twice for one connection, at logout and again when the socket closes; the second run
  // finds no user id and changes nothing.
  function signOff(conn: Connection): void {
    // The comparison keeps a connection that has been replaced from removing its successor's
    // entry.
    if (conn.userId !== undefined && online.get(conn.userId) === conn) online.delete(conn.userId);
    conn.userId = undefined;
    conn.sessionDigest = undefined;
    conn.started = false;
  }

  return {
    accept,
    /** A command message from the reserved "system" sender, as the backend sends it. */
    sendAsSystem(toMemberId: number, action: string, attributes: Record<string, unknown>): void {
      // Backend commands do not go through `sendMessage`, so its relation, account and rate checks
      // do not apply to them.
      const to = String(toMemberId);
      const now = clock.now();
      const message: StoredMessage = {
        msgId: newMessageId(),
        localId: newMessageId(),
        from: SYSTEM_USER,
        to,
        localTime: now,
        serverTime: now,
        hasReadAck: false,
        body: { type: 'CMD', action },
        attributes,
      };
      deliver(to, repo.queueCommand(message));
    },
    /** Closes the connections of sessions that ended: one session (its digest) or every one of the member. */
    endSessions(ended: { memberId: number; digest?: string }): void {
      // With a digest, only a connection opened by that very session is closed, so one signed in
      // under a newer session stays. Without a digest, the member's connection is closed whatever
      // its session.
      const conn = online.get(String(ended.memberId));
      if (!conn || (ended.digest !== undefined && conn.sessionDigest !== ended.digest)) return;
      // Sent before the close so that the client learns the reason.
      send(conn, { event: 'sessionEnded' });
      signOff(conn);
      conn.socket.close(4001, 'session ended');
    },
    // The sockets' own `close` events come later and find the map already empty, which `signOff`
    // tolerates.
    closeAll(): void {
      for (const conn of online.values()) conn.socket.close(1001, 'server closing');
      online.clear();
    },
  };

  /** Read from the backend's friendships at each message, so a deletion holds at once. */
  function reachable(from: string, to: string, action?: string): void {
    if (!deps.mayReach(from, to, action)) throw new ChatFailure(ChatCode.forbidden, 'The user is not your friend');
  }

  // The gate for operations that need a member. Callers take the id from here and not from the
  // frame, so a client cannot act for somebody else.
  function signedIn(conn: Connection): string {
    if (conn.userId === undefined) throw new ChatFailure(ChatCode.notLoggedIn, 'Not logged in');
    return conn.userId;
  }
}

export type ChatService = ReturnType<typeof createChatService>;

function send(conn: Connection, frame: Frame): void {
  // A frame for a socket that is closing is dropped. Outbox items survive this, because only an
  // acknowledgement removes them.
  if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(frame));
}

/**
 * A missing or wrongly typed field becomes an empty string, which the callers then refuse or treat
 * as not given.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Refuses a text that is too long instead of cutting it, so a client never has a shortened message
 * sent unnoticed.
 */
function bounded(value: unknown, max: number): string {
  const s = text(value);
  if (s.length > max) throw new ChatFailure(ChatCode.badRequest, `text longer than ${max}`);
  return s;
}

function memberId(value: unknown): string {
  const s = text(value);
  if (!MEMBER_ID.test(s)) throw new ChatFailure(ChatCode.badRequest, 'not a member id');
  return s;
}

/**
 * `Number.isInteger` also turns away NaN, infinities and fractions such as 1.5.
 */
function integer(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ChatFailure(ChatCode.badRequest, 'not an integer');
  return value;
}

/**
 * Lenient on purpose of use: a negative, missing or non-numeric size or duration becomes 0 and the
 * message still goes out.
 */
function nonNegative(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

function checkedAttributes(value: unknown): Record<string, unknown> {
  // Only an absent value means no attributes; an explicit `null` is refused below.
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ChatFailure(ChatCode.badRequest, 'attributes must be a JSON object');
  }
  if (JSON.stringify(value).length > MAX_ATTRIBUTES_BYTES)
    throw new ChatFailure(ChatCode.badRequest, 'attributes too large');
  return value as Record<string, unknown>;
}
