/**
 * Handed to a custom sheet's content: the content attaches its scrolling element with `ref`, so a drag that
 * starts on the content moves the sheet while the content is at its top and scrolls the content otherwise.
 */
export class SheetScrollController {
  element: HTMLElement | null = null;

  readonly ref = (el: HTMLElement | null): void => {
    this.element = el;
  };

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  contains(node: EventTarget | null): boolean {
    return !!this.element && node instanceof Node && this.element.contains(node);
  }

  scrollBy(dy: number): void {
    if (this.element) this.element.scrollTop += dy;
  }
}
