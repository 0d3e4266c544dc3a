/*
 * Drives the news tab's story viewer: its timed steps, its buttons, its pauses, and what it shows
 * for unusual feeds. Tests about timing go through a helper that stops the page's clock on the
 * first story, and from then on page time moves only when a test runs it forward. Tests about the
 * feed set the campus switches before opening the dashboard and stay on real time. Progress is
 * read from the headline, the viewer's index attribute and the current tab, and some tests also
 * count the requests for the feed.
 */
import type { Page } from '@playwright/test';
import { currentRoute, expect, expectRoute, test } from './fixtures.ts';
import { countRequests, openDashboard, screen, tab } from './campusServices.ts';

const NEWS = '/vpa/api/get_news';
/**
 * In the order the viewer shows them; the tests use the position as the story's index.
 */
const TITLES = [
  'Inscrições abertas para o Vestibular 2026',
  'Restaurante Universitário amplia o horário do jantar',
  'Semana de Ciência e Tecnologia reúne 300 trabalhos',
  'Rádio Kiwano estreia nova programação musical',
];

const viewer = (page: Page) => screen(page, '/dashboard').locator('.story-viewer');
const headline = (page: Page) => viewer(page).locator('.news-headline');

/**
 * Opens the news tab with the page's clock under the test's hand from the first story on.
 * The tab is seen once on real time (its chunk and the feed arrive), then left; with time
 * stopped, coming back starts a fresh viewer on the first story.
 */
async function openNews(page: Page): Promise<void> {
  // Installed before the dashboard loads, so the app's timers are created on this clock. It runs
  // at normal speed until it is paused below.
  await page.clock.install();
  await openDashboard(page);
  await tab(page, 'Notícias').click();
  await expect(headline(page)).toHaveText(TITLES[0]!);
  await tab(page, 'Serviços').click();
  // The old viewer must be gone first, or the last headline check could be met by it instead of a
  // fresh one.
  await expect(viewer(page)).toHaveCount(0);
  // The clock can only be paused at a moment still ahead, so a second is added to the page's own
  // time to cover the round trip.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1_000));
  await tab(page, 'Notícias').click();
  await expect(headline(page)).toHaveText(TITLES[0]!);
}

test('stories step every five seconds, the button opens the story on screen, and back returns to it', async ({ page }) => {
  // Counting starts before the dashboard opens, so the single request expected at the end covers
  // the first visit, the return to the tab and the way back from the web view.
  const fetches = countRequests(page, NEWS);
  await openNews(page);
  await expect(viewer(page).locator('.story-bar')).toHaveCount(4);
  await page.screenshot({ path: 'test-results/screens/news-story-1.png' });
  // 4,900 ms leaves the first story up, and the next 200 ms bring the total to 5,100, past the
  // five-second step.
  await page.clock.runFor(4_900);
  await expect(viewer(page)).toHaveAttribute('data-index', '0');
  await page.clock.runFor(200);
  await expect(headline(page)).toHaveText(TITLES[1]!);
  await expect(viewer(page)).toHaveAttribute('data-index', '1');

  await page.getByRole('button', { name: 'Abrir a notícia' }).click();
  await expectRoute(page, '/web_view');
  // The web view's chunk arrives while the clock stands; React shows it on a timer.
  const title = screen(page, '/web_view').getByRole('heading', { name: 'Notícias' });
  // Every try moves the page's clock half a second, while the polling itself runs on the test's
  // real time and so is not held up.
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return title.count();
    })
    .toBe(1);
  await expect(page.frameLocator('iframe.webview-frame').locator('#title')).toHaveText(TITLES[1]!);
  await page.screenshot({ path: 'test-results/screens/news-article.png' });

  // Long enough for every story to have run out twice: nothing moves beneath the web view.
  await page.clock.runFor(60_000);
  expect(await currentRoute(page)).toBe('/web_view');
  // The dashboard beneath is hidden, so it is read by its markup.
  await expect(screen(page, '/dashboard').locator('.dash-item[aria-current="page"] .dash-label')).toHaveText('Notícias');
  await expect(screen(page, '/dashboard').locator('.story-viewer')).toHaveAttribute('data-index', '1');

  await page.getByRole('button', { name: 'Fechar' }).click();
  await expectRoute(page, '/dashboard');
  await expect(headline(page)).toHaveText(TITLES[1]!);
  await expect(tab(page, 'Notícias')).toHaveAttribute('aria-current', 'page');
  expect(fetches.count).toBe(1);
});

test('after the last story the messages tab is shown, once', async ({ page }) => {
  await openNews(page);
  // Three steps, at 5, 10 and 15 seconds. Waiting for each headline before moving the clock on
  // makes a skipped or doubled step fail at the story where it happens.
  for (const title of TITLES.slice(1)) {
    await page.clock.runFor(5_000);
    await expect(headline(page)).toHaveText(title);
  }
  await expect(tab(page, 'Notícias')).toHaveAttribute('aria-current', 'page');
  await page.clock.runFor(5_000);
  await expect(tab(page, 'Mensagens')).toHaveAttribute('aria-current', 'page');
  // Any stepping timer still alive would fire several times in these 30 seconds and could move the
  // tab again.
  await page.clock.runFor(30_000);
  await expect(tab(page, 'Mensagens')).toHaveAttribute('aria-current', 'page');
});

