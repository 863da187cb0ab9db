import { makeAutoObservable, observable } from 'mobx';
import { UserManager } from '@/managers/user/user_manager';
import type { CellAudio } from '@/managers/seams/voice_seams';
import { UserModel } from '@/model/user_model';
import type { ChatMessage } from '@/platform/chat/chat_sdk';

export const LONG_TEXT_CHARS = 25;

/** One shown message: its stable key and the row's own copy of it. */
export interface ChatRow {
  readonly key: string;
  readonly message: ChatMessage;
  /** Inserted at the newest end while the page was open: the row grows in. */
  readonly grows: boolean;
}

/** The chat page's state: the shown rows, the input and the recording flags. No I/O. */
export class ChatState {
  readonly friendModel: UserModel;
  /** The shown messages, newest first. */
  msgList: ChatRow[] = [];
  /** Row key → view key, one per message key for the page's life. */
  readonly msgCellKeys = new Map<string, string>();
  readonly cellAudios = observable.map<string, CellAudio>({}, { deep: false });
  text = '';
  keyboardHeight = 0;
  hasText = false;
  isLongText = false;
  page = 1;
  isClosed = false;
  /** How many rows pulls added at the oldest end; the list counts its first index down by it. */
  olderAdded = 0;
  /** The first load ended (with or without messages): the list opens at the newest. */
  historyLoaded = false;
  /** Grows at each request to scroll to the newest message; the list follows it. */
  scrollToBottomRequests = 0;

  constructor(friend: UserModel = new UserModel()) {
    this.friendModel = friend;
    makeAutoObservable<ChatState>(this, { friendModel: false, msgCellKeys: false }, { autoBind: true });
  }

  /** My member id as the chat service writes it. */
  get myChatId(): string {
    const id = UserManager.instance.state.member.userId;
    return id === 0 ? '' : String(id);
  }

  get friendId(): string {
    return this.friendModel.userId === 0 ? '' : String(this.friendModel.userId);
  }

  get msgListViewLen(): number {
    return this.msgList.length;
  }

  /** Oldest first, as the list draws them top to bottom. */
  get rowsInTimeOrder(): ChatRow[] {
    return this.msgList.slice().reverse();
  }

  setMsgList(rows: ChatRow[]): void {
    this.msgList = rows;
  }

  insertNewest(row: ChatRow): void {
    this.msgList = [row, ...this.msgList];
  }

  appendOldest(rows: ChatRow[]): void {
    if (rows.length === 0) return;
    this.msgList = [...this.msgList, ...rows];
    this.olderAdded += rows.length;
  }

  setHistoryLoaded(): void {
    this.historyLoaded = true;
  }

  replaceRow(key: string, message: ChatMessage): boolean {
    const at = this.msgList.findIndex((r) => r.key === key);
    if (at < 0) return false;
    const next = this.msgList.slice();
    next[at] = { ...next[at], message };
    this.msgList = next;
    return true;
  }

  removeRow(key: string): void {
    this.msgList = this.msgList.filter((r) => r.key !== key);
  }

  setText(text: string): void {
    this.text = text;
    this.hasText = text.length > 0;
    this.isLongText = text.length >= LONG_TEXT_CHARS;
  }

  clearText(): void {
    this.setText('');
  }

  setKeyboardHeight(height: number): void {
    this.keyboardHeight = height;
  }

  nextPage(): void {
    this.page += 1;
  }

  close(): void {
    this.isClosed = true;
  }

  requestScrollToBottom(): void {
    this.scrollToBottomRequests += 1;
  }
}
