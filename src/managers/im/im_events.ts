import type { ChatMessage, ChatRecallInfo } from '@/platform/chat/chat_sdk';

// The chat events on `eventBus`; the chat page listens to them while it is open.

/** One received text, image or voice message. */
export class ReceiveEMMessageEvent {
  constructor(readonly message: ChatMessage) {}
}

/** A message this client sent, as the chat service updated it after success or failure. */
export class SendChatMessageEvent {
  constructor(
    readonly localId: string,
    readonly message: ChatMessage,
  ) {}
}

/** This member's messages whose read acknowledgement arrived. */
export class OnMessagesReadEvent {
  constructor(readonly messages: ChatMessage[]) {}
}

/** The other side recalled these messages. */
export class OnMessagesRecalled {
  constructor(readonly recalls: ChatRecallInfo[]) {}
}

/** The chat service took this member's sign-in; what was read from the local store alone may be read again. */
export class ChatSignedInEvent {
  constructor(readonly userId: string) {}
}
