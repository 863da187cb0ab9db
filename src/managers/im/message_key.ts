import type { ChatMessage } from '@/platform/chat/chat_sdk';

/**
 * The one key under which a chat row, its cell key and its voice player follow a message. A message I sent is
 * keyed by the local id this client gave it, since its server id arrives later on the same object; a received one
 * by the server id, since its local id is the sender's choice and may be empty or equal to one of mine. The two
 * kinds never collide.
 */
export function messageKey(message: Pick<ChatMessage, 'from' | 'localId' | 'msgId'>, myChatId: string): string {
  return message.from === myChatId && myChatId !== '' ? `mine:${message.localId}` : `theirs:${message.msgId}`;
}
