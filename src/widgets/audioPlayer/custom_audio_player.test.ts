/*
 * Drives the voice player and its registry over a fake platform player, comparing the exact calls
 * the fake receives with the resulting flags. Time is faked as well, so slow loads and the
 * three-second limit on a pause or seek pass when a test advances the clock. Players are
 * registered as they are made, because pausing the others, eviction and rebuilding work through
 * the shared registry. That registry is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer, fakePlayerFactory } from '@/platform/audio/fake_player';
import { setPlayerFactory } from '@/platform/audio/player_platform';
import { AudioPlayers, addElementToAudioPlayerMap, audioPlayers } from './audio_players';
import { CustomAudioPlayer } from './custom_audio_player';

const fakeOf = (p: CustomAudioPlayer) => p.player as FakeAudioPlayer;

/**
 * Preloading is off, so a fresh player has its source set but is not loaded, and its first tap has
 * to load it.
 */
function make(id: string, duration = 5000): CustomAudioPlayer {
  const p = new CustomAudioPlayer(duration, false, { kind: 'file', path: `/documents/${id}.mp4` });
  addElementToAudioPlayerMap(id, p);
  return p;
}

/** A player that played and was paused at `at` of its 5 s. */
async function pausedAt(id: string, at: number): Promise<CustomAudioPlayer> {
  // The first tap starts the player and the second pauses it, since a tap on a playing one ignores
  // its position. The call list is then emptied, so a test sees just what its own tap causes.
  const p = make(id);
  await p.operateAudio(0);
  fakeOf(p).advance(at);
  await p.operateAudio(0);
  fakeOf(p).calls.length = 0;
  return p;
}

