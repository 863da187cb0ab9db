/*
 * Runs a one-to-one chat page: it loads and pages history, merges live events into the row list,
 * sends messages, and handles recall, deletion, reports and voice players. Rows live in ChatState,
 * newest first, and hold copies of the messages under a key from messageKey, while the chat
 * layer's own objects are kept aside for resending. New messages, received or sent, pass through
 * one insertion queue, and updates or recalls that arrive before the insertion ran wait beside it.
 * onInit must run before events can arrive, and after onClose the work still in flight finds the
 * state closed and leaves the rows alone.
 */
import { reaction } from 'mobx';
import { createElement } from 'react';
import type { AudioRecorder } from '@/common/audio_recorder';
import type { Controller } from '@/common/container';
import { DisposerBag } from '@/common/disposer_bag';
import { eventBus } from '@/common/event_bus';
import { keyboardInset } from '@/common/keyboard_inset';
import { logger } from '@/common/log/logger';
import { NavUtils } from '@/common/nav_utils';
import { TaskQueueUtils } from '@/common/task_queue_utils';
import { ToastUtils } from '@/common/toast_utils';
import {
  ChatSignedInEvent,
  OnMessagesReadEvent,
  OnMessagesRecalled,
  ReceiveEMMessageEvent,
  SendChatMessageEvent,
} from '@/managers/im/im_events';
import { ImSendMsg } from '@/managers/im/im_send_msg';
import { ImTools } from '@/managers/im/im_tools';
import { messageKey } from '@/managers/im/message_key';
import { openAppSettings, requestCameraPermission, requestMediaPermission } from '@/managers/permission_helper';
import { voiceSeams } from '@/managers/seams/voice_seams';
import { camera } from '@/platform/camera/index';
import { ChatError, type ChatMessage } from '@/platform/chat/chat_sdk';
import { chatSdk } from '@/platform/chat/index';
import { localFileStore } from '@/platform/files/index';
import { InputNormalDialog } from '@/widgets/dialog/input_normal_dialog';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { ShowPhotoBottomSheet } from '@/widgets/photo/show_photo_bottom_sheet';
import { type PhotoChoice, TakePhotoOrPickImage } from '@/widgets/photo/take_photo_or_pick_image';
import { EmojiDemoPage } from './component/emoji_demo_page';
import { MsgOperationOptions } from './component/msg_operation_options';
import type { ChatRow, ChatState } from './chat_state';
import { ChatRecording } from './chat_recording';

/**
 * Multiplied by the page number for a pull, so pulls grow: 50 messages on page 1, 100 on page 2,
 * 150 on page 3.
 */
const PAGE_SIZE = 50;
const KEYBOARD_MAX = 400;
const SCROLL_AFTER_FOCUS_MS = 1000;
const CAMERA_DIALOG_DELAY_MS = 1000;
/**
 * Message kinds that loaded history turns into rows. Other kinds get no row but still count as
 * part of an answer, so a pull can start from one of them.
 */
const SHOWN_KINDS = new Set(['TXT', 'VOICE', 'IMAGE']);
export const CAMERA_DENIED = '相机权限还未开启';
export const NO_MORE = '没有更多消息';

export type SendKind = 'text' | 'voice' | 'image';

/** The text sent for an emoji sent `count` times in a row. */
export function emojiText(emoji: string, count: number): string {
  return count <= 1 ? emoji : `${emoji} x${count}`;
}

/** Whether the chat service knows this message's id: a received one, or one of mine it took. */
function serviceKnows(message: ChatMessage, me: string): boolean {
  // A message of mine that was not taken may carry an id the service never issued, which would be
  // useless as the start of a pull.
  return message.from !== me || message.status === 'success';
}

/**
 * Copies the message together with its body and attributes, so a later change the chat layer makes
 * to its own object does not alter a shown row without the state being told.
 */
const copyOf = (m: ChatMessage): ChatMessage => ({ ...m, body: { ...m.body }, attributes: { ...m.attributes } });

