/*
 * Checks the waveform arithmetic as plain functions, then renders the voice bubble and the compact
 * player bar over a fake player and a fake file store. The tests click or drag in the DOM, move
 * the fake's clock by hand with `advance`, and read the outcome from data attributes and from the
 * fake's `calls` list. Player factory, created list and file store are set anew before each test,
 * because the components reach them through module-wide setters. The player registry is shared
 * too, so it is emptied after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '@/common/toast_utils';
import { voiceDurationText } from '@/managers/seams/voice_seams';
import { FakeAudioPlayer, fakePlayerFactory } from '@/platform/audio/fake_player';
import { setPlayerFactory } from '@/platform/audio/player_platform';
import type { ChatMessage } from '@/platform/chat/chat_sdk';
import { installLocalFileStore, localFileStore } from '@/platform/files';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { AudioPlayers } from './audio_players';
import { AudioPlayerController, AudioPlayerWidget, LOAD_FAILED_TIP } from './audio_player_widget';
import { AudioWaveform, progressOf, waveBars } from './audio_waveform';
import { MessageCellAudio } from './message_cell_audio';

/**
 * The width reported for any measured element, so a drag of 100 px moves the progress by 0.5.
 */
const WIDTH = 200;

/**
 * A received voice message of `duration` ms whose `localPath` is the file that `beforeEach` writes
 * to the fake store.
 */
function voice(duration: number): ChatMessage {
  return {
    msgId: 'v1',
    localId: 'v1',
    from: 'friend',
    to: 'me',
    conversationId: 'friend',
    chatType: 'single',
    localTime: 1,
    serverTime: 1,
    body: { type: 'VOICE', localPath: '/documents/v.mp4', remotePath: '', secret: '', fileSize: 3, duration },
  } as ChatMessage;
}

beforeEach(async () => {
  setPlayerFactory(fakePlayerFactory);
  FakeAudioPlayer.created = [];
  installLocalFileStore(new FakeLocalFileStore());
  await localFileStore().write('/documents/v.mp4', new Blob([new Uint8Array([1])]));
  // The bubble paints its bars only for a measured width above 0, and a drag divides by that
  // width, so the box needs a fixed size.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    width: WIDTH,
    top: 0,
    height: 20,
  } as DOMRect);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// The components unmount first, so their position listeners are gone before `closeAll` disposes
// the registered players.
afterEach(() => {
  cleanup();
  AudioPlayers.instance.closeAll();
  toastStore.clearAll();
  vi.restoreAllMocks();
});

describe('the waveform', () => {
  // With width 360 the step is 360 × 1.1 ÷ 36 = 11. The loop runs while i < 36 ÷ 1.1 ≈ 32.7, so i
  // goes from 0 to 32, and the half step puts the first bar at 5.5 and the last at 357.5.
  it('paints 33 bars for 36 heights, a step of width × 1.1 ÷ 36 apart', () => {
    const bars = waveBars(new Array(36).fill(5), 360);
    expect(bars).toHaveLength(33);
    expect(bars[0]!.x).toBeCloseTo(5.5);
    expect(bars[32]!.x).toBeCloseTo(32 * 11 + 5.5);
  });

  // A missing or zero length still reads as one second.
  it.each([
    [65_000, '1:05'],
    [60_000, '1:00'],
    [undefined, '0:01'],
    [0, '0:01'],
  ])('a duration of %s ms reads %s', (ms, text) => {
    expect(voiceDurationText(ms)).toBe(text);
  });

  // A position at the end or past it, such as 4020 of 4000, wraps to 0. An unknown length gives
  // undefined rather than 0, which lets the bubble keep what it shows.
  it.each([
    { position: 1000, duration: 4000, progress: 0.25 },
    { position: 4000, duration: 4000, progress: 0 },
    { position: 4020, duration: 4000, progress: 0 },
    { position: 1000, duration: undefined, progress: undefined },
  ])('a position $position of $duration shows $progress', ({ position, duration, progress }) => {
    expect(progressOf(position, duration)).toBe(progress);
  });

  it('the bubble plays on a tap, paints 33 bars, and a drag fully right shows 0 and seeks to the end', async () => {
    const cell = await MessageCellAudio.init(voice(4000));
    // The fake's file length is set before the tap, because the later progress and seek figures
    // are fractions of these 4000 ms.
    (cell.audioPlayer!.player as FakeAudioPlayer).fileDurationMs = 4000;
    const started = vi.fn();
    render(<AudioWaveform cellAudio={cell} mine={false} onPlayStart={started} />);
    expect(document.querySelectorAll('line[data-bar]')).toHaveLength(33);
    expect(screen.getByTestId('voice-duration').textContent).toBe('0:04');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '播放语音' })));
    expect(started).toHaveBeenCalledTimes(1);
    expect(cell.playing).toBe(true);
    const fake = cell.audioPlayer!.player as FakeAudioPlayer;
    // 1000 of 4000 ms gives the 0.250 read below.
    act(() => fake.advance(1000));
    const wave = screen.getByTestId('voice-wave');
    expect(wave.dataset.progress).toBe('0.250');
    // The drag starts from 0.25 and moves 490 px over a width of 200, so 0.25 + 2.45 is clamped to
    // 1.
    act(() => {
      fireEvent.pointerDown(wave, { pointerId: 1, clientX: 10 });
      fireEvent.pointerMove(wave, { pointerId: 1, clientX: 500 });
    });
    expect(wave.dataset.progress).toBe('1.000');
    // Release turns the shown 1 into 0, while the seek still uses the unwrapped target: 4000 × 1.
    await act(async () => fireEvent.pointerUp(wave, { pointerId: 1, clientX: 500 }));
    expect(wave.dataset.progress).toBe('0.000');
    expect(fake.calls.at(-1)).toBe('seek 4000');
  });
});

