// The first load, for `npm run bench`, on the build in dist-bench/ served by the demo campus
// on loopback: Lighthouse (mobile defaults, three runs, the median), then cold starts to the
// sign-in screen (a new user) and to the dashboard (a stored session), five each, with and
// without 4× CPU throttling, each against loading a blank page from the same campus.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium as browserType, type BrowserContext, type Page } from 'playwright-core';
import { startCampus } from '../server/campus.ts';
import { setLogSink } from '../src/app/core/log.ts';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const appDir = path.join(root, 'dist-bench');
const chromium = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
if (chromium === undefined || !existsSync(path.join(appDir, 'index.html'))) {
  console.log('first-load bench skipped: needs Chromium (CHROMIUM_PATH) and the build in dist-bench/');
  process.exit(0);
}

// Nothing but loopback: no update checks, no sync, no QUIC probes.
const QUIET = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--metrics-recording-only',
  '--no-default-browser-check',
];
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: 'pt-BR' };
const RUNS = 5;
const BLANK = '/bench-blank.html';

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

setLogSink(() => {});
writeFileSync(path.join(appDir, BLANK.slice(1)), '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>');
const campus = await startCampus({ port: 0, host: '127.0.0.1', appDir });
const scratch: string[] = [];
const tempDir = (label: string): string => {
  const d = mkdtempSync(path.join(tmpdir(), `firstload-${label}-`));
  scratch.push(d);
  return d;
};

try {
  await lighthouseRuns();
  await coldStarts();
} finally {
  await campus.close();
  for (const d of scratch) rmSync(d, { recursive: true, force: true });
  rmSync(path.join(appDir, BLANK.slice(1)), { force: true });
}

async function lighthouseRuns(): Promise<void> {
  const { default: lighthouse } = await import('lighthouse');
  const results: { score: number; lcp: number; tbt: number; cls: number; fcp: number }[] = [];
  // A run that ends without a score (Lighthouse's own runtime error, e.g. a protocol timeout on a
  // busy machine) measures nothing: it is reported and replaced, never counted as a zero.
  const failures: string[] = [];
  let version = '';
  for (let attempt = 0; results.length < 3 && attempt < 6; attempt++) {
    const port = await freePort();
    const browser = await browserType.launch({ executablePath: chromium, headless: true, args: [...QUIET, `--remote-debugging-port=${port}`] });
    try {
      const runner = await lighthouse(`${campus.url}/`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const lhr = runner?.lhr;
      const score = lhr?.categories['performance']?.score;
      if (!lhr || typeof score !== 'number' || lhr.runtimeError) {
        failures.push(lhr?.runtimeError?.code ?? 'no result');
        continue;
      }
      version = lhr.lighthouseVersion;
      const a = lhr.audits;
      results.push({
        score: Math.round(score * 100),
        lcp: a['largest-contentful-paint']?.numericValue ?? NaN,
        tbt: a['total-blocking-time']?.numericValue ?? NaN,
        cls: a['cumulative-layout-shift']?.numericValue ?? NaN,
        fcp: a['first-contentful-paint']?.numericValue ?? NaN,
      });
    } catch (e) {
      failures.push(e instanceof Error ? e.message : String(e));
    } finally {
      await browser.close();
    }
  }
  const failed = failures.length ? `; ${failures.length} run(s) without a score left out: ${failures.join(', ')}` : '';
  console.log(`lighthouse-runs ${results.map((r) => r.score).join(' ')} (Lighthouse ${version}, mobile defaults, simulated throttling${failed})`);
  if (!results.length) {
    console.log('lighthouse-performance none (no run gave a score)');
    return;
  }
  console.log(`lighthouse-performance ${median(results.map((r) => r.score))} (median of ${results.length})`);
  console.log(`lcp-ms ${Math.round(median(results.map((r) => r.lcp)))}`);
  console.log(`fcp-ms ${Math.round(median(results.map((r) => r.fcp)))}`);
  console.log(`tbt-ms ${Math.round(median(results.map((r) => r.tbt)))}`);
  console.log(`cls ${Number(median(results.map((r) => r.cls)).toFixed(3))}`);
}

/** Milliseconds from the start of the navigation until `selector` is on screen. */
async function timeTo(context: BrowserContext, url: string, selector: string | null, throttle: number): Promise<number> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url, { waitUntil: selector === null ? 'load' : 'commit' });
  if (selector === null) return page.evaluate(() => performance.getEntriesByType('navigation')[0]!.toJSON().loadEventEnd as number);
  await page.waitForSelector(selector, { state: 'visible', timeout: 60_000 });
  return page.evaluate((sel) => (window as unknown as { __shownAt?: Record<string, number> }).__shownAt?.[sel] ?? performance.now(), selector);
}

