// The account sheet's masks. Lengths count UTF-16 code units, as the texts are stored.

/** The first 3 and last 4 characters with a star for each one between; shorter than 7 stays as it is. */
export function maskPhoneNumber(text: string): string {
  if (text.length < 7) return text;
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4);
}

/** Longer than 8: first 4, "***", last 4; otherwise first, "***", last. Any failure gives an empty text. */
export function maskEmailAll(text: string): string {
  try {
    if (text === '') return '';
    if (text.length > 8) return `${text.slice(0, 4)}***${text.slice(-4)}`;
    return `${text[0]}***${text[text.length - 1]}`;
  } catch {
    return '';
  }
}

/** A star for every character but the last; a single character stays as it is. */
export function maskString(text: string): string {
  if (text.length <= 1) return text;
  return '*'.repeat(text.length - 1) + text.slice(-1);
}
