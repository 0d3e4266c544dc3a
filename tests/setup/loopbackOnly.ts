import net from 'node:net';
import { afterEach } from 'vitest';

/**
 * Tests reach only this machine. Every fetch and every socket a test opens is checked: an
 * address off loopback is refused before anything leaves (no DNS query either), and the test
 * that tried fails, even when the code under test swallowed the refusal as "no network".
 */

const LOOPBACK_NAMES = new Set(['localhost', '::1', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  if (LOOPBACK_NAMES.has(h) || h.endsWith('.localhost')) return true;
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)) return true;
  return /^(\[)?::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}(\])?$/.test(h);
}

const violations: string[] = [];

/** The refusals recorded since the last call, cleared (for the guard's own test). */
export function takeLoopbackViolations(): string[] {
  return violations.splice(0);
}

class OffLoopbackError extends Error {
  constructor(target: string) {
    super(`Tests reach only loopback addresses; refused ${target}`);
    this.name = 'OffLoopbackError';
  }
}

function refuse(target: string): OffLoopbackError {
  violations.push(target);
  return new OffLoopbackError(target);
}

const realFetch = globalThis.fetch;
globalThis.fetch = function guardedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  let url: URL | null = null;
  try {
    url = new URL(input instanceof Request ? input.url : String(input));
  } catch {
    // Not an address: fetch itself refuses it the way the code under test expects.
  }
  if (url && /^(https?|wss?):$/.test(url.protocol) && !isLoopbackHost(url.hostname)) {
    return Promise.reject(refuse(url.origin));
  }
  return realFetch(input, init);
};

/** Node's own clients (http, https, undici under fetch) all open their sockets here. */
type Connect = (this: net.Socket, ...args: unknown[]) => net.Socket;
const realConnect = net.Socket.prototype.connect as unknown as Connect;
(net.Socket.prototype as unknown as { connect: Connect }).connect = function guardedConnect(...args: unknown[]) {
  const host = targetHost(args);
  if (host !== null && !isLoopbackHost(host)) {
    const error = refuse(host);
    process.nextTick(() => this.destroy(error));
    return this;
  }
  return realConnect.apply(this, args);
};

function targetHost(args: unknown[]): string | null {
  // Node hands its own normalised [options, callback] pair to connect.
  const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  if (first !== null && typeof first === 'object') {
    const o = first as { path?: unknown; host?: unknown };
    if (typeof o.path === 'string') return null; // a local socket file
    return typeof o.host === 'string' ? o.host : 'localhost';
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return null; // connect(path)
  return typeof args[1] === 'string' ? args[1] : 'localhost';
}

afterEach(() => {
  const refused = takeLoopbackViolations();
  if (refused.length > 0) {
    throw new Error(`This test tried to reach outside loopback: ${[...new Set(refused)].join(', ')}`);
  }
});
