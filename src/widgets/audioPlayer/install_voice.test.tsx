/*
 * Checks what installVoice puts behind voiceSeams(): cell audio for chat rows, the closing of
 * players at logout, and the lazily loaded player bar. Each test runs against a fake player
 * factory and a fake file store that holds a single voice file. A request goes from the seam into
 * the lazily imported views, then to MessageCellAudio, which keeps its players in a registry
 * shared by the whole module. That registry outlives a test, so the teardown has to empty it
 * before the next test asks for the same message id.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setVoiceSeams, voiceSeams } from '@/managers/seams/voice_seams';
import { fakePlayerFactory } from '@/platform/audio/fake_player';
import { setPlayerFactory } from '@/platform/audio/player_platform';
import { installLocalFileStore, localFileStore } from '@/platform/files';
import { FakeLocalFileStore } from '@/platform/files/fake';
import type { ChatMessage } from '@/platform/chat/chat_sdk';
import { audioPlayers } from './audio_players';
import { MessageCellAudio } from './message_cell_audio';
import { installVoice } from './install_voice';

/**
 * The empty remotePath rules out a download, so the local file alone decides whether the message
 * gets a player.
 */
function voice(id: string, localPath: string): ChatMessage {
  return {
    msgId: id,
    localId: id,
    from: 'friend',
    to: 'me',
    conversationId: 'friend',
    chatType: 'single',
    localTime: 1,
    serverTime: 1,
    body: { type: 'VOICE', localPath, remotePath: '', secret: '', fileSize: 3, duration: 2000 },
  } as ChatMessage;
}

beforeEach(async () => {
  setPlayerFactory(fakePlayerFactory);
  installLocalFileStore(new FakeLocalFileStore());
  await localFileStore().write('/documents/v.mp4', new Blob([new Uint8Array([1, 2, 3])]));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  installVoice();
});

afterEach(() => {
  cleanup();
  // Runs while the installed seams are still in place, because the next line replaces them and
  // this call has to reach the real registry.
  voiceSeams().closeAll();
  setVoiceSeams();
  vi.restoreAllMocks();
});

describe('the voice seam', () => {
  it('gives a playing cell audio for a voice with a file, none without one', async () => {
    const cell = await voiceSeams().initCellAudio(voice('m1', '/documents/v.mp4'));
    expect(cell).toBeInstanceOf(MessageCellAudio);
    // The path was never written to the fake store and there is nothing to download, so init
    // builds a bundle without a player and the seam turns that into undefined.
    expect(await voiceSeams().initCellAudio(voice('m2', '/documents/missing.mp4'))).toBeUndefined();
    const player = (cell as MessageCellAudio).audioPlayer!;
    await player.operateAudio(0);
    expect(cell!.playing).toBe(true);
    await cell!.pause();
    expect(cell!.playing).toBe(false);
  });

  it('closeAll (logout) leaves no player and nothing playing; the next member builds new ones', async () => {
    const cell = (await voiceSeams().initCellAudio(voice('m1', '/documents/v.mp4'))) as MessageCellAudio;
    await cell.audioPlayer!.operateAudio(0);
    voiceSeams().closeAll();
    expect(audioPlayers().size).toBe(0);
    expect(cell.playing).toBe(false);
    expect(cell.disposed).toBe(true);
    const again = (await voiceSeams().initCellAudio(voice('m1', '/documents/v.mp4'))) as MessageCellAudio;
    // The message and its key are the same as before, so a registry that still held the closed
    // player would return it here.
    expect(again.audioPlayer).not.toBe(cell.audioPlayer);
    expect(again.disposed).toBe(false);
  });

  it('draws the player bar once its code is in, driven by the controller the seam handed out', async () => {
    const controller = voiceSeams().newPlayerController();
    render(<div>{voiceSeams().playerBar({ url: 'https://files.test/a.mp4', controller, showDelete: false })}</div>);
    const bar = await screen.findByTestId('voice-player-bar');
    await act(async () => {});
    await act(async () => controller.play());
    expect(bar.dataset.mode).toBe('playing');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '暂停' })));
    expect(bar.dataset.mode).toBe('other');
  });
});
