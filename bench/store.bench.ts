// The box store's benchmarks, for `npm run bench`: the Node one (ours vs raw fs appends and
// SQLite in WAL mode), then the browser one (OPFS vs IndexedDB) in Chromium when it is found
// (/usr/bin/chromium or CHROMIUM_PATH); without it that half prints one "skipped" line. The
// IndexedDB backend's lines (open and awaited put against IndexedDB itself) come from Chromium
// and from Gecko (Firefox ESR, or FIREFOX_PATH), each prefixed with its engine.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);

// STORE_BENCH=node or =browser runs only that half.
const only = process.env.STORE_BENCH;
if (only !== 'browser' && only !== 'corpus') {
  // --expose-gc: the bench collects garbage before the timings that ask for it.
  const node = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(here, 'store.node.ts')], { cwd: root, stdio: 'inherit' });
  if (node.status !== 0) process.exit(node.status ?? 1);
  if (only === 'node') process.exit(0);
}

const chromium = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
if (chromium === undefined) {
  console.log('browser store bench skipped: no Chromium (set CHROMIUM_PATH)');
  process.exit(0);
}

const out = mkdtempSync(path.join(tmpdir(), 'store-bench-web-'));
const profile = mkdtempSync(path.join(tmpdir(), 'store-bench-profile-'));
const { build } = await import('vite');
await build({
  configFile: false,
  root: here,
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true, rollupOptions: { input: path.join(here, 'store.browser.html') } },
  worker: { format: 'es' },
});

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
const server = http.createServer((req, res) => {
  const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
  const file = path.join(out, path.normalize(pathname === '/' ? 'store.browser.html' : pathname));
  if (!file.startsWith(out) || !existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  // Isolated as the campus isolates the app's pages, so the box worker may share memory.
  res
    .writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'document-isolation-policy': 'isolate-and-credentialless' })
    .end(readFileSync(file));
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address() as AddressInfo;

const { chromium: browserType } = await import('playwright-core');
// Persistent context: OPFS in an incognito-like context is memory-backed and ~100× slower.
const context = await browserType.launchPersistentContext(profile, { executablePath: chromium, headless: true });
try {
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/store.browser.html`);
  await page.waitForFunction(() => document.getElementById('out')?.textContent === 'ready');
  if (only === 'corpus') {
    // STORE_BENCH=corpus: writes the OPFS-made box files of the fuzz test's corpus.
    const files = await page.evaluate(() => (window as unknown as { corpus: () => Promise<Record<string, number[]>> }).corpus());
    const dir = path.join(root, 'tools', 'fuzz-corpus');
    mkdirSync(dir, { recursive: true });
    for (const [name, bytes] of Object.entries(files)) writeFileSync(path.join(dir, name), new Uint8Array(bytes));
    console.log(`wrote ${Object.keys(files).join(', ')} to tools/fuzz-corpus/`);
  } else {
    const lines = await page.evaluate(() => (window as unknown as { runBench: () => Promise<string[]> }).runBench());
    for (const l of lines) console.log(l);
    // The fallback backend, where a browser refuses sync access handles, beside IndexedDB.
    const fallback = await page.evaluate(() => (window as unknown as { runFallbackBench: () => Promise<string[]> }).runFallbackBench());
    for (const l of fallback) console.log(`chromium-${l}`);
  }
} finally {
  await context.close();
}

// The same fallback lines in Gecko (Debian's Firefox ESR over WebDriver BiDi), where found.
const firefox = [process.env.FIREFOX_PATH, '/usr/bin/firefox-esr', '/usr/bin/firefox'].find((p) => p && existsSync(p));
try {
  if (only === 'corpus') {
    // nothing more
  } else if (firefox === undefined) {
    console.log('gecko store bench skipped: no Firefox (set FIREFOX_PATH)');
  } else {
    const { default: puppeteer } = await import('puppeteer-core');
    const browser = await puppeteer.launch({ browser: 'firefox', executablePath: firefox, headless: true });
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/store.browser.html`);
      for (let i = 0; i < 200 && (await page.evaluate(() => document.getElementById('out')?.textContent)) !== 'ready'; i++) await new Promise((r) => setTimeout(r, 50));
      const fallback = await page.evaluate(() => (window as unknown as { runFallbackBench: () => Promise<string[]> }).runFallbackBench());
      for (const l of fallback) console.log(`gecko-${l}`);
    } finally {
      await browser.close();
    }
  }
} finally {
  server.close();
  rmSync(out, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