describe('the compact player bar', () => {
  // Mounts the bar with a player whose loads fail with `failLoad` if given. The factory is
  // replaced before the render so that the error is in place before the bar can load anything.
  async function open(failLoad?: Error) {
    const original = fakePlayerFactory;
    setPlayerFactory(() => {
      const p = original();
      p.failLoad = failLoad;
      return p;
    });
    const controller = new AudioPlayerController();
    const onDelete = vi.fn();
    render(<AudioPlayerWidget url="https://files.test/a.mp4" controller={controller} showDelete onDelete={onDelete} />);
    // An empty async act lets the promises started by the mount settle, so callers see the bar
    // after its first load attempt.
    await act(async () => {});
    const fake = FakeAudioPlayer.created.at(-1)!;
    return { controller, onDelete, fake };
  }
  // Reads the DOM at the time of the call, so one helper serves before and after a click.
  const mode = () => screen.getByTestId('voice-player-bar').dataset.mode;

  it('follows its state table: other → play, playing → pause, completed → replay; the bin deletes', async () => {
    const { fake, onDelete } = await open();
    expect(mode()).toBe('other');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '播放' })));
    expect(mode()).toBe('playing');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '暂停' })));
    expect(mode()).toBe('other');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '播放' })));
    // Moves the fake far enough for the bar to count as completed, the one state here from which a
    // click rewinds before playing.
    act(() => fake.advance(10_000));
    expect(mode()).toBe('completed');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新播放' })));
    expect(fake.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(mode()).toBe('playing');
    fireEvent.click(screen.getByRole('button', { name: '删除录音' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('shows "音频加载失败" on a failed load; a play then loads the URL again', async () => {
    const { fake } = await open(new Error('404'));
    expect(toastStore.tip?.text).toBe(LOAD_FAILED_TIP);
    expect(mode()).toBe('other');
    // The error is lifted on the same fake, so its two `setSource` calls are the one from opening
    // the bar and the one from this play.
    fake.failLoad = undefined;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '播放' })));
    expect(fake.calls.filter((c) => c === 'setSource')).toHaveLength(2);
    expect(mode()).toBe('playing');
  });

  // The first controller is never handed to a bar, so it has no player to act on. The second loses
  // its player when `cleanup` unmounts the bar.
  it('the controller does nothing without a player and disposes the bar player when the bar closes', async () => {
    const idle = new AudioPlayerController();
    await expect(idle.play()).resolves.toBeUndefined();
    const { controller, fake } = await open();
    cleanup();
    expect(fake.disposed).toBe(true);
    expect(controller.player).toBeUndefined();
  });
});
