/*
 * Pins `messageKey` for sent and received messages, including the point where a sent message
 * changes its server id.
 */
import { describe, expect, it } from 'vitest';
import { messageKey } from './message_key';

describe('messageKey', () => {
  // The first two rows are one message before and after its `msgId` turns from L1 to S9; the key
  // must stay `mine:L1`.
  it.each([
    { name: 'mine before the server took it', m: { from: 'me', localId: 'L1', msgId: 'L1' }, want: 'mine:L1' },
    { name: 'mine after the server id arrived', m: { from: 'me', localId: 'L1', msgId: 'S9' }, want: 'mine:L1' },
    { name: 'theirs by the server id', m: { from: 'you', localId: 'L1', msgId: 'S9' }, want: 'theirs:S9' },
    { name: 'theirs with an empty local id', m: { from: 'you', localId: '', msgId: 'S8' }, want: 'theirs:S8' },
  ])('$name', ({ m, want }) => {
    expect(messageKey(m, 'me')).toBe(want);
  });

  it('keeps a received message that copies my local id apart from mine', () => {
    expect(messageKey({ from: 'you', localId: 'L1', msgId: 'L1' }, 'me')).not.toBe(
      messageKey({ from: 'me', localId: 'L1', msgId: 'L1' }, 'me'),
    );
  });
});