test('the tap zones step back and forth, and the pause button holds the story', async ({ page }) => {
  await openNews(page);
  await viewer(page).getByRole('button', { name: 'Próxima história' }).click();
  await expect(headline(page)).toHaveText(TITLES[1]!);
  await viewer(page).getByRole('button', { name: 'História anterior' }).click();
  await expect(headline(page)).toHaveText(TITLES[0]!);
  await viewer(page).getByRole('button', { name: 'Pausar' }).click();
  // Twenty seconds would run through all four stories if the pause did not hold.
  await page.clock.runFor(20_000);
  await expect(headline(page)).toHaveText(TITLES[0]!);
  await viewer(page).getByRole('button', { name: 'Continuar' }).click();
  await page.clock.runFor(5_000);
  await expect(headline(page)).toHaveText(TITLES[1]!);
});

test('the stories stand still while the page is hidden (a locked phone, another app) and go on when it returns', async ({ page }) => {
  await openNews(page);
  await page.clock.runFor(2_000);
  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // The property is put on the document itself and hides the inherited getter. It must be
      // configurable, because the second call defines it again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      // Redefining the property tells nobody, so the event that listeners wait for is sent by
      // hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await visibility('hidden');
  // Waits until the viewer has reacted before the clock moves, or the minute that follows could
  // still step the stories.
  await expect(viewer(page)).toHaveAttribute('data-running', 'false');
  await page.clock.runFor(60_000);
  await expect(headline(page)).toHaveText(TITLES[0]!);
  await expect(tab(page, 'Notícias')).toHaveAttribute('aria-current', 'page');
  await visibility('visible');
  // The first story had three of its five seconds left.
  await page.clock.runFor(2_900);
  await expect(headline(page)).toHaveText(TITLES[0]!);
  // Visible time now reaches 2,000 + 2,900 + 200 = 5,100 ms. Had the return restarted the story,
  // it would be only 3,100 ms in and the headline would not change.
  await page.clock.runFor(200);
  await expect(headline(page)).toHaveText(TITLES[1]!);
});

test('leaving the tab and coming back asks the feed only once', async ({ page }) => {
  const fetches = countRequests(page, NEWS);
  await openDashboard(page);
  await tab(page, 'Notícias').click();
  await expect(headline(page)).toHaveText(TITLES[0]!);
  await tab(page, 'Serviços').click();
  await expect(page.locator('.svc-grid')).toBeVisible();
  await tab(page, 'Notícias').click();
  await expect(headline(page)).toHaveText(TITLES[0]!);
  // The count is read once, without retrying, so a late second request gets a moment to appear.
  await page.waitForTimeout(300);
  expect(fetches.count).toBe(1);
});

test('an error status with a valid list still shows the stories; items without title or picture are left out', async ({ page, campus }) => {
  campus.setSwitches('news', { errorWithArray: true, noTitleNoImage: true });
  await openDashboard(page);
  await tab(page, 'Notícias').click();
  await expect(headline(page)).toHaveText(TITLES[0]!);
  await expect(viewer(page).locator('.story-bar')).toHaveCount(5);
});

test('a feed with one unreadable date shows its other stories; dates in the other RFC 3339 forms are read', async ({ page, campus }) => {
  campus.setSwitches('news', { badTimestamp: true, oddTimestamps: true });
  await openDashboard(page);
  await tab(page, 'Notícias').click();
  await expect(headline(page)).toHaveText(TITLES[0]!);
  await expect(viewer(page).locator('.story-bar')).toHaveCount(3);
});

test('a feed sent as plain application/json (no charset) shows its accents, on the home carousel and the news tab', async ({ page, campus }) => {
  campus.setSwitches('news', { charset: 'none' });
  await openDashboard(page, { news_widget: true });
  await expect(screen(page, '/dashboard').getByText(TITLES[0]!).first()).toBeVisible();
  // This is how "Inscrições" begins when its UTF-8 bytes are read as Latin-1. An absence check
  // passes at once on an empty screen, so the title is awaited first.
  await expect(screen(page, '/dashboard')).not.toContainText('InscriÃ');
  await tab(page, 'Notícias').click();
  await expect(headline(page)).toHaveText(TITLES[0]!);
});

for (const [name, switches] of [
  ['an empty feed', { empty: true }],
  ['a body that is not a list', { notArray: true }],
  ['no connection', { offline: true }],
] as const) {
  test(`${name} shows "no updated data" and no viewer`, async ({ page, campus }) => {
    campus.setSwitches('news', switches);
    await openDashboard(page);
    await tab(page, 'Notícias').click();
    await expect(screen(page, '/dashboard').getByText('Sem dados atualizados')).toBeVisible();
    // Checked after the message has appeared, since a count of zero would also hold while the tab
    // is still loading.
    await expect(viewer(page)).toHaveCount(0);
    if (name === 'no connection') await page.screenshot({ path: 'test-results/screens/news-offline.png' });
  });
}

test('a long headline wraps above the button without hiding it', async ({ page, campus }) => {
  campus.setSwitches('news', { longTitle: true });
  await openDashboard(page);
  await tab(page, 'Notícias').click();
  await expect(headline(page)).toContainText('Conselho Universitário aprova');
  // The text itself, not its box, must end left of the button.
  const textRight = await headline(page).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A wrapped headline gives a rectangle per line, and the widest reach counts: right edges of
    // 210, 240 and 180 give 240. With no text the result would be minus infinity and pass, which
    // the headline check above rules out.
    return Math.max(...[...range.getClientRects()].map((r) => r.right));
  });
  const b = await page.getByRole('button', { name: 'Abrir a notícia' }).boundingBox();
  expect(textRight).toBeLessThanOrEqual(b!.x);
  await page.screenshot({ path: 'test-results/screens/news-long-title.png' });
});