/** The one-to-one chat with a friend: history, live events, sending and the row operations. */
export class ChatLogic implements Controller {
  readonly state: ChatState;
  readonly recording: ChatRecording;
  private readonly bag = new DisposerBag();
  /**
   * Insertions run as queued tasks, which leaves a gap between accepting a message and showing it.
   * The four collections below cover what can happen in that gap or needs the layer's object
   * later.
   */
  private readonly insertQueue = new TaskQueueUtils();
  /** Messages whose insertion is queued, by key, as the layer handed them out. */
  private readonly queued = new Map<string, ChatMessage>();
  /** Updates that arrived for a queued message of mine, by local id. */
  private readonly pendingUpdates = new Map<string, ChatMessage>();
  /** The friend's messages recalled while their insertion was queued. */
  private readonly recalledQueued = new Set<string>();
  /** The layer's own object of each shown message, by key: a resend hands it over again. */
  private readonly originals = new Map<string, ChatMessage>();
  /**
   * Keys whose player request has not been answered yet, so that rebuilding a row meanwhile does
   * not ask a second time.
   */
  private readonly audioAsked = new Set<string>();
  /** The previous pull's answer, oldest first, and the server ids deleted since. */
  private previousAnswer: ChatMessage[] = [];
  private readonly deletedIds = new Set<string>();
  /**
   * Set when the first load found no local conversation. Together with the next flag it allows one
   * further load after a sign-in.
   */
  private firstLoadFoundNothing = false;
  private reloadedAfterSignIn = false;
  private nextCellKey = 1;

  /** `recorder` only for tests; the page makes its own. */
  constructor(state: ChatState, recorder?: AudioRecorder) {
    this.state = state;
    // The recorder part gets two callbacks instead of this object: one silences the voice players,
    // the other hands over a finished file, whose path travels in sendMsg's text parameter.
    this.recording = new ChatRecording(
      state,
      {
        pauseAllVoice: () => this.pauseAllVoice(),
        sendVoice: (path, durationMs) => this.sendMsg(path, false, 'voice', durationMs),
      },
      recorder,
    );
  }

  onInit(): void {
    // Fires at once as well as on changes, so a keyboard that is already open when the page starts
    // is taken into account.
    this.bag.add(
      reaction(
        () => keyboardInset(),
        (h) => this.onKeyboardInset(h),
        { fireImmediately: true },
      ),
    );
    // Started but not awaited, so the listeners below are attached before any stored message comes
    // back. What they receive in the meantime is merged in fillFirstPage.
    void this._getHistoryMsg();
    this.bag.add(
      eventBus.on(ReceiveEMMessageEvent, (e) => this._handleReceiveNewMsg(e.message)),
      eventBus.on(SendChatMessageEvent, (e) => this.changMsgStatus(e)),
      eventBus.on(OnMessagesReadEvent, (e) => this.onMessagesRead(e)),
      eventBus.on(OnMessagesRecalled, (e) => this.onMessagesRecalled(e)),
      eventBus.on(ChatSignedInEvent, () => this.onSignedIn()),
    );
    void this.recording.init();
    if (this.state.friendId !== '')
      void ImTools.markConversationsAsRead(this.state.friendId).catch(logFail('markRead'));
  }

  onClose(): void {
    // The listeners go first, so no event can add work during the rest. pauseAllVoice copies the
    // list of players before its first wait, hence before the state is closed.
    this.bag.dispose();
    void this.pauseAllVoice();
    void this.recording.close();
    this.state.close();
  }

  // ---- history ------------------------------------------------------------------------------------------------

  /** The first load reads the local conversation only; a pull asks the service for older pages. */
  async _getHistoryMsg(fromLoadMore = false, startMsgId = ''): Promise<ChatMessage[] | undefined> {
    const friendId = this.state.friendId;
    if (friendId === '') {
      // Opened without a friend: an empty page that sends nothing.
      if (!fromLoadMore) this.state.setHistoryLoaded();
      return fromLoadMore ? [] : undefined;
    }
    if (!fromLoadMore) ToastUtils.showMyLoadingToast();
    try {
      if (fromLoadMore) {
        // The amount depends on the current page, while the position comes from startMsgId alone,
        // so page and start have to advance together; loadMoreMsg does both after a non-empty
        // answer.
        const answer = (await chatSdk().fetchHistoryMessages(friendId, this.state.page * PAGE_SIZE, startMsgId)).data;
        // The page can be left during the wait; the answer is then returned but no longer shown.
        if (this.state.isClosed) return answer;
        this.appendOlder(answer);
        return answer;
      }
      const local = await ImTools.getConversation(friendId, this.state.page);
      if (this.state.isClosed) return local;
      if (!local) {
        // No conversation is stored locally, which differs from a failure: this case returns
        // undefined and permits a reload after sign-in, whereas an error returns an empty array.
        this.firstLoadFoundNothing = true;
        return undefined;
      }
      this.firstLoadFoundNothing = false;
      this.fillFirstPage(local);
      return local;
    } catch (e) {
      logger.e(`ChatLogic._getHistoryMsg failed (${fromLoadMore ? 'pull' : 'first load'})`, errorKind(e));
      return [];
    } finally {
      // Clears all toasts, for a pull too. loadMoreMsg therefore shows its "no more" tip only
      // after awaiting this method; shown earlier, the tip would be wiped here.
      ToastUtils.cleanAllToast();
      // Reached after success, failure and an empty conversation alike, so the page does not stay
      // in its loading state.
      if (!fromLoadMore) this.state.setHistoryLoaded();
    }
  }