/** Notes the first frame in which `selector` is present, seen from inside the page. */
async function watchFor(page: Page | BrowserContext, selector: string): Promise<void> {
  await page.addInitScript((sel) => {
    const w = window as unknown as { __shownAt?: Record<string, number> };
    w.__shownAt = {};
    const look = (): void => {
      if (document.querySelector(sel)) w.__shownAt![sel] = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, selector);
}

async function launch(profile: string): Promise<BrowserContext> {
  return browserType.launchPersistentContext(profile, { executablePath: chromium, headless: true, args: QUIET, ...PHONE });
}

/** A profile signed in once through the provider's page, with a registration chosen. */
async function signedInProfile(): Promise<string> {
  const profile = tempDir('session');
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${campus.url}/`);
    await page.getByRole('button', { name: 'Tenho idVORA', exact: true }).click({ timeout: 30_000 });
    const popup = await context.waitForEvent('page');
    await popup.getByLabel('Usuário').fill('ana.souza');
    await popup.getByLabel('Senha').fill(process.env.VORA_DEMO_PASSWORD ?? 'vora2026');
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Entrar' }).click();
    await closed;
    await page.locator('details > summary', { hasText: 'Graduação' }).click();
    await page
      .locator('details', { hasText: 'Graduação' })
      .getByRole('button')
      .filter({ hasText: /Matricula: 123$/ })
      .click();
    await page.waitForSelector('.screen[data-route="/dashboard"]', { state: 'visible' });
    // Let the service worker finish installing, as on a phone that used the app once.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await page.waitForTimeout(500);
  } finally {
    await context.close();
  }
  return profile;
}

async function coldStarts(): Promise<void> {
  const login = '.screen[data-route="/login"] main.login';
  const dashboard = '.screen[data-route="/dashboard"] .dash-bar';
  const session = await signedInProfile();
  for (const throttle of [1, 4]) {
    const label = throttle === 1 ? 'no-throttle' : '4x-cpu';
    const blank: number[] = [];
    const newUser: number[] = [];
    const stored: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Blank page and new user: a fresh profile each time, nothing cached.
      let context = await launch(tempDir('blank'));
      blank.push(await timeTo(context, `${campus.url}${BLANK}`, null, throttle));
      await context.close();

      context = await launch(tempDir('new'));
      await watchFor(context, login);
      newUser.push(await timeTo(context, `${campus.url}/`, login, throttle));
      await context.close();

      // Stored session: the same phone started again (its caches and service worker as they are).
      context = await launch(session);
      await watchFor(context, dashboard);
      stored.push(await timeTo(context, `${campus.url}/`, dashboard, throttle));
      await context.close();
    }
    const b = median(blank);
    const n = median(newUser);
    const s = median(stored);
    console.log(`cold-start-blank-ms ${label} ${b.toFixed(0)} (median of ${RUNS}: load event of an empty page from the same campus)`);
    console.log(`cold-start-login-ms ${label} ${n.toFixed(0)} ratio ${(n / b).toFixed(2)} vs blank page`);
    console.log(`cold-start-dashboard-ms ${label} ${s.toFixed(0)} ratio ${(s / b).toFixed(2)} vs blank page`);
  }
}
