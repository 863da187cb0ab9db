import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { receivedMessage } from '@/platform/chat/chat_message';
import { type ChatMessage, ChatError } from '@/platform/chat/chat_sdk';
import { installLocalFileStore } from '@/platform/files/index';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { IMManager } from './im_manager';
import { ImSendMsg } from './im_send_msg';
import { chatPhone, ME, settle } from './im_test_phone';
import { ImTools } from './im_tools';

const unreadEntries = () => [...IMManager.instance.unreadMap.entries()];

describe('ImTools.initFriendUnreadMessageCount', () => {
  it('should read every friend in friend-list order, 0 for a friend without a conversation', async () => {
    const sdk = await chatPhone([5, 3, 9]);
    sdk.setUnread('3', 2);
    sdk.setUnread('9', 1);
    await ImTools.initFriendUnreadMessageCount();
    expect(sdk.unreadReads).toEqual(['3', '9']);
    expect(unreadEntries()).toEqual([
      [5, 0],
      [3, 2],
      [9, 1],
    ]);
  });

  it('should show the new counts only once all are read, and keep the old ones when a read fails', async () => {
    const sdk = await chatPhone([3, 4]);
    sdk.setUnread('3', 1);
    sdk.setUnread('4', 1);
    await ImTools.initFriendUnreadMessageCount();

    sdk.setUnread('3', 6);
    const shownDuringReads: unknown[] = [];
    sdk.unreadGate = async (id) => {
      shownDuringReads.push(unreadEntries());
      if (id === '4') throw new ChatError(1, 'store closed');
    };
    await ImTools.initFriendUnreadMessageCount();
    const before = [
      [3, 1],
      [4, 1],
    ];
    expect(shownDuringReads).toEqual([before, before]);
    expect(unreadEntries()).toEqual(before);
  });

  it('should run one recount at a time and merge the requests made meanwhile into one more run', async () => {
    const sdk = await chatPhone([3]);
    let release: () => void = () => {};
    sdk.setUnread('3', 1);
    sdk.unreadGate = () => new Promise<void>((r) => (release = r));

    const first = ImTools.initFriendUnreadMessageCount();
    await settle();
    sdk.setUnread('3', 8);
    const second = ImTools.initFriendUnreadMessageCount();
    const third = ImTools.initFriendUnreadMessageCount();
    await settle();
    expect(sdk.unreadReads).toEqual(['3']);

    release();
    await first;
    await settle();
    expect(sdk.unreadReads).toEqual(['3', '3']);
    release();
    await Promise.all([second, third]);
    expect(sdk.unreadReads).toEqual(['3', '3']);
    expect(IMManager.instance.unreadMap.get(3)).toBe(8);
  });
});

describe('ImTools conversations and acks', () => {
  it('should load the newest page × 50 stored messages, an empty list on failure, nothing without a store', async () => {
    const sdk = await chatPhone();
    const stored = Array.from({ length: 200 }, (_, i) =>
      receivedMessage('3', String(ME), { type: 'TXT', content: `${i}` }),
    );
    sdk.store('3', stored);
    const page3 = await ImTools.getConversation('3', 3);
    expect(page3?.length).toBe(150);
    expect(page3?.[0]).toBe(stored[50]);
    expect(await ImTools.getConversation('4', 1)).toBeUndefined();
    sdk.failWith('loadMessages', new ChatError(1, 'broken store'));
    expect(await ImTools.getConversation('3', 1)).toEqual([]);
  });

  it('should mark a conversation read and then recount', async () => {
    const sdk = await chatPhone([3]);
    sdk.setUnread('3', 5);
    await ImTools.markConversationsAsRead('3');
    await settle();
    expect(IMManager.instance.unreadMap.get(3)).toBe(0);
  });

  it.each([
    {
      op: 'sendConversationReadAck',
      call: () => ImTools.sendConversationReadAck('3'),
      taken: undefined,
      refused: undefined,
    },
    { op: 'recallMessage', call: () => ImTools.recallMessage('m1'), taken: true, refused: false },
    { op: 'reportMessage', call: () => ImTools.reportMessage('m1', 'spam'), taken: true, refused: false },
  ] as const)(
    '$op should log a chat-service error and pass any other to the caller',
    async ({ op, call, taken, refused }) => {
      const sdk = await chatPhone();
      await expect(call()).resolves.toBe(taken);
      sdk.failWith(op, new ChatError(400, 'refused'));
      await expect(call()).resolves.toBe(refused);
      sdk.failWith(op, new TypeError('a fault of ours'));
      await expect(call()).rejects.toThrow(TypeError);
    },
  );

  it('should report a message with the tag "tag"', async () => {
    const sdk = await chatPhone();
    await ImTools.reportMessage('m1', 'spam');
    expect(sdk.calls).toContain('reportMessage m1 tag');
  });
});