  async loadMoreMsg(): Promise<void> {
    if (this.state.msgList.length === 0) {
      ToastUtils.showTipsToast(NO_MORE);
      return;
    }
    const start = this.pullStart();
    if (start === undefined) {
      ToastUtils.showTipsToast(NO_MORE);
      return;
    }
    const answer = await this._getHistoryMsg(true, start);
    if (this.state.isClosed) return;
    // A failed request arrives here as an empty array and is treated like the end of history. Page
    // and previous answer stay as they were, so the next pull repeats the same request.
    if (!answer || answer.length === 0) {
      ToastUtils.showTipsToast(NO_MORE);
      return;
    }
    // Kept even if none of its messages became a row. The next pull then starts before this
    // answer's oldest message instead of fetching the same stretch again.
    this.previousAnswer = answer;
    this.state.nextPage();
  }

  /** The oldest message of the previous answer not deleted since, else the oldest shown one the service knows. */
  private pullStart(): string | undefined {
    // Answers are ordered oldest first, so the first hit is the oldest one left. If messages A, B
    // and C were answered and A was deleted since, the next pull starts before B.
    const fromAnswer = this.previousAnswer.find((m) => !this.deletedIds.has(m.msgId));
    if (fromAnswer) return fromAnswer.msgId;
    const me = this.state.myChatId;
    const rows = this.state.msgList;
    // Rows are newest first, so the walk from the end meets the oldest row first.
    for (let i = rows.length - 1; i >= 0; i--) {
      if (serviceKnows(rows[i].message, me)) return rows[i].message.msgId;
    }
    return undefined;
  }

  private fillFirstPage(local: ChatMessage[]): void {
    const me = this.state.myChatId;
    const loaded: ChatRow[] = [];
    const keys = new Set<string>();
    // Stored messages come oldest first and rows are kept newest first, so the list is walked
    // backwards. A repeated key is dropped, keeping the newer occurrence.
    for (let i = local.length - 1; i >= 0; i--) {
      const m = local[i];
      if (!SHOWN_KINDS.has(m.body.type)) continue;
      const key = messageKey(m, me);
      if (keys.has(key)) continue;
      keys.add(key);
      this.originals.set(key, m);
      loaded.push({ key, message: copyOf(m), grows: false });
    }
    // What arrived while the load ran is newer than anything stored before it.
    const meanwhile = this.state.msgList.filter((r) => !keys.has(r.key));
    // A message that arrived live and was also stored appears once, as its loaded row, because its
    // key was filtered out of the live ones.
    this.state.setMsgList([...meanwhile, ...loaded]);
  }

  private appendOlder(answer: ChatMessage[]): void {
    const me = this.state.myChatId;
    const shown = new Set(this.state.msgList.map((r) => r.key));
    const older: ChatRow[] = [];
    // Walked from newest to oldest so the rows can be attached as they are to the old end of the
    // list. Each key joins the shown set at once, which also drops duplicates within the answer.
    for (let i = answer.length - 1; i >= 0; i--) {
      const m = answer[i];
      if (!SHOWN_KINDS.has(m.body.type)) continue;
      const key = messageKey(m, me);
      if (shown.has(key)) continue;
      shown.add(key);
      this.originals.set(key, m);
      older.push({ key, message: copyOf(m), grows: false });
    }
    this.state.appendOldest(older);
  }

  private onSignedIn(): void {
    if (this.state.isClosed || !this.firstLoadFoundNothing || this.reloadedAfterSignIn) return;
    // Set before the load starts, so a second sign-in event during that load does not begin
    // another one.
    this.reloadedAfterSignIn = true;
    void this._getHistoryMsg();
  }

