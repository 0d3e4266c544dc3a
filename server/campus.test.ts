/*
 * Checks the campus server from outside, over real HTTP: which addresses answer with the app's
 * page, which headers each kind of page carries, how errors look, and who may flip the test
 * switches. One campus on a free port, serving a throwaway build folder, is started before the
 * tests and shared by most of them. They read it through its URL, and sometimes reach into its
 * live context object to set or read state directly. Tests that change that state must put it
 * back, because later ones use the same server. Two tests start a campus of their own, one for a
 * different setting and one to watch the start itself.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Routes, appPaths } from '../src/app/navigation/routes.ts';
import { createServer, type AddressInfo } from 'node:net';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { ROOT, clientConfig, startCampus, type RunningCampus } from './campus.ts';

let running: RunningCampus;

/** A GET with exactly these headers (fetch sets Sec-Fetch-Mode itself, as a page's fetch has it). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  // Goes through node:http because that client adds no Sec-Fetch or Accept headers of its own, so
  // a case that leaves one out really reaches the server without it. The promise settles on 'end',
  // once the whole body is collected.
  return new Promise((resolve, reject) => {
    httpGet(url, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    }).on('error', reject);
  });
}
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'vora-app-'));
  // The two titles are markers: the tests tell the app's page from any other answer by looking for
  // "<title>app</title>" in the body.
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(appDir, 'mail-frame.html'), '<!doctype html><title>mail</title>');
  // Port 0 lets the system pick a free port, so running.url is known only after the start.
  // testControl mounts the /__campus routes that the switch tests post to.
  running = await startCampus({ port: 0, appDir, testControl: true });
  // Starting every stand-in (two identity providers among them) is slow on a busy machine.
}, 60_000);
afterAll(async () => {
  // The optional call matters when the start itself failed: running is then still unset, and the
  // folder below must be removed all the same.
  await running?.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe("the app's own paths", () => {
  it('a reload or deep link on any route, the not-found screen or the sign-in return gets the app', async () => {
    // Guards the loop below, which can visit only what appPaths lists: a route missing there would
    // otherwise go untested. Extra entries and a different order are accepted.
    expect(appPaths).toEqual(expect.arrayContaining([...Object.values(Routes), '/not_found', '/oauthredirect']));
    for (const p of ['/', ...appPaths]) {
      const res = await fetch(running.url + p);
      expect(res.status, p).toBe(200);
      expect(await res.text(), p).toContain('<title>app</title>');
    }
  });

  // Node's fetch sends Sec-Fetch-Mode "cors", so these requests do not count as opening a page and
  // fall through to the plain 404. "/dashboard/extra" also shows that a route matches as a whole
  // path, not as a prefix.
  it.each(['/nowhere', '/dashboard/extra', '/web_view.php'])('%s is not the app', async (p) => {
    const res = await fetch(running.url + p);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<title>app</title>');
  });

  // One case for each way the server recognises a page: Sec-Fetch-Mode decides alone when present,
  // and Accept is consulted only when it is absent.
  it.each([
    ['a navigation', { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }],
    ['a page asked for by a tool', { accept: 'text/html,application/xhtml+xml' }],
  ])('%s to an address the app does not know gets the app, whose not-found screen shows, with the status 404', async (_case, headers) => {
    for (const p of ['/nao-existe', '/dashboard/extra', '/s%C3%B3-isso']) {
      const res = await rawGet(running.url + p, headers);
      expect(res.status, p).toBe(404);
      expect(res.body, p).toContain('<title>app</title>');
      // The 404 is still the app's page, so it must carry the same framing ban as a 200.
      expect(res.headers['content-security-policy'], p).toContain("frame-ancestors 'none'");
    }
  });

  // Each case fails a different condition of the catch-all route: the /assets/ prefix, a mode
  // other than "navigate", and the Host of the outside sites. The other two conditions would let
  // the request through.
  it.each([
    ['a missing file of the build', 'app', '/assets/nao-existe-B2t3fn71.js', 'navigate'],
    ['a fetch', 'app', '/nao-existe', 'cors'],
    ['a page of the outside sites', 'sites', '/nao-existe', 'navigate'],
  ])('%s that finds nothing is no page of the app', async (_case, where, p, mode) => {
    expect(running.campus.sitesOrigin).not.toBe(running.url);
    const res = await rawGet((where === 'sites' ? running.campus.sitesOrigin : running.url) + p, { 'sec-fetch-mode': mode });
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('<title>app</title>');
  });
});

describe('response headers', () => {
  const csp = (res: Response) => res.headers.get('content-security-policy') ?? '';

  // Build files get their headers through the static file handler and routes through the app
  // sender, so the list mixes both kinds of address.
  it.each(['/', '/splash', '/dashboard', '/index.html'])('an app page %s cannot be framed or sniffed, names only its origin to other sites and keeps its popups', async (p) => {
    const res = await fetch(running.url + p);
    expect(res.status).toBe(200);
    expect(csp(res)).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Map tiles go out with a Referer, as tile servers ask of browser apps.
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
  });

  it('the redirect page sends no referrer, cannot be framed, and sets no opener policy that would cut the popup off', async () => {
    const res = await fetch(`${running.url}/oauthredirect?code=segredo&state=s`);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(csp(res)).toContain("frame-ancestors 'none'");
    // The redirect address serves the same index.html as the other routes, so the request path is
    // what makes the difference here.
    expect(res.headers.get('cross-origin-opener-policy')).toBeNull();
  });

  it('requests, images and frames of the app go only to the hosts the campus configures', async () => {
    // Turns the policy into a map from directive to sources: "img-src 'self' data:" becomes the
    // key img-src with the list ['self', data:], quotes kept.
    const directives = Object.fromEntries(
      csp(await fetch(running.url + '/'))
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    ) as Record<string, string[]>;
    for (const name of ['connect-src', 'img-src', 'frame-src']) {
      expect(directives[name], name).toContain(running.url);
      expect(directives[name], name).not.toContain('http:');
      expect(directives[name], name).not.toContain('https:');
    }
    expect(directives['img-src']).toEqual(expect.arrayContaining(['data:', 'blob:']));
    // Sound only from the radio's stream host.
    expect(directives['media-src']).toEqual([new URL(String(clientConfig(running.campus).radioStreamUrl)).origin]);
  });

  it.each([
    ["Google's authorization endpoint refusing a request", '/google/o/oauth2/v2/auth?client_id=nobody&response_type=code'],
    ["the identity provider's authorization endpoint refusing a request", '/auth/realms/master/protocol/openid-connect/auth?client_id=nobody&response_type=code'],
  ])('%s answers an error page that runs no script and cannot be framed', async (_case, p) => {
    const res = await fetch(running.url + p);
    // Any error status will do, since the case is about the page's headers and not about which
    // refusal the provider chooses.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(csp(res)).toContain("frame-ancestors 'none'");
    expect(csp(res)).toContain("default-src 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  it("the page that holds a message's frame has its own policy: its script, https images, framed by the app alone", async () => {
    const res = await fetch(`${running.url}/mail-frame.html`);
    expect(res.status).toBe(200);
    const directives = Object.fromEntries(
      csp(res)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    ) as Record<string, string[]>;
    // toMatchObject leaves room for further directives, such as style-src, but each one named here
    // must have exactly these sources.
    expect(directives).toMatchObject({ 'default-src': ["'none'"], 'script-src': ["'self'"], 'frame-ancestors': ["'self'"], 'form-action': ["'none'"] });
    // Plain http only from this loopback campus, where the demo's pictures are.
    expect(directives['img-src']).toEqual(['data:', 'https:', running.url]);
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });
  it('images may come from the thumbnail host the campus configures, and nothing else goes there', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vora-app-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // The thumbnail host is read at start, so this needs a second campus. The trailing slash is
    // deliberate: it must be gone both from the policy and from config.json, checked below.
    const other = await startCampus({ port: 0, appDir: dir, youtubeThumbnailHost: 'https://i.ytimg.com/' });
    try {
      const res = await fetch(other.url + '/');
      const directives = Object.fromEntries(
        csp(res)
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      ) as Record<string, string[]>;
      expect(directives['img-src']).toContain('https://i.ytimg.com');
      expect(directives['connect-src']).not.toContain('https://i.ytimg.com');
      expect(directives['frame-src']).not.toContain('https://i.ytimg.com');
      const config = (await (await fetch(other.url + '/config.json')).json()) as { youtubeThumbnailHost?: string };
      expect(config.youtubeThumbnailHost).toBe('https://i.ytimg.com');
    } finally {
      await other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it.each(['/config.json', '/vpa/api/get_user_data'])('a stand-in answer %s is never sniffed', async (p) => {
    expect((await fetch(running.url + p)).headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('error pages', () => {
  // Returns the patterns that matched, so a failure shows what leaked: a stack frame such as "at
  // Layer.handle (", a node_modules path, or the project folder. ROOT is escaped first, because a
  // dot or backslash in the path would otherwise act as regular expression syntax.
  const leaks = (text: string) => [/\bat [\w.<>]+ \(/, /node_modules/, new RegExp(ROOT.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))].filter((r) => r.test(text));

  // The first body is JSON cut off in the middle; the forms carry 20,009 characters. The error
  // handler keeps a status from 400 to 599 that the error brings and turns anything else into 500,
  // so 400 and 413 show that the parser's own status came through.
  it.each([
    ['a test switch body that is not JSON', '/__campus/switches', 'application/json', '{"area":', 400],
    ['an oversized sign-in form', '/auth/realms/master/login-actions/x/login', 'application/x-www-form-urlencoded', `username=${'a'.repeat(20_000)}`, 413],
    ['an oversized Google consent form', '/google/signin/oauth/x/login', 'application/x-www-form-urlencoded', `username=${'a'.repeat(20_000)}`, 413],
  ])('%s answers its status with a short page, no stack trace or path', async (_label, p, type, body, status) => {
    const res = await fetch(running.url + p, { method: 'POST', headers: { 'content-type': type }, body });
    const text = await res.text();
    expect(res.status).toBe(status);
    expect(leaks(text)).toEqual([]);
    expect(text).toContain('lang="pt-BR"');
  });
});

describe('the test switches', () => {
  // Origin and Sec-Fetch-Site are sent separately, so each of the two checks has to refuse by
  // itself.
  it.each([
    ['another site’s Origin', { origin: 'http://evil.example' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site but other-origin page', { 'sec-fetch-site': 'same-site' }],
  ])('refuse %s and change nothing', async (_label, headers) => {
    // A reset that ran would set this to false, so finding it still true afterwards proves the
    // handler was not reached.
    running.campus.offline = true;
    const res = await fetch(`${running.url}/__campus/reset`, { method: 'POST', headers });
    expect(res.status).toBe(403);
    expect(running.campus.offline).toBe(true);
    // Put back by hand, as the refused reset did not do it; areas behind the failure switches drop
    // connections while offline is true.
    running.campus.offline = false;
  });

  it('take requests from this campus’s own pages and from tools on this machine', async () => {
    // The empty headers stand for a command-line tool, which names no site; a missing header is
    // not taken as cross-site.
    for (const headers of [{ origin: running.url, 'sec-fetch-site': 'same-origin' }, {}] as Record<string, string>[]) {
      running.campus.offline = true;
      const res = await fetch(`${running.url}/__campus/reset`, { method: 'POST', headers });
      expect(res.status).toBe(200);
      expect(running.campus.offline).toBe(false);
    }
  });
});

describe('starting', () => {
  it('answers a request sent while it is still starting', async () => {
    // The port must be known before startCampus resolves, so a throwaway server takes a free one
    // and releases it, fully closed, for the campus to use.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((r) => probe.close(() => r()));

    let started = false;
    const starting = startCampus({ port, appDir }).then((c) => {
      started = true;
      return c;
    });
    // Poll from the first moment the port takes connections.
    let answer: { status: number; sentWhileStarting: boolean } | null = null;
    while (answer === null) {
      // Sampled before the fetch, because the start may finish while the request is waiting; what
      // counts is when it was sent.
      const sentWhileStarting = !started;
      try {
        // The time limit turns a request that is accepted but never answered into a failure
        // instead of an endless wait.
        const res = await fetch(`http://127.0.0.1:${port}/config.json`, { signal: AbortSignal.timeout(10_000) });
        answer = { status: res.status, sentWhileStarting };
      } catch (e) {
        // Refused connections are expected until the server listens, and fetch puts that code on
        // the error's cause. Any other failure, a timeout included, ends the test.
        if ((e as { cause?: { code?: string } }).cause?.code !== 'ECONNREFUSED') throw e;
        await new Promise((r) => setTimeout(r, 2));
      }
    }
    const campus = await starting;
    await campus.close();
    // Both fields matter: 200 shows that the parked request was handed to the app once the areas
    // had mounted, and true shows that it was sent during the start, without which the 200 would
    // prove little. The campus is closed first, so a failed comparison leaves no server behind.
    expect(answer).toEqual({ status: 200, sentWhileStarting: true });
  });
});
