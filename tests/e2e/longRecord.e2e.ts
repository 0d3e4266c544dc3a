/*
 * Opens the history screen with a record of 2,000 subjects and counts the rows that reach the
 * document. One test spreads them over many closed panels and checks that a tap changes a single
 * panel; the other puts them all in one panel and checks that rows arrive by scrolling. Both set
 * the campus switches before openTranscript, so the record already has its size when the app
 * loads.
 */
import type { Page } from '@playwright/test';
import { appReady, expect, expectRoute, test } from './fixtures.ts';

const ROWS_PER_CHUNK = 30;

async function openTranscript(page: Page): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  await page.evaluate(() => {
    const v = window.__vora!;
    v.storage.save('registration', '123');
    v.storage.save('currentProfile', 1);
    // The result is not awaited here; expectRoute below does the waiting.
    void v.navigator.toNamed('/history');
  });
  await expectRoute(page, '/history');
}

const history = (page: Page) => page.locator('.screen[data-route="/history"]');
const headers = (page: Page) => history(page).locator('.hs-panel-header');
const panel = (page: Page, i: number) => history(page).locator('.hs-panel').nth(i);

test('a record of 2,000 subjects: closed panels hold no rows, a tap draws that panel alone', async ({ page, campus }) => {
  // 2,000 subjects at 8 a semester give the 250 headers expected below.
  campus.setSwitches('history', { subjects: 2000, perSemester: 8 });
  await openTranscript(page);
  await expect(headers(page)).toHaveCount(250);
  await expect(history(page).locator('.hs-subject')).toHaveCount(0);

  // Which panels' elements are replaced by the tap: only the tapped one may change.
  await page.evaluate(() => {
    const w = window;
    w.__touched = new Set();
    const root = document.querySelector('.screen[data-route="/history"] .hs-panels')!;
    new MutationObserver((records) => {
      for (const r of records) {
        // A text change has a text node as its target, which has no closest, so its parent stands
        // in. Changes outside a panel are dropped.
        const p = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('.hs-panel');
        if (p) w.__touched!.add(p);
      }
    }).observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await headers(page).nth(3).click();
  await expect(headers(page).nth(3)).toHaveAttribute('aria-expanded', 'true');
  await expect(panel(page, 3).locator('.hs-subject')).toHaveCount(8);
  await expect(panel(page, 3).locator('.hs-subject').first().locator('.hs-subject-name')).toHaveText('CÁLCULO DIFERENCIAL E INTEGRAL 4');
  const touched = await page.evaluate(() => {
    const panels = [...document.querySelectorAll('.screen[data-route="/history"] .hs-panel')];
    // Elements cannot be handed back from the page, so each becomes its position among the panels.
    return [...window.__touched!].map((p) => panels.indexOf(p));
  });
  expect(touched).toEqual([3]);
  await expect(history(page).locator('.hs-subject')).toHaveCount(8);

  // Closed again, its rows go once the panel has closed.
  await headers(page).nth(3).click();
  await expect(headers(page).nth(3)).toHaveAttribute('aria-expanded', 'false');
  await expect(history(page).locator('.hs-subject')).toHaveCount(0);
});

test('one semester of 2,000 subjects draws the rows near the screen, and more as it scrolls', async ({ page, campus }) => {
  campus.setSwitches('history', { subjects: 2000, perSemester: 2000 });
  await openTranscript(page);
  await expect(headers(page)).toHaveCount(1);
  await headers(page).first().click();
  await expect(panel(page, 0).locator('.hs-subject').first()).toBeVisible();
  const drawn = await panel(page, 0).locator('.hs-subject').count();
  expect(drawn).toBeGreaterThanOrEqual(ROWS_PER_CHUNK);
  expect(drawn).toBeLessThan(200);

  // Scrolling to the end of what is drawn brings the next rows.
  for (let round = 0; round < 3; round++) {
    // Read before scrolling, as the baseline the poll must exceed.
    const before = await panel(page, 0).locator('.hs-subject').count();
    await panel(page, 0).locator('.hs-subject').last().scrollIntoViewIfNeeded();
    await expect.poll(() => panel(page, 0).locator('.hs-subject').count()).toBeGreaterThan(before);
  }
  expect(await panel(page, 0).locator('.hs-subject').count()).toBeLessThan(400);

  // Scrolled on to the end, every subject is there, the last one too.
  const reached = await page.evaluate(async () => {
    const scroller = document.querySelector('.screen[data-route="/history"] .hs-scroll')!;
    // Resolves in the second animation frame, which gives the rows added after a scroll time to be
    // drawn.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // The limit turns a stalled list into -1 instead of an endless loop. At 30 rows a round, 2,000
    // rows need about 67 rounds.
    for (let i = 0; i < 1000; i++) {
      const names = [...document.querySelectorAll('.screen[data-route="/history"] .hs-subject-name')];
      if (names.at(-1)?.textContent === 'DESENHO TÉCNICO 250') return names.length;
      scroller.scrollTop = scroller.scrollHeight;
      await frame();
    }
    return -1;
  });
  // Counts rows present at the same moment, so those drawn earlier must stay when later ones come.
  expect(reached).toBe(2000);
});
