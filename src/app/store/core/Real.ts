/**
 * A number that must be stored as a real (tag 2) even though it is integral, e.g. 7.0.
 *
 * JavaScript has one number type, so the codec writes every `Number.isInteger` value as an
 * integer (tag 1). Wrap it in `Real` to keep it a real. On reading, a tag-2 value that is
 * integral comes back as a `Real` (so that writing it again keeps tag 2); every other real comes
 * back as a plain number. `Real` converts itself with `+r`, `Number(r)` or `r.value`.
 */
export class Real {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}
