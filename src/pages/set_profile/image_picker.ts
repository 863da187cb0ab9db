/** Lets the user pick one picture from the album; null when none was picked. */
export interface ImagePicker {
  pickImage(): Promise<File | null>;
}

/**
 * Picks through a file input that the page draws (hidden): the input opens the album on phones and the file
 * dialog elsewhere. A pick still waiting when a new one starts ends with null.
 */
export class FileInputPicker implements ImagePicker {
  private input: HTMLInputElement | null = null;
  private pending: ((file: File | null) => void) | undefined;

  /** Ref callback of the page's file input. */
  readonly attach = (input: HTMLInputElement | null): void => {
    this.input?.removeEventListener('change', this.onChange);
    this.input?.removeEventListener('cancel', this.onCancel);
    this.input = input;
    input?.addEventListener('change', this.onChange);
    input?.addEventListener('cancel', this.onCancel);
    if (!input) this.finish(null);
  };

  pickImage(): Promise<File | null> {
    const input = this.input;
    if (!input) return Promise.resolve(null);
    this.finish(null);
    const picked = new Promise<File | null>((resolve) => {
      this.pending = resolve;
    });
    // Cleared first, so picking the same file twice still reports a change.
    input.value = '';
    input.click();
    return picked;
  }

  private readonly onChange = (): void => {
    this.finish(this.input?.files?.[0] ?? null);
  };

  private readonly onCancel = (): void => {
    this.finish(null);
  };

  private finish(file: File | null): void {
    const resolve = this.pending;
    this.pending = undefined;
    resolve?.(file);
  }
}
