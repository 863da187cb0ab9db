// Interface of the levelled logger; the pretty printer and the crash reporter's custom log are still to come.
export const logger = {
  v(_message: unknown): void {},
  d(message: unknown): void {
    console.debug(message);
  },
  e(message: unknown, error?: unknown): void {
    console.error(message, error ?? '');
  },
};
