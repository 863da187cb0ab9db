/*
 * Carries chat traffic over one WebSocket and mirrors conversations in a local store. Outgoing
 * calls go through request(), which connects when needed and pairs each answer with its caller by
 * number. Incoming frames enter at onFrame(): answers settle the pending calls, while deliveries
 * queue up for receive(), which stores them, calls the handlers and then acknowledges. Two
 * identities are kept apart: the signed-in member decides whether deliveries are taken in, and the
 * store's owner decides which conversations are read and who new messages come from. Losing the
 * connection or session clears the first and leaves the second.
 */
import { newSendMessage } from './chat_message';
import type { ChatLocalStore } from './chat_local_store';
import { LocalConversation } from './local_conversation';
import {
  ALREADY_LOGGED_IN,
  type ChatAttributes,
  type ChatBody,
  type ChatConnectionHandler,
  type ChatConversation,
  type ChatCursor,
  ChatError,
  type ChatEventHandler,
  type ChatMessage,
  type ChatMessageStatusHandler,
  type ChatOptions,
  type ChatRecallInfo,
  type ChatSdk,
} from './chat_sdk';

/** What the socket layer needs from its surroundings; start-up fills it from the configuration. */
export interface SocketChatDeps {
  /** The chat service's socket address, e.g. "ws://host/chat/ws". */
  socketUrl: string;
  /** The origin of the chat file server, e.g. "http://host". */
  fileServer: string;
  /**
   * Holds the conversations, under keys of the form owner/conversationId.
   */
  store: ChatLocalStore;
  files: {
    read(path: string): Promise<Blob | undefined>;
    write(path: string, data: Blob): Promise<void>;
    readonly documentsDir: string;
  };
  /** A WebSocket class; the browser's unless given (Node tests pass one). */
  WebSocketImpl?: typeof WebSocket;
  log?: (line: string) => void;
  now?: () => number;
}

/**
 * The code on errors raised here when the connection fails, closes or stays silent, and on other
 * faults while sending that are not a ChatError already.
 */
const NETWORK = 300;
const CONNECT_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;
/**
 * Limits attachment downloads as well as uploads.
 */
const UPLOAD_TIMEOUT_MS = 60_000;

/**
 * A parsed JSON object whose fields stay unknown until a reader converts or casts them.
 */
type Frame = Record<string, unknown>;

/**
 * The kind tells which field to read: message and cmd use message, read uses messages, and recall
 * uses recall. The seq of a frame's last item acknowledges the whole frame.
 */
interface WireItem {
  seq: number;
  kind: 'message' | 'cmd' | 'read' | 'recall';
  message?: Frame;
  messages?: Frame[];
  recall?: ChatRecallInfo;
}

/**
 * The chat layer over the chat service's WebSocket. Conversations live in a local store. Received items are
 * acknowledged only once stored and handed to the handlers, so nothing is lost when the page goes mid-way.
 */
