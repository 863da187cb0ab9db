import { logger } from '@/common/log/logger';
import { type ChatAttributes, ChatError, type ChatMessage } from '@/platform/chat/chat_sdk';
import { chatSdk } from '@/platform/chat/index';

/**
 * One-to-one senders. Each answers the message as the chat layer took it (still in progress), or undefined when
 * nothing was sent; the outcome arrives as `SendChatMessageEvent`.
 */
export class ImSendMsg {
  /** A text; the attributes travel only when they hold an entry. */
  static async sendMessage(
    targetId: string,
    text: string,
    attributes?: ChatAttributes,
  ): Promise<ChatMessage | undefined> {
    if (targetId === '' || text === '') {
      logger.e('sendMessage single chat id or message content is null');
      return undefined;
    }
    const message = chatSdk().createTxtSendMessage(targetId, text);
    if (attributes && Object.keys(attributes).length > 0) message.attributes = attributes;
    return send(message);
  }

  static async sendImageMessage(targetId: string, filePath: string): Promise<ChatMessage | undefined> {
    if (targetId === '' || filePath === '') {
      logger.e('sendMessage single chat id or message content is null');
      return undefined;
    }
    return send(chatSdk().createImageSendMessage(targetId, filePath));
  }

  static async sendVoiceMessage(
    targetId: string,
    durationMs: number,
    filePath: string,
    fileSize: number,
  ): Promise<ChatMessage | undefined> {
    if (targetId === '' || filePath === '') {
      logger.e('sendVoiceMessage single chat id or message content is null');
      return undefined;
    }
    return send(chatSdk().createVoiceSendMessage(targetId, filePath, durationMs, fileSize));
  }

  /** A command message to the receiver's chat id; its parameters travel as the attributes, at least one. */
  static async sendCmdMessage(
    action: string,
    attributes: ChatAttributes,
    targetId: string,
  ): Promise<ChatMessage | undefined> {
    if (targetId === '' || Object.keys(attributes).length === 0) {
      logger.e('sendCmdMessage single chat id or message content is null');
      return undefined;
    }
    const message = chatSdk().createCmdSendMessage(targetId, action);
    message.attributes = attributes;
    return send(message);
  }
}

async function send(message: ChatMessage): Promise<ChatMessage | undefined> {
  try {
    return await chatSdk().sendMessage(message);
  } catch (e) {
    if (!(e instanceof ChatError)) throw e;
    logger.e(`ImSendMsg: the chat service refused the message, code ${e.code}`);
    return undefined;
  }
}
