import { eventBus } from '@/common/event_bus';
import type { ChatAttributes, ChatMessage } from '@/platform/chat/chat_sdk';
import { SocketChatSdk } from '@/platform/chat/browser';
import { chatSdk } from '@/platform/chat/index';
import { baseName, localFileStore } from '@/platform/files/index';
import { joinPath } from '@/platform/files/paths';
import { Tools } from '@/common/tools';
import { OnMessagesReadEvent, ReceiveEMMessageEvent } from './im_events';
import { IMManager } from './im_manager';
import { ImSendMsg } from './im_send_msg';
import { ImTools } from './im_tools';

/** What a received message looks like to a browser test: kind, sender and, for a text, its content. */
export interface ReceivedForTest {
  msgId: string;
  from: string;
  type: string;
  content?: string;
  remotePath?: string;
  /** A voice message's length in milliseconds. */
  durationMs?: number;
}

/** Test builds only: sends through `ImSendMsg` and reads what arrived, as the chat page will. */
export interface ChatDevHooks {
  sendText(to: string, text: string): Promise<string | undefined>;
  /** Sends an image given as bytes (a PNG, say) under a file name. */
  sendImage(to: string, bytes: number[], name: string): Promise<string | undefined>;
  /** Sends a voice recording given as bytes under a file name, with its length. */
  sendVoice(to: string, bytes: number[], name: string, durationMs: number): Promise<string | undefined>;
  sendCmd(to: string, action: string, attributes: ChatAttributes): Promise<string | undefined>;
  /** Every text, image and voice message delivered on the bus so far. */
  received: ReceivedForTest[];
  /** Every command message the chat layer delivered: sender and action. */
  commands: { from: string; action: string }[];
  /** Local ids of sent messages whose read acknowledgement arrived. */
  readAcks: string[];
  /** The unread map, friend member id → count. */
  unread(): Record<string, number>;
  initFriendUnreadMessageCount(): Promise<void>;
  /** Marks the conversation with the friend read and acknowledges it, as opening a chat does. */
  readConversation(friendId: string): Promise<void>;
  signedIn(): boolean;
  /** The member the chat service took the sign-in of; "" while none. */
  chatUser(): string;
  /** How many messages the local conversation with the friend holds. */
  stored(friendId: string): Promise<number>;
  /** Resolves once what arrived so far is stored locally and acknowledged to the service. */
  settled(): Promise<void>;
}

declare module '@/managers/login/session_dev_hooks' {
  interface SessionDevHooks {
    chat?: ChatDevHooks;
  }
}

const idOf = (m: ChatMessage | undefined) => m?.localId;

export function installChatDevHooks(win: Window): void {
  const received: ReceivedForTest[] = [];
  const readAcks: string[] = [];
  eventBus.on(ReceiveEMMessageEvent, ({ message: m }) => {
    const body = m.body;
    received.push({
      msgId: m.msgId,
      from: m.from,
      type: body.type,
      content: body.type === 'TXT' ? body.content : undefined,
      remotePath: 'remotePath' in body ? body.remotePath : undefined,
      durationMs: body.type === 'VOICE' ? body.duration : undefined,
    });
  });
  eventBus.on(OnMessagesReadEvent, (e) => readAcks.push(...e.messages.map((m) => m.localId)));
  const commands: ChatDevHooks['commands'] = [];
  // A handler of its own beside the client's, so tests see commands whatever handles them.
  chatSdk().addChatEventHandler('devHooks', {
    onMessagesReceived: () => {},
    onCmdMessagesReceived: (ms) => {
      for (const m of ms) commands.push({ from: m.from, action: m.body.type === 'CMD' ? m.body.action : '' });
    },
    onMessagesRead: () => {},
    onMessagesRecalled: () => {},
  });
  const hooks: ChatDevHooks = {
    sendText: async (to, text) => idOf(await ImSendMsg.sendMessage(to, text)),
    sendImage: async (to, bytes, name) => {
      const path = await localFileStore().addPicked(new File([new Uint8Array(bytes)], name, { type: 'image/png' }));
      return idOf(await ImSendMsg.sendImageMessage(to, path));
    },
    sendVoice: async (to, bytes, name, durationMs) => {
      const store = localFileStore();
      const path = joinPath(store.tempDir, `${Tools.randomTag()}_${baseName(name)}`);
      const blob = new Blob([new Uint8Array(bytes)], { type: name.endsWith('.webm') ? 'audio/webm' : 'audio/mp4' });
      await store.write(path, blob);
      return idOf(await ImSendMsg.sendVoiceMessage(to, durationMs, path, blob.size));
    },
    sendCmd: async (to, action, attributes) => idOf(await ImSendMsg.sendCmdMessage(action, attributes, to)),
    received,
    commands,
    readAcks,
    unread: () => Object.fromEntries([...IMManager.instance.unreadMap.entries()].map(([k, v]) => [String(k), v])),
    initFriendUnreadMessageCount: () => ImTools.initFriendUnreadMessageCount(),
    readConversation: async (friendId) => {
      await ImTools.markConversationsAsRead(friendId);
      await ImTools.sendConversationReadAck(friendId);
    },
    signedIn: () => IMManager.instance.initialised,
    chatUser: () => chatSdk().currentUserId(),
    stored: async (friendId) => (await ImTools.getConversation(friendId, 1_000_000))?.length ?? 0,
    settled: async () => {
      const sdk = chatSdk();
      if (sdk instanceof SocketChatSdk) await sdk.settled();
    },
  };
  if (win.__yalk) win.__yalk.chat = hooks;
}
