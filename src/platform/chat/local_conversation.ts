import type { ChatLocalStore } from './chat_local_store';
import type { ChatMessage } from './chat_sdk';

/** Messages are stored in chunks of this many, so a new message rewrites one chunk, not the conversation. */
const CHUNK = 200;
/** Changes within this time share one write. */
const WRITE_DELAY_MS = 100;

/** What the store keeps of a conversation besides its chunks. */
interface ConversationHead {
  chunks: number;
  /** The first this many messages, in arrival order, are read... */
  readUpTo: number;
  /** ...and so are these later ones, read one by one. */
  readIds: string[];
}

/**
 * One conversation of the signed-in user, held in memory and written back to the local store in chunks. Read
 * marks are a count of messages in arrival order plus those read one by one after it, so marking all read writes
 * almost nothing.
 */
export class LocalConversation {
  private messages: ChatMessage[] = [];
  private readonly byId = new Map<string, ChatMessage>();
  private readonly position = new Map<ChatMessage, number>();
  private readUpTo = 0;
  private readIds = new Set<string>();
  private readonly unread = new Set<string>();
  private dirtyChunks = new Set<number>();
  private storedChunks = 0;
  private nextWrite: Promise<void> | undefined;
  private saved: Promise<void> = Promise.resolve();

  private constructor(
    private readonly key: string,
    private readonly me: string,
    private readonly store: ChatLocalStore,
    private readonly log: (line: string) => void,
  ) {}

  static async load(
    key: string,
    me: string,
    store: ChatLocalStore,
    log: (line: string) => void,
  ): Promise<LocalConversation> {
    const conv = new LocalConversation(key, me, store, log);
    const head = (await store.get(key)) as ConversationHead | undefined;
    if (!head) return conv;
    conv.readUpTo = head.readUpTo;
    conv.readIds = new Set(head.readIds);
    conv.storedChunks = head.chunks;
    const chunks = await Promise.all(
      Array.from({ length: head.chunks }, (_, i) => store.get(`${key}#${i}`) as Promise<ChatMessage[] | undefined>),
    );
    for (const m of chunks.flat()) if (m) conv.append(m);
    conv.messages.forEach((m, i) => {
      if (m.from !== me && i >= conv.readUpTo && !conv.readIds.has(m.msgId)) conv.unread.add(m.msgId);
    });
    return conv;
  }

  get isEmpty(): boolean {
    return this.messages.length === 0;
  }

  get unreadCount(): number {
    return this.unread.size;
  }

  has(msgId: string): boolean {
    return this.byId.has(msgId);
  }

  find(msgId: string): ChatMessage | undefined {
    return this.byId.get(msgId);
  }

  /** Every message in time order, oldest first. */
  inTimeOrder(): ChatMessage[] {
    return [...this.messages].sort((a, b) => timeOf(a) - timeOf(b));
  }

  /** Adds a message (a received one counts as unread); false when it is there already. */
  add(message: ChatMessage): boolean {
    if (this.position.has(message) || this.byId.has(message.msgId)) return false;
    this.append(message);
    if (message.from !== this.me) this.unread.add(message.msgId);
    this.dirtyChunks.add(Math.floor((this.messages.length - 1) / CHUNK));
    return true;
  }

  /** Records a change to a message held here (status, server id, read acknowledgement). */
  changed(message: ChatMessage): void {
    const at = this.position.get(message);
    if (at === undefined) return;
    this.byId.set(message.msgId, message);
    this.dirtyChunks.add(Math.floor(at / CHUNK));
  }

  remove(msgId: string): void {
    const message = this.byId.get(msgId);
    if (!message) return;
    const at = this.position.get(message) ?? 0;
    this.messages.splice(at, 1);
    this.byId.delete(msgId);
    this.byId.delete(message.localId);
    this.position.delete(message);
    this.unread.delete(msgId);
    this.readIds.delete(msgId);
    if (at < this.readUpTo) this.readUpTo--;
    // Everything after it moved up one place: rewrite from its chunk on.
    for (let i = at; i < this.messages.length; i++) this.position.set(this.messages[i], i);
    for (let c = Math.floor(at / CHUNK); c < Math.max(this.storedChunks, this.chunkCount()); c++)
      this.dirtyChunks.add(c);
  }

  markAllRead(): void {
    this.readUpTo = this.messages.length;
    this.readIds = new Set();
    this.unread.clear();
  }

  markRead(msgId: string): void {
    if (this.unread.delete(msgId)) this.readIds.add(msgId);
  }

  /** Writes what changed, after the writes before it; changes made meanwhile ride on the same write. */
  persist(): Promise<void> {
    this.nextWrite ??= new Promise<void>((resolve) => setTimeout(resolve, WRITE_DELAY_MS))
      .then(() => this.saved)
      .then(() => {
        this.nextWrite = undefined;
        this.saved = this.write().catch((e) => this.log(`chat: a conversation was not stored: ${e}`));
        return this.saved;
      });
    return this.nextWrite;
  }

  private async write(): Promise<void> {
    const dirty = [...this.dirtyChunks];
    this.dirtyChunks = new Set();
    const chunks = this.chunkCount();
    const writes = dirty.map((c) =>
      this.store.set(`${this.key}#${c}`, this.messages.slice(c * CHUNK, (c + 1) * CHUNK)),
    );
    const head: ConversationHead = { chunks, readUpTo: this.readUpTo, readIds: [...this.readIds] };
    await Promise.all([...writes, this.store.set(this.key, head)]);
    this.storedChunks = chunks;
  }

  private append(message: ChatMessage): void {
    this.position.set(message, this.messages.length);
    this.messages.push(message);
    this.byId.set(message.msgId, message);
  }

  private chunkCount(): number {
    return Math.ceil(this.messages.length / CHUNK);
  }
}

function timeOf(m: ChatMessage): number {
  return m.serverTime || m.localTime;
}
