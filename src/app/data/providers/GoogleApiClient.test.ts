/*
 * Checks how `GoogleApiClient` builds requests, reads errors, retries and times out, using real
 * HTTP to a server on the loopback address. Each test sets `script` with the answers to give and
 * then reads `seen` for what arrived. The server starts once for the whole run, while both
 * variables are reset before each test. Retry waits are recorded instead of slept, so only the
 * timeout test depends on real time.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GoogleApiClient, backoff } from './GoogleApiClient.ts';
import { plainHttpClient } from './AuthenticatedClient.ts';
import { GoogleApiError } from './GoogleApiError.ts';

/** A loopback API that answers from a script: each request takes the next answer (the last one repeats). */
let server: Server;
let root: string;
/**
 * Must hold at least one answer; `hang` leaves the request without a response.
 */
let script: Array<{ status: number; body?: unknown; hang?: boolean }>;
let seen: Array<{ method: string; url: string; type: string | undefined; body: string }>;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, type: req.headers['content-type'], body });
      // The last entry is not removed, so a script of one answer serves any number of retries.
      const answer = script.length > 1 ? script.shift()! : script[0]!;
      if (answer.hang) return;
      res.writeHead(answer.status, { 'content-type': 'application/json; charset=UTF-8' });
      res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, so `root` can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to end, and a hung answer would keep one open, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  seen = [];
  script = [{ status: 200, body: {} }];
});

const rateLimit = {
  status: 403,
  body: { error: { code: 403, message: 'Rate Limit Exceeded', errors: [{ domain: 'usageLimits', reason: 'rateLimitExceeded', message: 'Rate Limit Exceeded' }] } },
};
/**
 * Same status as `rateLimit` but another `reason`: the pair shows that 403 alone does not decide a
 * retry.
 */
const forbidden = { status: 403, body: { error: { code: 403, message: 'Forbidden', errors: [{ domain: 'global', reason: 'forbidden', message: 'Forbidden' }] } } };

function client(options: { timeoutMs?: number; waits?: number[] } = {}): GoogleApiClient {
  return new GoogleApiClient(plainHttpClient(), {
    root: () => `${root}/`,
    servicePath: 'calendar/v3/',
    fixedQuery: () => [['key', 'k']],
    timeoutMs: () => options.timeoutMs ?? 2_000,
    retryBaseMs: () => 10,
    // Records the wait and resolves at once, so tests can check the backoff without spending it.
    sleep: async (ms) => void options.waits?.push(ms),
  });
}

describe('GoogleApiClient', () => {
  it('sends the address, the query in order with the fixed part last, and a JSON body with its type', async () => {
    // The path arrives already escaped and must stay so: `%40` is neither decoded nor escaped
    // twice. The query is a list of pairs, which lets `part` appear twice in a fixed order.
    await client().request({
      method: 'POST',
      path: 'calendars/a%40b/events',
      query: [
        ['part', 'x'],
        ['part', 'y'],
      ],
      body: { summary: 'Olá' },
    });
    await client().request({ path: 'users/me/calendarList' });
    expect(seen).toEqual([
      { method: 'POST', url: '/calendar/v3/calendars/a%40b/events?part=x&part=y&key=k', type: 'application/json', body: '{"summary":"Olá"}' },
      { method: 'GET', url: '/calendar/v3/users/me/calendarList?key=k', type: undefined, body: '' },
    ]);
  });

  it('reads an error status as a GoogleApiError with its body, and a 204 as nothing', async () => {
    script = [forbidden];
    const e = await client()
      .request({ path: 'x' })
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(GoogleApiError);
    expect((e as GoogleApiError).status).toBe(403);
    expect(JSON.parse((e as GoogleApiError).body)).toEqual(forbidden.body);
    script = [{ status: 204 }];
    expect(await client().request({ method: 'DELETE', path: 'x' })).toBeUndefined();
  });

  it.each([
    ['403 rateLimitExceeded', rateLimit],
    ['429', { status: 429, body: { error: { code: 429, message: 'Too many requests' } } }],
  ])('tries a %s answer again after waits that double, then gives the answer', async (_, refusal) => {
    const waits: number[] = [];
    script = [refusal, refusal, { status: 200, body: { ok: true } }];
    expect(await client({ waits }).request({ path: 'x' })).toEqual({ ok: true });
    expect(seen).toHaveLength(3);
    expect(waits).toHaveLength(2);
    // With a base of 10 the first wait is 10 plus a random share below 10, and the second is 20
    // plus such a share, so the two ranges do not overlap.
    expect(waits[0]).toBeGreaterThanOrEqual(10);
    expect(waits[0]).toBeLessThan(20);
    expect(waits[1]).toBeGreaterThanOrEqual(20);
    expect(waits[1]).toBeLessThan(30);
  });

  it('gives up after three retries with the last refusal, and never retries another 403', async () => {
    script = [rateLimit];
    const e = await client()
      .request({ path: 'x' })
      .catch((err: unknown) => err);
    expect((e as GoogleApiError).status).toBe(403);
    // One first attempt plus three retries.
    expect(seen).toHaveLength(4);
    seen = [];
    script = [forbidden];
    await client()
      .request({ path: 'x' })
      .catch(() => undefined);
    expect(seen).toHaveLength(1);
  });

  it("an answer that does not come within the timeout is a TimeoutError; the caller's own abort stays an abort", async () => {
    script = [{ status: 200, hang: true }];
    const late = await client({ timeoutMs: 100 })
      .request({ path: 'x' })
      .catch((err: unknown) => err);
    expect((late as DOMException).name).toBe('TimeoutError');
    const caller = new AbortController();
    // The `catch` is attached before the abort, so the rejection is handled when it comes. The
    // 5-second limit is far enough off that the abort ends the request first.
    const pending = client({ timeoutMs: 5_000 })
      .request({ path: 'x', signal: caller.signal })
      .catch((err: unknown) => err);
    caller.abort(new DOMException('closed', 'AbortError'));
    expect(((await pending) as DOMException).name).toBe('AbortError');
  });

  it('backoff: base·2ⁿ plus a share of one base', () => {
    expect([0, 1, 2, 3].map((n) => backoff(n, 1000, () => 0))).toEqual([1000, 2000, 4000, 8000]);
    // For n = 2 the doubled base is 4000, and 0.999 of one base adds 999.
    expect(backoff(2, 1000, () => 0.999)).toBe(4999);
  });
});
