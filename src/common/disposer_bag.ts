export type Disposer = () => void;

/** Collects the undo of everything a controller registers, so that closing is one call. */
export class DisposerBag {
  private disposers: Disposer[] = [];

  add(...disposers: Disposer[]): void {
    this.disposers.push(...disposers);
  }

  dispose(): void {
    const list = this.disposers;
    this.disposers = [];
    for (const d of list.reverse()) d();
  }
}
