/*
 * Checks a chat row: which operations its menu offers, which marks a status brings and where its
 * picture comes from. Small helpers build the messages around one fixed time and the member 7, so
 * ages are exact. The plain rules are called directly, the rest goes through a rendered MsgCell
 * with a fake file store behind it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/managers/user/user_manager';
import { UserModel } from '@/model/user_model';
import { newSendMessage, receivedMessage } from '@/platform/chat/chat_message';
import type { ChatBody, ChatMessage } from '@/platform/chat/chat_sdk';
import { installLocalFileStore, localFileStore } from '@/platform/files';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { avatarCache } from '@/widgets/photo/avatar_cache';
import { MsgCell, READ_GREEN, UNREAD_GREY } from './msg_cell';
import { MsgCellState, pictureSource } from './msg_cell_state';
import { MsgOperationOptionsEx } from './msg_operation_options';

/**
 * The text form of the userId that is set before each test.
 */
const ME = '7';
/**
 * Months count from 0, so the 2 becomes the 03 in '03-07 09:05'. Built from local parts, it gives
 * the same text in every time zone.
 */
const NOW = new Date(2026, 2, 7, 9, 5).getTime();
const txt: ChatBody = { type: 'TXT', content: 'hello' };
const voice: ChatBody = {
  type: 'VOICE',
  localPath: '',
  remotePath: 'http://x/v',
  secret: '',
  fileSize: 1,
  duration: 2000,
};
const image = (localPath: string, remotePath: string): ChatBody => ({
  type: 'IMAGE',
  localPath,
  remotePath,
  secret: '',
  fileSize: 1,
});
/**
 * ageMs moves the message back from NOW. over is spread last, so a test can replace the status set
 * here.
 */
const mine = (body: ChatBody, ageMs = 0, over: Partial<ChatMessage> = {}): ChatMessage => ({
  ...newSendMessage(ME, '3', body, NOW - ageMs),
  status: 'success',
  ...over,
});
const theirs = (body: ChatBody): ChatMessage => receivedMessage('3', ME, body, {}, NOW);
/**
 * Turns the options into their menu texts, in order. now is passed in, so the age does not depend
 * on the real clock.
 */
const labels = (m: ChatMessage, now = NOW) =>
  MsgCellState._enableActionWidget(m, ME, now).map((o) => MsgOperationOptionsEx.uiShowStr(o));

beforeEach(() => {
  // The manager is one shared instance, so a member set by one test would otherwise stay for the
  // next.
  UserManager._reset();
  UserManager.instance.state.member.userId = 7;
  installLocalFileStore(new FakeLocalFileStore());
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the operations of a long press', () => {
  // The two minutes end sharply: at 119,000 ms 撤回 is still offered, at 120,000 ms no longer. In
  // these rows 复制 comes only with text and 举报 only with the friend's messages.
  it.each([
    { row: 'my text at 1:59', m: mine(txt, 119_000), want: ['撤回', '复制', '删除'] },
    { row: 'my text at 2:00', m: mine(txt, 120_000), want: ['复制', '删除'] },
    { row: 'my voice, fresh', m: mine(voice), want: ['撤回', '删除'] },
    { row: 'my picture, older', m: mine(image('', 'u'), 300_000), want: ['删除'] },
    { row: "the friend's text", m: theirs(txt), want: ['复制', '删除', '举报'] },
    { row: "the friend's voice", m: theirs(voice), want: ['删除', '举报'] },
  ])('$row', ({ m, want }) => {
    expect(labels(m)).toEqual(want);
  });
});

/**
 * Renders one row with empty callbacks; the friend's userId 3 is the other side in both message
 * helpers.
 */
const cell = (message: ChatMessage, onResend = () => {}) =>
  render(
    <MsgCell
      message={message}
      friend={Object.assign(new UserModel(), { userId: 3, nickName: 'B' })}
      myChatId={ME}
      cellAudio={undefined}
      onPlayStart={() => {}}
      onOperation={() => {}}
      onResend={onResend}
      onTapPicture={() => {}}
    />,
  );

describe('MsgCell', () => {
  it.each([
    { status: 'fail', failed: 1, spinner: 0 },
    { status: 'progress', failed: 0, spinner: 1 },
    { status: 'success', failed: 0, spinner: 0 },
  ] as const)('status $status', ({ status, failed, spinner }) => {
    cell(mine(txt, 0, { status }));
    // queryAll gives an empty list where getAll would throw, so a count of 0 can be expected too.
    expect(screen.queryAllByRole('button', { name: '发送失败，重新发送' })).toHaveLength(failed);
    expect(screen.queryAllByRole('progressbar', { name: '发送中' })).toHaveLength(spinner);
  });

  it.each([
    { read: true, colour: READ_GREEN },
    { read: false, colour: UNREAD_GREY },
  ])('read mark $read', ({ read, colour }) => {
    cell(mine(txt, 0, { hasReadAck: read }));
    const mark = screen.getByTestId('read-mark');
    expect(mark.style.backgroundColor.toLowerCase()).toBe(colour.toLowerCase());
  });

  it("shows no read mark on the friend's rows, and the time as MM-dd HH:mm", () => {
    cell(theirs(txt));
    expect(screen.queryByTestId('read-mark')).toBeNull();
    expect(screen.getByText('03-07 09:05')).toBeTruthy();
  });

  it('shows only avatar, marks and time for another kind', () => {
    const { container } = cell(mine({ type: 'LOCATION' }));
    // The status is 'success', so the failure icon, which has an empty alt as well, is not drawn
    // and cannot match.
    expect(container.querySelector('[data-testid="text-bubble"], [data-testid="voice-cell"], img[alt=""]')).toBeNull();
    expect(screen.getByTestId('read-mark')).toBeTruthy();
  });
});

describe('the picture of an image row', () => {
  // Whether the file exists is passed in as a flag, so no file is needed; the local path is the
  // same in each row.
  it.each([
    { row: 'local file there', local: true, remote: 'http://x/p.png', want: 'local' },
    { row: 'local file deleted', local: false, remote: 'http://x/p.png', want: 'remote' },
    { row: 'remote only', local: false, remote: 'http://x/p.png', want: 'remote' },
    { row: 'neither', local: false, remote: '', want: 'none' },
  ])('$row', ({ local, remote, want }) => {
    expect(pictureSource(mine(image('/tmp/p.png', remote)), local).kind).toBe(want);
  });

  it('falls back to the network picture when the local file was deleted, and says when that fails', async () => {
    // Written and then deleted, so the message names a path whose file is gone.
    await localFileStore().write('/tmp/p.png', new Blob([new Uint8Array([1])]));
    await localFileStore().delete('/tmp/p.png');
    const load = vi.spyOn(avatarCache, 'load').mockRejectedValue(new Error('404'));
    cell(mine(image('/tmp/p.png', 'http://x/p.png')));
    // Real timers run here. The short wait inside act lets the file check, the rejected load and
    // the state update finish first.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(load).toHaveBeenCalledWith('http://x/p.png');
    expect(screen.getByText('加载失败')).toBeTruthy();
  });

  it('shows nothing with neither path', async () => {
    cell(mine(image('', '')));
    // The button is there at first, in its loading state; it goes away only after the effect has
    // run.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.queryByRole('button', { name: '图片' })).toBeNull();
  });
});
