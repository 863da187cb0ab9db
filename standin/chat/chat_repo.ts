import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index';
import { migrate } from '../db/index';

/** A message as the service stores and delivers it. The body and attributes are the client's JSON, checked. */
export interface StoredMessage {
  msgId: string;
  localId: string;
  from: string;
  to: string;
  localTime: number;
  serverTime: number;
  hasReadAck: boolean;
  body: Record<string, unknown>;
  attributes: Record<string, unknown>;
}

export interface RecallRecord {
  recallMessageId: string;
  recallBy: string;
  conversationId: string;
}

/** What waits for a user until its client acknowledges it: a message, a command, read acks or a recall. */
export type OutboxItem =
  | { seq: number; kind: 'message' | 'cmd'; message: StoredMessage }
  | { seq: number; kind: 'read'; messages: StoredMessage[] }
  | { seq: number; kind: 'recall'; recall: RecallRecord };

type NewItem = OutboxItem extends infer T ? (T extends OutboxItem ? Omit<T, 'seq'> : never) : never;

interface MessageRow {
  seq: number;
  msg_id: string;
  local_id: string;
  from_user: string;
  to_user: string;
  local_time: number;
  server_time: number;
  read_ack: number;
  body: string;
  attributes: string;
}

/** Accounts, one-to-one history, the per-user outbox and reports, over prepared statements. */
export function createChatRepository(db: Db) {
  migrate(db, 'chat', [
    `CREATE TABLE chat_accounts (user_id TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
     CREATE TABLE chat_messages (
       seq INTEGER PRIMARY KEY AUTOINCREMENT, msg_id TEXT NOT NULL UNIQUE, local_id TEXT NOT NULL,
       from_user TEXT NOT NULL, to_user TEXT NOT NULL, local_time INTEGER NOT NULL, server_time INTEGER NOT NULL,
       body TEXT NOT NULL, attributes TEXT NOT NULL, read_ack INTEGER NOT NULL DEFAULT 0,
       recalled INTEGER NOT NULL DEFAULT 0, hidden_for_from INTEGER NOT NULL DEFAULT 0,
       hidden_for_to INTEGER NOT NULL DEFAULT 0);
     CREATE INDEX chat_messages_pair ON chat_messages (from_user, to_user, seq);
     CREATE TABLE chat_outbox (
       seq INTEGER PRIMARY KEY AUTOINCREMENT, to_user TEXT NOT NULL, kind TEXT NOT NULL, msg_id TEXT,
       payload TEXT NOT NULL);
     CREATE INDEX chat_outbox_to ON chat_outbox (to_user, seq);
     CREATE TABLE chat_reports (
       id INTEGER PRIMARY KEY AUTOINCREMENT, msg_id TEXT NOT NULL, reporter TEXT NOT NULL, tag TEXT NOT NULL,
       reason TEXT NOT NULL, created_at INTEGER NOT NULL);`,
  ]);

  const accountExists = db.prepare('SELECT 1 FROM chat_accounts WHERE user_id = ?').pluck();
  const insertAccount = db.prepare('INSERT OR IGNORE INTO chat_accounts (user_id, created_at) VALUES (?, ?)');
  const insertMessage = db.prepare(
    `INSERT INTO chat_messages (msg_id, local_id, from_user, to_user, local_time, server_time, body, attributes)
     VALUES (@msgId, @localId, @from, @to, @localTime, @serverTime, @body, @attributes)`,
  );
  const messageById = db.prepare('SELECT * FROM chat_messages WHERE msg_id = ? AND recalled = 0');
  const insertOutbox = db.prepare('INSERT INTO chat_outbox (to_user, kind, msg_id, payload) VALUES (?, ?, ?, ?)');
  const outboxAfter = db.prepare(
    'SELECT seq, kind, payload FROM chat_outbox WHERE to_user = ? AND seq > ? ORDER BY seq LIMIT ?',
  );
  const ackOutbox = db.prepare('DELETE FROM chat_outbox WHERE to_user = ? AND seq <= ?');
  const dropQueuedCopy = db.prepare("DELETE FROM chat_outbox WHERE kind = 'message' AND msg_id = ?");
  const unackedFrom = db.prepare(
    'SELECT * FROM chat_messages WHERE from_user = ? AND to_user = ? AND read_ack = 0 AND recalled = 0 ORDER BY seq',
  );
  const markRead = db.prepare('UPDATE chat_messages SET read_ack = 1 WHERE seq = ?');
  const markRecalled = db.prepare('UPDATE chat_messages SET recalled = 1 WHERE seq = ?');
  const hideForFrom = db.prepare('UPDATE chat_messages SET hidden_for_from = 1 WHERE msg_id = ? AND from_user = ?');
  const hideForTo = db.prepare('UPDATE chat_messages SET hidden_for_to = 1 WHERE msg_id = ? AND to_user = ?');
  // The conversation of `me` with `peer` as `me` sees it: neither recalled nor removed by `me`.
  const visible = `recalled = 0 AND (
      (from_user = @me AND to_user = @peer AND hidden_for_from = 0) OR
      (from_user = @peer AND to_user = @me AND hidden_for_to = 0))`;
  const visibleSeq = db.prepare(`SELECT seq FROM chat_messages WHERE msg_id = @msgId AND ${visible}`).pluck();
  const newestBefore = db.prepare(
    `SELECT * FROM chat_messages WHERE seq < @before AND ${visible} ORDER BY seq DESC LIMIT @limit`,
  );
  const insertReport = db.prepare(
    'INSERT INTO chat_reports (msg_id, reporter, tag, reason, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const reportsOf = db.prepare('SELECT msg_id, tag, reason FROM chat_reports WHERE reporter = ?');

  const enqueue = (to: string, item: NewItem): number => {
    const msgId = item.kind === 'message' || item.kind === 'cmd' ? item.message.msgId : null;
    const { kind, ...payload } = item;
    return Number(insertOutbox.run(to, kind, msgId, JSON.stringify(payload)).lastInsertRowid);
  };

  return {
    accountExists: (userId: string) => accountExists.get(userId) !== undefined,
    createAccount: (userId: string, now: number) => insertAccount.run(userId, now).changes > 0,

    /** Stores a chat message in the history and queues it for the receiver; answers the queued item. */
    storeMessage: db.transaction((message: StoredMessage): OutboxItem => {
      insertMessage.run({
        ...message,
        body: JSON.stringify(message.body),
        attributes: JSON.stringify(message.attributes),
      });
      const seq = enqueue(message.to, { kind: 'message', message });
      return { seq, kind: 'message', message };
    }),

    /** Queues a command message; commands stay out of the history. */
    queueCommand(message: StoredMessage): OutboxItem {
      const seq = enqueue(message.to, { kind: 'cmd', message });
      return { seq, kind: 'cmd', message };
    },

    message(msgId: string): StoredMessage | undefined {
      const row = messageById.get(msgId) as MessageRow | undefined;
      return row && toMessage(row);
    },

    /** Items waiting for the user after `afterSeq`, oldest first. */
    outbox(userId: string, afterSeq: number, limit: number): OutboxItem[] {
      const rows = outboxAfter.all(userId, afterSeq, limit) as { seq: number; kind: string; payload: string }[];
      return rows.map((r) => ({ seq: r.seq, kind: r.kind, ...JSON.parse(r.payload) }) as OutboxItem);
    },
    acknowledge: (userId: string, upToSeq: number) => void ackOutbox.run(userId, upToSeq),

    /**
     * Marks read every message from `peer` to `reader` not acknowledged yet (or only `onlyMsgId`), and queues the
     * sender's copies for `peer`; answers the queued item, or undefined when nothing was left to acknowledge.
     */
    acknowledgeRead: db.transaction((reader: string, peer: string, onlyMsgId?: string): OutboxItem | undefined => {
      const rows = (unackedFrom.all(peer, reader) as MessageRow[]).filter(
        (r) => onlyMsgId === undefined || r.msg_id === onlyMsgId,
      );
      if (rows.length === 0) return undefined;
      for (const r of rows) markRead.run(r.seq);
      const messages = rows.map((r) => ({ ...toMessage(r), hasReadAck: true }));
      const seq = enqueue(peer, { kind: 'read', messages });
      return { seq, kind: 'read', messages };
    }),

    /** Takes the message out of the history and any undelivered copy, and queues the recall for the receiver. */
    recall: db.transaction((message: StoredMessage): OutboxItem => {
      const row = messageById.get(message.msgId) as MessageRow;
      markRecalled.run(row.seq);
      dropQueuedCopy.run(message.msgId);
      const recall = { recallMessageId: message.msgId, recallBy: message.from, conversationId: message.from };
      const seq = enqueue(message.to, { kind: 'recall', recall });
      return { seq, kind: 'recall', recall };
    }),

    hideFor(userId: string, msgIds: string[]): void {
      for (const id of msgIds) {
        hideForFrom.run(id, userId);
        hideForTo.run(id, userId);
      }
    },

    /** Whether the message belongs to the conversation of `me` with `peer` as `me` sees it. */
    visibleSeq: (me: string, peer: string, msgId: string) => visibleSeq.get({ me, peer, msgId }) as number | undefined,

    /** The `limit` newest messages of the conversation before `beforeSeq`, oldest first. */
    history(me: string, peer: string, beforeSeq: number, limit: number): StoredMessage[] {
      const rows = newestBefore.all({ me, peer, before: beforeSeq, limit }) as MessageRow[];
      return rows.reverse().map(toMessage);
    },

    report: (msgId: string, reporter: string, tag: string, reason: string, now: number) =>
      void insertReport.run(msgId, reporter, tag, reason, now),
    reportsOf: (reporter: string) => reportsOf.all(reporter) as { msg_id: string; tag: string; reason: string }[],
  };
}

export type ChatRepository = ReturnType<typeof createChatRepository>;

/** A fresh server id: 128 random bits. */
export function newMessageId(): string {
  return randomBytes(16).toString('hex');
}

function toMessage(r: MessageRow): StoredMessage {
  return {
    msgId: r.msg_id,
    localId: r.local_id,
    from: r.from_user,
    to: r.to_user,
    localTime: r.local_time,
    serverTime: r.server_time,
    hasReadAck: r.read_ack === 1,
    body: JSON.parse(r.body),
    attributes: JSON.parse(r.attributes),
  };
}