beforeEach(() => {
  vi.useFakeTimers();
  setPlayerFactory(fakePlayerFactory);
  FakeAudioPlayer.created = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Runs before real timers return, while the players made under the fake clock are still
  // registered.
  AudioPlayers.instance.closeAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CustomAudioPlayer.operateAudio', () => {
  it.each([
    {
      name: 'not loaded yet: loads, seeks to the tap, plays',
      // The expected `setSource` comes from the constructor, not from the tap.
      prepare: async () => make('a'),
      tapAt: 1200,
      calls: ['setSource', 'load', 'seek 1200', 'play'],
      playing: true,
    },
    {
      name: 'source failed: sets it again first',
      // The constructor has already asked for the source when the error is set, so a second,
      // failing request is made to raise `sourceFailed`. Clearing the list afterwards makes the
      // `setSource` below the tap's own retry.
      prepare: async () => {
        const p = make('a');
        fakeOf(p).failSource = new Error('gone');
        await p.setAudioSource(p.source, false);
        fakeOf(p).failSource = undefined;
        fakeOf(p).calls.length = 0;
        return p;
      },
      tapAt: 0,
      calls: ['setSource', 'load', 'seek 0', 'play'],
      playing: true,
    },
    {
      name: 'playing: pauses',
      // The tap position of 3000 leaves no trace: a playing voice is paused without a seek.
      prepare: async () => {
        const p = make('a');
        await p.operateAudio(0);
        fakeOf(p).calls.length = 0;
        return p;
      },
      tapAt: 3000,
      calls: ['pause'],
      playing: false,
    },
    {
      name: 'stopped within 100 ms of the end: starts over',
      // 5000 − 4950 = 50 ms is within the 100 ms slack, so the tap's 4950 is replaced by 0.
      prepare: () => pausedAt('a', 4950),
      tapAt: 4950,
      calls: ['seek 0', 'play'],
      playing: true,
    },
    {
      name: 'stopped in the middle or dragged: plays from the given position',
      // At 2000 the end is 3000 ms away, so the position of the tap wins over where the player
      // stopped.
      prepare: () => pausedAt('a', 2000),
      tapAt: 3500,
      calls: ['seek 3500', 'play'],
      playing: true,
    },
  ])('$name', async ({ prepare, tapAt, calls, playing }) => {
    const p = await prepare();
    expect(await p.operateAudio(tapAt)).toBe(true);
    expect(fakeOf(p).calls).toEqual(calls);
    expect(p.playing).toBe(playing);
    expect(p.busy).toBe(false);
  });

  it.each([
    { reported: undefined, duration: 4200 },
    { reported: 4350, duration: 4350 },
  ])('keeps the given length unless the player reports one ($reported)', async ({ reported, duration }) => {
    // 4200 is the length known beforehand; a positive report such as 4350 replaces it, and no
    // report leaves it.
    const p = make('a', 4200);
    fakeOf(p).fileDurationMs = reported;
    await p.operateAudio(0);
    expect(p.duration).toBe(duration);
  });

  // The second player becomes the newest before the pause-all, which therefore spares it and
  // pauses the first.
  it('pauses the other players when one starts', async () => {
    const a = make('a');
    await a.operateAudio(0);
    const b = make('b');
    await b.operateAudio(0);
    expect([a.playing, b.playing]).toEqual([false, true]);
  });

  // The first tap holds `busy` through its 300 ms load, so the second is answered at once and is
  // not queued.
  it('ignores a tap while one runs: two quick taps change the playback once', async () => {
    const p = make('a');
    fakeOf(p).loadMs = 300;
    const first = p.operateAudio(0);
    expect(await p.operateAudio(0)).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(await first).toBe(true);
    expect(p.playing).toBe(true);
    expect(fakeOf(p).calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  // The failure clears `busy` and `loading` but leaves `loaded` false, which is why the next tap
  // loads again.
  it('answers false on a failed load and stays usable', async () => {
    const p = make('a');
    fakeOf(p).failLoad = new Error('broken file');
    expect(await p.operateAudio(0)).toBe(false);
    expect([p.busy, p.loading, p.playing]).toEqual([false, false, false]);
    fakeOf(p).failLoad = undefined;
    expect(await p.operateAudio(0)).toBe(true);
    expect(p.playing).toBe(true);
  });

  it.each(['hangPause', 'hangSeek'] as const)(
    '%s over 3 s rebuilds the player in the same slot, and the next tap uses it',
    async (hang) => {
      make('first');
      // A pause is reached from a playing player and a seek from a paused one, so the two cases
      // need different starting states.
      const p = hang === 'hangPause' ? make('a') : await pausedAt('a', 1000);
      make('last');
      if (hang === 'hangPause') await p.operateAudio(0);
      // Set after the preparation, whose own taps have to complete normally.
      fakeOf(p)[hang] = true;
      // Not awaited yet: the tap settles when the clock below reaches the limit.
      const tap = p.operateAudio(2000);
      await vi.advanceTimersByTimeAsync(3000);
      await tap;
      expect(p.disposed).toBe(true);
      const rebuilt = audioPlayers().get('a')!;
      expect(rebuilt).not.toBe(p);
      // Setting an existing key of a Map keeps its place, so the rebuilt player does not become
      // the youngest entry.
      expect([...audioPlayers().keys()]).toEqual(['first', 'a', 'last']);
      expect(await rebuilt.operateAudio(0)).toBe(true);
      expect(rebuilt.playing).toBe(true);
    },
  );
});

describe('AudioPlayers', () => {
  // Registering m10 makes eleven. The search goes from the oldest, passes over the playing m0 and
  // drops m1.
  it('the eleventh registration disposes the oldest idle player, sparing a playing one', async () => {
    const players = Array.from({ length: 10 }, (_, i) => make(`m${i}`));
    await players[0]!.operateAudio(0);
    make('m10');
    expect(audioPlayers().size).toBe(10);
    expect(audioPlayers().has('m0')).toBe(true);
    expect(audioPlayers().has('m1')).toBe(false);
    expect(players[1]!.disposed).toBe(true);
    expect(players[0]!.playing).toBe(true);
  });

  it('three starts in quick succession leave only the last one playing', async () => {
    const ps = ['a', 'b', 'c'].map((id) => make(id));
    // Loading them beforehand takes the load step out of the taps, so the timings below concern
    // the pauses.
    for (const p of ps) await fakeOf(p).load();
    await ps[0]!.operateAudio(0);
    // The slow pause keeps b waiting for 200 ms. c asks at 50 ms and becomes the newest, so b
    // finds itself overtaken when its wait ends and does not play.
    fakeOf(ps[0]!).pauseMs = 200;
    const b = ps[1]!.operateAudio(0);
    await vi.advanceTimersByTimeAsync(50);
    const c = ps[2]!.operateAudio(0);
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([b, c]);
    expect(ps.map((p) => p.playing)).toEqual([false, false, true]);
  });

  // `closeAll` does not wait for the disposals, but `dispose` sets both flags before its first
  // await, so they can be checked straight away.
  it('closeAll stops and forgets every player', async () => {
    const a = make('a');
    await a.operateAudio(0);
    AudioPlayers.instance.closeAll();
    expect(a.playing).toBe(false);
    expect(a.disposed).toBe(true);
    expect(audioPlayers().size).toBe(0);
  });
});
