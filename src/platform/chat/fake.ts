import { receivedMessage, newSendMessage } from './chat_message';
import type {
  ChatAttributes,
  ChatConnectionHandler,
  ChatConversation,
  ChatCursor,
  ChatError,
  ChatEventHandler,
  ChatMessage,
  ChatMessageStatusHandler,
  ChatOptions,
  ChatRecallInfo,
  ChatSdk,
} from './chat_sdk';

/** The operations a test can make fail with `failWith`. */
export type FakeChatMethod =
  | 'init'
  | 'startCallback'
  | 'logout'
  | 'sendMessageReadAck'
  | 'sendConversationReadAck'
  | 'recallMessage'
  | 'reportMessage'
  | 'deleteRemoteMessagesWithIds'
  | 'fetchHistoryMessages'
  | 'loadMessages'
  | 'unreadCount';

/**
 * A scriptable chat layer for tests. A test scripts sign-in answers (`loginAnswers`, `createAccountAnswers`), the
 * outcome of sends (`sendOutcome`), unread counts (`setUnread`), and plays the service: `receive`, `receiveCmd`,
 * `readAcked`, `recalled`, `disconnect`. Every call is recorded in `calls` by name.
 */
export class FakeChatSdk implements ChatSdk {
  options: ChatOptions | undefined;
  readonly calls: string[] = [];
  /** Answers of successive sign-ins, first used first; undefined (or none left) signs in. */
  readonly loginAnswers: (ChatError | undefined)[] = [];
  readonly createAccountAnswers: (ChatError | undefined)[] = [];
  /** Every message handed to `sendMessage`, in order. */
  readonly sent: ChatMessage[] = [];
  /** What the service answers to sends: success, or this error. */
  sendOutcome: ChatError | undefined;
  /** Held before each unread count answers, so a test can interleave recounts. */
  unreadGate: ((conversationId: string) => Promise<void>) | undefined;
  /** Conversation ids in the order their unread counts were read. */
  readonly unreadReads: string[] = [];
  signedInAs = '';
  /** Whose store `openStore` opened; messages are made by this member, else by the signed-in one. */
  storeOwner = '';
  /** The password of every sign-in and account creation, to check what the client passes. */
  readonly passwords: string[] = [];

  readonly connectionHandlers = new Map<string, ChatConnectionHandler>();
  readonly statusHandlers = new Map<string, ChatMessageStatusHandler>();
  readonly chatHandlers = new Map<string, ChatEventHandler>();

  private readonly failing = new Map<FakeChatMethod, ChatError | Error>();
  private readonly conversations = new Map<string, FakeConversation>();

  /** Makes every later call of the operation reject with the error; undefined heals it. */
  failWith(method: FakeChatMethod, error: ChatError | Error | undefined): void {
    if (error) this.failing.set(method, error);
    else this.failing.delete(method);
  }

  /** Gives the conversation a local store with that many unread messages. */
  setUnread(conversationId: string, count: number): void {
    this.conversation(conversationId).unread = count;
  }

  /** Puts stored messages into a local conversation. */
  store(conversationId: string, messages: ChatMessage[]): void {
    this.conversation(conversationId).messages.push(...messages);
  }

  // ---- the service's side -------------------------------------------------------------------------------------

  /** Delivers a batch of received (non-command) messages to the chat-event handlers. */
  receive(messages: ChatMessage[]): void {
    for (const h of this.chatHandlers.values()) h.onMessagesReceived(messages);
  }

  /** Delivers one command message from `from` to the signed-in member; answers it. */
  receiveCmd(from: string, action: string, attributes: ChatAttributes): ChatMessage {
    const message = receivedMessage(from, this.signedInAs, { type: 'CMD', action }, attributes);
    for (const h of this.chatHandlers.values()) h.onCmdMessagesReceived([message]);
    return message;
  }

  readAcked(messages: ChatMessage[]): void {
    for (const h of this.chatHandlers.values()) h.onMessagesRead(messages);
  }

  recalled(recalls: ChatRecallInfo[]): void {
    for (const h of this.chatHandlers.values()) h.onMessagesRecalled(recalls);
  }

  connect(): void {
    for (const h of this.connectionHandlers.values()) h.onConnected();
  }

  disconnect(): void {
    for (const h of this.connectionHandlers.values()) h.onDisconnected();
  }

  // ---- ChatSdk ------------------------------------------------------------------------------------------------

  async init(options: ChatOptions): Promise<void> {
    this.record('init');
    this.options = options;
  }

  async createAccount(userId: string, password: string): Promise<void> {
    this.calls.push(`createAccount ${userId}`);
    this.passwords.push(password);
    const answer = this.createAccountAnswers.shift();
    if (answer) throw answer;
  }

  async loginWithPassword(userId: string, password: string): Promise<void> {
    this.calls.push(`login ${userId}`);
    this.passwords.push(password);
    const answer = this.loginAnswers.shift();
    if (answer) throw answer;
    this.signedInAs = userId;
  }

  async startCallback(): Promise<void> {
    this.record('startCallback');
  }

  async logout(): Promise<void> {
    this.record('logout');
    this.signedInAs = '';
  }

  currentUserId(): string {
    return this.signedInAs;
  }

  openStore(userId: string): void {
    this.calls.push(`openStore ${userId}`);
    this.storeOwner = userId;
  }

  closeStore(): void {
    this.calls.push('closeStore');
    this.storeOwner = '';
  }

  private get maker(): string {
    return this.storeOwner || this.signedInAs;
  }

