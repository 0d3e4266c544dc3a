import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Routes, appPaths } from '../src/app/navigation/routes.ts';
import { createServer, type AddressInfo } from 'node:net';
import { ROOT, startCampus, type RunningCampus } from './campus.ts';

let running: RunningCampus;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'vora-app-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(appDir, 'mail-frame.html'), '<!doctype html><title>mail</title>');
  running = await startCampus({ port: 0, appDir, testControl: true });
  // Starting every stand-in (two identity providers among them) is slow on a busy machine.
}, 60_000);
afterAll(async () => {
  await running?.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe("the app's own paths", () => {
  it('a reload or deep link on any route, the not-found screen or the sign-in return gets the app', async () => {
    expect(appPaths).toEqual(expect.arrayContaining([...Object.values(Routes), '/not_found', '/oauthredirect']));
    for (const p of ['/', ...appPaths]) {
      const res = await fetch(running.url + p);
      expect(res.status, p).toBe(200);
      expect(await res.text(), p).toContain('<title>app</title>');
    }
  });

  it.each(['/nowhere', '/dashboard/extra', '/web_view.php'])('%s is not the app', async (p) => {
    const res = await fetch(running.url + p);
    expect(res.status).toBe(404);
  });
});

describe('response headers', () => {
  const csp = (res: Response) => res.headers.get('content-security-policy') ?? '';

  it.each(['/', '/splash', '/dashboard', '/index.html'])('an app page %s cannot be framed or sniffed, sends no referrer and keeps its popups', async (p) => {
    const res = await fetch(running.url + p);
    expect(res.status).toBe(200);
    expect(csp(res)).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
  });

  it('the redirect page sends no referrer, cannot be framed, and sets no opener policy that would cut the popup off', async () => {
    const res = await fetch(`${running.url}/oauthredirect?code=segredo&state=s`);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(csp(res)).toContain("frame-ancestors 'none'");
    expect(res.headers.get('cross-origin-opener-policy')).toBeNull();
  });

  it('requests, images and frames of the app go only to the hosts the campus configures', async () => {
    const directives = Object.fromEntries(
      csp(await fetch(running.url + '/')).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]),
    ) as Record<string, string[]>;
    for (const name of ['connect-src', 'img-src', 'frame-src']) {
      expect(directives[name], name).toContain(running.url);
      expect(directives[name], name).not.toContain('http:');
      expect(directives[name], name).not.toContain('https:');
    }
    expect(directives['img-src']).toEqual(expect.arrayContaining(['data:', 'blob:']));
  });

  it("the page that holds a message's frame has its own policy: its script, https images, framed by the app alone", async () => {
    const res = await fetch(`${running.url}/mail-frame.html`);
    expect(res.status).toBe(200);
    const directives = Object.fromEntries(csp(res).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values])) as Record<string, string[]>;
    expect(directives).toMatchObject({ 'default-src': ["'none'"], 'script-src': ["'self'"], 'frame-ancestors': ["'self'"], 'form-action': ["'none'"] });
    // Plain http only from this loopback campus, where the demo's pictures are.
    expect(directives['img-src']).toEqual(['data:', 'https:', running.url]);
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });
  it('images may come from the thumbnail host the campus configures, and nothing else goes there', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vora-app-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const other = await startCampus({ port: 0, appDir: dir, youtubeThumbnailHost: 'https://i.ytimg.com/' });
    try {
      const res = await fetch(other.url + '/');
      const directives = Object.fromEntries(csp(res).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values])) as Record<string, string[]>;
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
  const leaks = (text: string) => [/\bat [\w.<>]+ \(/, /node_modules/, new RegExp(ROOT.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))].filter((r) => r.test(text));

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
  it.each([
    ['another site’s Origin', { origin: 'http://evil.example' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site but other-origin page', { 'sec-fetch-site': 'same-site' }],
  ])('refuse %s and change nothing', async (_label, headers) => {
    running.campus.offline = true;
    const res = await fetch(`${running.url}/__campus/reset`, { method: 'POST', headers });
    expect(res.status).toBe(403);
    expect(running.campus.offline).toBe(true);
    running.campus.offline = false;
  });

  it('take requests from this campus’s own pages and from tools on this machine', async () => {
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
      const sentWhileStarting = !started;
      try {
        const res = await fetch(`http://127.0.0.1:${port}/config.json`, { signal: AbortSignal.timeout(10_000) });
        answer = { status: res.status, sentWhileStarting };
      } catch (e) {
        if ((e as { cause?: { code?: string } }).cause?.code !== 'ECONNREFUSED') throw e;
        await new Promise((r) => setTimeout(r, 2));
      }
    }
    const campus = await starting;
    await campus.close();
    expect(answer).toEqual({ status: 200, sentWhileStarting: true });
  });
});
