import { Tools } from '@/common/tools';

export const REPEAT_MS = 300;

export interface EmojiSenderDeps {
  /** The button's box on screen, or undefined while it is not laid out. */
  measure(): { x: number; y: number; width: number; height: number } | undefined;
  onEffect(position: { x: number; y: number }, size: { width: number; height: number }): void;
  onSend(emoji: string, count: number): void;
}

/** A tap sends once; a hold sends at once and every 300 ms after, and reports the count when it ends. */
export class EmojiSender {
  private count = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly emoji: string,
    private readonly deps: EmojiSenderDeps,
  ) {}

  tap(): void {
    this.count = 0;
    this._sendEmoji();
    this._stopSending();
  }

  longPressStart(): void {
    this.count = 0;
    this._sendEmoji();
    this.clearTimer();
    this.timer = setInterval(() => this._sendEmoji(), REPEAT_MS);
  }

  longPressEnd(): void {
    this._stopSending();
  }

  /** The button went away: its timer stops, nothing more is sent or reported. */
  dispose(): void {
    this.clearTimer();
  }

  _sendEmoji(): void {
    const box = this.deps.measure();
    if (!box) return;
    this.deps.onEffect({ x: box.x, y: box.y }, { width: box.width, height: box.height });
    this.count += 1;
    void Tools.vibrateOnce();
  }

  _stopSending(): void {
    this.clearTimer();
    this.deps.onSend(this.emoji, this.count);
    this.count = 0;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
