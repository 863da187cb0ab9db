import type { ObservableMap } from 'mobx';
import { appConfig } from '@/common/config';
import { eventBus } from '@/common/event_bus';
import { logger } from '@/common/log/logger';
import { receiveCmdMsg } from '@/managers/seams/cmd_msg_seam';
import {
  ALREADY_LOGGED_IN,
  ChatError,
  type ChatMessage,
  type ChatOptions,
  type ChatSdk,
  USER_NOT_FOUND,
} from '@/platform/chat/chat_sdk';
import { chatSdk } from '@/platform/chat/index';
import { chatCredentials } from './chat_identity';
import {
  ChatSignedInEvent,
  OnMessagesReadEvent,
  OnMessagesRecalled,
  ReceiveEMMessageEvent,
  SendChatMessageEvent,
} from './im_events';
import { ImTools } from './im_tools';
import { unreadCounts } from './unread_counts';

const CONNECTION_HANDLER_ID = 'identifier';
const MESSAGE_HANDLER_ID = 'UNIQUE_HANDLER_ID';
const FIRST_WAIT_S = 2;
const LONGEST_WAIT_S = 60;

/** The process-wide chat-service client: sign-in with its back-off, the handlers, and the unread counts. */
export class IMManager {
  private static _instance: IMManager | undefined;

  initialised = false;
  /** Friend member id → unread messages of the conversation with that friend; only the recount writes it. */
  get unreadMap(): ObservableMap<number, number> {
    return unreadCounts.map;
  }
  private signingIn = false;
  /** Bumped by `close`: a sign-in loop of an earlier generation stops at its next step. */
  private generation = 0;
  private wakeWaiting: (() => void) | undefined;

  static get instance(): IMManager {
    IMManager._instance ??= new IMManager();
    return IMManager._instance;
  }

  /** Tests only: forget the instance. */
  static _reset(): void {
    IMManager._instance?.stopLoop();
    IMManager._instance = undefined;
    unreadCounts.reset();
  }

  static chatOptions(): ChatOptions {
    return {
      appKey: appConfig.chatAppKey,
      autoLogin: false,
      debugMode: false,
      acceptInvitationAlways: false,
      requireAck: true,
      requireDeliveryAck: false,
      sortMessageByServerTime: true,
      isAutoDownloadThumbnail: true,
      usingHttpsOnly: true,
      pushConfig: undefined,
    };
  }

  async initIM(): Promise<void> {
    if (this.initialised) return;
    try {
      const sdk = chatSdk();
      await sdk.init(IMManager.chatOptions());
      this._addChatListener(sdk);
      const { userId, password } = chatCredentials();
      // The member's stored conversations show at once, whatever the service answers to the sign-in.
      if (userId !== '0') sdk.openStore(userId);
      void this._retrySignIn(userId, password);
      this.initialised = true;
      console.log('✅ 环信 SDK 初始化完成');
    } catch (e) {
      console.log(`❌ 环信初始化失败: ${e}`);
    }
  }

  /** Signs in until it succeeds, backing off 2, 4, 8, … 60 s; one loop at a time, stopped by `close`. */
  async _retrySignIn(userId: string, password: string): Promise<void> {
    if (this.signingIn) return;
    if (userId === '0' || password === '') {
      logger.d('IMManager._retrySignIn: no signed-in session, not signing in');
      return;
    }
    this.signingIn = true;
    const generation = this.generation;
    const current = () => generation === this.generation;
    let waitS = FIRST_WAIT_S;
    try {
      const sdk = chatSdk();
      while (current()) {
        logger.d(`🔐 尝试登录 userId: ${userId}`);
        try {
          await sdk.loginWithPassword(userId, password);
          if (!current()) {
            // Closed while the service answered: the member has left, so does the chat session.
            await this._signOut();
            return;
          }
          await sdk.startCallback();
          logger.d(`✅ 登录成功: ${userId}`);
          eventBus.fire(new ChatSignedInEvent(userId));
          return;
        } catch (e) {
          if (!current()) return;
          const description = e instanceof ChatError ? e.description : '';
          if (description === ALREADY_LOGGED_IN) {
            logger.d(`❌ 登录失败，${e}`);
            if (sdk.currentUserId() === userId) return;
            // Another member of this page is still signed in to chat: end that session and sign in at once.
            await this._signOut();
            continue;
          }
          if (description.includes(USER_NOT_FOUND)) {
            logger.d('⚠️ 用户未注册，尝试注册中...');
            try {
              await sdk.createAccount(userId, password);
              logger.d('✅ 注册成功，继续登录...');
              continue;
            } catch (createError) {
              if (!current()) return;
              logger.d(`❌ 注册失败: ${createError}`);
            }
          }
          logger.d(`❌ 登录失败，${waitS} 秒后重试... 错误: ${e}`);
          await this.wait(waitS * 1000);
          waitS = Math.min(LONGEST_WAIT_S, Math.max(FIRST_WAIT_S, waitS * 2));
        }
      }
    } finally {
      if (current()) this.signingIn = false;
    }
  }

