export { AesGcmBoxCipher } from './core/AesGcmBoxCipher.ts';
export { BinaryReader } from './core/BinaryReader.ts';
export { BinaryWriter, isPlainObject as isPlainObjectValue, typeNameOf } from './core/BinaryWriter.ts';
export { Box, RELAXED_FLUSH_DELAY_MS, type BoxDurability, type BoxEntries, type BoxStats } from './core/Box.ts';
export type { BoxBackend, BoxFile, FrameSpan, OpenedBoxFile } from './core/BoxBackend.ts';
export type { BoxCipher } from './core/BoxCipher.ts';
export { BoxError, type BoxErrorCode } from './core/BoxError.ts';
export { compareKeys, type BoxKey } from './core/BoxKey.ts';
export { BoxLinks } from './core/BoxLinks.ts';
export { BoxMessages } from './core/BoxMessages.ts';
export { BoxStore, type BoxStoreOptions, type OpenBoxOptions } from './core/BoxStore.ts';
export {
  BOX_EXTENSION,
  COMPACTION_BUFFER_SIZE,
  boxFileName,
  compactionFileName,
  lockFileName,
  normaliseBoxName,
} from './core/boxFiles.ts';
export { crc32 } from './core/crc32.ts';
export { decodeBox, type DecodedBox } from './core/decodeBox.ts';
export { encodeFrame, scanFrames, type FrameScan, type ScannedFrame } from './core/frames.ts';
export { MemoryBoxBackend } from './memory/MemoryBoxBackend.ts';
export { Real } from './core/Real.ts';
export { TypeAdapter, type RecordClass } from './core/TypeAdapter.ts';
export { TypeRegistry } from './core/TypeRegistry.ts';
export { ValueTag, MAX_TYPE_ID } from './core/ValueTag.ts';
export { openBoxOrMoveAside } from './core/openBoxOrMoveAside.ts';
export { openEncryptedBox, type BoxKeyStore } from './core/openEncryptedBox.ts';
export { OpfsBoxBackend, type OpfsBoxBackendOptions } from './opfs/OpfsBoxBackend.ts';
export { IdbBoxBackend, type IdbBoxBackendOptions } from './indexeddb/IdbBoxBackend.ts';
export { SpillingBoxBackend, isStorageFull } from './core/SpillingBoxBackend.ts';
export { TimedBoxBackend, OPEN_TIME_LIMIT_MS } from './core/TimedBoxBackend.ts';