  // ---- events -------------------------------------------------------------------------------------------------

  _handleReceiveNewMsg(message: ChatMessage): void {
    const { friendId, myChatId, isClosed } = this.state;
    // The event bus delivers messages of other chats too; only those from this friend to me belong
    // here.
    if (isClosed || friendId === '' || message.from !== friendId || message.to !== myChatId) return;
    this.insertMsg(message);
    void ImTools.markMessageAsRead(friendId, message.msgId).catch(logFail('markMessageAsRead'));
    // A voice message is left out because showing it does not mean it was heard; its read receipt
    // goes out from onAudioPlayerStart.
    if (message.body.type === 'TXT' || message.body.type === 'IMAGE') ImTools.sendMessageReadAck(message);
  }

  /** Queues the message's insertion at the newest end; a message shown or queued already is not added again. */
  insertMsg(message: ChatMessage): Promise<void> {
    const key = messageKey(message, this.state.myChatId);
    // Covers both places a message can already be: in the list or waiting in the queue.
    if (this.isShown(key) || this.queued.has(key)) return Promise.resolve();
    this.queued.set(key, message);
    return this.insertQueue.addTask(async () => {
      this.queued.delete(key);
      // Set.delete tells whether the key was present, so this one call checks for a recall and
      // clears its mark.
      const recalled = this.recalledQueued.delete(key);
      // Checked again here: two deliveries queued before either ran, or the first load, may have shown it.
      if (this.state.isClosed || recalled || this.isShown(key)) return;
      const update = this.pendingUpdates.get(message.localId);
      this.pendingUpdates.delete(message.localId);
      // The update is spread last, so its server id, status and read mark win over the values the
      // message had when it was queued.
      const row = update ? { ...copyOf(message), ...copyOf(update) } : copyOf(message);
      // Stores the layer's own object and not the copy, because resendMsg has to hand that object
      // back.
      this.originals.set(key, message);
      this.state.insertNewest({ key, message: row, grows: true });
    });
  }

  changMsgStatus(event: SendChatMessageEvent): void {
    if (this.state.isClosed) return;
    try {
      // A message of mine is keyed by its local id, which stays the same when the server id
      // arrives. That is why the event's local id is enough and msgId can be left blank.
      const key = messageKey({ from: this.state.myChatId, localId: event.localId, msgId: '' }, this.state.myChatId);
      if (this.queued.has(key)) {
        // There is no row to replace yet; the queued insertion picks this up. A further update for
        // the same message takes its place.
        this.pendingUpdates.set(event.localId, copyOf(event.message));
        return;
      }
      this.state.replaceRow(key, copyOf(event.message));
    } catch (e) {
      logger.e('changMsgStatus Error', errorKind(e));
    }
  }

  onMessagesRead(event: OnMessagesReadEvent): void {
    if (this.state.isClosed || event.messages.length === 0) return;
    const me = this.state.myChatId;
    for (const read of event.messages) {
      // Receipts name the server id, which a friend's message could share, so the sender is
      // checked as well.
      const row = this.state.msgList.find((r) => r.message.from === me && r.message.msgId === read.msgId);
      if (row) {
        this.state.replaceRow(row.key, { ...copyOf(row.message), hasReadAck: true });
        continue;
      }
      for (const m of this.queued.values()) {
        if (m.from === me && m.msgId === read.msgId) {
          // Builds on an update that is already waiting, if there is one. Starting from the queued
          // message instead would lose the status that update brought.
          const before = this.pendingUpdates.get(m.localId) ?? m;
          this.pendingUpdates.set(m.localId, { ...copyOf(before), hasReadAck: true });
        }
      }
    }
  }

  onMessagesRecalled(event: OnMessagesRecalled): void {
    if (this.state.isClosed || event.recalls.length === 0) return;
    for (const recall of event.recalls) {
      const key = messageKey(
        { from: recall.recallBy, localId: '', msgId: recall.recallMessageId },
        this.state.myChatId,
      );
      // Recalls of my own messages are skipped, since withdraw removes the row itself once the
      // service has agreed.
      if (recall.recallBy === this.state.myChatId) continue;
      // Marked only while an insertion is pending, because that task is what removes the mark
      // again. A row that is already shown is taken away by the next call.
      if (this.queued.has(key)) this.recalledQueued.add(key);
      this.forget(key);
    }
  }

