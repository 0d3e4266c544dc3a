/*
 * Drives the app in a browser to check how it moves between screens: the entry flow, the not-found
 * screens, the web view with its own page history, the notice dialog and the language at start.
 * Most tests call `start` to reach the sign-in screen, then put screens on the stack through
 * `window.__vora` and read the result back with `expectRoute`. Steps inside the web view's iframe
 * leave the route at /web_view, so the frame's title is checked apart from the route. The web
 * view's pages come from the same campus under its other loopback name, which makes them another
 * origin to the browser.
 */
import type { Page } from '@playwright/test';
import { appReady, expect, expectRoute, test, type CampusHandle } from './fixtures.ts';

/** The browser's back button (page.goBack waits for a top-level load that a frame step never makes). */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/**
 * A path without an origin: each test puts one in front, and that decides whether the web view
 * agrees to open it. The part after the # picks the article.
 */
const ARTICLE = '/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load#/knowledge/3260';

/** Starts the app and waits for the entry flow to settle, so nothing replaces the stack later. */
async function start(page: Page): Promise<void> {
  // Each test has a fresh browser context with no stored session, which is why the entry flow ends
  // at /login.
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
}

/**
 * Returns once the web view is on top of the stack, not once its page has loaded; callers check
 * the frame's title for that. An `interrogation` that is left out travels as null and is then not
 * passed to the screen at all, so the screen's own default is tested, not an explicit false.
 */
async function openWebView(page: Page, url: string, interrogation?: boolean): Promise<void> {
  await page.evaluate(
    ([u, i]) => {
      const v = window.__vora!;
      void v.navigator.toNamed('/web_view', i === null ? { url: u, title: 'Ajuda' } : { url: u, title: 'Ajuda', interrogation: i });
    },
    [url, interrogation ?? null] as const,
  );
  await expectRoute(page, '/web_view');
}

test('starts at the splash route on a phone', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  // The list of routes shown so far proves the splash came first, even when it was gone before a
  // poll could see it.
  const shown = await page.evaluate(() => window.__vora!.routesShown());
  expect(shown).toEqual(['/splash', '/login']);
  await expect(page).toHaveURL(/\/login$/);
  await page.screenshot({ path: 'test-results/screens/frame-start.png' });
});

test('an unknown route shows a way back home', async ({ page }) => {
  await start(page);
  await page.evaluate(() => {
    const v = window.__vora!;
    void v.navigator.toNamed('/nowhere');
  });
  await expect(page.getByRole('heading', { name: 'Página não encontrada' })).toBeVisible();
  await page.getByRole('button', { name: 'Ir para o início' }).click();
  // The app had already been through its start, so the button goes straight to the dashboard,
  // session or not. In the next test the same button has to end at the sign-in screen.
  await expectRoute(page, '/dashboard');
});

