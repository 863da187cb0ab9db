import type { ChatAttributes, ChatBody, ChatMessage } from './chat_sdk';

/** A fresh local id: 128 random bits in hex (getRandomValues also works on plain-HTTP origins). */
export function newLocalId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A message about to be sent by `from`, created now. */
export function newSendMessage(from: string, to: string, body: ChatBody, now: number): ChatMessage {
  const localId = newLocalId();
  return {
    msgId: localId,
    localId,
    from,
    to,
    conversationId: to,
    chatType: 'single',
    localTime: now,
    serverTime: 0,
    status: 'created',
    hasReadAck: false,
    attributes: {},
    body,
  };
}

/** A message as the receiver holds it: its conversation is the sender. */
export function receivedMessage(
  from: string,
  to: string,
  body: ChatBody,
  attributes: ChatAttributes = {},
  now = Date.now(),
): ChatMessage {
  const message = newSendMessage(from, to, body, now);
  return { ...message, conversationId: from, serverTime: now, status: 'success', attributes };
}