  // ---- sending ------------------------------------------------------------------------------------------------

  /** Sends one message and shows it; for a voice message the text is the file's path. */
  async sendMsg(text: string, isSendEmojis = false, messageType: SendKind = 'text', durationMs = 0): Promise<void> {
    const friendId = this.state.friendId;
    if (text === '' || friendId === '') return;
    let message: ChatMessage | undefined;
    if (messageType === 'text') {
      message = await ImSendMsg.sendMessage(friendId, text, isSendEmojis ? { type: 'sendEmojis' } : undefined);
    } else if (messageType === 'voice') {
      // The text is a file path here. A file that cannot be found gives a size of 0 and the
      // message is still sent.
      const size = (await localFileStore().read(text))?.size ?? 0;
      message = await ImSendMsg.sendVoiceMessage(friendId, Math.round(durationMs), text, size);
    } else {
      message = await ImSendMsg.sendImageMessage(friendId, text);
    }
    if (!message) return;
    logger.d(`ChatLogic.sendMsg: ${message.body.type} ${message.localId}, ${text.length} characters`);
    // A message sent just before the page closed still goes out; only its row is skipped.
    if (!this.state.isClosed) await this.insertMsg(message);
  }

  onClickSendTextMsg(): void {
    const text = this.state.text;
    if (text === '') {
      ToastUtils.showTipsToast('还未输入任何内容');
      return;
    }
    // Text made of blanks only is ignored without a tip and stays in the field. Other text is sent
    // exactly as typed, outer blanks included.
    if (!/\S+/.test(text)) return;
    void this.sendMsg(text);
    // Does not wait for the sending, so the field is free at once; sendMsg already holds the text
    // as an argument.
    this.state.clearText();
  }

  textChange(text: string): void {
    this.state.setText(text);
  }

  onTapSendEmojiButton(): void {
    // Takes the focus off the text field first, so the keyboard does not stay open behind the
    // sheet.
    this.tapBg();
    void NavUtils.showNormalBottomSheetV1(
      createElement(EmojiDemoPage, { onSend: (emoji: string, count: number) => this.onEmoji(emoji, count) }),
      'EmojiDemoPage',
      { enableDrag: false },
    );
  }

  onEmoji(emoji: string, count: number): void {
    void this.sendMsg(emojiText(emoji, count), true);
  }

  onTapSendPhotoButton(): void {
    this.tapBg();
    void NavUtils.showNormalBottomSheetV1(
      createElement(TakePhotoOrPickImage, { onSelect: (choice: PhotoChoice) => void this.onPhotoChoice(choice) }),
      'onTapSendPhotoButton',
      { enableDrag: false },
    );
  }

  async onPhotoChoice(choice: PhotoChoice): Promise<void> {
    if (choice === 'pickPhoto') {
      // A refusal ends here without a dialog from this method, unlike the camera path below.
      if (await requestMediaPermission()) await this.pickImage('gallery');
      return;
    }
    if (await requestCameraPermission()) {
      await this.pickImage('camera');
      return;
    }
    ToastUtils.showTipsToast(CAMERA_DENIED);
    await new Promise((r) => setTimeout(r, CAMERA_DIALOG_DELAY_MS));
    // The page may have been left during the one-second delay, and the dialog would then open over
    // another page.
    if (this.state.isClosed) return;
    void NavUtils.showNormalDialog(
      createElement(NormalDialog, {
        title: CAMERA_DENIED,
        content: 'YALK需要使用相机进行二维码扫描',
        confirmText: '去设置',
        cancelText: '返回',
        onConfirm: () => void openAppSettings(),
      }),
      'NormalDialog',
    );
  }

  async pickImage(source: 'gallery' | 'camera'): Promise<void> {
    ToastUtils.showMyLoadingToast();
    try {
      const file = source === 'camera' ? await camera().takePhoto() : await camera().pickImage();
      // No file means nothing was chosen, which is not an error. The closed check keeps a picture
      // picked after leaving from being stored or sent.
      if (file && !this.state.isClosed) {
        // The file is saved first because an image message refers to its picture by local path.
        const path = await localFileStore().addPicked(file);
        await this.sendMsg(path, false, 'image');
      }
    } catch (e) {
      logger.e('pickImageError', errorKind(e));
    } finally {
      ToastUtils.cleanAllToast();
    }
  }

