import { observable, runInAction } from 'mobx';

// How much of the layout viewport the on-screen keyboard covers. Browsers shrink the visual viewport instead of
// the page when the keyboard opens, so the forms that must stay above it read this height.

const inset = observable.box(0);
let watching = false;

function measure(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function watch(): void {
  if (watching || typeof window === 'undefined' || !window.visualViewport) return;
  watching = true;
  const update = () => runInAction(() => inset.set(measure()));
  window.visualViewport.addEventListener('resize', update);
  window.visualViewport.addEventListener('scroll', update);
  update();
}

/** The keyboard's height over the page in CSS pixels, 0 while none shows; observable (read it inside `observer`). */
export function keyboardInset(): number {
  watch();
  return inset.get();
}

/** For tests: sets the height as the viewport's resize would. */
export function setKeyboardInset(height: number): void {
  watch();
  runInAction(() => inset.set(Math.max(0, height)));
}
