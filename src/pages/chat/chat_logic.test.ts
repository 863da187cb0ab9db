/*
 * Exercises ChatLogic against fakes for the chat service, recorder, permissions, camera and file
 * store, with fake timers driving the waits. Tests that need a page call openChat, which fills the
 * fake service before the logic starts its first load and hands both back. A test then fires
 * events on the shared event bus or calls the logic directly, flushes the pending work, and reads
 * the row list, the messages and calls the fake service recorded, or the tips and dialogs caught
 * by spies. Installed services, spies, the id counter and the keyboard inset live at module level,
 * so the hooks or the test itself must reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioRecorder } from '@/common/audio_recorder';
import { setKeyboardInset } from '@/common/keyboard_inset';
import { NavUtils } from '@/common/nav_utils';
import { ToastUtils } from '@/common/toast_utils';
import { Tools } from '@/common/tools';
import { eventBus } from '@/common/event_bus';
import {
  ChatSignedInEvent,
  OnMessagesReadEvent,
  OnMessagesRecalled,
  ReceiveEMMessageEvent,
  SendChatMessageEvent,
} from '@/managers/im/im_events';
import { chatPhone } from '@/managers/im/im_test_phone';
import { type CellAudio, setVoiceSeams } from '@/managers/seams/voice_seams';
import { UserModel } from '@/model/user_model';
import { FakePlatformRecorder } from '@/platform/audio/fake';
import { installCamera } from '@/platform/camera/index';
import { createFakeCamera } from '@/platform/camera/fake';
import { newSendMessage, receivedMessage } from '@/platform/chat/chat_message';
import { type ChatBody, ChatError, type ChatMessage } from '@/platform/chat/chat_sdk';
import type { FakeChatSdk } from '@/platform/chat/fake';
import { installLocalFileStore, localFileStore } from '@/platform/files';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { setPermissionService } from '@/platform/permissions/permissions';
import { ChatLogic, emojiText } from './chat_logic';
import { ChatState } from './chat_state';
import { MsgOperationOptions } from './component/msg_operation_options';

const FRIEND = '3';
const ME = '7';
let tips: string[];
let dialogs: string[];
let platform: FakePlatformRecorder;
let perms: FakePermissions;
/**
 * Counts the server ids handed out by fromFriend and mine, which share it so that ids stay
 * distinct across both sides within a test.
 */
let seq = 0;

const text = (content: string): ChatBody => ({ type: 'TXT', content });

/** A message from the friend as the service delivers it, with a server id of its own. */
function fromFriend(body: ChatBody = text('hi'), over: Partial<ChatMessage> = {}): ChatMessage {
  // The local id is blanked, so such a message can be told apart only by its server id. Overrides
  // are spread last and win over both.
  const m = receivedMessage(FRIEND, ME, body);
  return { ...m, msgId: `s${++seq}`, localId: '', ...over };
}

/** One of mine as stored: taken by the service under a server id. */
function mine(body: ChatBody = text('mine'), over: Partial<ChatMessage> = {}): ChatMessage {
  // Keeps the local id given by newSendMessage. The status 'success' matters for paging, where a
  // message of mine counts as a possible start only once the service took it.
  const m = newSendMessage(ME, FRIEND, body, Date.now());
  return { ...m, msgId: `s${++seq}`, status: 'success', ...over };
}

/**
 * Advancing by zero milliseconds runs the timers already due and lets pending promise callbacks
 * settle, without moving the clock towards the one-second delays some tests measure.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const shown = (logic: ChatLogic) => logic.state.msgList.map((r) => r.message.msgId);
/**
 * Rows come newest first, so expectations built on this read in the opposite order to the arrays
 * given to sdk.store. Anything but a text is represented by its kind.
 */
const contents = (logic: ChatLogic) =>
  logic.state.msgList.map((r) => (r.message.body.type === 'TXT' ? r.message.body.content : r.message.body.type));

/**
 * Fake timers start before anything is created, so that every later delay is under the test's
 * control. The setup callback runs before onInit because the first load reads the stored
 * conversation at once, and the closing flush lets that load finish unless the setup holds it
 * back.
 */
