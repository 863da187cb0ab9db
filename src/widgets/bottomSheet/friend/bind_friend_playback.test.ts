/*
 * Checks the playback rules without a real animation: a fake player writes down each jump and loop
 * it is told to make, and the tests compare that list in order.
 */
import { describe, expect, it } from 'vitest';
import { BindFriendPlayback, type CertificatePlayer } from './bind_friend_playback';

/** A player that only notes where it was sent. */
function fakePlayer(totalFrames = 600) {
  const moves: string[] = [];
  const player: CertificatePlayer = {
    totalFrames,
    currentFrame: 0,
    loop: false,
    // Only records the call; `currentFrame` stays at 0, so the tests report frames through
    // `onFrame` themselves.
    goToAndPlay: (frame) => void moves.push(`go ${frame}`),
    playSegments: ([a, b]) => void moves.push(`loop ${a}-${b}`),
  };
  return { player, moves };
}

describe('the bond certificate playback', () => {
  it('ignores skip until the animation has loaded', () => {
    const playback = new BindFriendPlayback();
    playback.onTapSkip();
    playback.onComplete();
    expect(playback.skipCount).toBe(0);
    expect(playback.intro).toBe(true);
  });

  it('offers the controls when the intro first reaches frame 450, and loops only after the first run ends', () => {
    const playback = new BindFriendPlayback();
    const { player, moves } = fakePlayer();
    playback.onLoaded(player);
    // Just below the limit of 450, to show that the frame is not rounded up.
    playback.onFrame(449.9);
    expect(playback.intro).toBe(true);
    playback.onFrame(450);
    expect(playback.intro).toBe(false);
    expect(moves).toEqual(['go 0']);
    playback.onComplete();
    // The loop's end is the smaller of 599 and the player's 600 frames.
    expect(moves).toEqual(['go 0', 'loop 450-599']);
    expect(player.loop).toBe(true);
  });

  it('skips to frame 300, then 450, and no further; each move lands in the loop', () => {
    const playback = new BindFriendPlayback();
    const { player, moves } = fakePlayer();
    playback.onLoaded(player);
    playback.onTapSkip();
    expect(playback.intro).toBe(false);
    playback.onTapSkip();
    playback.onTapSkip();
    expect(playback.skipCount).toBe(2);
    // Each accepted skip records a jump followed at once by the loop; the third tap adds nothing.
    expect(moves).toEqual(['go 0', 'go 300', 'loop 450-599', 'go 450', 'loop 450-599']);
  });
});
