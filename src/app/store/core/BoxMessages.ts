/**
 * The store's own texts. The first group is frozen: tools, logs and tests match them exactly.
 */
export const BoxMessages = {
  recovering: 'Recovering corrupted box.',
  restoring: 'Restoring compacted file.',
  notEnoughBytes: 'Not enough bytes available.',
  unsupportedKey: 'Unsupported key type. Frame might be corrupted.',
  compactEof: 'Could not compact box: Unexpected EOF.',
  // Takes the bare tag number, since a stored value whose tag has no adapter offers no type name;
  // the write-side text below takes a name because a value without an adapter has no tag.
  unknownTypeIdRead: (tag: number): string => `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
  unknownTypeWrite: (typeName: string): string => `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,

  // Our own additions (not fixed by the file format, but kept stable all the same).
  closed: 'Box has already been closed.',
  // BoxStore.box passes the name as its caller wrote it, not lower-cased, so box("Storage")
  // suggests openBox("Storage").
  notOpen: (name: string): string => `Box not found. Did you forget to call openBox("${name}")?`,
  duplicateTypeId: (typeId: number): string => `There is already a TypeAdapter for typeId ${typeId}.`,
  // Both ends are allowed: 0 and 223 pass, 224 does not.
  typeIdRange: (typeId: number): string => `TypeId ${typeId} not allowed. Type ids must be in the range 0 <= typeId <= 223.`,
  textKeyTooLong: 'Text keys hold at most 255 bytes of UTF-8.',
  integerKeyRange: 'Integer keys must be whole numbers from 0 to 4294967295.',
  keyType: (typeName: string): string => `Keys are texts or unsigned 32-bit integers, not ${typeName}.`,
  tooDeep: 'Value nested too deeply (more than 256 levels; is it cyclic?).',
  bigIntTooLong: 'Big integers hold at most 255 decimal digits.',
  badBigInt: 'Invalid big integer in box.',
  invalidDate: 'Cannot write an invalid date.',
  cannotDecrypt: (name: string): string => `Cannot decrypt box "${name}": the key does not open it or its data was altered.`,
  invalidName: (name: string): string => `Invalid box name "${name}": use letters, digits, "_", "-" and "." only.`,
  lockedByProcess: (name: string, pid: string): string => `Box "${name}" is already open in another process (pid ${pid}).`,
  // BoxStore.moveBoxAside raises this with the normalised name while the store itself still has
  // the box open, so the box must be closed before its file can be renamed.
  lockedHere: (name: string): string => `Box "${name}" is already open.`,
  // Unlike the two texts above, this one tells the reader what to do, because the holder is a tab
  // or window they can close.
  lockedByTab: (name: string): string => `Box "${name}" is already open in another tab or window of this app. Close it and reload.`,
} as const;
