/** A JSON value of another type than the record's field expects; it fails the whole record. */
export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly got: string,
  ) {
    super(`"${key}": expected ${expected}, got ${got}`);
    this.name = 'JsonTypeError';
  }
}
