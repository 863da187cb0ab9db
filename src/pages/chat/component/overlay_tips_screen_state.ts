import { makeObservable, observable, runInAction } from 'mobx';

export const TIPS_ANIMATION_MS = 160;
/** A closed popover stays this long, so that a tap on one of its lines still completes. */
export const TIPS_REMOVAL_MS = 500;
export const MOUSE_SLOP_PX = 1;
export const TOUCH_SLOP_PX = 36;

type Status = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** The popover's scale, 0 to 1; the view draws the curve with a transition of the same length. */
export class TipsAnimation {
  status: Status = 'dismissed';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, { status: observable });
  }

  get isAnimating(): boolean {
    return this.status === 'forward' || this.status === 'reverse';
  }

  /** Shown (or growing): the view scales to 1. */
  get shown(): boolean {
    return this.status === 'forward' || this.status === 'completed';
  }

  forward(): void {
    this.run('forward', 'completed');
  }

  reverse(onDone?: () => void): void {
    this.run('reverse', 'dismissed', onDone);
  }

  reset(): void {
    this.stop();
    runInAction(() => (this.status = 'dismissed'));
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private run(moving: Status, end: Status, onDone?: () => void): void {
    this.stop();
    runInAction(() => (this.status = moving));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      runInAction(() => (this.status = end));
      onDone?.();
    }, TIPS_ANIMATION_MS);
  }
}

/** One open popover. */
export interface OverlayTipsData {
  controller: TipsAnimation;
  closing: boolean;
  /** Takes the popover off the page. */
  remove(): void;
}

/** The open popovers of one page, closed by any touch or drag on it. */
export class OverlayTipsScreenState {
  readonly tips: OverlayTipsData[] = [];
  private travelled = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  register(data: OverlayTipsData): void {
    this.tips.push(data);
  }

  contains(controller: TipsAnimation): boolean {
    return this.tips.some((d) => d.controller === controller);
  }

  onPointerDown(): void {
    this.travelled = 0;
    this.closeAllOverlayTips();
  }

  onPointerMove(dx: number, dy: number, pointerType: string): void {
    this.travelled += Math.hypot(dx, dy);
    if (this.travelled > (pointerType === 'mouse' ? MOUSE_SLOP_PX : TOUCH_SLOP_PX)) this.closeAllOverlayTips();
  }

  closeOverlayTipsByOverlayEntry(data: OverlayTipsData): void {
    this.closeOne(data, false);
  }

  closeAllOverlayTips(): void {
    for (const data of [...this.tips]) this.closeOne(data, true);
  }

  /** The page goes: every popover leaves at once. */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const data of this.tips.splice(0)) {
      data.controller.stop();
      data.remove();
    }
  }

  private closeOne(data: OverlayTipsData, animated: boolean): void {
    if (!animated || data.closing) {
      if (!data.closing) this.removeLater(data);
      return;
    }
    try {
      const c = data.controller;
      if (!c.isAnimating && c.status !== 'dismissed') {
        c.reverse(() => {
          if (!data.closing) this.removeLater(data);
        });
        return;
      }
      this.removeLater(data);
    } catch {
      if (!data.closing) this.removeLater(data);
    }
  }

  private removeLater(data: OverlayTipsData): void {
    data.closing = true;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const at = this.tips.indexOf(data);
      if (at >= 0) this.tips.splice(at, 1);
      data.remove();
    }, TIPS_REMOVAL_MS);
    this.timers.add(timer);
  }
}