test('an address the app does not know shows its not-found screen, which leads to the start', async ({ page }) => {
  const response = await page.goto('/nao-existe');
  // The server answers 404 and still sends the app, which draws its own screen. "Cannot GET",
  // ruled out below, is the plain error text of an Express server.
  expect(response?.status()).toBe(404);
  await appReady(page);
  await expect(page.getByRole('heading', { name: 'Página não encontrada' })).toBeVisible();
  await expect(page.getByText('Cannot GET')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/frame-not-found-address.png' });
  // Nothing came before it: the way home is the app's start, which finds no session here.
  await page.getByRole('button', { name: 'Ir para o início' }).click();
  await expectRoute(page, '/login');
});

/**
 * Article ids with the titles the frame shows, which are also the texts of the links to them. `as
 * const` keeps the ids as literal keys, so the model test further down can name only articles
 * listed here.
 */
const TITLES = {
  '3260': 'Histórico escolar no VORA Ondari',
  '3261': 'Como é calculado o coeficiente de rendimento',
  '3262': 'Situações de matrícula',
} as const;

test.describe('web view over the help desk', () => {
  test('a followed link goes back to the article, then back leaves', async ({ page, campus }) => {
    await start(page);
    await openWebView(page, campus.sitesUrl + ARTICLE);
    // A frame locator is resolved again at each use, so this one stays valid while the frame moves
    // from page to page.
    const frame = page.frameLocator('iframe.webview-frame');
    await expect(frame.locator('#title')).toHaveText('Histórico escolar no VORA Ondari');
    await frame.getByRole('link', { name: 'Como é calculado o coeficiente de rendimento' }).click();
    await expect(frame.locator('#title')).toHaveText('Como é calculado o coeficiente de rendimento');
    await page.screenshot({ path: 'test-results/screens/webview.png' });
    // Two pages were visited, 3260 then 3261. The first press steps back inside the frame and the
    // route stays; the second, on the first page, leaves the web view.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(frame.locator('#title')).toHaveText('Histórico escolar no VORA Ondari');
    await expectRoute(page, '/web_view');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expectRoute(page, '/login');
  });

  test('the browser back button acts like the arrow', async ({ page, campus }) => {
    await start(page);
    await openWebView(page, campus.sitesUrl + ARTICLE);
    const frame = page.frameLocator('iframe.webview-frame');
    await frame.getByRole('link', { name: 'Situações de matrícula' }).click();
    await expect(frame.locator('#title')).toHaveText('Situações de matrícula');
    await browserBack(page);
    await expect(frame.locator('#title')).toHaveText('Histórico escolar no VORA Ondari');
    await expectRoute(page, '/web_view');
    await browserBack(page);
    await expectRoute(page, '/login');
  });

  test('close leaves at once after several pages', async ({ page, campus }) => {
    await start(page);
    await openWebView(page, campus.sitesUrl + ARTICLE);
    const frame = page.frameLocator('iframe.webview-frame');
    await frame.getByRole('link', { name: 'Como é calculado o coeficiente de rendimento' }).click();
    // Going back to the first article by a link adds a page instead of removing one. The frame
    // ends up four pages deep (3260, 3261, 3260, 3262), and a single press on "Fechar" has to skip
    // them all.
    await frame.getByRole('link', { name: 'Histórico escolar no VORA Ondari' }).click();
    await frame.getByRole('link', { name: 'Situações de matrícula' }).click();
    await expect(frame.locator('#title')).toHaveText('Situações de matrícula');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expectRoute(page, '/login');
  });

  test('after a close, one back acts on the screen below; the next opening has a history of its own', async ({ page, campus }) => {
    await start(page);
    // This extra screen makes leftovers visible. If closing the web view left some of the frame's
    // steps in the browser's history, the single back further down would be spent on one of them
    // and the route would stay at /under_construction instead of reaching /login.
    await page.evaluate(() => {
      const v = window.__vora!;
      void v.navigator.toNamed('/under_construction');
    });
    await expectRoute(page, '/under_construction');
    await openWebView(page, campus.sitesUrl + ARTICLE);
    const frame = page.frameLocator('iframe.webview-frame');
    await frame.getByRole('link', { name: TITLES['3261'] }).click();
    await expect(frame.locator('#title')).toHaveText(TITLES['3261']);
    await frame.getByRole('link', { name: TITLES['3260'] }).click();
    await expect(frame.locator('#title')).toHaveText(TITLES['3260']);
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expectRoute(page, '/under_construction');
    await browserBack(page);
    await expectRoute(page, '/login');

    // A fresh opening: its first back leaves, whatever the last one followed.
    await openWebView(page, campus.sitesUrl + ARTICLE);
    await expect(frame.locator('#title')).toHaveText(TITLES['3260']);
    await browserBack(page);
    await expectRoute(page, '/login');
    // The address still belongs to the app, so the backs did not run past it to something loaded
    // earlier.
    await expect(page).toHaveURL(new RegExp(`^${campus.url}/`));
  });

  test('a web view opened from a web view has its own page and history; closing it leaves the first working', async ({ page, campus }) => {
    // Both web views have the same route name, so the count of stack entries is what tells one
    // from two.
    const webViews = () => page.evaluate(() => window.__vora!.stack().filter((e) => e.name === '/web_view').length);
    // The covered web view stays in the document inside a hidden screen. Without the
    // `:not([hidden])` part the selector would match two iframes, and Playwright refuses an action
    // on an ambiguous frame.
    const shownFrame = () => page.locator('.screen:not([hidden])').frameLocator('iframe.webview-frame');
    await start(page);
    await openWebView(page, campus.sitesUrl + ARTICLE);
    await shownFrame().getByRole('link', { name: 'Como é calculado o coeficiente de rendimento' }).click();
    await expect(shownFrame().locator('#title')).toHaveText('Como é calculado o coeficiente de rendimento');

    await openWebView(page, campus.sitesUrl + '/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load#/knowledge/236');
    // The route check inside `openWebView` is already met by the first web view; this count shows
    // that a second one was pushed rather than the first one reused.
    expect(await webViews()).toBe(2);
    await expect(shownFrame().locator('#title')).toHaveText('Central de ajuda do VORA Ondari');
    await shownFrame().getByRole('link', { name: 'Biblioteca no VORA Ondari' }).click();
    await expect(shownFrame().locator('#title')).toHaveText('Biblioteca no VORA Ondari');
    // The back arrow steps through the top web view's own pages.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(shownFrame().locator('#title')).toHaveText('Central de ajuda do VORA Ondari');
    expect(await webViews()).toBe(2);

    await page.getByRole('button', { name: 'Fechar' }).click();
    // Polled, because the route reads /web_view before and after the close and cannot tell when it
    // is done.
    await expect.poll(webViews).toBe(1);
    // The first one kept its page and its history.
    await expect(shownFrame().locator('#title')).toHaveText('Como é calculado o coeficiente de rendimento');
    // The first web view still holds 3260 and 3261: one press steps back to 3260, the next one
    // leaves.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(shownFrame().locator('#title')).toHaveText('Histórico escolar no VORA Ondari');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expectRoute(page, '/login');
  });

  test('a link that aims at the whole window cannot replace the app', async ({ page, campus }) => {
    await start(page);
    await openWebView(page, campus.sitesUrl + ARTICLE);
    const frame = page.frameLocator('iframe.webview-frame');
    await expect(frame.locator('#title')).toHaveText(TITLES['3260']);
    await frame.getByRole('link', { name: 'Abrir o portal da Central de Serviços' }).click();
    // Nothing should happen here, so there is no event to wait for. The pause gives an unwanted
    // navigation time to show before the checks below.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(new RegExp(`^${campus.url}/web_view$`));
    await expectRoute(page, '/web_view');
    await expect(frame.locator('#title')).toHaveText(TITLES['3260']);
    // A sandboxed frame may not navigate the whole window unless one of its tokens allows it. The
    // pattern asks only that scripts stay allowed in the frame.
    await expect(page.locator('iframe.webview-frame')).toHaveAttribute('sandbox', /allow-scripts/);
  });

  test('refuses anything but a web address, and the pages of the app itself', async ({ page, campus, consoleLines }) => {
    await start(page);
    await openWebView(page, 'javascript:alert(1)');
    // The screen does open, as `openWebView` has just confirmed; the refusal is shown inside it,
    // in place of the frame.
    await expect(page.locator('iframe.webview-frame')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveText('Este endereço não pode ser aberto no aplicativo.');
    await page.screenshot({ path: 'test-results/screens/web-view-refused.png' });
    // Closed first, so that the alert found next belongs to the second opening.
    await page.getByRole('button', { name: 'Fechar' }).click();
    // The same path opens in other tests from `sitesUrl`; the app's own origin is what gets it
    // refused here.
    await openWebView(page, campus.url + ARTICLE);
    await expect(page.locator('iframe.webview-frame')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveText('Este endereço não pode ser aberto no aplicativo.');
    // Both refusals show the same text, so this line tells that the second was refused for its
    // origin. Asking for the `consoleLines` fixture starts the listening before the first page
    // loads.
    expect(consoleLines).toContain('WebView refused to load an address of the app itself');
  });

  test('the help button shows only with interrogation true', async ({ page, campus }) => {
    await start(page);
    await openWebView(page, campus.sitesUrl + ARTICLE);
    // The argument was left out, so this checks the default. The screen's title is "Ajuda" as
    // well, which is why the button is looked up by its role.
    await expect(page.getByRole('button', { name: 'Ajuda' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Fechar' }).click();
    await openWebView(page, campus.sitesUrl + ARTICLE, true);
    await page.getByRole('button', { name: 'Ajuda' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Módulo em desenvolvimento');
  });
});

/** The app on one loopback name, the help desk on the other, both ways round. */
for (const appOnLocalhost of [true, false]) {
  test.describe(`a help desk of another origin (app on ${appOnLocalhost ? 'localhost' : '127.0.0.1'})`, () => {
    test('no sequence of link taps, arrows and back presses leaves the app', async ({ page, campus }) => {
      // The campus answers under both names, so swapping the addresses swaps the roles: the one
      // opened first is the app, the other becomes the outside site.
      const app = appOnLocalhost ? campus.url : campus.sitesUrl;
      const desk = appOnLocalhost ? campus.sitesUrl : campus.url;
      // An absolute address, since `start` goes to a relative one and would follow `baseURL`,
      // which is `campus.url` in both rounds.
      await page.goto(app + '/');
      await appReady(page);
      await expectRoute(page, '/login');
      await page.evaluate(() => {
        const v = window.__vora!;
        void v.navigator.toNamed('/under_construction');
      });
      await expectRoute(page, '/under_construction');
      await openWebView(page, desk + ARTICLE);
      const frame = page.frameLocator('iframe.webview-frame');
      const title = frame.locator('#title');
      // The model: the pages the frame has been through, the current one last.
      const pages: (keyof typeof TITLES)[] = ['3260'];
      // Both checks are needed: a back that wrongly left the web view shows in the route, one that
      // missed or doubled a step inside the frame shows in the title.
      const expectPage = async (): Promise<void> => {
        await expectRoute(page, '/web_view');
        await expect(title).toHaveText(TITLES[pages[pages.length - 1]!]);
      };
      const tap = async (to: keyof typeof TITLES): Promise<void> => {
        await frame.getByRole('link', { name: TITLES[to], exact: true }).click();
        pages.push(to);
        await expectPage();
      };
      const back = async (how: 'arrow' | 'browser'): Promise<void> => {
        if (how === 'arrow') await page.getByRole('button', { name: 'Voltar' }).click();
        else await browserBack(page);
        pages.pop();
        // An empty model means the web view itself was left, so there is no page to compare and
        // the caller checks the screen below instead.
        if (pages.length > 0) await expectPage();
      };
      await expectPage();
      // Each article links only to some others (3261 to 3260 alone).
      await tap('3261');
      await tap('3260');
      await back('browser');
      // A tap after a back starts a new branch: the model goes from 3260, 3261 to 3260, 3261,
      // 3260, and the frame's history has to drop its old forward step in the same way.
      await tap('3260');
      await tap('3262');
      await back('arrow');
      await back('browser');
      await tap('3260');
      await tap('3262');
      // The deepest point, five pages: 3260, 3261, 3260, 3262, 3261. The five backs and one more
      // tap that follow bring it down to 3260 alone, mixing the arrow and the browser's button
      // because both have to work on the same history.
      await tap('3261');
      await back('browser');
      await back('arrow');
      await tap('3261');
      await back('browser');
      await back('arrow');
      await back('browser');
      expect(pages).toEqual(['3260']);
      // Back on the first page leaves the web view for the screen below, then that screen.
      await back('browser');
      await expectRoute(page, '/under_construction');
      await browserBack(page);
      await expectRoute(page, '/login');
      expect(page.url().startsWith(app + '/')).toBe(true);
      await page.screenshot({ path: `test-results/screens/webview-cross-origin-${appOnLocalhost ? 'a' : 'b'}.png` });
    });
  });
}

test.describe('the notice dialog', () => {
  // Leaves the notice open over a web view that is still on its first page. The tests then check
  // the route to see that closing the notice did not take the screen with it.
  async function showNotice(page: Page, campus: CampusHandle): Promise<void> {
    await start(page);
    await page.evaluate((desk) => {
      const v = window.__vora!;
      void v.navigator.toNamed('/web_view', { url: desk + '/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load', title: 'Ajuda', interrogation: true });
    }, campus.sitesUrl);
    await page.getByRole('button', { name: 'Ajuda' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
  }

  test('has its confirm button, with the focus; the button closes it', async ({ page, campus }) => {
    await showNotice(page, campus);
    const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
    await expect(ok).toBeFocused();
    await ok.click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectRoute(page, '/web_view');
  });

  test('closes on a tap outside it', async ({ page, campus }) => {
    await showNotice(page, campus);
    await page.screenshot({ path: 'test-results/screens/notice.png' });
    // A bare point near the left edge, outside the dialog. A click through a locator would aim at
    // an element instead.
    await page.mouse.click(10, 880);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectRoute(page, '/web_view');
  });

  test('closes on the back key and on the browser back, before the screen', async ({ page, campus }) => {
    await showNotice(page, campus);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Ajuda' }).click();
    // The web view is on its first page, where a back would normally leave it. The open notice has
    // to use up this back, so the route stays.
    await browserBack(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectRoute(page, '/web_view');
  });

  test('is redrawn in the new language when the language changes', async ({ page, campus }) => {
    await showNotice(page, campus);
    // The dialog stays open during the change, so its text has to be replaced in place rather than
    // on the next opening.
    await page.evaluate(() => window.__vora!.changeLanguage('en'));
    await expect(page.getByRole('alertdialog')).toContainText('Module under development');
  });
});

test.describe('the language at start', () => {
  test('a saved language wins over the device language', async ({ page }) => {
    await start(page);
    await page.evaluate(async () => {
      const v = window.__vora!;
      v.storage.save('locale', 'en');
      // The reload throws away whatever is only in memory, so the save has to be written out
      // first.
      await v.storage.flush();
    });
    await page.reload();
    await appReady(page);
    await expectRoute(page, '/login');
    // Tests without a saved language find this same button as "Tenho idVORA", so the English label
    // shows that the stored value was used.
    await expect(page.getByRole('button', { name: 'I have an idVORA', exact: true })).toBeVisible();
  });
});

test.describe('on a phone set to German', () => {
  // Makes the browser report German as its language to the page, for every test in this group.
  test.use({ locale: 'de-DE' });
  test('every text comes from the Portuguese tables', async ({ page }) => {
    await start(page);
    await expect(page.getByRole('button', { name: 'Tenho idVORA', exact: true })).toBeVisible();
    // The page says which language its texts are in, not the device's.
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
    await expect(page.locator('.app-frame')).toHaveAttribute('lang', 'pt-BR');
    // The fallback is only a starting point: a change of language still takes effect, and the
    // page's `lang` has to follow it, as screen readers choose their pronunciation by it.
    await page.evaluate(() => window.__vora!.changeLanguage('en'));
    await expect(page.getByRole('button', { name: 'I have an idVORA', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