  async resendMsg(message: ChatMessage): Promise<void> {
    if (message.body.type !== 'TXT' && message.body.type !== 'VOICE') return;
    const key = messageKey(message, this.state.myChatId);
    // The argument is a row's copy, so the layer's own object is looked up by key. The copy serves
    // only when no original is held.
    const original = this.originals.get(key) ?? message;
    try {
      const taken = await chatSdk().sendMessage(original);
      // Replaces the row under its old key, so it keeps its place in the list.
      if (!this.state.isClosed) this.state.replaceRow(key, copyOf(taken));
    } catch (e) {
      logger.e('ChatLogic.resendMsg failed', errorKind(e));
    }
  }

  // ---- row operations -----------------------------------------------------------------------------------------

  async msgOperation(option: MsgOperationOptions, message: ChatMessage): Promise<void> {
    switch (option) {
      case MsgOperationOptions.copy: {
        const text = message.body.type === 'TXT' ? message.body.content : '';
        await navigator_clipboard()
          ?.writeText(text)
          .catch((e: unknown) => logger.e('ChatLogic: copy failed', errorKind(e)));
        return;
      }
      case MsgOperationOptions.delete:
        return this.deleteMsg(message);
      case MsgOperationOptions.withdraw:
        return this.withdraw(message);
      case MsgOperationOptions.canReportMessage:
        return this.reportMessage(message.msgId);
    }
  }

  /** The row goes only once the service took the recall; a refusal keeps it and says so. */
  private async withdraw(message: ChatMessage): Promise<void> {
    const taken = await ImTools.recallMessage(message.msgId);
    if (this.state.isClosed) return;
    if (!taken) {
      ToastUtils.showTipsToast('撤回失败');
      return;
    }
    await this.deleteLocal(message.msgId);
    // Records the id so that the next pull does not start from a message that no longer exists.
    this.deletedIds.add(message.msgId);
    this.forget(messageKey(message, this.state.myChatId));
  }

  async deleteMsg(message: ChatMessage): Promise<void> {
    // The local copy goes first and the row last. A remote failure in between is only logged, so
    // the message disappears from this page either way.
    await this.deleteLocal(message.msgId);
    try {
      await chatSdk().deleteRemoteMessagesWithIds(this.state.friendId, [message.msgId]);
    } catch (e) {
      logger.e('删除远端消息失败: ', errorKind(e));
    }
    this.deletedIds.add(message.msgId);
    this.forget(messageKey(message, this.state.myChatId));
  }

  reportMessage(msgId: string): void {
    void NavUtils.showNormalDialog(
      createElement(InputNormalDialog, {
        title: '举报',
        content: '',
        confirmText: '确定',
        cancelText: '取消',
        hint: '请输入举报原因',
        text: '',
        maxLength: 8,
        onConfirm: (reason: string) => void this.report(msgId, reason),
      }),
      'editeRemarkDialog',
      { barrierColor: 'transparent' },
    );
  }

  async report(msgId: string, reason: string): Promise<void> {
    const taken = await ImTools.reportMessage(msgId, reason);
    ToastUtils.showTipsToast(taken ? '举报成功' : '举报失败，请重试');
  }

  onTapShowPhoto(message: ChatMessage): void {
    const body = message.body;
    // Body kinds without a remotePath give an empty address, and the sheet is opened all the same.
    const url = 'remotePath' in body ? body.remotePath : '';
    void NavUtils.showCustomBottomSheet(
      (c) => createElement(ShowPhotoBottomSheet, { scrollController: c, imageUrl: url, title: '图片详情' }),
      0.9,
      0.6,
      'ShowPhotoBottomSheet',
    );
  }

  // ---- per-row keys and voice players -------------------------------------------------------------------------

  createKeyForMessageCell(message: ChatMessage): string {
    const key = messageKey(message, this.state.myChatId);
    // The cell key is created once per message and then reused, so it survives the row being
    // replaced, for instance when a sent message receives its server id.
    let cellKey = this.state.msgCellKeys.get(key);
    if (!cellKey) {
      cellKey = `cell-${this.nextCellKey++}`;
      this.state.msgCellKeys.set(key, cellKey);
    }
    return cellKey;
  }

