// The chat-service layer: what the chat client, its tools and senders call, whichever implementation start-up picks.
// Every conversation is one-to-one and is named by the other member's chat user id (the member id in decimal).

export type ChatBodyType = 'TXT' | 'IMAGE' | 'VOICE' | 'VIDEO' | 'LOCATION' | 'FILE' | 'CUSTOM' | 'COMBINE' | 'CMD';

export type ChatMessageStatus = 'created' | 'progress' | 'success' | 'fail';

/** Message attributes: a JSON object with text keys. The emoji marker and command parameters travel here. */
export type ChatAttributeValue = null | boolean | number | string | ChatAttributeValue[] | ChatAttributes;
export interface ChatAttributes {
  [key: string]: ChatAttributeValue;
}

export interface ChatTextBody {
  type: 'TXT';
  content: string;
}

/** An image, voice or file body: the file lives on the chat file server at `remotePath`. */
export interface ChatFileBody {
  type: 'IMAGE' | 'FILE';
  localPath: string;
  /** A URL on the chat file server; empty until the upload finished. */
  remotePath: string;
  /** The access secret of the remote file, sent as the "share-secret" header. */
  secret: string;
  fileSize: number;
}

export interface ChatVoiceBody extends Omit<ChatFileBody, 'type'> {
  type: 'VOICE';
  /** Milliseconds. */
  duration: number;
}

export interface ChatCmdBody {
  type: 'CMD';
  action: string;
}

/** Kinds this client only logs. */
export interface ChatOtherBody {
  type: 'VIDEO' | 'LOCATION' | 'CUSTOM' | 'COMBINE';
}

export type ChatBody = ChatTextBody | ChatFileBody | ChatVoiceBody | ChatCmdBody | ChatOtherBody;

/** One message. The layer updates the object it handed out (status, server id, remote path) as sending proceeds. */
export interface ChatMessage {
  /** The server id; equal to `localId` until the server assigned one. */
  msgId: string;
  localId: string;
  from: string;
  to: string;
  /** The other member's chat user id. */
  conversationId: string;
  chatType: 'single';
  /** Milliseconds since the epoch, on this device. */
  localTime: number;
  /** Milliseconds since the epoch, on the server; 0 until the server took the message. */
  serverTime: number;
  status: ChatMessageStatus;
  /** On a sent message: the receiver acknowledged reading it. */
  hasReadAck: boolean;
  attributes: ChatAttributes;
  body: ChatBody;
}

/** A failure of the chat service, with the service's code and description. */
export class ChatError extends Error {
  override name = 'ChatError';
  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

/** The descriptions the client reacts to; every other one is retried. */
export const ALREADY_LOGGED_IN = 'The user is already logged in';
export const USER_NOT_FOUND = 'User does not exist';

export interface ChatOptions {
  appKey: string;
  autoLogin: boolean;
  debugMode: boolean;
  acceptInvitationAlways: boolean;
  requireAck: boolean;
  requireDeliveryAck: boolean;
  sortMessageByServerTime: boolean;
  isAutoDownloadThumbnail: boolean;
  usingHttpsOnly: boolean;
  /** Vendor push configuration; undefined for none. */
  pushConfig: undefined;
}

export interface ChatConnectionHandler {
  onConnected(): void;
  onDisconnected(): void;
  onUserDidLoginFromOtherDevice(info: string): void;
}

/** Outcome of a message this client sent, keyed by its local id. */
export interface ChatMessageStatusHandler {
  onSuccess(localId: string, message: ChatMessage): void;
  onError(localId: string, message: ChatMessage, error: ChatError): void;
  onProgress(localId: string, progress: number): void;
}

export interface ChatRecallInfo {
  /** The id of the recalled message. */
  recallMessageId: string;
  /** Who recalled it. */
  recallBy: string;
  conversationId: string;
}

export interface ChatEventHandler {
  /** Every kind but command messages. */
  onMessagesReceived(messages: ChatMessage[]): void;
  onCmdMessagesReceived(messages: ChatMessage[]): void;
  /** This member's sent messages whose read acknowledgement arrived (`hasReadAck` true). */
  onMessagesRead(messages: ChatMessage[]): void;
  onMessagesRecalled(recalls: ChatRecallInfo[]): void;
}

/** The local store of one conversation; it survives a reload. */
export interface ChatConversation {
  readonly id: string;
  /** Received messages not marked read locally. */
  unreadCount(): Promise<number>;
  /**
   * Up to `count` messages before `startMsgId` (the newest ones when it is empty), in time order, oldest first.
   */
  loadMessages(startMsgId: string, count: number): Promise<ChatMessage[]>;
  markAllMessagesAsRead(): Promise<void>;
  markMessageAsRead(msgId: string): Promise<void>;
  deleteMessage(msgId: string): Promise<void>;
}

export interface ChatCursor {
  /** Ascending server time. */
  data: ChatMessage[];
}

/**
 * The chat SDK. Operations that talk to the service reject with a `ChatError`. Handlers are kept by id; adding one
 * under an id in use replaces the earlier one.
 */
export interface ChatSdk {
  init(options: ChatOptions): Promise<void>;
  createAccount(userId: string, password: string): Promise<void>;
  loginWithPassword(userId: string, password: string): Promise<void>;
  /** Lets the service deliver queued callbacks (offline messages first). */
  startCallback(): Promise<void>;
  logout(): Promise<void>;
  /** The signed-in chat user id, "" when nobody is signed in. */
  currentUserId(): string;
  /**
   * Opens the local store of this member: the local conversations and new messages are theirs from now on, signed
   * in or not (refused or dropped connections included), until `closeStore`.
   */
  openStore(userId: string): void;
  closeStore(): void;

  addConnectionEventHandler(id: string, handler: ChatConnectionHandler): void;
  removeConnectionEventHandler(id: string): void;
  addMessageStatusHandler(id: string, handler: ChatMessageStatusHandler): void;
  removeMessageStatusHandler(id: string): void;
  addChatEventHandler(id: string, handler: ChatEventHandler): void;
  removeChatEventHandler(id: string): void;
  removeGroupEventHandler(id: string): void;

  createTxtSendMessage(targetId: string, content: string): ChatMessage;
  createImageSendMessage(targetId: string, filePath: string): ChatMessage;
  createVoiceSendMessage(targetId: string, filePath: string, durationMs: number, fileSize: number): ChatMessage;
  createCmdSendMessage(targetId: string, action: string): ChatMessage;
  /**
   * Takes the message for sending and answers it at once with status progress; the outcome arrives later through
   * the message-status handler. The same message may be passed again to resend it.
   */
  sendMessage(message: ChatMessage): Promise<ChatMessage>;
  downloadAttachment(message: ChatMessage): Promise<void>;

  sendMessageReadAck(message: ChatMessage): Promise<void>;
  /** The other side receives `onMessagesRead` for every message of the conversation not acknowledged yet. */
  sendConversationReadAck(conversationId: string): Promise<void>;
  recallMessage(msgId: string): Promise<void>;
  reportMessage(msgId: string, tag: string, reason: string): Promise<void>;
  /** Removes the messages from this member's server history only. */
  deleteRemoteMessagesWithIds(conversationId: string, msgIds: string[]): Promise<void>;
  /** Server history: the `pageSize` messages strictly older than `startMsgId`, or the newest ones for "". */
  fetchHistoryMessages(conversationId: string, pageSize: number, startMsgId: string): Promise<ChatCursor>;

  /** The local conversation of the store's member, or undefined when there is none or no store is open. */
  getConversation(conversationId: string): Promise<ChatConversation | undefined>;
}
