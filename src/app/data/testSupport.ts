import { createServer, type AddressInfo } from 'node:net';
import { captureLog } from '../core/log.ts';
import { registry } from '../core/Registry.ts';
import type { KeyValueBox } from '../store/memory/KeyValueBox.ts';
import { FailingMemoryBox } from '../store/testSupport/FailingMemoryBox.ts';
import { HTTPService } from './providers/HTTPService.ts';
import { StorageService } from './providers/StorageService.ts';

/**
 * What a test starts from: an empty registry and a storage service over an in-memory box
 * (the box is returned too, for tests that look at what was stored or make it fail).
 */
export function freshStorage(): { storage: StorageService; box: FailingMemoryBox };
export function freshStorage<B extends KeyValueBox>(box: B): { storage: StorageService; box: B };
export function freshStorage(box: KeyValueBox = new FailingMemoryBox()): { storage: StorageService; box: KeyValueBox } {
  registry.reset();
  const storage = registry.put(StorageService, new StorageService(box));
  return { storage, box };
}

/** An HTTP service over real loopback requests, with the address of each request recorded. */
export function countingHttp(): { http: HTTPService; requests: string[] } {
  const requests: string[] = [];
  const http = new HTTPService((input, init) => {
    requests.push(String(input));
    return fetch(input, init);
  });
  return { http, requests };
}

/** Runs `run` and hands back its result with the lines it logged. */
export async function logged<T>(run: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const log = captureLog();
  try {
    const result = await run();
    return { result, lines: [...log.lines] };
  } finally {
    log.stop();
  }
}

/** A loopback port that was free a moment ago: nothing listens there, a connection is refused. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Deterministic pseudo-random numbers (xorshift), so a fuzz failure names a seed that reproduces it. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}
