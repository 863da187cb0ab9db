/*
 * Tests the chat input bar on a real ChatLogic, with a fake chat SDK, recorder and file store
 * underneath. The layout tests type text or set the recorder's fields directly and read the
 * buttons, hint, width and padding from the DOM. The last tests follow a message into the SDK and
 * check what leaving the page does to the conversation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioRecorder } from '@/common/audio_recorder';
import { chatPhone } from '@/managers/im/im_test_phone';
import { UserModel } from '@/model/user_model';
import { FakePlatformRecorder } from '@/platform/audio/fake';
import { receivedMessage } from '@/platform/chat/chat_message';
import { installLocalFileStore } from '@/platform/files';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { ChatInputBar } from './chat_input_bar';
import { ChatLogic } from './chat_logic';
import { ChatState } from './chat_state';

/**
 * Sets up the SDK and the file store before building the logic, and returns both ends: the logic
 * to change state on, the SDK to see what arrived.
 */
async function mount() {
  const sdk = await chatPhone([3]);
  sdk.signedInAs = '7';
  installLocalFileStore(new FakeLocalFileStore());
  const friend = Object.assign(new UserModel(), { userId: 3 });
  const logic = new ChatLogic(new ChatState(friend), new AudioRecorder(new FakePlatformRecorder()));
  render(<ChatInputBar logic={logic} />);
  return { logic, sdk };
}

/**
 * Gives the labels in document order, so the expected lists also fix the order of the buttons.
 */
const names = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
const type = (text: string) => fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });

// The expected widths follow from this one: 375 - 100 = 275 for the empty box and 375 - 37 = 338
// for the wide one.
beforeEach(() => {
  window.innerWidth = 375;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ChatInputBar', () => {
  // The last two rows mark the edge of a long text: 24 characters keep the 9px bottom padding, 25
  // switch to 48px, which makes room for the send button below the text.
  it.each([
    {
      row: 'empty',
      text: '',
      buttons: ['表情', '发送图片', '按住录音'],
      hint: '开始聊天',
      width: '275px',
      bottom: '9px',
    },
    { row: '1 character', text: 'a', buttons: ['发送'], hint: null, width: '338px', bottom: '9px' },
    { row: '24 characters', text: 'a'.repeat(24), buttons: ['发送'], hint: null, width: '338px', bottom: '9px' },
    { row: '25 characters', text: 'a'.repeat(25), buttons: ['发送'], hint: null, width: '338px', bottom: '48px' },
  ])('$row', async ({ text, buttons, hint, width, bottom }) => {
    await mount();
    type(text);
    expect(names()).toEqual(buttons);
    const field = screen.getByRole('textbox');
    expect(field.getAttribute('placeholder')).toBe(hint);
    expect(screen.getByTestId('chat-input-box').style.width).toBe(width);
    expect(field.style.paddingBottom).toBe(bottom);
  });

  it('while the record button is held: no hint, no text-field buttons, the wider box', async () => {
    const { logic } = await mount();
    // No press is simulated. The fields are set in one MobX action, so observers see them
    // together, and act flushes the redraw before the checks.
    act(() =>
      runInAction(() => {
        logic.recording.core.isPressingRecord = true;
        logic.recording.core.showHint = false;
      }),
    );
    expect(names()).toEqual(['按住录音']);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBeNull();
    expect(screen.getByTestId('chat-input-box').style.width).toBe('338px');
    expect(screen.getByTestId('record-timer-row')).toBeTruthy();
  });

  it('while recording: "左滑取消" at 16, in a wide dark halo that keeps it readable on the white page', async () => {
    const { logic } = await mount();
    act(() =>
      runInAction(() => {
        logic.recording.core.isPressingRecord = true;
        logic.recording.core.isRecording = true;
      }),
    );
    const hint = screen.getByTestId('slide-to-cancel');
    expect(hint.textContent).toBe('左滑取消');
    expect([hint.style.fontSize, hint.style.textShadow]).toEqual(['16px', '0 0 15px rgba(51, 51, 51, 0.5)']);
  });

  it('sends with the send button and empties the field', async () => {
    const { sdk } = await mount();
    type('hello ');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '发送' }));
    });
    // The trailing space is still there: the text goes out untrimmed.
    expect(sdk.sent.map((m) => (m.body.type === 'TXT' ? m.body.content : ''))).toEqual(['hello ']);
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('');
  });
});

describe('ChatLogic.back', () => {
  it('leaves the page and marks the conversation read', async () => {
    const { logic, sdk } = await mount();
    // The conversation id is the friend's userId as a string; the unread count gives back
    // something to mark.
    sdk.store('3', [receivedMessage('3', '7', { type: 'TXT', content: 'x' })]);
    sdk.setUnread('3', 1);
    const close = vi.fn();
    // The page is closed through a callback, so the test needs no navigator; both effects are
    // checked after the awaited call.
    await logic.back(close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(sdk.calls).toContain('markAllMessagesAsRead 3');
  });
});
