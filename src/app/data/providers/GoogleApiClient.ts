import { settings } from '../../config/settings.ts';
import { delay } from '../../core/async.ts';
import type { HttpSender } from './AuthenticatedClient.ts';
import { GoogleApiError, readGoogleJson } from './GoogleApiError.ts';

export type GoogleMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';
export type GoogleQuery = ReadonlyArray<readonly [string, string]>;

export interface GoogleRequest {
  method?: GoogleMethod;
  /** Below the service path; every segment taken from an id escaped with `segment`. */
  path: string;
  /** In this order; a repeated name is sent repeated. */
  query?: GoogleQuery;
  /** Sent as JSON. */
  body?: unknown;
  /** The caller's own abort (its screen closed): thrown as it is, never read as no connection. */
  signal?: AbortSignal;
}

export interface GoogleApiClientOptions {
  /** The API's root address, read at each request (settings may change after start-up). */
  root: () => string;
  /** "calendar/v3/", "gmail/v1/", "youtube/v3/". */
  servicePath: string;
  /** Sent after the request's own parameters (YouTube's API key): the address is then never logged. */
  fixedQuery?: () => GoogleQuery;
  timeoutMs?: () => number;
  /** Further attempts after a rate-limit answer, and the first wait; each wait doubles. */
  retries?: number;
  retryBaseMs?: () => number;
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

/** One id as a path segment: calendar ids hold "@" and "#", and "#" would cut the path. */
export const segment = (id: string): string => encodeURIComponent(id);

const RATE_LIMIT_REASONS = new Set(['rateLimitExceeded', 'userRateLimitExceeded']);

/**
 * Google's API requests, one way for every client (Calendar, Gmail, YouTube): the address from
 * the root, the service path and the query; a JSON body; the university API's timeout rule (an
 * answer, body included, that has not arrived within `apiTimeoutMs` is a `TimeoutError`, which
 * the failure handling reads as no connection); Google's error reader (`GoogleApiError`); and
 * Google's advice for a rate-limit answer: try again after an exponentially growing wait.
 */
export class GoogleApiClient {
  private readonly timeoutMs: () => number;
  private readonly retries: number;
  private readonly retryBaseMs: () => number;
  private readonly sleep: (ms: number, signal?: AbortSignal) => Promise<void>;

  constructor(
    private readonly sender: HttpSender,
    private readonly options: GoogleApiClientOptions,
  ) {
    this.timeoutMs = options.timeoutMs ?? (() => settings.apiTimeoutMs);
    this.retries = options.retries ?? 3;
    this.retryBaseMs = options.retryBaseMs ?? (() => settings.googleRetryBaseMs);
    this.sleep = options.sleep ?? delay;
  }

