// NOT YET RUN BY `npm run bench` (its name lacks ".bench."): the copied signed-in profile does
// not reach the dashboard in every run yet, so it stays out of the suite until that is fixed.
// Big records on the phone, for `npm run bench`, on the build in dist-bench/ served by the demo
// campus on loopback with a signed-in profile:
// - the transcript of 2,000 subjects at 4× CPU throttling: the longest main-thread task from the
//   tap that opens it until it is drawn and three panels have been opened and closed (budget 50 ms);
// - the transcript of 20,000 subjects: milliseconds from that tap to the first panel on screen;
// - the messages tab with 100 official messages on Slow 4G (Chrome's preset): milliseconds from
//   the tap to every card filled (budget 3,000 ms).
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium as browserType, type BrowserContext, type Page } from 'playwright-core';
import { startCampus } from '../server/campus.ts';
import { gmailOf, seedDemoMail } from '../server/gmail/index.ts';
import { setLogSink } from '../src/app/core/log.ts';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const appDir = path.join(root, 'dist-bench');
const chromium = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
if (chromium === undefined || !existsSync(path.join(appDir, 'index.html'))) {
  console.log('records bench skipped: needs Chromium (CHROMIUM_PATH) and the build in dist-bench/');
  process.exit(0);
}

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
const RUNS = 3;
const PASSWORD = process.env.VORA_DEMO_PASSWORD ?? 'vora2026';
const EMAIL = 'ana.souza@vora.edu.br';
// Chrome DevTools' "Slow 4G": its 150 ms and 1.6 Mbit/s with DevTools' own factors, as Lighthouse applies them.
const SLOW_4G = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
const DASHBOARD = '.screen[data-route="/dashboard"] .dash-bar';

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

setLogSink(() => {});
const campus = await startCampus({ port: 0, host: '127.0.0.1', appDir });
const scratch: string[] = [];
const tempDir = (label: string): string => {
  const d = mkdtempSync(path.join(tmpdir(), `records-${label}-`));
  scratch.push(d);
  return d;
};

try {
  const profile = await signedInProfile();
  console.log('records bench: profile signed in and linked');
  await transcript(profile);
  await messages(profile);
} finally {
  await campus.close();
  for (const d of scratch) rmSync(d, { recursive: true, force: true });
}

/** The home's coach marks are closed as they come: they would stand between a tap and its button. */
async function quietCoachMarks(page: Page): Promise<void> {
  await page.addLocatorHandler(page.locator('.driver-popover'), async (mark) => {
    await mark.locator('.driver-popover-close-btn').click();
  });
}

async function launch(profile: string): Promise<BrowserContext> {
  // No service worker: what the page asks for is what the network emulation slows.
  return browserType.launchPersistentContext(profile, { executablePath: chromium, headless: true, args: QUIET, serviceWorkers: 'block', ...PHONE });
}

/** A copy of `profile`: every run starts from the same phone, nothing of the run before kept. */
function copyOf(profile: string): string {
  const d = tempDir('run');
  cpSync(profile, d, { recursive: true });
  return d;
}

/** A profile signed in once through the provider's page, registration 123 chosen, Google linked. */
async function signedInProfile(): Promise<string> {
  const profile = tempDir('session');
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await quietCoachMarks(page);
    await page.goto(`${campus.url}/`);
    await page.getByRole('button', { name: 'Tenho idVORA', exact: true }).click({ timeout: 30_000 });
    const popup = await context.waitForEvent('page');
    await popup.getByLabel('Usuário').fill('ana.souza');
    await popup.getByLabel('Senha').fill(PASSWORD);
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Entrar' }).click();
    await closed;
    await page.locator('details > summary', { hasText: 'Graduação' }).click();
    await page
      .locator('details', { hasText: 'Graduação' })
      .getByRole('button')
      .filter({ hasText: /Matricula: 123$/ })
      .click();
    await page.waitForSelector(DASHBOARD, { state: 'visible' });
    // The home's offer of the Google link, taken.
    const explanation = page.getByRole('alertdialog', { name: 'Sincronização com o Google' });
    await explanation.waitFor({ timeout: 30_000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: path.join(tmpdir(), 'records-bench-no-link.png') });
      throw e;
    });
    const google = context.waitForEvent('page');
    await explanation.getByRole('button', { name: 'OK' }).click();
    const consent = await google;
    const done = consent.waitForEvent('close');
    await consent.getByLabel('Senha').fill(PASSWORD);
    await consent.getByRole('button', { name: 'Avançar' }).click();
    await Promise.race([
      done,
      consent
        .getByRole('button', { name: 'Permitir' })
        .click()
        .catch(() => undefined),
    ]);
    await done;
    await explanation.waitFor({ state: 'detached' });
    // The messages tab once: its label is found or made, and its code is in the page's cache.
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Mensagens', exact: true }).click();
    await page.waitForSelector('.cdc-list, .cdc-state', { timeout: 30_000 });
    // The transcript is not opened here: a record kept on the phone would be shown instead of the long one.
    // The phone's store writes behind: give it time before the profile is closed and copied.
    await page.waitForTimeout(2000);
  } finally {
    await context.close();
  }
  return profile;
}

