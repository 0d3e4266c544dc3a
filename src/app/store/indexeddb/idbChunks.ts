/** How IndexedDB holds box files: the helpers the IndexedDB backend and its files share. */

/** The one object store: every file's chunks under [file name, sequence number]. */
export const CHUNK_STORE = 'chunks';

/** A chunk's key: the file's name and the chunk's place in it (0, 1, 2 …). */
export type ChunkKey = [string, number];

/** Every chunk of `fileName`, in order. */
export function chunkRange(fileName: string): IDBKeyRange {
  return IDBKeyRange.bound([fileName, 0], [fileName, Infinity]);
}

export function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed.'));
  });
}

/** Settles when the transaction has committed (rejects when it failed or was aborted). */
export function done(tx: IDBTransaction): Promise<void> {
  const committed = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
    tx.onabort = () => reject(tx.error ?? new DOMException('IndexedDB transaction aborted.', 'AbortError'));
  });
  // Awaited by the caller unless a request failed first: that failure is the one reported.
  committed.catch(() => undefined);
  return committed;
}

/** The chunks back to back; the one chunk itself when there is only one. */
export function join(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  let total = 0;
  for (const c of chunks) total += c.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
