/*
 * Shows that stored conversations and message creation depend on which member's store is open, not
 * on a sign-in that succeeded. The SDK gets a socket that always fails, while an in-memory store
 * carries the data from the seeding step to the SDK.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { SocketChatSdk } from './browser';
import { receivedMessage } from './chat_message';
import { memoryChatStore } from './chat_local_store';
import { LocalConversation } from './local_conversation';

/** A socket that never opens: the chat service is out of reach. */
class Unreachable {
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: (() => void) | null = null;
  readyState = 0;
  constructor() {
    // Fires on a later turn, since the SDK attaches its handlers only after the constructor
    // returns.
    setTimeout(() => this.onerror?.(), 0);
  }
  send(): void {}
  close(): void {}
}

function offlineSdk(store = memoryChatStore()) {
  return new SocketChatSdk({
    socketUrl: 'ws://127.0.0.1:1/chat/ws',
    fileServer: 'http://127.0.0.1:1',
    store,
    files: new FakeLocalFileStore(),
    WebSocketImpl: Unreachable as unknown as typeof WebSocket,
  });
}

describe('SocketChatSdk store owner', () => {
  it('should open the member’s stored conversations and make messages as that member while no sign-in answered', async () => {
    const store = memoryChatStore();
    // The key '7/3' is the one the SDK builds from owner '7' and conversation '3', so it finds
    // this data.
    const stored = await LocalConversation.load('7/3', '7', store, () => {});
    stored.add(receivedMessage('3', '7', { type: 'TXT', content: 'kept' }));
    await stored.persist();

    const sdk = offlineSdk(store);
    expect(await sdk.getConversation('3')).toBeUndefined();
    sdk.openStore('7');
    await expect(sdk.loginWithPassword('7', 'token')).rejects.toThrow();

    // The failed sign-in leaves no current user, yet the store opened for '7' stays usable.
    expect(sdk.currentUserId()).toBe('');
    const conversation = await sdk.getConversation('3');
    expect((await conversation?.loadMessages('', 50))?.map((m) => m.body)).toEqual([{ type: 'TXT', content: 'kept' }]);
    expect(sdk.createTxtSendMessage('3', 'x').from).toBe('7');

    sdk.closeStore();
    expect(await sdk.getConversation('3')).toBeUndefined();
    expect(sdk.createTxtSendMessage('3', 'x').from).toBe('');
  });
});
