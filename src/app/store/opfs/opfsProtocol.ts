import type { FrameSpan } from '../core/BoxBackend.ts';

/** Messages from OpfsBoxBackend to its worker; `directory` is a path below the OPFS root. */
export type OpfsRequest =
  /**
   * `check`: the id under which the worker answers a second time, with `checkedEnd` for the
   * bytes it sent, when its first answer says `checking`.
   */
  | { id: number; op: 'open'; directory: string[]; name: string; check: number }
  | { id: number; op: 'read'; name: string }
  | { id: number; op: 'write'; name: string; position: number; bytes: Uint8Array; flush: boolean }
  | { id: number; op: 'flush'; name: string }
  | { id: number; op: 'ping' }
  | { id: number; op: 'lane'; buffer: SharedArrayBuffer }
  | { id: number; op: 'truncate'; name: string; length: number }
  | { id: number; op: 'compact'; name: string; frames: FrameSpan[] }
  | { id: number; op: 'close'; name: string }
  | { id: number; op: 'moveAside'; directory: string[]; name: string; target: string };

/** An error as it crosses the worker boundary (`code` is a BoxErrorCode or a file-system code). */
export interface OpfsErrorInfo {
  name: string;
  message: string;
  code?: string;
}

export type OpfsResponse =
  { id: number; ok: true; result?: { restored?: boolean; bytes?: Uint8Array; checking?: boolean; checkedEnd?: number } } | { id: number; ok: false; error: OpfsErrorInfo };
