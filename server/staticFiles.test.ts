/*
 * Checks how built files are served, first through the two pure decisions, encoding and cache
 * policy, then over real HTTP. The HTTP part writes a small build into a temporary folder,
 * compresses it, and starts one campus server on it that all its tests share. Requests go through
 * a bare helper that leaves bodies compressed, so the tests see the bytes and headers as sent.
 * Setup and teardown also swap the log sink and put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startCampus, type RunningCampus } from './campus.ts';
import { cacheControlFor, chooseEncoding } from './staticFiles.ts';
import { precompressFolder } from '../build/precompressPlugin.ts';
import { setLogSink } from '../src/app/core/log.ts';

describe('chooseEncoding', () => {
  // Brotli comes first here, and it is the expected choice when weights tie or the header is only
  // "*".
  const both = ['br', 'gzip'] as const;
  // null means the file goes out uncompressed. A weight of 0 forbids an encoding, a higher weight
  // beats brotli's usual preference (0.8 over 0.5), and an unreadable weight must not win over a
  // valid entry.
  it.each([
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip, deflate', both, 'gzip'],
    ['br;q=0, gzip', both, 'gzip'],
    ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['BR', both, 'br'],
    ['*', both, 'br'],
    ['*;q=0, gzip', both, 'gzip'],
    ['identity', both, null],
    ['gzip;q=0, br;q=0', both, null],
    ['', both, null],
    [undefined, both, null],
    ['br, gzip', ['gzip'] as const, 'gzip'],
    ['br', ['gzip'] as const, null],
    ['br;q=abc, gzip', both, 'gzip'],
  ])('%j with %j gives %j', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe('cacheControlFor', () => {
  // A hashed name changes with its content, so it may be kept for a year (365 * 86400 = 31536000
  // seconds). vora6.jpg lies under assets too but has no hash, so the folder alone must not earn
  // the long lifetime.
  it.each([
    ['/app/assets/index-Bq_Hcg06.js', 'public, max-age=31536000, immutable'],
    ['/app/assets/passion-one-latin-400-normal-CI7ztJFy.woff2', 'public, max-age=31536000, immutable'],
    ['/app/index.html', 'no-cache'],
    ['/app/sw.js', 'no-cache'],
    ['/app/assets/images/vora6.jpg', 'no-cache'],
    ['/app/manifest.webmanifest', 'no-cache'],
  ])('%s: %s', (file, expected) => {
    // The function takes a file system path, so the slashes become the platform's own separator.
    expect(cacheControlFor(file.split('/').join(path.sep))).toBe(expected);
  });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * node:http neither asks for compression by itself nor decodes the answer, which the encoding
 * checks depend on. Any status resolves, 404 included; only a failed request rejects.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the campus serves the build pre-compressed', () => {
  // Repetitive on purpose for the size check below: about 4800 characters that compress to very
  // little.
  const script = `export const text = ${JSON.stringify('VORA Ondari '.repeat(400))};\n`;
  const page = `<!doctype html><html><head><title>VORA Ondari</title></head><body>${'<p>Olá</p>'.repeat(100)}</body></html>`;
  let dir = '';
  let campus: RunningCampus;

  beforeAll(async () => {
    setLogSink(() => {});
    dir = mkdtempSync(path.join(tmpdir(), 'vora-build-'));
    mkdirSync(path.join(dir, 'assets'));
    mkdirSync(path.join(dir, '.vite'));
    // The hash-like suffix is what puts this file under the immutable policy.
    writeFileSync(path.join(dir, 'assets', 'index-AbCd_123.js'), script);
    writeFileSync(path.join(dir, 'index.html'), page);
    writeFileSync(path.join(dir, 'sw.js'), 'self.x = 1;\n');
    // More than 2000 bytes, so unlike sw.js it is not a tiny file; it stands in the dot folder
    // that must stay hidden.
    writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify({ a: 'b'.repeat(2000) }));
    // Needs the finished files, so it comes after the writes and before the server starts.
    precompressFolder(dir);
    // Relative, as `--appDir dist-bench` would give it.
    campus = await startCampus({ port: 0, appDir: path.relative(process.cwd(), dir) });
  });
  afterAll(async () => {
    // The server closes before its folder is removed. The optional call covers a setup that failed
    // before the server was assigned.
    await campus?.close();
    rmSync(dir, { recursive: true, force: true });
    setLogSink(null);
  });

  it('sends the brotli copy to a browser that takes it, the gzip one to one that takes only gzip, and the file to one that takes neither', async () => {
    const url = `${campus.url}/assets/index-AbCd_123.js`;
    const br = await get(url, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    // The script has 4824 characters, so the brotli body must stay below about 482 bytes.
    expect(br.body.length).toBeLessThan(script.length / 10);

    const gz = await get(url, { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);

    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);

    // Vary is expected on the plain answer too, so that a shared cache does not hand one browser's
    // copy to another. Content-Length must count the bytes sent, not those of the original file.
    for (const r of [br, gz, plain]) {
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/javascript/);
      expect(r.headers['vary']).toBe('Accept-Encoding');
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
    }
  });

  it('revalidates the page under every app route, with its CSP, and answers 304 to a matching ETag', async () => {
    // No file exists for /splash or /dashboard: they are the app's own routes and must get the
    // same page as /index.html.
    for (const route of ['/', '/splash', '/dashboard', '/index.html']) {
      const r = await get(`${campus.url}${route}`, { 'Accept-Encoding': 'br' });
      expect(r.status, route).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(r.headers['content-security-policy']).toContain("script-src 'self'");
      expect(brotliDecompressSync(r.body).toString()).toBe(page);
      const again = await get(`${campus.url}${route}`, { 'Accept-Encoding': 'br', 'If-None-Match': String(r.headers['etag']) });
      expect(again.status, route).toBe(304);
    }
    // Another encoding is another body: its tag must not match the brotli one.
    const br = await get(`${campus.url}/splash`, { 'Accept-Encoding': 'br' });
    // Same route, but with the brotli tag and a gzip request: a 304 here would leave the browser
    // with a body in the wrong encoding.
    const gz = await get(`${campus.url}/splash`, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(br.headers['etag']) });
    expect(gz.status).toBe(200);
    expect(gunzipSync(gz.body).toString()).toBe(page);
  });

  it('keeps config.json revalidated and a small file as it is, and never serves the hidden build folder', async () => {
    const config = await get(`${campus.url}/config.json`, { 'Accept-Encoding': 'br' });
    expect(config.headers['cache-control']).toBe('no-cache');
    const sw = await get(`${campus.url}/sw.js`, { 'Accept-Encoding': 'br' });
    expect(sw.status).toBe(200);
    // At 12 bytes the file is expected to go out unencoded even though the request accepts brotli.
    expect(sw.headers['content-encoding']).toBeUndefined();
    expect(sw.headers['cache-control']).toBe('no-cache');
    expect(sw.body.toString()).toBe('self.x = 1;\n');
    // manifest.json does exist on disk, so its 404 shows a refusal and not a missing file, nor the
    // page that app routes receive.
    for (const p of ['/.vite/manifest.json', '/.vite/manifest.json.br', '/assets/%2e%2e/%2e%2e/etc/passwd']) {
      expect((await get(`${campus.url}${p}`, { 'Accept-Encoding': 'br' })).status, p).toBe(404);
    }
  });

  it('answers HEAD with the headers of the copy it would send', async () => {
    const r = await get(`${campus.url}/assets/index-AbCd_123.js`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(r.status).toBe(200);
    // The encoding header shows which copy was chosen, although no body follows.
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.body.length).toBe(0);
  });
});