export class SocketChatSdk implements ChatSdk {
  private socket: WebSocket | undefined;
  /**
   * The connection attempt in progress, shared by callers that ask meanwhile so that only one
   * socket is made.
   */
  private opening: Promise<WebSocket> | undefined;
  private nextId = 1;
  /**
   * Requests awaiting an answer, by id. An entry leaves when its answer comes, its time runs out
   * or the connection closes.
   */
  private readonly pending = new Map<number, { resolve: (f: Frame) => void; reject: (e: ChatError) => void }>();
  private me = '';
  /** Whose local store is open; apart from `me`, which is only set while signed in. */
  private owner = '';
  /**
   * Kept while signed in because uploads to the file server authorize with it.
   */
  private password = '';
  /**
   * Holds promises rather than loaded conversations, so callers that ask during a load share one
   * instance instead of changing two copies.
   */
  private conversations = new Map<string, Promise<LocalConversation>>();
  /**
   * The tail of a chain of deliveries; each frame is handled after the one before it, even though
   * handling awaits the store.
   */
  private incoming: Promise<void> = Promise.resolve();
  private acks: Promise<void> = Promise.resolve();
  /** The newest sequence waiting to be acknowledged; 0 when none. */
  private ackUpTo = 0;
  /**
   * Handlers are keyed by an id of the caller's choosing; adding one under an id in use replaces
   * the earlier handler.
   */
  private readonly connectionHandlers = new Map<string, ChatConnectionHandler>();
  private readonly statusHandlers = new Map<string, ChatMessageStatusHandler>();
  private readonly chatHandlers = new Map<string, ChatEventHandler>();
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: SocketChatDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? (() => {});
  }

  async init(_options: ChatOptions): Promise<void> {
    // The options this layer honours are its fixed behaviour: read acks, no delivery acks, server-time order,
    // no automatic sign-in.
  }

  async createAccount(userId: string, password: string): Promise<void> {
    await this.request('createAccount', { userId, password });
  }

  async loginWithPassword(userId: string, password: string): Promise<void> {
    // Signing in again, even as the same member, needs a logout or a lost session first.
    if (this.me !== '') throw new ChatError(200, ALREADY_LOGGED_IN);
    await this.request('login', { userId, password });
    // A caller that opened no store gets the signed-in member's.
    if (this.owner === '') this.openStore(userId);
    // Set only after the service has answered, so a refused sign-in changes nothing here. When the
    // open store belongs to another member, it stays open and receive() takes nothing into it.
    this.me = userId;
    this.password = password;
  }

  async startCallback(): Promise<void> {
    await this.request('startCallback', {});
  }

  async logout(): Promise<void> {
    const socket = this.socket;
    if (!socket || this.me === '') return;
    // The local sign-out and the close happen even when the request fails; the error still reaches
    // the caller.
    try {
      await this.request('logout', {});
    } finally {
      this.signedOut();
      // Forgotten before closing, so onClosed() sees a foreign socket and does not report the
      // logout as a disconnection.
      this.socket = undefined;
      socket.close(1000, 'logout');
    }
  }

  currentUserId(): string {
    return this.me;
  }

  openStore(userId: string): void {
    // Reopening for the same member keeps the loaded conversations. Another member must not see
    // them, since the map is keyed by conversation id alone.
    if (this.owner !== userId) this.conversations = new Map();
    this.owner = userId;
  }

  closeStore(): void {
    this.owner = '';
    this.conversations = new Map();
  }

  /** Resolves once every item received so far is stored and acknowledged. */
  async settled(): Promise<void> {
    // The order matters: handling a delivery extends acks, so the chain to await is known only
    // after incoming has finished.
    await this.incoming;
    await this.acks;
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
  removeGroupEventHandler(_id: string): void {
    // One-to-one only: there are no group handlers.
  }

  createTxtSendMessage(targetId: string, content: string): ChatMessage {
    // The sender is the store's owner, not the signed-in member, so messages can be made before
    // sign-in or offline.
    return newSendMessage(this.owner, targetId, { type: 'TXT', content }, this.now());
  }
  createImageSendMessage(targetId: string, filePath: string): ChatMessage {
    // The empty remotePath marks the file as not yet uploaded. uploadFileBody() fills it in
    // together with the secret, and replaces the size of 0 with the real one.
    const body: ChatBody = { type: 'IMAGE', localPath: filePath, remotePath: '', secret: '', fileSize: 0 };
    return newSendMessage(this.owner, targetId, body, this.now());
  }
  createVoiceSendMessage(targetId: string, filePath: string, durationMs: number, fileSize: number): ChatMessage {
    const body: ChatBody = {
      type: 'VOICE',
      localPath: filePath,
      remotePath: '',
      secret: '',
      fileSize,
      duration: durationMs,
    };
    return newSendMessage(this.owner, targetId, body, this.now());
  }
  createCmdSendMessage(targetId: string, action: string): ChatMessage {
    return newSendMessage(this.owner, targetId, { type: 'CMD', action }, this.now());
  }

  async sendMessage(message: ChatMessage): Promise<ChatMessage> {
    message.status = 'progress';
    // Commands are not kept in the local store; other messages are stored before sending, so they
    // are there even if sending fails.
    if (message.body.type !== 'CMD') {
      const conv = await this.conversation(message.conversationId);
      conv.add(message);
      void conv.persist();
    }
    // The outcome follows the answer, on a later turn.
    setTimeout(() => void this.transmit(message), 0);
    // The caller gets the same object that transmit() later updates, so its status, msgId and
    // serverTime change in place.
    return message;
  }

  async downloadAttachment(message: ChatMessage): Promise<void> {
    const body = message.body;
    // Bodies without a file, or whose file is not uploaded yet, leave nothing to fetch.
    if (!('remotePath' in body) || body.remotePath === '') return;
    const headers: Record<string, string> = { Accept: 'application/octet-stream' };
    // The secret goes only to the file server's own origin. A relative path such as
    // /chat/files/a.mp4 resolves against that server and so counts as its own.
    if (new URL(body.remotePath, this.deps.fileServer).origin === new URL(this.deps.fileServer).origin) {
      headers['share-secret'] = body.secret;
    }
    const res = await fetch(body.remotePath, { headers, signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS) });
    if (res.status !== 200) throw new ChatError(res.status, 'attachment download failed');
    // Uses the last path segment without any query: /chat/files/a.mp4?x=1 is saved as a.mp4.
    const name = new URL(body.remotePath, this.deps.fileServer).pathname.split('/').pop() ?? message.msgId;
    const path = `${this.deps.files.documentsDir}/${name}`;
    await this.deps.files.write(path, await res.blob());
    // Set only once the file is written, so a failed download leaves the earlier localPath.
    body.localPath = path;
  }

  async sendMessageReadAck(message: ChatMessage): Promise<void> {
    // Informs the service only. The local read state changes through markMessageAsRead on the
    // conversation.
    await this.request('readAck', { msgId: message.msgId });
  }
  async sendConversationReadAck(conversationId: string): Promise<void> {
    await this.request('conversationReadAck', { conversationId });
  }
  async recallMessage(msgId: string): Promise<void> {
    await this.request('recall', { msgId });
  }
  async reportMessage(msgId: string, tag: string, reason: string): Promise<void> {
    await this.request('report', { msgId, tag, reason });
  }
  async deleteRemoteMessagesWithIds(conversationId: string, msgIds: string[]): Promise<void> {
    await this.request('deleteRemote', { conversationId, msgIds });
  }
  async fetchHistoryMessages(conversationId: string, pageSize: number, startMsgId: string): Promise<ChatCursor> {
    const answer = await this.request('history', { conversationId, pageSize, startMsgId });
    const data = Array.isArray(answer.data) ? answer.data : [];
    // Converted and returned without being added to the local store. An answer whose data is no
    // array gives an empty page.
    return { data: data.map((m) => this.fromWire(m as Frame)) };
  }

  async getConversation(conversationId: string): Promise<ChatConversation | undefined> {
    if (this.owner === '') return undefined;
    const conv = await this.conversation(conversationId);
    // An unknown conversation loads as an empty one, and both are answered as undefined.
    if (conv.isEmpty) return undefined;
    return {
      id: conversationId,
      unreadCount: async () => conv.unreadCount,
      loadMessages: async (startMsgId, count) => {
        const all = conv.inTimeOrder();
        // Pages backwards, leaving out the start message. With five messages and count 2, an empty
        // startMsgId gives indexes 3 and 4; starting from the message at index 3 gives 1 and 2. An
        // id that is not found gives an empty page.
        const end = startMsgId === '' ? all.length : all.findIndex((m) => m.msgId === startMsgId);
        return end < 0 ? [] : all.slice(Math.max(0, end - count), end);
      },
      markAllMessagesAsRead: async () => {
        // Changes the shared conversation at once and resolves after it is persisted; the service
        // is not told.
        conv.markAllRead();
        await conv.persist();
      },
      markMessageAsRead: async (msgId) => {
        conv.markRead(msgId);
        await conv.persist();
      },
      deleteMessage: async (msgId) => {
        conv.remove(msgId);
        await conv.persist();
      },
    };
  }

  // ---- sending ------------------------------------------------------------------------------------------------

  private async transmit(message: ChatMessage): Promise<void> {
    try {
      // Must finish before the send request is built, because it writes the remotePath and secret
      // that travel in the body.
      await this.uploadFileBody(message);
      const answer = await this.request('send', {
        message: {
          localId: message.localId,
          to: message.to,
          localTime: message.localTime,
          body: message.body,
          attributes: message.attributes,
        },
      });
      // The service assigns the id and time; localId stays the same, which lets handlers match the
      // outcome to the message they sent.
      message.msgId = String(answer.msgId);
      message.serverTime = Number(answer.serverTime);
      message.status = 'success';
      // Stored before the handlers run, so one that reads the conversation finds the final status.
      await this.persistSent(message);
      for (const h of this.statusHandlers.values()) h.onSuccess(message.localId, message);
    } catch (e) {
      message.status = 'fail';
      await this.persistSent(message);
      // Handlers always get a ChatError, so a failed fetch or a timeout is wrapped with the
      // network code.
      const error = e instanceof ChatError ? e : new ChatError(NETWORK, String(e));
      for (const h of this.statusHandlers.values()) h.onError(message.localId, message, error);
    }
  }

  /** Puts a file body on the chat file server once; a resend of an uploaded message uploads nothing. */
  private async uploadFileBody(message: ChatMessage): Promise<void> {
    const body = message.body;
    if (!('remotePath' in body) || body.remotePath !== '') return;
    const blob = await this.deps.files.read(body.localPath);
    if (!blob) throw new ChatError(401, 'local file not found');
    // The lower or upper case extension of the path, dot included: /docs/voice.mp4 gives .mp4. A
    // name without a dot, or with more than five characters after it, gives an empty string.
    const ext = /\.[a-z0-9]{1,5}$/i.exec(new URL(body.localPath, 'file:///').pathname)?.[0] ?? '';
    const url = new URL('/chat/files', this.deps.fileServer);
    url.searchParams.set('kind', body.type);
    url.searchParams.set('ext', ext);
    // Authorized with the password of the current sign-in, which signedOut() clears.
    const res = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${this.password}`, 'Content-Type': 'application/octet-stream' },
      body: blob,
      signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
    });
    if (res.status !== 200) throw new ChatError(res.status, 'upload refused');
    const answer = (await res.json()) as { remotePath: string; secret: string };
    // Made absolute, so later reads need not know whether the server answered with a path or a
    // full address.
    body.remotePath = new URL(answer.remotePath, this.deps.fileServer).href;
    body.secret = answer.secret;
    // Images are created with size 0 and get it here; a voice message made with its size keeps it.
    if (body.fileSize === 0) body.fileSize = blob.size;
    // Progress is reported once, after the upload has been accepted, not step by step.
    for (const h of this.statusHandlers.values()) h.onProgress(message.localId, 100);
  }

  private async persistSent(message: ChatMessage): Promise<void> {
    // The store may have been closed while the message was on its way; there is then nowhere to
    // save it.
    if (message.body.type === 'CMD' || this.owner === '') return;
    const conv = await this.conversation(message.conversationId);
    conv.changed(message);
    await conv.persist();
  }

  // ---- receiving ----------------------------------------------------------------------------------------------

  private onFrame(frame: Frame): void {
    // A numeric id marks the answer to a request; the frames below are events the service sends by
    // itself.
    if (typeof frame.id === 'number') {
      const waiting = this.pending.get(frame.id);
      this.pending.delete(frame.id);
      // An answer that comes after its request timed out finds no entry and is dropped.
      if (!waiting) return;
      if (frame.ok === true) waiting.resolve(frame);
      else waiting.reject(new ChatError(Number(frame.code), String(frame.description)));
      return;
    }
    if (frame.event === 'deliver' && Array.isArray(frame.items)) {
      const items = frame.items as WireItem[];
      // One frame at a time, in order; the acknowledgement goes once the frame is stored and handed over.
      this.incoming = this.incoming
        .then(() => this.receive(items))
        .catch((e) => this.log(`chat: a delivery could not be handled: ${e}`));
    } else if (frame.event === 'kicked') {
      // Signed out before the handlers run, so they see no current user, and a close that follows
      // is not reported as a disconnection too.
      this.signedOut();
      for (const h of this.connectionHandlers.values()) h.onUserDidLoginFromOtherDevice('');
    } else if (frame.event === 'sessionEnded') {
      // No handler is called for this event.
      this.signedOut();
    }
  }

  private async receive(items: WireItem[]): Promise<void> {
    // Remembered so that the checks after the awaits can tell whether the member has changed
    // meanwhile.
    const me = this.me;
    // Only the store's own member receives into it.
    if (me === '' || me !== this.owner) return;
    // Neighbouring items of one kind are handed over together without changing the order. Two
    // messages, a read and another message make three runs, with 2, 1 and 1 values.
    const runs: { kind: WireItem['kind']; values: unknown[] }[] = [];
    // A set, so a conversation changed by several items is written once per frame.
    const touched = new Set<LocalConversation>();
    for (const item of items) {
      const values = await this.accept(item, touched);
      if (values.length === 0) continue;
      const run = runs[runs.length - 1];
      if (run?.kind === item.kind) run.values.push(...values);
      else runs.push({ kind: item.kind, values });
    }
    // Loading conversations takes time, and the member may have signed out by now; the handlers
    // are then not called.
    if (this.me !== me) return;
    for (const r of runs) this.hand(r.kind, r.values);
    // Acknowledged once stored: a page closed before that gets the items again, and a repeat is dropped above.
    // The next frame need not wait for the write; the acknowledgements keep their order.
    const stored = Promise.all([...touched].map((c) => c.persist()));
    // Its sequence stands for the whole frame, so items that produced nothing for the handlers are
    // covered too.
    const last = items[items.length - 1];
    this.acks = this.acks
      .then(() => stored)
      .then(() => {
        // A sequence belongs to the member it was delivered to and must not be acknowledged under
        // another sign-in.
        if (last && this.me === me) this.acknowledge(last.seq);
      });
  }

  /** Frames stored by one write are acknowledged together, with the newest sequence. */
  private acknowledge(upTo: number): void {
    // Only the call that finds 0 queues a send; calls before that microtask runs just raise the
    // number. With 5 and then 7 in that span, one frame goes out with 7.
    const first = this.ackUpTo === 0;
    this.ackUpTo = Math.max(this.ackUpTo, upTo);
    if (!first) return;
    queueMicrotask(() => {
      const seq = this.ackUpTo;
      // Reset before sending, so the next acknowledgement queues a microtask of its own.
      this.ackUpTo = 0;
      this.sendFrame({ op: 'ack', upTo: seq });
    });
  }

  /** Applies an item to the local conversations; answers what the handlers get (nothing for a repeat). */
  private async accept(item: WireItem, touched: Set<LocalConversation>): Promise<unknown[]> {
    switch (item.kind) {
      case 'message': {
        const message = this.fromWire(item.message ?? {});
        const conv = await this.conversation(message.conversationId);
        // add() answers false for a message the conversation already has, and an empty result
        // keeps it from the handlers.
        if (!conv.add(message)) return [];
        touched.add(conv);
        return [message];
      }
      case 'cmd':
        // Goes straight to the handlers; no conversation is changed or written.
        return [this.fromWire(item.message ?? {})];
      case 'read': {
        const read = (item.messages ?? []).map((m) => this.fromWire(m));
        for (const m of read) {
          const conv = await this.conversation(m.conversationId);
          const mine = conv.find(m.msgId);
          // A message without a local copy is not marked, but it is still among those reported to
          // the handlers.
          if (!mine) continue;
          mine.hasReadAck = true;
          conv.changed(mine);
          touched.add(conv);
        }
        return read;
      }
      case 'recall': {
        const recall = item.recall;
        if (!recall) return [];
        const conv = await this.conversation(recall.conversationId);
        // The removal uses the id from the recall; the handlers get the recall itself and not the
        // removed message.
        conv.remove(recall.recallMessageId);
        touched.add(conv);
        return [recall];
      }
    }
  }

  private hand(kind: WireItem['kind'], values: unknown[]): void {
    // Each handler has its own try, so one that throws does not keep the items from the others.
    for (const h of this.chatHandlers.values()) {
      try {
        if (kind === 'message') h.onMessagesReceived(values as ChatMessage[]);
        else if (kind === 'cmd') h.onCmdMessagesReceived(values as ChatMessage[]);
        else if (kind === 'read') h.onMessagesRead(values as ChatMessage[]);
        else h.onMessagesRecalled(values as ChatRecallInfo[]);
      } catch (e) {
        // The items are stored; a handler's fault must not have them delivered again.
        this.log(`chat: a handler failed: ${e}`);
      }
    }
  }

  private fromWire(m: Frame): ChatMessage {
    const from = String(m.from ?? '');
    const to = String(m.to ?? '');
    // Copied, so making remotePath absolute does not alter the parsed frame.
    const body = { ...(m.body as ChatBody) };
    if ('remotePath' in body && body.remotePath !== '') {
      body.remotePath = new URL(body.remotePath, this.deps.fileServer).href;
    }
    // conversationId names the other side. For owner 7, a message from 3 to 7 and one from 7 to 3
    // both belong to conversation 3. It relies on the open store, so openStore() has to come
    // before conversion.
    return {
      msgId: String(m.msgId ?? ''),
      localId: String(m.localId ?? ''),
      from,
      to,
      conversationId: from === this.owner ? to : from,
      chatType: 'single',
      localTime: Number(m.localTime ?? 0),
      serverTime: Number(m.serverTime ?? 0),
      status: 'success',
      hasReadAck: m.hasReadAck === true,
      attributes: (m.attributes as ChatAttributes) ?? {},
      body,
    };
  }

  // ---- local store --------------------------------------------------------------------------------------------

  private conversation(conversationId: string): Promise<LocalConversation> {
    let conv = this.conversations.get(conversationId);
    if (!conv) {
      conv = LocalConversation.load(`${this.owner}/${conversationId}`, this.owner, this.deps.store, this.log);
      // Cached before the load finishes, so a message being sent and one being received work on
      // the same conversation.
      this.conversations.set(conversationId, conv);
    }
    return conv;
  }

  // ---- the socket ---------------------------------------------------------------------------------------------

  private async request(op: string, args: Frame): Promise<Frame> {
    // Connects first when needed, so the answer timeout starts only once the socket is open.
    const socket = await this.open();
    const id = this.nextId++;
    return new Promise<Frame>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Removed on timeout, so a late answer is ignored by onFrame().
        this.pending.delete(id);
        reject(new ChatError(NETWORK, `${op}: no answer`));
      }, REQUEST_TIMEOUT_MS);
      // Registered before sending, so the answer has an entry to find. Both wrappers stop the
      // timer, which would otherwise run on after the request is settled.
      this.pending.set(id, {
        resolve: (f) => {
          clearTimeout(timer);
          resolve(f);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      socket.send(JSON.stringify({ id, op, ...args }));
    });
  }

  private sendFrame(frame: Frame): void {
    // For frames that expect no answer. Without an open socket (readyState 1) the frame is
    // dropped, and no connection is made for it.
    if (this.socket?.readyState === 1) this.socket.send(JSON.stringify(frame));
  }

  private open(): Promise<WebSocket> {
    if (this.socket?.readyState === 1) return Promise.resolve(this.socket);
    // Cleared on success and failure alike, so the next call after a failed attempt tries again
    // instead of getting the old rejection.
    this.opening ??= this.connect().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private connect(): Promise<WebSocket> {
    const Impl = this.deps.WebSocketImpl ?? WebSocket;
    return new Promise((resolve, reject) => {
      const socket = new Impl(this.deps.socketUrl);
      // Covers a socket that neither opens nor fails in time; closing it ends the attempt.
      const timer = setTimeout(() => {
        socket.close();
        reject(new ChatError(NETWORK, 'network unreachable'));
      }, CONNECT_TIMEOUT_MS);
      socket.onopen = () => {
        clearTimeout(timer);
        // Set before the handlers run, so a request made from onConnected uses this socket instead
        // of opening another.
        this.socket = socket;
        resolve(socket);
        for (const h of this.connectionHandlers.values()) h.onConnected();
      };
      // After the socket has opened, this rejection has no effect, and the loss is handled through
      // onclose.
      socket.onerror = () => {
        clearTimeout(timer);
        reject(new ChatError(NETWORK, 'network unreachable'));
      };
      socket.onmessage = (event: MessageEvent) => {
        // A frame that cannot be parsed or routed is logged, and the connection goes on.
        try {
          this.onFrame(JSON.parse(String(event.data)) as Frame);
        } catch (e) {
          this.log(`chat: unreadable frame: ${e}`);
        }
      };
      // Passes its own socket, so that onClosed() can tell the current connection from an
      // abandoned one.
      socket.onclose = () => this.onClosed(socket);
    });
  }

  private onClosed(socket: WebSocket): void {
    // Ignores a socket that never opened, or one that logout() has already let go.
    if (this.socket !== socket) return;
    this.socket = undefined;
    // Their answers can no longer arrive, so the callers fail now instead of waiting out the 30
    // seconds.
    for (const [id, waiting] of this.pending) {
      this.pending.delete(id);
      waiting.reject(new ChatError(NETWORK, 'connection closed'));
    }
    // Read before signedOut() clears it.
    const wasSignedIn = this.me !== '';
    this.signedOut();
    // A drop of a signed-in connection is the client's to mend (it signs in again); a logout is not a drop.
    if (wasSignedIn) for (const h of this.connectionHandlers.values()) h.onDisconnected();
  }

  private signedOut(): void {
    // The owner stays as it is, so stored conversations can still be read while signed out.
    this.me = '';
    this.password = '';
  }
}
