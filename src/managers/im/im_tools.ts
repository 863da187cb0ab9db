import { md5, toHex, utf8Bytes } from '@/common/digest';
import { runInAction } from 'mobx';
import { logger } from '@/common/log/logger';
import { UserManager } from '@/managers/user/user_manager';
import { ChatError, type ChatMessage } from '@/platform/chat/chat_sdk';
import { chatSdk } from '@/platform/chat/index';
import { extensionOf, joinPath, localFileStore } from '@/platform/files/index';
import { chatFileServerOrigin } from './chat_host';
import { unreadCounts } from './unread_counts';
import { serialRerun } from './serial_rerun';

const PAGE_SIZE = 50;
const REPORT_TAG = 'tag';
const DOWNLOAD_TIMEOUT_MS = 60_000;

/** Plain operations over the chat layer: unread counts, local history, read marks and acks, recall, voice cache. */
export class ImTools {
  /** Recounts the unread map; one recount at a time, and a request made meanwhile runs once after it. */
  static readonly initFriendUnreadMessageCount: () => Promise<void> = serialRerun(recountUnread);

  static async getUnreadMessageCount(conversationId: string): Promise<number> {
    const conversation = await chatSdk().getConversation(conversationId);
    return conversation ? conversation.unreadCount() : 0;
  }

  /** The newest page × 50 locally stored messages, oldest first; undefined without a conversation. */
  static async getConversation(conversationId: string, page: number): Promise<ChatMessage[] | undefined> {
    const conversation = await chatSdk().getConversation(conversationId);
    if (!conversation) return undefined;
    try {
      return await conversation.loadMessages('', page * PAGE_SIZE);
    } catch (e) {
      logger.e('getConversationError  ', e);
      return [];
    }
  }

  static async markConversationsAsRead(conversationId: string): Promise<void> {
    const conversation = await chatSdk().getConversation(conversationId);
    await conversation?.markAllMessagesAsRead();
    void ImTools.initFriendUnreadMessageCount();
  }

  static async markMessageAsRead(conversationId: string, msgId: string): Promise<void> {
    const conversation = await chatSdk().getConversation(conversationId);
    await conversation?.markMessageAsRead(msgId);
  }

  /** Asks for a read acknowledgement of one received message; nobody waits for its outcome. */
  static sendMessageReadAck(message: ChatMessage): void {
    chatSdk()
      .sendMessageReadAck(message)
      .catch((e) => {
        if (!(e instanceof ChatError)) throw e;
        logger.e(`Failed to send message read ack: ${e.description}`);
      });
  }

  static async sendConversationReadAck(conversationId: string): Promise<void> {
    try {
      await chatSdk().sendConversationReadAck(conversationId);
    } catch (e) {
      if (!(e instanceof ChatError)) throw e;
      logger.e('sendConversationReadAckError:', e);
    }
  }

  /** Whether the service took the recall (it refuses after its two minutes, and offline). */
  static async recallMessage(msgId: string): Promise<boolean> {
    try {
      await chatSdk().recallMessage(msgId);
      return true;
    } catch (e) {
      if (!(e instanceof ChatError)) throw e;
      logger.e(`Failed to recallMessage message: ${e.description}`);
      return false;
    }
  }

  /** Whether the service took the report. */
  static async reportMessage(msgId: string, reason: string): Promise<boolean> {
    try {
      await chatSdk().reportMessage(msgId, REPORT_TAG, reason);
      return true;
    } catch (e) {
      if (!(e instanceof ChatError)) throw e;
      logger.e(`Failed to reportMessage message: ${e.description}`);
      return false;
    }
  }

  /**
   * The voice file of a message in the permanent cache, downloaded once; undefined when it cannot be had.
   * A cached file is never replaced, so the name is all that is checked.
   */
  static async manualDownloadToPermanentDir(message: ChatMessage): Promise<string | undefined> {
    try {
      const body = message.body;
      const localPath = 'localPath' in body ? body.localPath : '';
      const remotePath = 'remotePath' in body ? body.remotePath : '';
      const secret = 'secret' in body ? body.secret : '';
      const store = localFileStore();
      const path = joinPath(store.documentsDir, `voice_${md5Hex(remotePath)}${cacheExtension(localPath)}`);
      if (await store.exists(path)) {
        console.log(`✅ 已存在，返回: ${path}`);
        return path;
      }
      const headers: Record<string, string> = { Accept: 'application/octet-stream' };
      // The secret opens the file on the chat file server only; no other host is handed it.
      if (sameOrigin(remotePath, chatFileServerOrigin())) headers['share-secret'] = secret;
      const res = await fetch(remotePath, { headers, signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
      const bytes = res.status === 200 ? await res.blob() : undefined;
      if (!bytes || bytes.size === 0) {
        console.log(`❌ 下载失败: ${res.status}`);
        return undefined;
      }
      await store.write(path, bytes);
      console.log(`✅ 语音保存成功: ${path}`);
      return path;
    } catch (e) {
      console.log(`❌ 下载异常: ${e}`);
      return undefined;
    }
  }
}

/**
 * Reads every friend's count in friend-list order into a new map and shows it whole; a failed read keeps the
 * counts shown before, so the map never shows a half-filled or emptied state.
 */
async function recountUnread(): Promise<void> {
  const friends = UserManager.instance.state.friends;
  const counts = new Map<number, number>();
  try {
    for (const friend of friends) {
      const id = friend.member.userId;
      counts.set(id, await ImTools.getUnreadMessageCount(String(id)));
    }
  } catch (e) {
    logger.e('ImTools.initFriendUnreadMessageCount: a count could not be read, counts kept', e);
    return;
  }
  const map = unreadCounts.map;
  runInAction(() => map.replace(counts));
}

function md5Hex(text: string): string {
  return toHex(md5(utf8Bytes(text)));
}

/** The extension of the path part of the local path read as a URI; ".mp4" when there is none. */
function cacheExtension(localPath: string): string {
  let pathPart = localPath;
  try {
    pathPart = new URL(localPath, 'file:///').pathname;
  } catch {
    // not a URI: the text is the path
  }
  return extensionOf(pathPart) || '.mp4';
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url, origin).origin === origin;
  } catch {
    return false;
  }
}
