/*
 * Runs one browser test per language, checking that buttons and landmarks are named in that
 * language. Each test opens the dashboard, switches the language through the page's
 * `window.__vora` hook and then looks controls up by the names in one table, so a wrong
 * translation shows as a control that cannot be found. The walk goes from the home page to the
 * library and its help article and back, and ends with a sweep for leftover Portuguese names.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, openDashboard, test } from './fixtures.ts';

const names = {
  en: { carousel: 'carousel', mainMenu: 'Main menu', help: 'Help', back: 'Back', close: 'Close', services: 'Services' },
  it: { carousel: 'carosello', mainMenu: 'Menu principale', help: 'Aiuto', back: 'Indietro', close: 'Chiudi', services: 'Servizi' },
  fr: { carousel: 'carrousel', mainMenu: 'Menu principal', help: 'Aide', back: 'Retour', close: 'Fermer', services: 'Services' },
  es: { carousel: 'carrusel', mainMenu: 'Menú principal', help: 'Ayuda', back: 'Volver', close: 'Cerrar', services: 'Servicios' },
} as const;

async function language(page: Page, code: string): Promise<void> {
  await page.evaluate((c) => window.__vora!.changeLanguage(c), code);
}

for (const [code, n] of Object.entries(names)) {
  test(`icon buttons and landmarks are named in the language in use (${code})`, async ({ page }) => {
    await openDashboard(page, { busvora_service: true });
    await language(page, code);
    const bar = page.getByRole('navigation', { name: n.mainMenu });
    await expect(bar).toBeVisible();
    // The home page's news carousel is announced as one in the language in use.
    await expect(page.locator('.qa-news-viewport')).toHaveAttribute('aria-roledescription', n.carousel);
    await bar.getByRole('button', { name: n.services }).click();
    await page.getByRole('button', { name: n.help, exact: true }).click();
    // The services help is a notice; close it, then open a screen with a back arrow and a help article.
    await page.keyboard.press('Escape');
    // `void` drops what `toNamed` returns, so `evaluate` does not wait for the navigation; the
    // route check does.
    await page.evaluate(() => void window.__vora!.navigator.toNamed('/library'));
    await expectRoute(page, '/library');
    const library = page.locator('[data-route="/library"]');
    await expect(library.getByRole('button', { name: n.back, exact: true })).toBeVisible();
    await library.getByRole('button', { name: n.help, exact: true }).click();
    await expectRoute(page, '/web_view');
    const webView = page.locator('[data-route="/web_view"]');
    await expect(webView.getByRole('button', { name: n.back, exact: true })).toBeVisible();
    await webView.getByRole('button', { name: n.close, exact: true }).click();
    await expectRoute(page, '/library');
    // No Portuguese name is left on any button of the screens visited.
    const portuguese = ['Voltar', 'Fechar', 'Ajuda', 'Atualizar', 'Menu principal', 'Carregando'];
    const labels = await page.locator('button[aria-label], nav[aria-label], [role="progressbar"][aria-label]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // French calls its menu "Menu principal", just as Portuguese does, so a label equal to the
    // language's own menu name is let through; in English the same label would be reported.
    expect(labels.filter((l) => portuguese.includes(l ?? '') && l !== n.mainMenu)).toEqual([]);
  });
}
