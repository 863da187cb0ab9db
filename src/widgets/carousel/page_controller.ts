/*
 * Holds a page number that a view can observe and moves it either at once or along an eased
 * animation. Both ways go through one setter, which updates the observable page and tells the
 * listeners when the rounded page has changed. There is one pending frame at most, because a new
 * move cancels the frame of the one before.
 */
import { action, makeObservable, observable } from 'mobx';

/** The carousel's page position, fractional while it animates; owned by the screen that shows the carousel. */
export class PageController {
  page: number;
  private frame = 0;
  /**
   * The last rounded page known to listeners; it starts at the initial page, so that page is not
   * announced.
   */
  private reported: number;
  private listeners = new Set<(page: number) => void>();

  constructor(initialPage = 0) {
    this.page = initialPage;
    this.reported = initialPage;
    // The type argument lets MobX annotate setPage although it is private.
    makeObservable<PageController, 'setPage'>(this, { page: observable, setPage: action });
  }

  /** Called whenever the rounded page changes. Returns its undo. */
  onPageChanged(fn: (page: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  jumpToPage(page: number): void {
    cancelAnimationFrame(this.frame);
    this.setPage(page);
  }

  animateToPage(target: number, durationMs = 300): Promise<void> {
    cancelAnimationFrame(this.frame);
    // Starting from the present page, even a fractional one, lets a new animation take over from
    // an interrupted one without a jump.
    const from = this.page;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        // The last frame sets the target itself, so no rounding error from the curve leaves the
        // page slightly off a whole number.
        this.setPage(t >= 1 ? target : from + (target - from) * ease(t));
        if (t < 1) this.frame = requestAnimationFrame(step);
        else resolve();
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.listeners.clear();
  }

  private setPage(page: number): void {
    this.page = page;
    const rounded = Math.round(page);
    // An animation from 0 to 1 reports 1 once, when the page reaches 0.5, not at its end.
    if (rounded !== this.reported) {
      this.reported = rounded;
      for (const fn of this.listeners) fn(rounded);
    }
  }
}

/** The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection. */
function ease(x: number): number {
  const bez = (t: number, p1: number, p2: number) => 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  let lo = 0;
  let hi = 1;
  // The curve's x rises steadily with t, so halving works; 20 halvings narrow t to less than a
  // millionth.
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.25, 0.25) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0.1, 1);
}