async function openChat(setup: (sdk: FakeChatSdk) => void = () => {}, friendId = 3) {
  vi.useFakeTimers();
  const sdk = await chatPhone([3]);
  sdk.signedInAs = ME;
  setup(sdk);
  const friend = new UserModel();
  friend.userId = friendId;
  friend.nickName = 'B';
  const logic = new ChatLogic(new ChatState(friend), new AudioRecorder(platform));
  logic.onInit();
  await flush();
  return { sdk, logic };
}

// The permission service and file store are replaced for each test, so a grant or a saved file
// cannot leak into the next one. Only the microphone is granted here; photo tests set their own
// permissions before opening the chat.
beforeEach(() => {
  tips = [];
  dialogs = [];
  seq = 0;
  installLocalFileStore(new FakeLocalFileStore());
  platform = new FakePlatformRecorder();
  perms = new FakePermissions().set('microphone', 'granted');
  setPermissionService(perms);
  vi.spyOn(ToastUtils, 'showTipsToast').mockImplementation((t) => void tips.push(t));
  // The dialog's second argument is its name, which is enough to tell which dialog was asked for
  // without rendering it.
  vi.spyOn(NavUtils, 'showNormalDialog').mockImplementation(async (_v, name) => void dialogs.push(name));
  vi.spyOn(NavUtils, 'showNormalBottomSheetV1').mockImplementation(async () => undefined);
  vi.spyOn(Tools, 'vibrateOnce').mockImplementation(async () => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Single tests install a camera or voice seams of their own; the calls without arguments drop
// those before the next test, and restoreAllMocks puts the spied functions back.
afterEach(() => {
  setVoiceSeams();
  installCamera();
  vi.restoreAllMocks();
});

// A message is shown only if its sender is the friend and its receiver is me; each of the middle
// rows breaks one of the two conditions. The last row is a matching message that arrives after
// onClose.
describe('ChatLogic received messages', () => {
  it.each([
    { row: 'from the friend to me', over: {}, closed: false, want: 1 },
    { row: 'from another sender', over: { from: '4' }, closed: false, want: 0 },
    { row: 'to another receiver', over: { to: '8' }, closed: false, want: 0 },
    { row: 'after closing', over: {}, closed: true, want: 0 },
  ])('$row', async ({ over, closed, want }) => {
    const { logic } = await openChat();
    if (closed) logic.onClose();
    eventBus.fire(new ReceiveEMMessageEvent(fromFriend(text('hi'), over)));
    await flush();
    expect(logic.state.msgList).toHaveLength(want);
  });

  // The second call meets the message while it is queued, the third after it became a row, so both
  // duplicate checks are covered. The spread copies show that the check goes by key and not by
  // object identity.
  it('should show a message delivered twice once, also when both were queued before either ran', async () => {
    const { logic } = await openChat();
    const m = fromFriend();
    logic._handleReceiveNewMsg(m);
    logic._handleReceiveNewMsg({ ...m });
    await flush();
    logic._handleReceiveNewMsg({ ...m });
    await flush();
    expect(shown(logic)).toEqual([m.msgId]);
  });

  it('should keep a message that arrived while the first load ran, once, above the stored ones', async () => {
    // Each held entry is the resolver of one parked getConversation call. While they are held,
    // openChat returns with the first load still unfinished.
    const held: (() => void)[] = [];
    const release = () => {
      for (const r of held.splice(0)) r();
    };
    const stored = [fromFriend(text('old'))];
    const { logic } = await openChat((sdk) => {
      sdk.store(FRIEND, stored);
      // Bound before the method is replaced; the replacement would otherwise call itself.
      const get = sdk.getConversation.bind(sdk);
      sdk.getConversation = async (id) => {
        await new Promise<void>((r) => held.push(r));
        return get(id);
      };
    });
    // The late message becomes a row while the list is still empty. When the load is released,
    // filling the first page must keep that row and put the stored one below it.
    const late = fromFriend(text('new'));
    logic._handleReceiveNewMsg(late);
    await flush();
    release();
    await flush();
    expect(contents(logic)).toEqual(['new', 'old']);
  });
});

describe('ChatLogic sent-status, read and recall events', () => {
  // The page's row is found by local id, so its key must survive the change of msgId to
  // 'server-1'. Read receipts are matched by server id instead, which is why the status event has
  // to come first.
  it('should follow my message by its local id once the server id arrived, and turn its read mark on', async () => {
    const { logic, sdk } = await openChat();
    await logic.sendMsg('hello');
    const sent = sdk.sent[0];
    const key = logic.state.msgList[0].key;
    sent.msgId = 'server-1';
    sent.status = 'success';
    eventBus.fire(new SendChatMessageEvent(sent.localId, sent));
    await flush();
    expect(logic.state.msgList[0]).toMatchObject({ key, message: { msgId: 'server-1', status: 'success' } });

    eventBus.fire(new OnMessagesReadEvent([{ ...sent, hasReadAck: true }]));
    await flush();
    expect(logic.state.msgList[0].message.hasReadAck).toBe(true);
    // The row holds its own copy: the layer's object changing later changes nothing shown.
    sent.status = 'fail';
    expect(logic.state.msgList[0].message.status).toBe('success');
  });

  // There is no flush between insertMsg and the status event, so no row exists yet to update. The
  // event has to wait beside the queued message and be merged when the insertion runs.
  it('should apply a status that arrived while the insertion was still queued', async () => {
    const { logic } = await openChat();
    const m = newSendMessage(ME, FRIEND, text('x'), Date.now());
    m.status = 'progress';
    void logic.insertMsg(m);
    logic.changMsgStatus(new SendChatMessageEvent(m.localId, { ...m, msgId: 'srv', status: 'success' }));
    await flush();
    expect(logic.state.msgList[0].message).toMatchObject({ msgId: 'srv', status: 'success' });
  });

  // Both stored messages carry the server id 's-shared'. Only the sender tells them apart, so this
  // fails if the recall is matched by message id alone.
  it("should remove the friend's recalled message and never one of mine with the same id", async () => {
    const same = 's-shared';
    const { logic } = await openChat((sdk) =>
      sdk.store(FRIEND, [mine(text('mine'), { msgId: same }), fromFriend(text('theirs'), { msgId: same })]),
    );
    eventBus.fire(new OnMessagesRecalled([{ recallMessageId: same, recallBy: FRIEND, conversationId: FRIEND }]));
    await flush();
    expect(contents(logic)).toEqual(['mine']);
  });

  // The row is read before closing and the same object is used for both events, so they would
  // match it if a listener were still attached.
  it('should change nothing for events after closing', async () => {
    const { logic } = await openChat((sdk) => sdk.store(FRIEND, [mine()]));
    const row = logic.state.msgList[0].message;
    logic.onClose();
    eventBus.fire(new SendChatMessageEvent(row.localId, { ...row, status: 'fail' }));
    eventBus.fire(new OnMessagesReadEvent([{ ...row, hasReadAck: true }]));
    await flush();
    expect(logic.state.msgList[0].message).toMatchObject({ status: 'success', hasReadAck: false });
  });
});

describe('ChatLogic first load', () => {
  // The failure is set although no call is expected: if the first load did turn to the service,
  // the call list would show it. The CMD message is stored as the newest and must be left out,
  // leaving 'b' above 'a'.
  it('should show the stored conversation without asking the service, even when the service fails', async () => {
    const { logic, sdk } = await openChat((s) => {
      s.store(FRIEND, [fromFriend(text('a')), mine(text('b')), fromFriend({ type: 'CMD', action: 'x' })]);
      s.failWith('fetchHistoryMessages', new ChatError(300, 'offline'));
    });
    expect(contents(logic)).toEqual(['b', 'a']);
    expect(sdk.calls.filter((c) => c.startsWith('fetchHistoryMessages'))).toEqual([]);
    expect(logic.state.historyLoaded).toBe(true);
  });

  // The first sign-in event triggers the one reload that is allowed. The message 'b' is stored
  // before a second event and must stay out of the list, since that event may not load again.
  it('should load once more when nothing was stored and the sign-in then succeeds', async () => {
    const { logic, sdk } = await openChat();
    expect(logic.state.msgList).toEqual([]);
    sdk.store(FRIEND, [fromFriend(text('a'))]);
    eventBus.fire(new ChatSignedInEvent(ME));
    await flush();
    expect(contents(logic)).toEqual(['a']);
    sdk.store(FRIEND, [fromFriend(text('b'))]);
    eventBus.fire(new ChatSignedInEvent(ME));
    await flush();
    expect(contents(logic)).toEqual(['a']);
  });

  // User id 0 is how this test opens the chat without a friend. The history must still count as
  // loaded.
  it('should show an empty page and send nothing without a friend', async () => {
    const { logic, sdk } = await openChat(() => {}, 0);
    logic.textChange('hello');
    logic.onClickSendTextMsg();
    await flush();
    expect(sdk.sent).toEqual([]);
    expect(logic.state.historyLoaded).toBe(true);
  });
});

describe('ChatLogic paging', () => {
  // The index grows with age reversed: m0 is the oldest and m(n-1) the newest, in the order the
  // fake service stores them.
  const history = (n: number) => Array.from({ length: n }, (_, i) => fromFriend(text(`m${i}`)));
  const fetches = (sdk: FakeChatSdk) => sdk.calls.filter((c) => c.startsWith('fetchHistoryMessages'));

  // Of m0 to m399 the first load shows m350 to m399. The pull of 50 before m350 brings m300 to
  // m349, the pull of 100 before m300 brings m200 to m299, and the pull of 150 before m200 brings
  // m50 to m199. That makes 50 + 300 = 350 rows, with m50 the oldest.
  it('should ask 50, 100 and 150 before the oldest of the previous answer', async () => {
    const all = history(400);
    const { logic, sdk } = await openChat((s) => s.store(FRIEND, all));
    expect(logic.state.msgList).toHaveLength(50);
    for (let i = 0; i < 3; i++) await logic.loadMoreMsg();
    expect(fetches(sdk)).toEqual([
      `fetchHistoryMessages 3 50 ${all[350].msgId}`,
      `fetchHistoryMessages 3 100 ${all[300].msgId}`,
      `fetchHistoryMessages 3 150 ${all[200].msgId}`,
    ]);
    expect(logic.state.page).toBe(4);
    expect(logic.state.msgList).toHaveLength(350);
    expect(contents(logic).at(-1)).toBe('m50');
  });

  // The first pull returns 50 locations, which add no row. The answer is not empty, though, so the
  // page number advances without a tip, and the next pull starts before the oldest location rather
  // than before the oldest visible row. Starting from the visible row again would fetch the same
  // locations once more.
  it('should move on past an answer of kinds not shown, and keep pictures of older pages', async () => {
    const picture = fromFriend({ type: 'IMAGE', localPath: '', remotePath: 'http://x/p.png', secret: '', fileSize: 1 });
    const others = Array.from({ length: 50 }, () => fromFriend({ type: 'LOCATION' }));
    const { logic, sdk } = await openChat((s) => s.store(FRIEND, [picture, ...others, ...history(50)]));
    await logic.loadMoreMsg();
    expect(logic.state.page).toBe(2);
    expect(tips).toEqual([]);
    await logic.loadMoreMsg();
    expect(fetches(sdk)[1]).toBe(`fetchHistoryMessages 3 100 ${others[0].msgId}`);
    expect(logic.state.msgList.at(-1)?.message.body.type).toBe('IMAGE');
  });

  // With 10 stored messages all of them are shown at first, so a pull finds nothing older. A
  // failure is turned into an empty answer and ends the same way, while an empty list is answered
  // before the service is asked. The page staying at 1 lets a later pull ask for the same amount
  // again.
  it.each([
    { row: 'an empty answer', rows: 10, fail: false },
    { row: 'a failing service', rows: 10, fail: true },
    { row: 'an empty list', rows: 0, fail: false },
  ])('$row shows "没有更多消息" and keeps the page', async ({ rows, fail }) => {
    const { logic, sdk } = await openChat((s) => s.store(FRIEND, history(rows)));
    if (fail) sdk.failWith('fetchHistoryMessages', new ChatError(300, 'offline'));
    await logic.loadMoreMsg();
    expect(tips).toEqual(['没有更多消息']);
    expect(logic.state.page).toBe(1);
    if (rows === 0) expect(fetches(sdk)).toEqual([]);
  });

  it('should pass over a failed message of mine as the start', async () => {
    const failed = mine(text('failed'), { status: 'fail' });
    // Gives the failed message an id the service has never issued. A pull starting from it would
    // ask for history before an unknown message, so the search must move on to the friend's
    // message.
    failed.msgId = failed.localId;
    const known = fromFriend(text('known'));
    const { logic, sdk } = await openChat((s) => s.store(FRIEND, [failed, known]));
    // The failed one is the oldest row, but the service never took it.
    logic.state.setMsgList([...logic.state.msgList].sort((a) => (a.message === failed ? 1 : -1)));
    await logic.loadMoreMsg();
    expect(fetches(sdk)).toEqual([`fetchHistoryMessages 3 50 ${known.msgId}`]);
  });
});

describe('ChatLogic input', () => {
  // An empty field and a blank one differ: the first gives a tip, the second does nothing and
  // keeps the blanks. A sent text is not trimmed, so 'hi  ' goes out with both trailing blanks.
  it.each([
    { row: 'empty', input: '', sent: [], left: '', tip: ['还未输入任何内容'] },
    { row: 'blanks only', input: '   ', sent: [], left: '   ', tip: [] },
    { row: 'trailing blanks', input: 'hi  ', sent: ['hi  '], left: '', tip: [] },
  ])('$row', async ({ input, sent, left, tip }) => {
    const { logic, sdk } = await openChat();
    logic.textChange(input);
    logic.onClickSendTextMsg();
    await flush();
    expect(sdk.sent.map((m) => (m.body.type === 'TXT' ? m.body.content : ''))).toEqual(sent);
    expect(logic.state.text).toBe(left);
    expect(tips).toEqual(tip);
  });

  // The two middle values sit on either side of the boundary: 24 characters are not yet long, 25
  // are.
  it.each([
    { chars: 0, hasText: false, isLongText: false },
    { chars: 24, hasText: true, isLongText: false },
    { chars: 25, hasText: true, isLongText: true },
  ])('$chars characters', async ({ chars, hasText, isLongText }) => {
    const { logic } = await openChat();
    logic.textChange('a'.repeat(chars));
    expect([logic.state.hasText, logic.state.isLongText]).toEqual([hasText, isLongText]);
  });

  // There is no flush before the check, so the flags have to be cleared in the same turn as the
  // click and not after the message was sent.
  it('should reset both flags when sending', async () => {
    const { logic } = await openChat();
    logic.textChange('a'.repeat(30));
    logic.onClickSendTextMsg();
    expect([logic.state.hasText, logic.state.isLongText]).toEqual([false, false]);
  });

  // A count of 0 reads like a single emoji; the suffix starts at 2.
  it.each([
    { count: 0, want: '😀' },
    { count: 1, want: '😀' },
    { count: 3, want: '😀 x3' },
  ])('emoji sent $count times reads "$want"', ({ count, want }) => {
    expect(emojiText('😀', count)).toBe(want);
  });

  it('should mark an emoji message with its attribute', async () => {
    const { logic, sdk } = await openChat();
    logic.onEmoji('😀', 2);
    await flush();
    expect(sdk.sent[0]).toMatchObject({ body: { content: '😀 x2' }, attributes: { type: 'sendEmojis' } });
  });

  // The inset is set to 300 first, so the last row can tell an ignored value from a stored one: -5
  // leaves 300 in place. 401 is cut to 400, and 0 is accepted as a closed keyboard.
  it.each([
    { height: 0, want: 0 },
    { height: 300, want: 300 },
    { height: 401, want: 400 },
    { height: -5, want: 300 },
  ])('keyboard inset $height gives a spacer of $want', async ({ height, want }) => {
    const { logic } = await openChat();
    logic.onKeyboardInset(300);
    logic.onKeyboardInset(height);
    expect(logic.state.keyboardHeight).toBe(want);
  });

  it('should follow the keyboard inset reader', async () => {
    const { logic } = await openChat();
    setKeyboardInset(320);
    expect(logic.state.keyboardHeight).toBe(320);
    // The inset is shared by the whole module and is read as soon as a page opens, so a value left
    // at 320 would reach the next test's state.
    setKeyboardInset(0);
  });
});

describe('ChatLogic row operations', () => {
  // A refused recall must leave both the row and the stored message, so the conversation is read
  // back as well as the list.
  it.each([
    { row: 'taken', fail: false, shownAfter: 0, storedAfter: 0, tip: [] },
    { row: 'refused', fail: true, shownAfter: 1, storedAfter: 1, tip: ['撤回失败'] },
  ])('withdraw $row', async ({ fail, shownAfter, storedAfter, tip }) => {
    const m = mine();
    const { logic, sdk } = await openChat((s) => s.store(FRIEND, [m]));
    if (fail) sdk.failWith('recallMessage', new ChatError(500, 'Recall time limit exceeded'));
    await logic.msgOperation(MsgOperationOptions.withdraw, logic.state.msgList[0].message);
    expect(logic.state.msgList).toHaveLength(shownAfter);
    expect(await (await sdk.getConversation(FRIEND))?.loadMessages('', 10)).toHaveLength(storedAfter);
    expect(tips).toEqual(tip);
  });

  it.each([
    { row: 'taken', fail: false, tip: '举报成功' },
    { row: 'refused', fail: true, tip: '举报失败，请重试' },
  ])('report $row', async ({ fail, tip }) => {
    const { logic, sdk } = await openChat();
    if (fail) sdk.failWith('reportMessage', new ChatError(300, 'offline'));
    // Opening the dialog sends nothing yet. The next call to report stands for what the dialog's
    // confirm callback does with the typed reason.
    logic.reportMessage('s1');
    expect(dialogs).toEqual(['editeRemarkDialog']);
    await logic.report('s1', 'spam');
    expect(tips).toEqual([tip]);
  });

  // The remote failure must not bring the row back: both the list and the local conversation end
  // up empty.
  it('should delete locally and drop the row when the remote deletion fails', async () => {
    const m = fromFriend();
    const { logic, sdk } = await openChat((s) => s.store(FRIEND, [m]));
    sdk.failWith('deleteRemoteMessagesWithIds', new ChatError(300, 'offline'));
    await logic.msgOperation(MsgOperationOptions.delete, logic.state.msgList[0].message);
    expect(logic.state.msgList).toEqual([]);
    expect(await (await sdk.getConversation(FRIEND))?.loadMessages('', 10)).toEqual([]);
  });

  // Texts and voice messages can be sent again, an image cannot. The row passed in is a copy, yet
  // the service must receive the very object it stored, which toBe checks by identity.
  it.each([
    { row: 'a text', body: text('again'), resent: 1 },
    {
      row: 'a voice message',
      body: { type: 'VOICE', localPath: '/v.mp4', remotePath: '', secret: '', fileSize: 3, duration: 1000 } as ChatBody,
      resent: 1,
    },
    {
      row: 'an image',
      body: { type: 'IMAGE', localPath: '/p.png', remotePath: '', secret: '', fileSize: 3 } as ChatBody,
      resent: 0,
    },
  ])('resend of $row', async ({ body, resent }) => {
    const failed = mine(body, { status: 'fail' });
    const { logic, sdk } = await openChat((s) => s.store(FRIEND, [failed]));
    await logic.resendMsg(logic.state.msgList[0].message);
    expect(sdk.sent).toHaveLength(resent);
    if (resent) expect(sdk.sent[0]).toBe(failed);
  });
});

describe('ChatLogic photos', () => {
  // The photo call is started without awaiting it, since its delay ends only when the test moves
  // the clock; awaiting first would hang. At 999 ms only the tip is there, and one millisecond
  // later the dialog follows.
  it('should show the tip and, a second later, the settings dialog when the camera is refused', async () => {
    perms.set('camera', 'permanentlyDenied');
    const { logic } = await openChat();
    const done = logic.onPhotoChoice('takePhoto');
    await vi.advanceTimersByTimeAsync(999);
    expect([tips, dialogs]).toEqual([['相机权限还未开启'], []]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(dialogs).toEqual(['NormalDialog']);
  });

  it.each([
    { row: 'the library refused', granted: false, sent: 0 },
    { row: 'a picked file', granted: true, sent: 1 },
  ])('$row', async ({ granted, sent }) => {
    perms.set('photos', granted ? 'granted' : 'denied').set('videos', granted ? 'granted' : 'denied');
    const cam = createFakeCamera();
    // A file is queued in both rows, so sending nothing after a refusal is due to the permission
    // and not to an empty camera.
    cam.queueFile(new File([new Uint8Array([1, 2])], 'p.png', { type: 'image/png' }));
    installCamera(cam);
    const { logic, sdk } = await openChat();
    const done = logic.onPhotoChoice('pickPhoto');
    // A refusal shows its own notice first and waits a second.
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(sdk.sent).toHaveLength(sent);
    if (sent) {
      const body = sdk.sent[0].body;
      expect(body.type).toBe('IMAGE');
      // The message carries a path rather than the file itself, so the picked file must have been
      // saved under that path.
      expect(await localFileStore().exists(body.type === 'IMAGE' ? body.localPath : '')).toBe(true);
      expect(logic.state.msgList).toHaveLength(1);
    }
  });
});

describe('ChatLogic voice players', () => {
  // The second request for the same row finds a usable player and asks nothing. Setting disposed
  // to true makes the held player useless, so the third request must reach the seam again and
  // raise the count to 2.
  it('should ask for a player again once the one held is disposed, and pause the playing ones', async () => {
    const asked: string[] = [];
    const audio = {
      playing: true,
      disposed: false,
      pause: vi.fn(async () => {
        // Clears the flag as a real pause would, so the player no longer counts as playing
        // afterwards.
        audio.playing = false;
      }),
    };
    setVoiceSeams({
      initCellAudio: async (m) => {
        asked.push(m.msgId);
        return audio as CellAudio;
      },
    });
    const voice = fromFriend({
      type: 'VOICE',
      localPath: '',
      remotePath: 'http://x/v',
      secret: '',
      fileSize: 1,
      duration: 1000,
    });
    const { logic } = await openChat((s) => s.store(FRIEND, [voice]));
    const row = logic.state.msgList[0].message;
    logic.createAudioForMsgCell(row);
    await flush();
    logic.createAudioForMsgCell(row);
    expect(asked).toHaveLength(1);
    await logic.pauseAllVoice();
    expect(audio.pause).toHaveBeenCalledTimes(1);
    audio.disposed = true;
    logic.createAudioForMsgCell(row);
    await flush();
    expect(asked).toHaveLength(2);
  });
});

describe('ChatLogic hold-to-record', () => {
  // Presses on the record button and returns with the start completed. The promise is kept and
  // awaited only after the clock moved 100 ms, because a wait inside it would not end while fake
  // time stands still.
  async function press(logic: ChatLogic) {
    const core = logic.recording.core;
    core.recordLongPressStart({ x: 350, y: 700 });
    const started = core.recordLongPress();
    await vi.advanceTimersByTimeAsync(100);
    await started;
  }
  // The length of a recording comes from the emitted progress value, not from the fake clock, so a
  // test can reach 20 seconds without advancing time.
  const report = async (ms: number) => {
    platform.emit({ duration: ms, decibels: -20 });
    await flush();
  };

  // One second is the shortest recording that is sent: 900 ms is dropped and 1000 ms goes out. Two
  // flushes follow the lift because stopping, reading the file and sending run one after another.
  it.each([
    { row: 'a lift at 0.9 s sends nothing', ms: 900, sent: [] as number[] },
    { row: 'a lift at 1.0 s sends about 1000 ms', ms: 1000, sent: [1000] },
  ])('$row', async ({ ms, sent }) => {
    const { logic, sdk } = await openChat();
    await press(logic);
    await report(ms);
    logic.recording.core.recordLongPressUp();
    await flush();
    await flush();
    const voices = sdk.sent.filter((m) => m.body.type === 'VOICE');
    expect(voices.map((m) => (m.body.type === 'VOICE' ? m.body.duration : 0))).toEqual(sent);
    if (sent.length) expect(voices[0].body).toMatchObject({ fileSize: 3 });
    expect(logic.recording.core.showHint).toBe(true);
  });

  // At the limit the recording stops while the finger is still down. The lift that follows must
  // not send it, or the user would lose the choice between the tap and the bin.
  it('should stop at 20 s, keep the recording through the lift, and send it on a tap', async () => {
    const { logic, sdk } = await openChat();
    const core = logic.recording.core;
    await press(logic);
    await report(20_000);
    expect(core.limitReached).toBe(true);
    core.recordLongPressUp();
    await flush();
    expect(sdk.sent).toEqual([]);
    core.recordOnTap();
    await flush();
    expect(sdk.sent.map((m) => m.body.type)).toEqual(['VOICE']);
  });

  it('should record nothing while text is typed', async () => {
    const { logic } = await openChat();
    logic.textChange('x');
    await press(logic);
    expect(platform.isRecording).toBe(false);
  });

  // At 3,000 ms the recorder is still running when the page closes; at 20,000 ms it has stopped
  // and a finished file is waiting. In the second case the file must be gone too.
  it.each([
    { row: 'while recording', limit: false },
    { row: 'while a recording waits', limit: true },
  ])('closing the page $row throws the recording away and sends nothing', async ({ limit }) => {
    const { logic, sdk } = await openChat();
    await press(logic);
    await report(limit ? 20_000 : 3_000);
    // Read before closing, so that the check afterwards has the file's path whatever the closing
    // does to the field.
    const path = logic.recording.core.voicePath;
    logic.onClose();
    await flush();
    expect(platform.isRecording).toBe(false);
    expect(platform.closed).toBe(true);
    if (limit) expect(await localFileStore().exists(path)).toBe(false);
    expect(sdk.sent).toEqual([]);
  });

  it('should throw a waiting recording away with the bin, and ignore long presses meanwhile', async () => {
    const { logic, sdk } = await openChat();
    const core = logic.recording.core;
    await press(logic);
    await report(20_000);
    const path = core.voicePath;
    // A press made while a recording waits must neither start the recorder nor clear the waiting
    // state.
    await press(logic);
    expect([core.limitReached, platform.isRecording]).toEqual([true, false]);
    await core.cancelRecord();
    expect(await localFileStore().exists(path)).toBe(false);
    // A tap is what sends a waiting recording, so this shows that the bin left nothing behind to
    // send.
    core.recordOnTap();
    await flush();
    expect(sdk.sent).toEqual([]);
  });

  it('should stop once when the limit and a lift come together, and wait for the tap', async () => {
    const { logic, sdk } = await openChat();
    const core = logic.recording.core;
    await press(logic);
    // No flush separates the limit from the lift, so the lift arrives before the work started by
    // the limit can finish. The limit has to win: the file stays and waits for a tap.
    platform.emit({ duration: 20_000, decibels: -20 });
    core.recordLongPressUp();
    await flush();
    expect(core.limitReached).toBe(true);
    expect(await localFileStore().exists(core.voicePath)).toBe(true);
    expect(sdk.sent).toEqual([]);
    core.recordOnTap();
    await flush();
    expect(sdk.sent.map((m) => m.body.type)).toEqual(['VOICE']);
  });

  it('should pause a playing voice before recording', async () => {
    const { logic } = await openChat();
    const pause = vi.fn(async () => undefined);
    // The player is put straight into the map without any row, which suffices because pausing
    // walks the map and not the message list.
    logic.state.cellAudios.set('theirs:s1', { playing: true, disposed: false, pause });
    await press(logic);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(platform.isRecording).toBe(true);
  });

  // The bar starts at 16. A button at 200 is 184 away from it and outside the 177-unit zone, at
  // 190 it is 174 away and inside, and at 30 it is 14 away and below the 20 px limit. In that last
  // case the recording is already gone, so the zone flag is off again before the lift.
  it.each([
    { row: 'outside the zone: sent', buttonLeft: 200, zone: false, sent: 1 },
    { row: 'within 177 units of the bar: red, and the lift discards', buttonLeft: 190, zone: true, sent: 0 },
    { row: 'within 20 px: discarded before the lift', buttonLeft: 30, zone: false, sent: 0 },
  ])('$row', async ({ buttonLeft, zone, sent }) => {
    window.innerWidth = 375;
    const { logic, sdk } = await openChat();
    const box = (left: number, width: number) => ({ getBoundingClientRect: () => ({ left, width }) }) as Element;
    let left = 311;
    logic.recording.setBox('bar', box(16, 343));
    // The box reads the variable at each call, so assigning left later moves the button. Its
    // starting right edge, 311 + 48 = 359, matches the bar's, 16 + 343.
    logic.recording.setBox('button', { getBoundingClientRect: () => ({ left, width: 48 }) } as Element);
    const core = logic.recording.core;
    await press(logic);
    await report(1_500);
    left = buttonLeft;
    // The finger travels as far as the button does: for a button at 190 that is 121 to the left,
    // from x 350 to 229.
    core.recordLongPressMoveUpdate({ x: 350 - (311 - buttonLeft), y: 700 });
    await flush();
    expect(core.inCancelZone).toBe(zone);
    core.recordLongPressUp();
    await flush();
    await flush();
    expect(sdk.sent.filter((m) => m.body.type === 'VOICE')).toHaveLength(sent);
  });
});
