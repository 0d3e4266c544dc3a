/** An integer of any size. */
export type WideInt = number | bigint;

/** The value as a JS number when it is exactly one; a bigint beyond 2^53 is not. */
export function safeInt(value: WideInt | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined;
}
