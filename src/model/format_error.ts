/**
 * A record could not be read: a key held a value of another JSON type.
 * Carries where and what was expected, never the value (it may be a token or a phone number).
 */
export class FormatError extends Error {
  override readonly name = 'FormatError';

  constructor(
    /** Key path from the read's root, e.g. "device_info.battery_level" or "items[2].member". */
    readonly path: string,
    readonly expected: string,
    readonly got: string,
  ) {
    super(`${path || '(root)'}: expected ${expected}, got ${got}`);
  }

  /** The same fault seen from the record that holds the failed one under `prefix`. */
  within(prefix: string): FormatError {
    if (!this.path) return new FormatError(prefix, this.expected, this.got);
    const joined = this.path.startsWith('[') ? `${prefix}${this.path}` : `${prefix}.${this.path}`;
    return new FormatError(joined, this.expected, this.got);
  }
}