  addConnectionEventHandler(id: string, handler: ChatConnectionHandler): void {
    this.connectionHandlers.set(id, handler);
  }
  removeConnectionEventHandler(id: string): void {
    this.connectionHandlers.delete(id);
  }
  addMessageStatusHandler(id: string, handler: ChatMessageStatusHandler): void {
    this.statusHandlers.set(id, handler);
  }
  removeMessageStatusHandler(id: string): void {
    this.statusHandlers.delete(id);
  }
  addChatEventHandler(id: string, handler: ChatEventHandler): void {
    this.chatHandlers.set(id, handler);
  }
  removeChatEventHandler(id: string): void {
    this.chatHandlers.delete(id);
  }
  removeGroupEventHandler(id: string): void {
    this.calls.push(`removeGroupEventHandler ${id}`);
  }

  createTxtSendMessage(targetId: string, content: string): ChatMessage {
    return newSendMessage(this.maker, targetId, { type: 'TXT', content }, Date.now());
  }
  createImageSendMessage(targetId: string, filePath: string): ChatMessage {
    const body = { type: 'IMAGE', localPath: filePath, remotePath: '', secret: '', fileSize: 0 } as const;
    return newSendMessage(this.maker, targetId, body, Date.now());
  }
  createVoiceSendMessage(targetId: string, filePath: string, durationMs: number, fileSize: number): ChatMessage {
    const body = { type: 'VOICE', localPath: filePath, remotePath: '', secret: '', fileSize, duration: durationMs };
    return newSendMessage(this.maker, targetId, body as ChatMessage['body'], Date.now());
  }
  createCmdSendMessage(targetId: string, action: string): ChatMessage {
    return newSendMessage(this.maker, targetId, { type: 'CMD', action }, Date.now());
  }

  /** Answers at once with status progress; the outcome follows on a later turn, as the service does it. */
  async sendMessage(message: ChatMessage): Promise<ChatMessage> {
    this.sent.push(message);
    message.status = 'progress';
    const outcome = this.sendOutcome;
    setTimeout(() => {
      for (const h of this.statusHandlers.values()) {
        if (outcome) {
          message.status = 'fail';
          h.onError(message.localId, message, outcome);
        } else {
          message.status = 'success';
          h.onSuccess(message.localId, message);
        }
      }
    }, 0);
    return message;
  }

  async downloadAttachment(message: ChatMessage): Promise<void> {
    this.calls.push(`downloadAttachment ${message.msgId}`);
  }

  async sendMessageReadAck(message: ChatMessage): Promise<void> {
    this.record('sendMessageReadAck', message.msgId);
  }
  async sendConversationReadAck(conversationId: string): Promise<void> {
    this.record('sendConversationReadAck', conversationId);
  }
  async recallMessage(msgId: string): Promise<void> {
    this.record('recallMessage', msgId);
  }
  async reportMessage(msgId: string, tag: string, _reason: string): Promise<void> {
    this.record('reportMessage', `${msgId} ${tag}`);
  }
  async deleteRemoteMessagesWithIds(conversationId: string, msgIds: string[]): Promise<void> {
    this.record('deleteRemoteMessagesWithIds', `${conversationId} ${msgIds.join(',')}`);
  }
  async fetchHistoryMessages(conversationId: string, pageSize: number, startMsgId: string): Promise<ChatCursor> {
    this.record('fetchHistoryMessages', `${conversationId} ${pageSize} ${startMsgId}`);
    const all = this.conversations.get(conversationId)?.messages ?? [];
    const end = startMsgId === '' ? all.length : all.findIndex((m) => m.msgId === startMsgId);
    return { data: all.slice(Math.max(0, end - pageSize), Math.max(0, end)) };
  }

  async getConversation(conversationId: string): Promise<ChatConversation | undefined> {
    const conversation = this.conversations.get(conversationId);
    if (!conversation) return undefined;
    return {
      id: conversationId,
      unreadCount: async () => {
        this.unreadReads.push(conversationId);
        await this.unreadGate?.(conversationId);
        this.throwIfFailing('unreadCount');
        return conversation.unread;
      },
      loadMessages: async (startMsgId, count) => {
        this.record('loadMessages', `${conversationId} ${startMsgId} ${count}`);
        const all = conversation.messages;
        const end = startMsgId === '' ? all.length : all.findIndex((m) => m.msgId === startMsgId);
        return all.slice(Math.max(0, end - count), Math.max(0, end));
      },
      markAllMessagesAsRead: async () => {
        this.calls.push(`markAllMessagesAsRead ${conversationId}`);
        conversation.unread = 0;
      },
      markMessageAsRead: async (msgId) => {
        this.calls.push(`markMessageAsRead ${conversationId} ${msgId}`);
      },
      deleteMessage: async (msgId) => {
        conversation.messages = conversation.messages.filter((m) => m.msgId !== msgId);
      },
    };
  }

  private conversation(conversationId: string): FakeConversation {
    let c = this.conversations.get(conversationId);
    if (!c) {
      c = { unread: 0, messages: [] };
      this.conversations.set(conversationId, c);
    }
    return c;
  }

  private record(method: FakeChatMethod, detail?: string): void {
    this.calls.push(detail === undefined ? method : `${method} ${detail}`);
    this.throwIfFailing(method);
  }

  private throwIfFailing(method: FakeChatMethod): void {
    const error = this.failing.get(method);
    if (error) throw error;
  }
}

interface FakeConversation {
  unread: number;
  messages: ChatMessage[];
}
