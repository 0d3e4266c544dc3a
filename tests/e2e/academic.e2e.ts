/*
 * Drives the transcript and study plan screens in a browser, online and offline. The tests plant a
 * registration and a profile in the app's storage through the `window.__vora` hook instead of
 * signing in, open a route through the app's navigator and read the result from the page. A
 * counter of requests tells data kept by the app from data fetched again. Order matters: the
 * counter is attached before the opening it has to count, and the checks on cached data need an
 * online opening before `campus.setOffline`.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectRoute, readStorage, appReady } from './fixtures.ts';

const GRAD = 1;
const EMPLOYEE = 4;
const HISTORY = '/vpa/api/get_history';
const STUDY_PLAN = '/vpa/api/get_studyplan';

/** Starts the app and, once the entry flow has settled, stores a chosen registration and profile. */
async function signedInAs(page: Page, registration: string, profile: number): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  // The callback runs in the browser and cannot see the test's variables, so both values travel as
  // its argument.
  await page.evaluate(
    ([r, p]) => {
      const v = window.__vora!;
      v.storage.save('registration', r);
      v.storage.save('currentProfile', p);
    },
    [registration, profile] as const,
  );
}

/**
 * Moves with the app's navigator and not with `page.goto`, so the page is not reloaded between two
 * openings. It returns once the route is reached.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => void window.__vora!.navigator.toNamed(r), route);
  await expectRoute(page, route);
}

/**
 * Expects to land on the login route, so it fits a screen opened straight from there, as `open`
 * does after `signedInAs`.
 */
async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expectRoute(page, '/login');
}

/** Counts the app's requests to one endpoint from now on. */
function countRequests(page: Page, pathname: string): { readonly count: number } {
  const counter = { count: 0 };
  // Playwright reports a request when it is issued, so one that then fails counts too: the offline
  // refreshes below take the total from 1 to 2.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === pathname) counter.count++;
  });
  // The listener goes on changing this same object, so the caller reads the current total from it
  // at any moment.
  return counter;
}

/**
 * A locator searches the page anew at each use, so these helpers stay valid after a screen is left
 * and opened again.
 */