describe('ImSendMsg guards', () => {
  const attrs = { type: 'deleteFriend', description: '删除好友' };
  it.each([
    { row: 'text to nobody', send: () => ImSendMsg.sendMessage('', 'hi') },
    { row: 'empty text', send: () => ImSendMsg.sendMessage('3', '') },
    { row: 'image to nobody', send: () => ImSendMsg.sendImageMessage('', '/tmp/a.png') },
    { row: 'image without a file', send: () => ImSendMsg.sendImageMessage('3', '') },
    { row: 'voice to nobody', send: () => ImSendMsg.sendVoiceMessage('', 900, '/tmp/a.mp4', 10) },
    { row: 'voice without a file', send: () => ImSendMsg.sendVoiceMessage('3', 900, '', 10) },
    { row: 'command to nobody', send: () => ImSendMsg.sendCmdMessage('deleteFriend', attrs, '') },
    { row: 'command without attributes', send: () => ImSendMsg.sendCmdMessage('deleteFriend', {}, '3') },
  ])('should send nothing for $row', async ({ send }) => {
    const sdk = await chatPhone();
    expect(await send()).toBeUndefined();
    expect(sdk.sent).toEqual([]);
  });

  it.each([
    { row: 'text with empty attributes', send: () => ImSendMsg.sendMessage('3', 'hi', {}), attributes: {} },
    {
      row: 'emoji burst',
      send: () => ImSendMsg.sendMessage('3', '😀', { type: 'sendEmojis' }),
      attributes: { type: 'sendEmojis' },
    },
    { row: 'command', send: () => ImSendMsg.sendCmdMessage('deleteFriend', attrs, '3'), attributes: attrs },
  ])('should send a $row with exactly its attributes', async ({ send, attributes }) => {
    const sdk = await chatPhone();
    const message = await send();
    expect(sdk.sent).toEqual([message]);
    expect(message?.attributes).toEqual(attributes);
    expect(message?.to).toBe('3');
  });

  it('should carry a voice message duration in milliseconds and its size', async () => {
    const sdk = await chatPhone();
    await ImSendMsg.sendVoiceMessage('3', 4200, '/tmp/r.mp4', 5120);
    expect(sdk.sent[0].body).toMatchObject({ type: 'VOICE', duration: 4200, fileSize: 5120, localPath: '/tmp/r.mp4' });
  });
});

describe('ImTools.manualDownloadToPermanentDir', () => {
  const origin = globalThis.location.origin;
  const voice = (localPath: string, remotePath = `${origin}/chat/files/3/abc.mp4`): ChatMessage =>
    receivedMessage('3', String(ME), {
      type: 'VOICE',
      localPath,
      remotePath,
      secret: 's3cret',
      fileSize: 3,
      duration: 900,
    });
  const cachePath = (remote: string, ext: string) => `/documents/voice_${bytesToHex(md5(utf8ToBytes(remote)))}${ext}`;

  let store: FakeLocalFileStore;
  const answer = (status: number, body = 'abc') => {
    const fetchMock = vi.fn(
      async (_url: string, _init?: RequestInit) => new Response(status === 200 ? body : 'no', { status }),
    );
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  };
  const setUp = async () => {
    await chatPhone();
    store = new FakeLocalFileStore();
    installLocalFileStore(store);
  };
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { row: 'the local extension', local: 'file:///data/rec/voice.amr?x=1', ext: '.amr' },
    { row: '.mp4 when the local path has none', local: '/data/rec/voice', ext: '.mp4' },
  ])('should save the download under the MD5 of the remote path with $row', async ({ local, ext }) => {
    await setUp();
    const fetchMock = answer(200);
    const message = voice(local);
    const remote = (message.body as { remotePath: string }).remotePath;
    const path = await ImTools.manualDownloadToPermanentDir(message);
    expect(path).toBe(cachePath(remote, ext));
    expect(await (await store.read(path!))?.text()).toBe('abc');
    const headers = fetchMock.mock.calls[0][1]?.headers as Record<string, string>;
    expect(headers).toEqual({ Accept: 'application/octet-stream', 'share-secret': 's3cret' });
  });

  it('should answer a cached file without any request', async () => {
    await setUp();
    const message = voice('/a.mp4');
    const path = cachePath((message.body as { remotePath: string }).remotePath, '.mp4');
    await store.write(path, new Blob(['old']));
    const fetchMock = answer(200, 'new');
    expect(await ImTools.manualDownloadToPermanentDir(message)).toBe(path);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await (await store.read(path))?.text()).toBe('old');
  });

  it.each([{ status: 403 }, { status: 404 }])('should write nothing for an answer $status', async ({ status }) => {
    await setUp();
    answer(status);
    expect(await ImTools.manualDownloadToPermanentDir(voice('/a.mp4'))).toBeUndefined();
    expect(store.paths()).toEqual([]);
  });

  it('should not hand the secret to a host other than the chat file server', async () => {
    await setUp();
    const fetchMock = answer(200);
    await ImTools.manualDownloadToPermanentDir(voice('/a.mp4', 'https://elsewhere.example/v/abc.mp4'));
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({ Accept: 'application/octet-stream' });
  });
});