  /** The request's address. With a fixed query (an API key) it is not for the log. */
  url(path: string, query: GoogleQuery = []): URL {
    const u = new URL(`${this.options.servicePath}${path}`, this.options.root().replace(/\/*$/, '/'));
    for (const [k, v] of [...query, ...(this.options.fixedQuery?.() ?? [])]) u.searchParams.append(k, v);
    return u;
  }

  /** The answer's JSON; an error status throws `GoogleApiError`; an empty success (204) is undefined. */
  request<T>(req: GoogleRequest): Promise<T | undefined> {
    return this.run(req, (res) => readGoogleJson<T>(res));
  }

  /** The answer's JSON whatever its status (YouTube's answers are known by what they hold). */
  requestAnyStatus(req: GoogleRequest): Promise<unknown> {
    return this.run(req, (res) => res.json() as Promise<unknown>);
  }

  /**
   * Several GET calls in one round trip, through Google's batch endpoint at `batchPath` (a
   * multipart/mixed request of application/http parts): each call's answer, in the calls'
   * order, as its status and JSON (undefined for a part the answer left out or could not be read).
   * A refusal of the whole batch throws `GoogleApiError` as a single call would.
   */
  async batch(batchPath: string, calls: readonly GoogleRequest[], signal?: AbortSignal): Promise<Array<{ status: number; json: unknown }>> {
    const boundary = `batch_${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    const body =
      calls
        .map((c, i) => {
          const u = this.url(c.path, c.query);
          return `--${boundary}\r\nContent-Type: application/http\r\nContent-ID: <item${i}>\r\n\r\n${c.method ?? 'GET'} ${u.pathname}${u.search}\r\n\r\n`;
        })
        .join('') + `--${boundary}--\r\n`;
    const answers = await this.run(
      {
        method: 'POST',
        path: '',
        signal,
        rawBody: { body, contentType: `multipart/mixed; boundary=${boundary}` },
        address: new URL(batchPath.replace(/^\/+/, ''), this.options.root().replace(/\/*$/, '/')),
      },
      async (res) => {
        const text = await res.text();
        if (!res.ok) throw new GoogleApiError(res.status, text);
        return readBatchAnswer(res.headers.get('content-type'), text);
      },
    );
    return calls.map((_c, i) => answers.get(`item${i}`) ?? { status: 0, json: undefined });
  }

  private async run<R>(req: GoogleRequest & { rawBody?: { body: string; contentType: string }; address?: URL }, read: (res: Response) => Promise<R>): Promise<R> {
    const url = req.address ?? this.url(req.path, req.query);
    const payload = req.rawBody?.body ?? (req.body === undefined ? null : JSON.stringify(req.body));
    const contentType = req.rawBody?.contentType ?? 'application/json';
    for (let attempt = 0; ; attempt++) {
      const timeout = AbortSignal.timeout(this.timeoutMs());
      const signal = req.signal ? AbortSignal.any([req.signal, timeout]) : timeout;
      try {
        const response = await this.sender.send(
          new Request(url, {
            method: req.method ?? 'GET',
            body: payload,
            headers: payload === null ? {} : { 'content-type': contentType },
            signal,
          }),
        );
        if (attempt < this.retries && (await isRateLimited(response))) {
          await response.body?.cancel().catch(() => undefined);
          await this.sleep(backoff(attempt, this.retryBaseMs()), req.signal);
          continue;
        }
        return await read(response);
      } catch (e) {
        // The caller's abort stays an abort; only the timer's is "no answer in time".
        if (timeout.aborted && !req.signal?.aborted) throw new DOMException('Google did not answer in time', 'TimeoutError');
        throw e;
      }
    }
  }
}

/** 429, or 403 with one of the rate-limit reasons (Calendar's and Gmail's "slow down"). */
async function isRateLimited(response: Response): Promise<boolean> {
  if (response.status === 429) return true;
  if (response.status !== 403) return false;
  try {
    const body = (await response.clone().json()) as { error?: { errors?: Array<{ reason?: unknown }> } };
    return (body.error?.errors ?? []).some((e) => typeof e.reason === 'string' && RATE_LIMIT_REASONS.has(e.reason));
  } catch {
    return false;
  }
}

/** base·2ⁿ plus up to one base at random, so that clients refused together do not return together. */
export function backoff(attempt: number, baseMs: number, random: () => number = Math.random): number {
  return baseMs * 2 ** attempt + Math.floor(random() * baseMs);
}

/** The parts of a batch answer by the Content-ID of the call they answer ("response-item3" answers "item3"). */
function readBatchAnswer(contentType: string | null, text: string): Map<string, { status: number; json: unknown }> {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  const found = new Map<string, { status: number; json: unknown }>();
  if (!m) return found;
  const boundary = m[1] ?? m[2]!;
  for (const chunk of text.split(`--${boundary}`).slice(1)) {
    if (chunk.startsWith('--')) break;
    const [head = '', ...rest] = chunk.replace(/^\r?\n/, '').split(/\r?\n\r?\n/);
    const id = /^content-id:\s*<?response-([^>\s]+)>?\s*$/im.exec(head)?.[1];
    const status = Number(/^HTTP\/[\d.]+ (\d{3})/.exec(rest[0] ?? '')?.[1] ?? 0);
    if (!id || !status) continue;
    const json = rest.slice(1).join('\r\n\r\n').trim();
    try {
      found.set(id, { status, json: json === '' ? undefined : (JSON.parse(json) as unknown) });
    } catch {
      found.set(id, { status, json: undefined });
    }
  }
  return found;
}
