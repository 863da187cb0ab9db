import { makeAutoObservable } from 'mobx';

/** The few player operations the certificate relies on; lottie's player is one. */
export interface CertificatePlayer {
  readonly totalFrames: number;
  readonly currentFrame: number;
  loop: boolean | number;
  goToAndPlay(frame: number, isFrame: true): void;
  playSegments(segment: [number, number], forceFlag: boolean): void;
}

export const INTRO_END_FRAME = 450;
export const LOOP_END_FRAME = 599;
const SKIP_FRAMES = [300, INTRO_END_FRAME];

/**
 * The certificate's playback: the intro once, then a loop over its last frames for as long as the sheet is open.
 * Skip moves the intro on; either move lands in the loop, since a move at once ends the current run.
 */
export class BindFriendPlayback {
  intro = true;
  skipCount = 0;
  private player: CertificatePlayer | undefined;

  constructor() {
    makeAutoObservable<BindFriendPlayback, 'player'>(this, { player: false }, { autoBind: true });
  }

  get loaded(): boolean {
    return this.player !== undefined;
  }

  onLoaded(player: CertificatePlayer): void {
    this.player = player;
    player.loop = false;
    player.goToAndPlay(0, true);
  }

  /** Every new frame: the controls come once the intro's end is reached. */
  onFrame(frame: number): void {
    if (this.intro && frame >= INTRO_END_FRAME) this.intro = false;
  }

  /** A run ended: from now on the last frames repeat. */
  onComplete(): void {
    const player = this.player;
    if (!player) return;
    player.loop = true;
    player.playSegments([INTRO_END_FRAME, Math.min(LOOP_END_FRAME, player.totalFrames)], true);
    this.onFrame(INTRO_END_FRAME);
  }

  onTapSkip(): void {
    const player = this.player;
    if (!player || this.skipCount >= SKIP_FRAMES.length) return;
    this.skipCount += 1;
    player.goToAndPlay(SKIP_FRAMES[this.skipCount - 1], true);
    this.onComplete();
  }
}
