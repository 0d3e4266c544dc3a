/**
 * Every failure the box store raises on purpose. `code` is stable (callers and tests switch on
 * it); `message` is the text users of the store see, and the ones the file format names are kept
 * word for word (see BoxMessages).
 */
export type BoxErrorCode =
  | 'not-enough-bytes'
  | 'unknown-type-id'
  | 'unknown-type'
  | 'unsupported-key'
  | 'invalid-key'
  | 'invalid-value'
  | 'invalid-name'
  | 'adapter'
  | 'compact-eof'
  | 'cannot-decrypt'
  | 'locked'
  | 'closed'
  | 'not-open';

export class BoxError extends Error {
  readonly code: BoxErrorCode;

  constructor(code: BoxErrorCode, message: string) {
    super(message);
    this.name = 'BoxError';
    this.code = code;
  }

  /**
   * True for the codes that mean "the bytes of this box cannot be turned back into values":
   * the only failures after which setting the file aside and starting empty is sound. Lock,
   * I/O and programming errors are deliberately not in this list.
   */
  get isUnreadableContent(): boolean {
    return (
      this.code === 'not-enough-bytes' || this.code === 'unknown-type-id' || this.code === 'unsupported-key' || this.code === 'invalid-value' || this.code === 'cannot-decrypt'
    );
  }
}
