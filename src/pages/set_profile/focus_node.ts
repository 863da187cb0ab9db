import { action, makeObservable, observable } from 'mobx';

type FocusListener = (hasFocus: boolean) => void;

/** The focus of one input: the view reports focus changes, listeners hear them, the controller can drop focus. */
export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | null = null;
  private listeners: FocusListener[] = [];

  constructor() {
    makeObservable<FocusNode, 'setFocus'>(this, { hasFocus: observable, setFocus: action });
  }

  /** Ref callback for the input that owns this focus. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  addListener(listener: FocusListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Called by the view from the input's focus and blur events. */
  report(hasFocus: boolean): void {
    if (hasFocus === this.hasFocus) return;
    this.setFocus(hasFocus);
    for (const l of [...this.listeners]) l(hasFocus);
  }

  unfocus(): void {
    this.element?.blur();
    // A detached or already blurred input sends no blur event; the listeners still learn of it.
    this.report(false);
  }

  dispose(): void {
    this.listeners = [];
    this.element = null;
  }

  private setFocus(hasFocus: boolean): void {
    this.hasFocus = hasFocus;
  }
}