/** Records long tasks from the first script on. */
async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** What a tap's effect is: at least `count` elements match `selector`, and none matches `none`. */
interface Effect {
  selector: string;
  count: number;
  none?: string;
}

/** Clicks `target` and resolves with the milliseconds from the click event to the first frame showing `done`. */
async function timeFromTap(page: Page, target: string, done: Effect): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __t0?: number; __t1?: number };
    delete w.__t0;
    delete w.__t1;
    document.addEventListener('click', (e) => (w.__t0 = e.timeStamp), { capture: true, once: true });
  });
  await page.locator(target).first().click();
  // Checked at every frame; the first frame it holds in is the moment noted.
  await page.waitForFunction(
    (effect) => {
      const shown = document.querySelectorAll(effect.selector).length >= effect.count && (!effect.none || !document.querySelector(effect.none));
      if (shown) (window as unknown as { __t1?: number }).__t1 = performance.now();
      return shown;
    },
    done,
    { polling: 'raf', timeout: 120_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __t0: number; __t1: number };
    return w.__t1 - w.__t0;
  });
}

async function openTranscript(page: Page, subjects: number): Promise<{ ready: number; longest: number }> {
  await page.goto(`${campus.url}/`);
  await page.waitForSelector(DASHBOARD, { state: 'visible', timeout: 120_000 });
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços', exact: true }).click();
  await page.getByRole('button', { name: 'Histórico', exact: true }).waitFor();
  // Only what the transcript does counts: the start of the app is behind.
  await page.evaluate(() => ((window as unknown as { __long: number[] }).__long.length = 0));
  const ready = await timeFromTap(page, '.svc-grid button:has-text("Histórico")', { selector: '.screen[data-route="/history"] .hs-panel-header', count: Math.ceil(subjects / 8) });
  const headers = page.locator('.screen[data-route="/history"] .hs-panel-header');
  for (const i of [0, 1, 0]) {
    const was = await headers.nth(i).getAttribute('aria-expanded');
    await headers.nth(i).click();
    await page.waitForFunction(([n, before]) => document.querySelectorAll('.screen[data-route="/history"] .hs-panel-header')[n]?.getAttribute('aria-expanded') !== before, [
      i,
      was,
    ] as const);
  }
  // Two frames after the last tap, so that its work has run.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))));
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  return { ready, longest: Math.max(0, ...long) };
}

async function transcript(profile: string): Promise<void> {
  for (const subjects of [2000, 20000]) {
    campus.campus.switches.history = { subjects, perSemester: 8 };
    const ready: number[] = [];
    const longest: number[] = [];
    const runs = subjects > 2000 ? 1 : RUNS;
    for (let i = 0; i < runs; i++) {
      const context = await launch(copyOf(profile));
      try {
        await watchLongTasks(context);
        const page = context.pages()[0] ?? (await context.newPage());
        await quietCoachMarks(page);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const r = await openTranscript(page, subjects);
        ready.push(r.ready);
        longest.push(r.longest);
      } finally {
        await context.close();
      }
    }
    delete campus.campus.switches.history;
    const worst = Math.max(...longest);
    const shown = worst === 0 ? '0 (no task of 50 ms or more)' : worst.toFixed(0);
    if (subjects === 2000)
      console.log(`transcript-2000-longest-task-ms ${shown} (4x CPU; worst of ${runs}, opening and three panel taps; budget 50: ratio ${(worst / 50).toFixed(2)})`);
    else console.log(`transcript-${subjects}-longest-task-ms ${shown} (4x CPU; worst of ${runs})`);
    console.log(`transcript-${subjects}-ready-ms ${median(ready).toFixed(0)} (4x CPU; median of ${runs}: tap to every panel on screen)`);
  }
}

async function messages(profile: string): Promise<void> {
  const g = gmailOf(campus.campus);
  g.boxes.clear();
  seedDemoMail(campus.campus, [EMAIL]);
  // 4 seeded messages and 96 more under the label: a full page of 100.
  campus.campus.switches.gmail = { manyIds: 96 };
  const times: number[] = [];
  let batches = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await launch(copyOf(profile));
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await quietCoachMarks(page);
      await page.goto(`${campus.url}/`);
      await page.waitForSelector(DASHBOARD, { state: 'visible', timeout: 120_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      const before = g.calls.batch ?? 0;
      times.push(
        await timeFromTap(page, 'nav[aria-label="Menu principal"] button:has-text("Mensagens")', {
          selector: '.cdc-card:not(.cdc-card-pending)',
          count: 100,
          none: '.cdc-card-pending',
        }),
      );
      batches += (g.calls.batch ?? 0) - before;
    } finally {
      await context.close();
    }
  }
  delete campus.campus.switches.gmail;
  const t = median(times);
  console.log(
    `messages-100-slow4g-ms ${t.toFixed(0)} (Slow 4G; median of ${RUNS}: tap to 100 cards filled; ${batches / RUNS} batch request(s) a run; budget 3000: ratio ${(t / 3000).toFixed(2)})`,
  );
}
