import { settings } from '../../config/settings.ts';
import { connectivity as appConnectivity, type Connectivity } from '../../platform/connectivity.ts';
import { HttpResponse } from './HttpResponse.ts';

type Fetch = typeof fetch;

/**
 * The one HTTP client for the university API and the campus web services. A request that
 * never got an answer at the socket level (no network, host not found, connection refused
 * or dropped), or got none within the `apiTimeoutMs` setting, yields `null`; anything else
 * that goes wrong is thrown to the caller.
 */
export class HTTPService {
  private readonly fetchImpl: Fetch;
  private readonly connectivity: Connectivity;

  /** `connectivity` hears what became of each request: the app's offline state learns from it. */
  constructor(fetchImpl?: Fetch, connectivity: Connectivity = appConnectivity) {
    // Bound, because browsers refuse a fetch called off the window.
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.connectivity = connectivity;
  }

  /**
   * `signal` lets a screen that closes drop its request; the abort is thrown, not "no response".
   * `maxBytes` refuses a larger body (by its Content-Length, else as its bytes arrive) with a
   * `BodyTooLargeError`, before any of it is decoded or parsed.
   */
  async get(url: string, signal?: AbortSignal, options: { maxBytes?: number } = {}): Promise<HttpResponse | null> {
    // An unparsable address or a scheme other than http(s) is the caller's fault, not the
    // network's: refused here, before a browser's fetch could report it as "no connection".
    const target = new URL(url);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      throw new TypeError(`HTTPService only speaks http and https, not ${target.protocol}`);
    }
    // A server that never answers is no connection to the user; the body counts too.
    const timeout = AbortSignal.timeout(settings.apiTimeoutMs);
    try {
      const response = await this.fetchImpl(target, { method: 'GET', signal: signal ? AbortSignal.any([signal, timeout]) : timeout });
      const read =
        options.maxBytes === undefined ? await HttpResponse.fromFetch(response) : new HttpResponse(response.status, response.headers, await readCapped(response, options.maxBytes));
      this.connectivity.reportResponse();
      return read;
    } catch (e) {
      // The caller's own abort is thrown; only the timeout reads as no connection.
      if (isSocketFailure(e) || (timeout.aborted && !signal?.aborted && isAbort(e))) {
        this.connectivity.reportNoResponse();
        return null;
      }
      throw e;
    }
  }
}

/** A body past the size its caller accepts: refused before it is read to the end. */
export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
  constructor(readonly maxBytes: number) {
    super(`body over ${maxBytes} bytes`);
  }
}

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new BodyTooLargeError(maxBytes);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
}

/** Node's error codes for failures below HTTP; TLS and protocol errors are not among them. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

/**
 * fetch reports every transport failure as a TypeError. Node (undici) says why in `cause`;
 * browsers say nothing, and there a TypeError from fetch means the request never got an
 * answer, which is what a socket failure is to the app.
 */
export function isSocketFailure(e: unknown): boolean {
  if (!(e instanceof TypeError)) return false;
  const cause = (e as { cause?: unknown }).cause;
  if (cause === undefined) return true;
  return hasSocketCode(cause);
}

function hasSocketCode(cause: unknown): boolean {
  if (typeof cause !== 'object' || cause === null) return false;
  const code = (cause as { code?: unknown }).code;
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
  // Several addresses tried (IPv6 then IPv4) come back as one AggregateError.
  const errors = (cause as { errors?: unknown }).errors;
  return Array.isArray(errors) && errors.length > 0 && errors.every(hasSocketCode);
}
