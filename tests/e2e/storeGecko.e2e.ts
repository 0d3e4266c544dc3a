import { existsSync } from 'node:fs';
import puppeteer, { type Page as GeckoPage } from 'puppeteer-core';
import { expect, test } from './fixtures.ts';

// Gecko keeps the page a navigation inside the tab leaves in its back-forward cache, with its
// box worker: the page that holds the boxes must let go of them as it goes, or the next page of
// the tab is refused them ("O VORA Ondari já está aberto"). Driven over WebDriver BiDi.

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * Waits until the app of this document is up — its test hooks and a first screen past the
 * splash — or the start's failure page shows (polled: the page's CSP refuses waitForFunction's
 * evaluated source).
 */
async function started(page: GeckoPage): Promise<string> {
  // Written inside the poll: the compiler must not take it for the null it starts as.
  let state = null as string | null;
  await expect
    .poll(
      async () => {
        state = await page
          .evaluate(() => {
            // Still the document the journey is leaving.
            if (window.__left === true) return null;
            const failed = document.querySelector('.start-failure h1')?.textContent;
            if (failed) return `failed: ${failed}`;
            const v = window.__vora!;
            const top = v?.stack().at(-1)?.name;
            return v !== undefined && top !== undefined && top !== null && top !== '/splash' ? `${v.storeKind()} ${top}` : null;
          })
          // A navigation in progress has no document to ask yet.
          .catch(() => null);
        return state;
      },
      { timeout: 30_000 },
    )
    .not.toBeNull();
  return state!;
}

/** Marks the document shown now as the one being left, so that `started` waits for the next. */
async function leave(page: GeckoPage): Promise<void> {
  await page.evaluate(() => (window.__left = true));
}

test('Gecko: a navigation inside the tab and back again leaves the boxes to the page shown, from the back-forward cache or not', async ({ campus }) => {
  test.skip(!existsSync(FIREFOX), `Gecko journeys need Firefox ESR at ${FIREFOX} (Debian's firefox-esr).`);
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX, headless: true });
  try {
    const page = await browser.newPage();
    // Whether a page came back from the back-forward cache, told to the document after it.
    await page.evaluateOnNewDocument(() => {
      addEventListener('pageshow', (event) => {
        if ((event as PageTransitionEvent).persisted) sessionStorage.setItem('restoredFromCache', String(Number(sessionStorage.getItem('restoredFromCache') ?? 0) + 1));
      });
    });
    await page.goto(`${campus.url}/`);
    expect(await started(page)).toBe('opfs /login');
    // Signed in with a profile, as a student on the dashboard would be.
    await page.evaluate(async () => {
      const v = window.__vora!;
      v.storage.save('registration', '123');
      v.storage.save('currentProfile', 1);
      await v.storage.flush();
      void v.navigator.offAllNamed('/dashboard');
    });
    expect(await started(page)).toBe('opfs /dashboard');
    // The transcript's address typed in while the app is shown: a new document in the same tab.
    await leave(page);
    await page.goto(`${campus.url}/history`);
    expect(await started(page)).toMatch(/^opfs \//);
    // Back to the first page: shown from the cache, it starts anew and gets the boxes again.
    // (A page shown from the cache fires no load event, which goBack would wait for in vain:
    // the page's own state decides.)
    await leave(page);
    void page.goBack({ timeout: 30_000 }).catch(() => null);
    expect(await started(page)).toMatch(/^opfs \//);
    const restored = await page.evaluate(() => sessionStorage.getItem('restoredFromCache'));
    test.info().annotations.push({ type: 'back-forward cache', description: restored === null ? 'not used' : `used ${restored} time(s)` });
    // And away again, as the user goes on.
    await leave(page);
    await page.goto(`${campus.url}/history`);
    expect(await started(page)).toMatch(/^opfs \//);
  } finally {
    await browser.close();
  }
});
