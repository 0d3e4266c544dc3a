import type { Page } from '@playwright/test';
import { appReady, expect, expectRoute, test } from './fixtures.ts';

/** The browser's back button (page.goBack waits for a top-level load that a frame step never makes). */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

const ARTICLE = '/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load#/knowledge/3260';

/** Starts the app and waits for the entry flow to settle, so nothing replaces the stack later. */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
}

async function openWebView(page: Page, url: string, interrogation?: boolean): Promise<void> {
  await page.evaluate(
    ([u, i]) => {
      const v = (window as unknown as { __vora: { navigator: { toNamed(n: string, a: unknown): Promise<unknown> } } }).__vora;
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
  const shown = await page.evaluate(() => (window as unknown as { __vora: { routesShown(): string[] } }).__vora.routesShown());
  expect(shown).toEqual(['/splash', '/login']);
  await expect(page).toHaveURL(/\/login$/);
  await page.screenshot({ path: 'test-results/screens/frame-start.png' });
});

test('an unknown route shows a way back home', async ({ page }) => {
  await start(page);
  await page.evaluate(() => {
    const v = (window as unknown as { __vora: { navigator: { toNamed(n: string): Promise<unknown> } } }).__vora;
    void v.navigator.toNamed('/nowhere');
  });
  await expect(page.getByRole('heading', { name: 'Página não encontrada' })).toBeVisible();
  await page.getByRole('button', { name: 'Ir para o início' }).click();
  await expectRoute(page, '/dashboard');
});

test.describe('web view over the help desk', () => {
  test('a followed link goes back to the article, then back leaves', async ({ page, campus }) => {
    await start(page);
    await openWebView(page, campus.url + ARTICLE);
    const frame = page.frameLocator('iframe.webview-frame');
    await expect(frame.locator('#title')).toHaveText('Histórico escolar no VORA Ondari');
    await frame.getByRole('link', { name: 'Como é calculado o coeficiente de rendimento' }).click();
    await expect(frame.locator('#title')).toHaveText('Como é calculado o coeficiente de rendimento');
    await page.screenshot({ path: 'test-results/screens/webview.png' });
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(frame.locator('#title')).toHaveText('Histórico escolar no VORA Ondari');
    await expectRoute(page, '/web_view');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expectRoute(page, '/login');
  });

  test('the browser back button acts like the arrow', async ({ page, campus }) => {
    await start(page);
    await openWebView(page, campus.url + ARTICLE);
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
    await openWebView(page, campus.url + ARTICLE);
    const frame = page.frameLocator('iframe.webview-frame');
    await frame.getByRole('link', { name: 'Como é calculado o coeficiente de rendimento' }).click();
    await frame.getByRole('link', { name: 'Histórico escolar no VORA Ondari' }).click();
    await frame.getByRole('link', { name: 'Situações de matrícula' }).click();
    await expect(frame.locator('#title')).toHaveText('Situações de matrícula');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expectRoute(page, '/login');
  });

  test('the help button shows only with interrogation true', async ({ page, campus }) => {
    await start(page);
    await openWebView(page, campus.url + ARTICLE);
    await expect(page.getByRole('button', { name: 'Ajuda' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Fechar' }).click();
    await openWebView(page, campus.url + ARTICLE, true);
    await page.getByRole('button', { name: 'Ajuda' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Módulo em desenvolvimento');
  });

  test('a web view opened from a web view has its own page and history; closing it leaves the first working', async ({ page, campus }) => {
    const webViews = () =>
      page.evaluate(() => (window as unknown as { __vora: { stack(): { name: string | null }[] } }).__vora.stack().filter((e) => e.name === '/web_view').length);
    const shownFrame = () => page.locator('.screen:not([hidden])').frameLocator('iframe.webview-frame');
    await start(page);
    await openWebView(page, campus.url + ARTICLE);
    await shownFrame().getByRole('link', { name: 'Como é calculado o coeficiente de rendimento' }).click();
    await expect(shownFrame().locator('#title')).toHaveText('Como é calculado o coeficiente de rendimento');

    await openWebView(page, campus.url + '/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load#/knowledge/236');
    expect(await webViews()).toBe(2);
    await expect(shownFrame().locator('#title')).toHaveText('Central de ajuda do VORA Ondari');
    await shownFrame().getByRole('link', { name: 'Biblioteca no VORA Ondari' }).click();
    await expect(shownFrame().locator('#title')).toHaveText('Biblioteca no VORA Ondari');
    // The back arrow steps through the top web view's own pages.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(shownFrame().locator('#title')).toHaveText('Central de ajuda do VORA Ondari');
    expect(await webViews()).toBe(2);

    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect.poll(webViews).toBe(1);
    // The first one kept its page and its history.
    await expect(shownFrame().locator('#title')).toHaveText('Como é calculado o coeficiente de rendimento');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(shownFrame().locator('#title')).toHaveText('Histórico escolar no VORA Ondari');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expectRoute(page, '/login');
  });

  test('refuses anything but a web address', async ({ page }) => {
    await start(page);
    await openWebView(page, 'javascript:alert(1)');
    await expect(page.locator('iframe.webview-frame')).toHaveCount(0);
  });
});

test.describe('the notice dialog', () => {
  async function showNotice(page: Page): Promise<void> {
    await start(page);
    await page.evaluate(() => {
      const v = (window as unknown as { __vora: { navigator: { toNamed(n: string, a: unknown): Promise<unknown> } } }).__vora;
      void v.navigator.toNamed('/web_view', { url: location.origin + '/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load', title: 'Ajuda', interrogation: true });
    });
    await page.getByRole('button', { name: 'Ajuda' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
  }

  test('closes on a tap outside it', async ({ page }) => {
    await showNotice(page);
    await page.screenshot({ path: 'test-results/screens/notice.png' });
    await page.mouse.click(10, 880);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectRoute(page, '/web_view');
  });

  test('closes on the back key and on the browser back, before the screen', async ({ page }) => {
    await showNotice(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Ajuda' }).click();
    await browserBack(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectRoute(page, '/web_view');
  });

  test('is redrawn in the new language when the language changes', async ({ page }) => {
    await showNotice(page);
    await page.evaluate(() => (window as unknown as { __vora: { changeLanguage(l: string): void } }).__vora.changeLanguage('en'));
    await expect(page.getByRole('alertdialog')).toContainText('Module under development');
  });
});

test.describe('the language at start', () => {
  test('a saved language wins over the device language', async ({ page }) => {
    await start(page);
    await page.evaluate(async () => {
      const v = (window as unknown as { __vora: { storage: { save(k: string, v: string): void; flush(): Promise<void> } } }).__vora;
      v.storage.save('locale', 'en');
      await v.storage.flush();
    });
    await page.reload();
    await appReady(page);
    await expectRoute(page, '/login');
    await expect(page.getByRole('button', { name: 'I have an idVORA', exact: true })).toBeVisible();
  });
});

test.describe('on a phone set to German', () => {
  test.use({ locale: 'de-DE' });
  test('every text comes from the Portuguese tables', async ({ page }) => {
    await start(page);
    await expect(page.getByRole('button', { name: 'Tenho idVORA', exact: true })).toBeVisible();
  });
});