  /** Asks for the row's player once; a disposed one is asked for again the next time the row is built. */
  createAudioForMsgCell(message: ChatMessage): void {
    if (message.body.type !== 'VOICE') return;
    const key = messageKey(message, this.state.myChatId);
    const held = this.state.cellAudios.get(key);
    if (held && !held.disposed) return;
    if (this.audioAsked.has(key)) return;
    this.audioAsked.add(key);
    voiceSeams()
      .initCellAudio(message)
      .then((audio) => {
        // Removed on success and failure alike. If it stayed after a failure or an empty answer,
        // the row could not ask for a player again.
        this.audioAsked.delete(key);
        if (audio && !this.state.isClosed) this.state.cellAudios.set(key, audio);
      })
      .catch((e: unknown) => {
        this.audioAsked.delete(key);
        logger.e('ChatLogic.createAudioForMsgCell failed', errorKind(e));
      });
  }

  getCellAudio(message: ChatMessage) {
    return this.state.cellAudios.get(messageKey(message, this.state.myChatId));
  }

  onAudioPlayerStart(message: ChatMessage): void {
    // Sends the receipt only for the friend's messages and only while no receipt is noted on the
    // message.
    if (message.hasReadAck || message.from === this.state.myChatId) return;
    ImTools.sendMessageReadAck(this.originals.get(messageKey(message, this.state.myChatId)) ?? message);
  }

  async pauseAllVoice(): Promise<void> {
    // Iterates over a copy, since players may be added to the map while a pause is awaited. Each
    // pause has its own try, so one failing player does not keep the others sounding.
    for (const audio of [...this.state.cellAudios.values()]) {
      if (!audio.playing) continue;
      try {
        await audio.pause();
      } catch (e) {
        logger.e('ChatLogic.pauseAllVoice failed', errorKind(e));
      }
    }
  }

  // ---- keyboard, focus, leaving -------------------------------------------------------------------------------

  onKeyboardInset(height: number): void {
    // A negative inset is ignored and the previous height stays. Others are capped: 300 stays 300,
    // 401 becomes 400.
    if (height < 0) return;
    this.state.setKeyboardHeight(Math.min(height, KEYBOARD_MAX));
  }

  async onTapTextField(): Promise<void> {
    await new Promise((r) => setTimeout(r, SCROLL_AFTER_FOCUS_MS));
    if (!this.state.isClosed) this.scrollToBottom();
  }

  scrollToBottom(): void {
    this.state.requestScrollToBottom();
  }

  tapBg(): void {
    // Tolerates an environment without a DOM, where there is no focus to remove.
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  /** The header's close button: leaves, closes this controller and marks the conversation read. */
  async back(close: () => void): Promise<void> {
    // Leaves first, so a slow or failing read mark does not hold up the page.
    close();
    const friendId = this.state.friendId;
    if (friendId !== '') await ImTools.markConversationsAsRead(friendId).catch(logFail('markRead'));
  }

  // ---- helpers ------------------------------------------------------------------------------------------------

  private isShown(key: string): boolean {
    return this.state.msgList.some((r) => r.key === key);
  }

  private forget(key: string): void {
    // Removes the row and the kept original together; an original without its row would only take
    // up memory.
    this.state.removeRow(key);
    this.originals.delete(key);
  }

  private async deleteLocal(msgId: string): Promise<void> {
    // Failures are logged and swallowed, so the callers go on to remove the row.
    try {
      const conversation = await chatSdk().getConversation(this.state.friendId);
      await conversation?.deleteMessage(msgId);
    } catch (e) {
      logger.e('ChatLogic: local deletion failed', errorKind(e));
    }
  }
}

function navigator_clipboard(): Clipboard | undefined {
  // May be undefined inside a browser as well: the clipboard exists only in secure contexts,
  // despite the declared type.
  return typeof window === 'undefined' ? undefined : window.navigator.clipboard;
}

/** What a log line may carry of a failure: its kind and code, never its text. */
function errorKind(e: unknown): string {
  // A ChatError with code 300 logs as "ChatError 300", a TypeError as "TypeError", and a thrown
  // string as "string".
  if (e instanceof ChatError) return `ChatError ${e.code}`;
  return e instanceof Error ? e.name : typeof e;
}

/**
 * Takes the operation's name and returns the handler, ready to be passed to catch on calls nobody
 * awaits.
 */
const logFail = (what: string) => (e: unknown) => logger.e(`ChatLogic.${what} failed`, errorKind(e));