  _addChatListener(sdk: ChatSdk = chatSdk()): void {
    sdk.addConnectionEventHandler(CONNECTION_HANDLER_ID, {
      onConnected: () => logger.d('📶 已连接'),
      onDisconnected: () => {
        // After close (logout) the handler stays registered; a drop then belongs to nobody.
        if (!this.initialised) return;
        logger.d('⚠️ 掉线了，尝试重连...');
        const { userId, password } = chatCredentials();
        void this._retrySignIn(userId, password);
      },
      onUserDidLoginFromOtherDevice: () => {},
    });
    sdk.addMessageStatusHandler(MESSAGE_HANDLER_ID, {
      onSuccess: (localId, message) => eventBus.fire(new SendChatMessageEvent(localId, message)),
      onError: (localId, message, error) => {
        eventBus.fire(new SendChatMessageEvent(localId, message));
        logger.d(`on message failed, code: ${error.code}, desc: ${error.description}`);
      },
      onProgress: () => logger.d('on message progress'),
    });
    sdk.addChatEventHandler(MESSAGE_HANDLER_ID, {
      onMessagesReceived: (messages) => {
        for (const message of messages) this.dispatchReceived(sdk, message);
        void ImTools.initFriendUnreadMessageCount();
      },
      onCmdMessagesReceived: (messages) => {
        for (const message of messages) {
          const action = message.body.type === 'CMD' ? message.body.action : '';
          if (action !== 'shareDeviceInfo') logger.d(`receive CMD: ${action}, from: ${message.from}`);
          try {
            receiveCmdMsg(message);
          } catch (e) {
            // One faulty command must not cost the rest of the batch.
            logger.e(`IMManager: command "${action}" from ${message.from} failed`, e);
          }
        }
      },
      onMessagesRead: (messages) => eventBus.fire(new OnMessagesReadEvent(messages)),
      onMessagesRecalled: (recalls) => {
        eventBus.fire(new OnMessagesRecalled(recalls));
        void ImTools.initFriendUnreadMessageCount();
      },
    });
    sdk.removeGroupEventHandler(CONNECTION_HANDLER_ID);
  }

  /** Signs out and removes the message handlers; a running sign-in loop stops. */
  close(): void {
    this.stopLoop();
    void this._signOut();
    try {
      const sdk = chatSdk();
      sdk.removeMessageStatusHandler(MESSAGE_HANDLER_ID);
      sdk.removeChatEventHandler(MESSAGE_HANDLER_ID);
      sdk.closeStore();
    } catch (e) {
      logger.e('IMManager.close: no chat layer', e);
    }
    this.initialised = false;
    console.log('🧹 环信消息监听已移除');
  }

  async _signOut(): Promise<void> {
    try {
      logger.d('sign out...');
      await chatSdk().logout();
      logger.d('sign out succeed');
    } catch (e) {
      if (e instanceof ChatError) logger.d(`sign out failed, code: ${e.code}, desc: ${e.description}`);
      else logger.e('IMManager._signOut failed', e);
    }
  }

  // Message text never reaches the log; its length and the sender do.
  private dispatchReceived(sdk: ChatSdk, message: ChatMessage): void {
    const from = message.from;
    switch (message.body.type) {
      case 'TXT':
        eventBus.fire(new ReceiveEMMessageEvent(message));
        logger.d(`receive text message: ${message.body.content.length} characters, from: ${from}`);
        return;
      case 'IMAGE':
        eventBus.fire(new ReceiveEMMessageEvent(message));
        logger.d(`receive image message, from: ${from}`);
        return;
      case 'VOICE':
        eventBus.fire(new ReceiveEMMessageEvent(message));
        logger.d(`receive voice message, from: ${from}`);
        return;
      case 'FILE':
        sdk.downloadAttachment(message).catch((e) => logger.e('IMManager: attachment download failed', e));
        logger.d(`receive file message, from: ${from}`);
        return;
      case 'CMD':
        return;
      default:
        logger.d(`receive ${message.body.type.toLowerCase()} message, from: ${from}`);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.wakeWaiting = done;
    });
  }

  private stopLoop(): void {
    this.generation++;
    this.signingIn = false;
    const wake = this.wakeWaiting;
    this.wakeWaiting = undefined;
    wake?.();
  }
}
