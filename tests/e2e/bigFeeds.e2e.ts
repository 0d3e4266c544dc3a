import type { Page } from '@playwright/test';
import { gmailOf, seedDemoMail } from '../../server/gmail/index.ts';
import { expect, linkGoogleFromHome, openDashboard, test, type CampusHandle } from './fixtures.ts';
import { openService, screen, tab } from './campusServices.ts';

// The Google link is part of this journey: nothing declines it.
test.use({ quietHome: false });

const ANA = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, email: 'ana.souza@vora.edu.br', registration: '2021001234', quick_access_floating: true, busvora_service: true };
const EMAIL = 'ana.souza@vora.edu.br';

/** Records the page's long tasks from its first script on. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window;
    w.__watch = { longTasks: [], answered: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__watch!.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * Taps `tabName` and notes, inside the page, when its tab is marked current (the tap's effect):
 * the time from the click event's own timestamp to the frame that shows it.
 */
async function tapAndTime(page: Page, tabName: string): Promise<number> {
  await page.evaluate((name) => {
    const w = window;
    document.addEventListener(
      'click',
      (e) => {
        const t0 = e.timeStamp;
        const button = (e.target as Element).closest('button');
        const look = (): void => {
          if (button?.getAttribute('aria-current') === 'page' && button.textContent?.includes(name)) w.__watch!.answered.push(performance.now() - t0);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
  }, tabName);
  const before = await page.evaluate(() => window.__watch!.answered.length);
  await tab(page, tabName).click();
  await expect(tab(page, tabName)).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => page.evaluate(() => window.__watch!.answered.length)).toBe(before + 1);
  return page.evaluate(() => window.__watch!.answered.at(-1)!);
}

function hostile(campus: CampusHandle): void {
  campus.setSwitches('news', { many: 100_000 });
  campus.setSwitches('restaurant', { hugeBytes: 50 * 1024 * 1024 });
  campus.setSwitches('gmail', { manyIds: 10_000 });
  const g = gmailOf(campus.running.campus);
  g.boxes.clear();
  seedDemoMail(campus.running.campus, [EMAIL]);
}

test('100,000 news items, a 50 MB menu and 10,000 messages: the home keeps answering taps, and draws what fits', async ({ page, campus }) => {
  hostile(campus);
  await watchLongTasks(page);
  await openDashboard(page, ANA);
  await linkGoogleFromHome(page, EMAIL);

  // The news: tens of stories, not a hundred thousand pictures.
  const newsTap = await tapAndTime(page, 'Notícias');
  const viewer = screen(page, '/dashboard').locator('.story-viewer');
  await expect(viewer.locator('.news-headline')).toHaveText('Inscrições abertas para o Vestibular 2026 (1)');
  expect(await page.locator('img').count()).toBeLessThanOrEqual(60);

  // The messages: a page of cards, read in the metadata format.
  const messagesTap = await tapAndTime(page, 'Mensagens');
  const cards = page.locator('.cdc-card:not(.cdc-card-pending)');
  await expect(cards).toHaveCount(100);
  await expect(cards.first().locator('.cdc-subject')).not.toHaveText('');
  expect(Object.keys(gmailOf(campus.running.campus).formats)).toEqual(['metadata']);
  await expect(page.locator('.cdc-card')).toHaveCount(100);

  // The home and the restaurant: the menu was refused unread, so there is no menu to show.
  const homeTap = await tapAndTime(page, 'Acesso Rápido');
  const servicesTap = await tapAndTime(page, 'Serviços');
  await openService(page, 'Bandejão', '/restaurant');
  await expect(screen(page, '/restaurant').locator('.rs-unpublished').first()).toBeVisible();

  const taps = [newsTap, messagesTap, homeTap, servicesTap];
  const longTasks = await page.evaluate(() => window.__watch!.longTasks);
  test
    .info()
    .annotations.push({ type: 'taps-ms', description: taps.map((t) => t.toFixed(0)).join(' ') }, { type: 'longest-task-ms', description: Math.max(0, ...longTasks).toFixed(0) });
  // Each tap answered within 200 ms, and nothing froze the page (the feeds above froze it for seconds).
  for (const t of taps) expect(t).toBeLessThan(200);
  expect(Math.max(0, ...longTasks)).toBeLessThan(1000);
});
