/*
 * Exercises a conversation's save and reload against an in-memory store: messages are added, read,
 * changed and removed between two writes, then loaded into a fresh object that knows only what was
 * stored. A second test covers duplicates and the unread count.
 */
import { describe, expect, it } from 'vitest';
import { newSendMessage, receivedMessage } from './chat_message';
import { memoryChatStore } from './chat_local_store';
import { LocalConversation } from './local_conversation';

const ME = '7';
const store = memoryChatStore();
const load = (key: string) => LocalConversation.load(key, ME, store, () => {});
const from3 = (i: number) => receivedMessage('3', ME, { type: 'TXT', content: `r${i}` }, {}, 1_000 + i);

describe('LocalConversation', () => {
  it('should come back after a reload with its messages, changes and read marks, across chunk boundaries', async () => {
    const conv = await load('7/3-a');
    // With the sent message this makes 451, filling chunks 0 and 1 and leaving 51 messages in
    // chunk 2.
    const received = Array.from({ length: 450 }, (_, i) => from3(i));
    for (const m of received) conv.add(m);
    const mine = newSendMessage(ME, '3', { type: 'TXT', content: 'mine' }, 1_499);
    conv.add(mine);
    await conv.persist();

    conv.markAllRead();
    const late = [from3(500), from3(501), from3(502)];
    for (const m of late) conv.add(m);
    conv.markRead(late[2].msgId);
    // The message is found by object identity in changed(), which then indexes it under its new
    // id.
    mine.msgId = 'server-id';
    mine.hasReadAck = true;
    conv.changed(mine);
    // Index 10 lies in the read prefix, so readUpTo drops from 451 to 450 and all three chunks are
    // rewritten.
    conv.remove(received[10].msgId);
    conv.remove(late[0].msgId);
    await conv.persist();

    const again = await load('7/3-a');
    // Of the three late messages one was removed and one read singly, which leaves r501.
    expect(again.unreadCount).toBe(1);
    expect(again.find('server-id')?.hasReadAck).toBe(true);
    const texts = again.inTimeOrder().map((m) => (m.body.type === 'TXT' ? m.body.content : ''));
    expect(texts).toHaveLength(452);
    expect(texts).not.toContain('r10');
    expect(texts.slice(-3)).toEqual(['mine', 'r501', 'r502']);
    expect(again.has(late[2].msgId)).toBe(true);
  });

  it('should refuse a repeated message and count only received ones as unread', async () => {
    const conv = await load('7/3-b');
    const m = from3(1);
    expect([conv.add(m), conv.add({ ...m })]).toEqual([true, false]);
    conv.add(newSendMessage(ME, '3', { type: 'TXT', content: 'out' }, 2_000));
    expect(conv.unreadCount).toBe(1);
  });
});
