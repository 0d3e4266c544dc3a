/**
 * Value tags of the box file format (one byte before every value). Frozen: stored files
 * depend on these numbers. Tags 13–15 and 19–31 are unused; 32 + type id marks a record.
 */
export const ValueTag = {
  null: 0,
  int: 1,
  real: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  links: 12,
  dateNoZone: 16,
  bigInt: 17,
  date: 18,
  /** Tag of the record type with identifier 0; record tags run to 255. */
  firstRecord: 32,
} as const;

/** Highest record type identifier (tag 255). */
export const MAX_TYPE_ID = 223;
