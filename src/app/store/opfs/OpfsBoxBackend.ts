import type { BoxBackend, OpenedBoxFile } from '../core/BoxBackend.ts';
import { BoxError, type BoxErrorCode } from '../core/BoxError.ts';
import { OpfsBoxFile } from './OpfsBoxFile.ts';
import type { OpfsErrorInfo, OpfsRequest, OpfsResponse } from './opfsProtocol.ts';
import { LaneClient, createLaneBuffer, laneAvailable } from './opfsLane.ts';

const BOX_ERROR_CODES = new Set<string>(['locked', 'closed', 'compact-eof', 'not-enough-bytes']);

/** A request without its id, as callers write it. */
type Call = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, 'id'> : never) : never;

export interface OpfsBoxBackendOptions {
  /** A folder below the origin's private root ("a/b"); default: the root itself. */
  directory?: string;
  /** Makes the worker (tests); default: the module worker opfsWorker.ts. */
  createWorker?: () => Worker;
  /**
   * Whether small writes may go through memory shared with the worker, where the page is
   * cross-origin isolated (default); false: every write is a message (benchmarks compare).
   */
  sharedMemory?: boolean;
}

/**
 * Box files in the browser's Origin Private File System, written through one dedicated module
 * worker that holds a FileSystemSyncAccessHandle per open box (see opfsWorker.ts). The
 * exclusive handle on the box's lock file is the lock: a box open in one tab is refused in
 * another with a clear message.
 *
 * Writes queued behind a running one are grouped by the box into one append and one flush.
 */
export class OpfsBoxBackend implements BoxBackend {
  private readonly directory: string[];
  private readonly createWorker: () => Worker;
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: OpfsResponse) => void; reject: (e: unknown) => void }>();
  private readonly sharedMemory: boolean;
  /** The worker's shared-memory way, once it has the buffer (see opfsLane.ts). */
  private lane: LaneClient | null = null;

  constructor(options: OpfsBoxBackendOptions = {}) {
    this.directory = (options.directory ?? '').split('/').filter((p) => p !== '' && p !== '.' && p !== '..');
    this.createWorker = options.createWorker ?? (() => new Worker(new URL('./opfsWorker.ts', import.meta.url), { type: 'module' }));
    this.sharedMemory = options.sharedMemory ?? true;
  }

  /**
   * Whether this browser may offer what the backend needs: the origin-private file system and
   * module workers. Sync access handles exist in dedicated workers only, so a page cannot see
   * them; whether the browser grants them (a private session may refuse) shows at the first
   * opening.
   */
  static isSupported(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' && typeof Worker !== 'undefined';
  }

  /**
   * Opening is one request; for a big file the worker answers twice: first with the bytes,
   * then, under `check`, with how far their checksums hold (it checks them on its copy while
   * the box indexes these).
   */
  async openFile(name: string): Promise<OpenedBoxFile> {
    const check = this.nextId++;
    const checked = this.await(check);
    let response: OpfsResponse;
    try {
      response = await this.call({ op: 'open', directory: this.directory, name, check });
    } catch (error) {
      this.pending.delete(check);
      throw error;
    }
    const result = response.ok ? response.result : undefined;
    let checkedEnd: Promise<number> | null = null;
    if (result?.checking === true) {
      checkedEnd = checked.then((r) => {
        const end = r.ok ? r.result?.checkedEnd : undefined;
        if (typeof end !== 'number') throw new Error('The box worker did not say how far the checksums hold.');
        return end;
      });
      // Nobody may ask (an enciphered box checks on its own); a lost answer is no failure then.
      checkedEnd.catch(() => undefined);
    } else {
      this.pending.delete(check);
    }
    return { file: new OpfsBoxFile(this, name, result?.bytes ?? null, checkedEnd), restored: result?.restored === true };
  }

  /** One round trip to the worker and back, doing nothing (benchmarks). */
  async ping(): Promise<void> {
    await this.call({ op: 'ping' });
  }

  async moveAside(name: string, targetFileName: string): Promise<void> {
    await this.call({ op: 'moveAside', directory: this.directory, name, target: targetFileName });
  }

  /** Stops the worker (open boxes can no longer be written). */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    this.stopLane(new Error('The box worker was stopped.'));
    for (const p of this.pending.values()) p.reject(new Error('The box worker was stopped.'));
    this.pending.clear();
  }

  /**
   * Where a write of `bytes` can take the shared-memory way now: while no message waits for
   * its answer (so the two ways cannot overtake each other) and no other write is in the slot.
   */
  laneFor(name: string, bytes: Uint8Array): LaneClient | null {
    const lane = this.lane;
    return lane !== null && !lane.busy && this.pending.size === 0 && lane.fits(name, bytes) ? lane : null;
  }

  /** Whether writes may take the shared-memory way (benchmarks name the way they measured). */
  get sharesMemory(): boolean {
    return this.lane !== null;
  }

  private stopLane(error: Error): void {
    this.lane?.stop(error);
    this.lane = null;
  }

  /** Sends one request; rejects with the worker's error. */
  call(request: Call, transfer: Transferable[] = []): Promise<OpfsResponse> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    const answer = this.await(id);
    worker.postMessage({ ...request, id }, transfer);
    return answer;
  }

  /** The worker's answer under `id` (rejecting with its error), whatever request asked for it. */
  private await(id: number): Promise<OpfsResponse> {
    return new Promise<OpfsResponse>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
    }).then((response) => {
      if (!response.ok) throw toError(response.error);
      return response;
    });
  }

  private ensureWorker(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const p = this.pending.get(event.data.id);
      if (p === undefined) return;
      this.pending.delete(event.data.id);
      p.resolve(event.data);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const error = new Error(`The box worker failed: ${event.message || 'could not be loaded'}`);
      this.stopLane(error);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
      this.worker = null;
    };
    this.worker = worker;
    if (this.sharedMemory && laneAvailable()) {
      // The worker's first message: writes take the new way once it has been answered.
      const buffer = createLaneBuffer();
      this.call({ op: 'lane', buffer }).then(
        () => {
          if (this.worker === worker) this.lane = new LaneClient(buffer, toError);
        },
        () => undefined,
      );
    }
    return worker;
  }
}

function toError(info: OpfsErrorInfo): Error {
  if (info.code !== undefined && BOX_ERROR_CODES.has(info.code)) return new BoxError(info.code as BoxErrorCode, info.message);
  const error = new Error(info.message) as Error & { code?: string };
  error.name = info.name;
  if (info.code !== undefined) error.code = info.code;
  return error;
}
