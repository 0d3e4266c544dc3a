export { AesGcmBoxCipher } from './AesGcmBoxCipher.ts';
export { BinaryReader } from './BinaryReader.ts';
export { BinaryWriter, isPlainObject as isPlainObjectValue, typeNameOf } from './BinaryWriter.ts';
export { Box, RELAXED_FLUSH_DELAY_MS, type BoxDurability, type BoxEntries, type BoxStats } from './Box.ts';
export type { BoxBackend, BoxFile, FrameSpan, OpenedBoxFile } from './BoxBackend.ts';
export type { BoxCipher } from './BoxCipher.ts';
export { BoxError, type BoxErrorCode } from './BoxError.ts';
export { compareKeys, type BoxKey } from './BoxKey.ts';
export { BoxLinks } from './BoxLinks.ts';
export { BoxMessages } from './BoxMessages.ts';
export { BoxStore, type BoxStoreOptions, type OpenBoxOptions } from './BoxStore.ts';
export {
  BOX_EXTENSION,
  COMPACTION_BUFFER_SIZE,
  boxFileName,
  compactionFileName,
  lockFileName,
  normaliseBoxName,
} from './boxFiles.ts';
export { crc32 } from './crc32.ts';
export { decodeBox, type DecodedBox } from './decodeBox.ts';
export { encodeFrame, scanFrames, type FrameScan, type ScannedFrame } from './frames.ts';
export { MemoryBoxBackend } from './MemoryBoxBackend.ts';
export { Real } from './Real.ts';
export { TypeAdapter, type RecordClass } from './TypeAdapter.ts';
export { TypeRegistry } from './TypeRegistry.ts';
export { ValueTag, MAX_TYPE_ID } from './ValueTag.ts';
export { openBoxOrMoveAside } from './openBoxOrMoveAside.ts';
export { openEncryptedBox, type BoxKeyStore } from './openEncryptedBox.ts';
export { OpfsBoxBackend, type OpfsBoxBackendOptions } from './OpfsBoxBackend.ts';
export { IdbBoxBackend, type IdbBoxBackendOptions } from './IdbBoxBackend.ts';
export { SpillingBoxBackend, isStorageFull } from './SpillingBoxBackend.ts';
export { TimedBoxBackend, OPEN_TIME_LIMIT_MS } from './TimedBoxBackend.ts';