const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`);
const panelHeaders = (page: Page) => screen(page, '/history').locator('.hs-panel-header');
const panelTitles = (page: Page) => screen(page, '/history').locator('.hs-panel-title');
const panel = (page: Page, index: number) => screen(page, '/history').locator('.hs-panel').nth(index);

/**
 * Panel titles in page order. "2022.1" stands at positions 4 and 6, so panels are picked by index
 * and not by title.
 */
const SEMESTERS = ['2020.1', '2020.2', '2021.1', '2021.2', '2022.1', '2022.2', '2022.1', '2023.1', '2023.2'];

test.describe('transcript', () => {
  test('opens by semester with every panel closed, and two can be open at once', async ({ page }) => {
    await signedInAs(page, '123', GRAD);
    await open(page, '/history');
    await expect(page.getByRole('heading', { name: 'Histórico', exact: true })).toBeVisible();
    await expect(panelTitles(page)).toHaveText(SEMESTERS);
    // `all()` does not wait, and over an empty list this loop would check nothing; the title check
    // before it makes sure the panels are there.
    for (const header of await panelHeaders(page).all()) await expect(header).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByText('CÁLCULO DIFERENCIAL E INTEGRAL I', { exact: true })).toBeHidden();

    await panelHeaders(page).nth(0).click();
    // Index 5 is "2022.2". Opening it must leave the first panel open.
    await panelHeaders(page).nth(5).click();
    await expect(panelHeaders(page).nth(0)).toHaveAttribute('aria-expanded', 'true');
    await expect(panelHeaders(page).nth(5)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText('CÁLCULO DIFERENCIAL E INTEGRAL I', { exact: true })).toBeVisible();

    // A supplementary exam shows its line; a subject without one has none.
    const water = panel(page, 5).locator('.hs-subject', { hasText: 'QUALIDADE DA ÁGUA' });
    // An array has to match in number and order, so a missing or additional line fails here as
    // well.
    await expect(water.locator('.hs-line')).toHaveText(['Código: ERH00325', 'Nota: 5.0', 'Situação: APROVADO', 'Carga horária: 60 horas', 'VS: 7.0']);
    const sanitation = panel(page, 5).locator('.hs-subject', { hasText: 'SANEAMENTO AMBIENTAL' });
    await expect(sanitation.getByText('VS:')).toHaveCount(0);
    await page.waitForTimeout(250); // the panels' 200 ms opening
    await page.screenshot({ path: 'test-results/screens/history-panels.png' });

    // Subjects still in progress have no grade yet.
    await panelHeaders(page).nth(8).click();
    // `nth(1)` is the second line of a subject, the grade, after the code.
    await expect(panel(page, 8).locator('.hs-subject').first().locator('.hs-line').nth(1)).toHaveText('Nota: -');
    await panelHeaders(page).nth(0).click();
    await expect(panelHeaders(page).nth(0)).toHaveAttribute('aria-expanded', 'false');
    await expect(panelHeaders(page).nth(5)).toHaveAttribute('aria-expanded', 'true');

    // The summary went to the home page's store.
    expect(await readStorage(page, 'situacaoAluno')).toBe('Matriculado');
    expect(await readStorage(page, 'chTotal')).toBe(3000);
  });

  test('offline after one visit, the next opening shows the same transcript from the cache', async ({ page, campus }) => {
    const requests = countRequests(page, HISTORY);
    await signedInAs(page, '123', GRAD);
    await open(page, '/history');
    await expect(panelTitles(page)).toHaveText(SEMESTERS);
    // The whole text is kept for comparison with the offline opening; the title check before it
    // ensures that the panels are filled.
    const online = await screen(page, '/history').locator('.hs-panels').textContent();
    expect(requests.count).toBe(1);
    await leave(page);

    campus.setOffline(true);
    await open(page, '/history');
    await expect(panelTitles(page)).toHaveText(SEMESTERS);
    expect(await screen(page, '/history').locator('.hs-panels').textContent()).toBe(online);
    for (const header of await panelHeaders(page).all()) await expect(header).toHaveAttribute('aria-expanded', 'false');
    // Failed attempts count too, so a total still at 1 shows that this opening did not even try
    // the network.
    expect(requests.count).toBe(1);

    // A refresh that cannot reach the university keeps what the student was looking at.
    await page.getByRole('button', { name: 'Atualizar' }).click();
    await expect(panelTitles(page)).toHaveText(SEMESTERS);
    expect(requests.count).toBe(2);
    await page.screenshot({ path: 'test-results/screens/history-offline.png' });
  });

  test('with nothing cached and no network it says there is no data', async ({ page, campus }) => {
    await signedInAs(page, '123', GRAD);
    // The network is cut after `signedInAs`, which has to load the app first, and before the
    // transcript's first opening.
    campus.setOffline(true);
    await open(page, '/history');
    await expect(page.getByText('Sem dados atualizados')).toBeVisible();
    await expect(panelHeaders(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/history-empty.png' });
  });

  test('the help button opens the transcript article', async ({ page }) => {
    await signedInAs(page, '123', GRAD);
    await open(page, '/history');
    await expect(panelTitles(page)).toHaveCount(SEMESTERS.length);
    await screen(page, '/history').getByRole('button', { name: 'Ajuda' }).click();
    await expectRoute(page, '/web_view');
    // The article is a document of its own inside an iframe, which page locators do not enter;
    // `frameLocator` does.
    await expect(page.frameLocator('iframe.webview-frame').locator('#title')).toHaveText('Histórico escolar no VORA Ondari');
  });
});

/** Waits until the days' pages have slid to rest on one page. */
async function pagesSettled(page: Page): Promise<void> {
  const pages = screen(page, '/study_plan').locator('.sp-pages');
  // At rest the scroll position is a multiple of the page width. With pages 400 px wide, 800
  // leaves 0 and passes, while 950 leaves 150 and is polled again.
  await expect.poll(() => pages.evaluate((el) => el.scrollLeft % el.clientWidth)).toBeLessThan(1);
}

const tabs = (page: Page) => screen(page, '/study_plan').getByRole('tab');
/**
 * The day on show is the tab panel without `aria-hidden="true"`, whichever tab led to it.
 */
const shownDay = (page: Page) => screen(page, '/study_plan').locator('[role="tabpanel"]:not([aria-hidden="true"])');

test.describe('study plan', () => {
  test('one tab per day with classes; offline the next opening shows the same tabs', async ({ page, campus }) => {
    const requests = countRequests(page, STUDY_PLAN);
    await signedInAs(page, '123', GRAD);
    await open(page, '/study_plan');
    await expect(page.getByRole('heading', { name: 'Plano de Estudos' })).toBeVisible();
    await expect(tabs(page)).toHaveText(['Segunda', 'Quarta', 'Quinta', 'Sexta']);
    await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
    const first = shownDay(page).locator('.sp-class').first();
    await expect(first.locator('.sp-class-name')).toHaveText('HIDRÁULICA II');
    await expect(first.locator('.sp-line')).toHaveText(['Turma: ERH00302-A', 'Código: ERH00302', 'Horário: 08:00 às 10:00', 'Status: Matriculado']);
    await page.screenshot({ path: 'test-results/screens/study-plan.png' });

    // Index 2 is "Quinta": a day without classes has no tab, so "Terça" takes no place in the row.
    await tabs(page).nth(2).click();
    await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(shownDay(page).locator('.sp-class-name')).toHaveText(['GEOPROCESSAMENTO APLICADO']);
    // A tab can be marked as selected while its page is still sliding; the full-visibility check
    // and the screenshot need the page at rest.
    await pagesSettled(page);
    await expect(shownDay(page).locator('.sp-class-name')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'test-results/screens/study-plan-thursday.png' });
    expect(requests.count).toBe(1);
    await leave(page);

    campus.setOffline(true);
    await open(page, '/study_plan');
    await expect(tabs(page)).toHaveText(['Segunda', 'Quarta', 'Quinta', 'Sexta']);
    expect(requests.count).toBe(1);

    // Refreshing without a network keeps the plan on screen.
    await page.getByRole('button', { name: 'Atualizar' }).click();
    await expect(tabs(page)).toHaveText(['Segunda', 'Quarta', 'Quinta', 'Sexta']);
    expect(requests.count).toBe(2);
  });

  test('a second tap while the first slide is ending keeps the second day', async ({ page }) => {
    await signedInAs(page, '123', GRAD);
    await open(page, '/study_plan');
    await expect(tabs(page)).toHaveCount(4);
    // Taps from inside the page, so the second lands at a chosen moment around the first slide's end.
    const chosen = await screen(page, '/study_plan').evaluate(async (root) => {
      const tab = (i: number): HTMLElement => root.querySelectorAll<HTMLElement>('[role="tab"]')[i]!;
      const pagesEl = root.querySelector<HTMLElement>('.sp-pages')!;
      const selected = (): number => [...root.querySelectorAll('[role="tab"]')].findIndex((t) => t.getAttribute('aria-selected') === 'true');
      const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
      const slideEnd = (): Promise<void> => new Promise((r) => pagesEl.addEventListener('scrollend', () => r(), { once: true }));
      const t0 = performance.now();
      // The promise is made before the click so that its listener is in place when the slide ends;
      // `scrollend` is not repeated for a late listener.
      const ended = slideEnd();
      tab(1).click();
      await ended;
      // The measured length of one slide on this machine, from click to rest, is the centre for
      // the moments tried below.
      const slide = performance.now() - t0;
      const results: number[] = [];
      // Eleven rounds, from 60 ms before the measured end to 40 ms after it. If a slide takes 400
      // ms, the second tap falls between 340 and 440 ms after the first.
      for (let offset = -60; offset <= 40; offset += 10) {
        // Each round goes back to the first day and waits, so that the slide to tab 1 starts from
        // the same place as the measured one.
        tab(0).click();
        await sleep(1200);
        tab(1).click();
        await sleep(Math.max(0, slide + offset));
        tab(3).click();
        // Long enough for a late end of the first slide to show, should it move the selection back
        // to tab 1.
        await sleep(1500);
        results.push(selected());
      }
      return results;
    });
    // Compared as a list so that a failure tells which moment went wrong: position 2 stands for an
    // offset of -40 ms.
    expect(chosen).toEqual(chosen.map(() => 3));
  });

  test('a swipe to the next page selects its day, and the arrow keys move along the loop', async ({ page }) => {
    await signedInAs(page, '123', GRAD);
    await open(page, '/study_plan');
    await expect(tabs(page)).toHaveCount(4);
    const pages = screen(page, '/study_plan').locator('.sp-pages');
    // One page width in a single jump puts the pages where a finished swipe would, without
    // touching a tab.
    await pages.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(shownDay(page).locator('.sp-class-name')).toHaveText(['HIDRÁULICA II', 'QUALIDADE DA ÁGUA']);

    await tabs(page).nth(1).focus();
    // From index 1 the two presses go to 0 and then round to 3, the last of the four tabs.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(tabs(page).nth(3)).toHaveAttribute('aria-selected', 'true');
    // Focus has to move with the selection, or the next arrow key would start from another tab.
    await expect(tabs(page).nth(3)).toBeFocused();
  });

  test('the tab strip keeps going round in both directions', async ({ page }) => {
    await signedInAs(page, '123', GRAD);
    await open(page, '/study_plan');
    const strip = screen(page, '/study_plan').locator('.sp-strip');
    await expect(tabs(page)).toHaveCount(4);
    // Total width in units of the visible width: above 3, more than two visible widths lie outside
    // the view.
    const copies = await strip.evaluate((el) => el.scrollWidth / el.clientWidth);
    expect(copies).toBeGreaterThan(3);
    // Each direction covers 12 × 300 = 3600 px, with a pause after each step for the page to
    // react.
    for (const direction of [-1, 1]) {
      for (let i = 0; i < 12; i++) {
        await strip.evaluate((el, d) => el.scrollBy({ left: d * 300, behavior: 'instant' }), direction);
        await page.waitForTimeout(30);
      }
      // Never stuck at an end: there is always room to go on.
      const room = await strip.evaluate((el) => [el.scrollLeft, el.scrollWidth - el.clientWidth - el.scrollLeft]);
      // `room` holds the pixels left before and after the view; the smaller one must still exceed
      // one 300 px step.
      expect(Math.min(...room)).toBeGreaterThan(300);
    }
  });

  test('a staff profile sees the empty plan, and the help button the notice', async ({ page }) => {
    // A staff profile goes with an empty registration here, so the screen opens with no student to
    // show a plan for.
    await signedInAs(page, '', EMPLOYEE);
    await open(page, '/study_plan');
    await expect(page.getByText('Plano Vazio ou Indisponível')).toBeVisible();
    await expect(tabs(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/study-plan-empty.png' });
    await screen(page, '/study_plan').getByRole('button', { name: 'Ajuda' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Módulo em desenvolvimento');
  });
});
