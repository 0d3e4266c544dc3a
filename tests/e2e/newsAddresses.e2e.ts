import { expect, expectRoute, test } from './fixtures.ts';
import { openDashboard, screen, tab } from './campusServices.ts';

test.beforeEach(({ campus }) => campus.reset());

// A story whose address the web view does not open says so, in place of a blank screen.
for (const [name, firstUrl] of [
  ['a script address', 'javascript:alert(document.cookie)'],
  ['an address of the app itself', '{origin}/dashboard'],
] as const) {
  test(`a story with ${name} opens a screen that says it cannot be opened`, async ({ page, campus, consoleLines }) => {
    campus.setSwitches('news', { firstUrl });
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The stories step on the page's clock: it stands still from the first story on (seen once
    // on real time, while the tab's code and the feed arrive, then shown afresh).
    const headline = screen(page, '/dashboard').locator('.story-viewer .news-headline');
    await page.clock.install();
    await openDashboard(page);
    await tab(page, 'Notícias').click();
    await expect(headline).toHaveText('Inscrições abertas para o Vestibular 2026');
    await tab(page, 'Serviços').click();
    await expect(screen(page, '/dashboard').locator('.story-viewer')).toHaveCount(0);
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1_000));
    await tab(page, 'Notícias').click();
    await expect(headline).toHaveText('Inscrições abertas para o Vestibular 2026');
    await page.getByRole('button', { name: 'Abrir a notícia' }).click();
    await expectRoute(page, '/web_view');
    // The web view's code arrives on the stopped clock: time runs again to show it.
    await page.clock.resume();
    const view = screen(page, '/web_view');
    await expect(view.getByRole('alert')).toHaveText('Este endereço não pode ser aberto no aplicativo.');
    await expect(view.locator('iframe')).toHaveCount(0);
    expect(consoleLines.some((l) => l.startsWith('WebView refused to load'))).toBe(true);
    await page.screenshot({ path: `test-results/screens/news-address-refused-${name.split(' ').at(-1)}.png` });
    await view.getByRole('button', { name: 'Voltar' }).click();
    await expectRoute(page, '/dashboard');
    expect(dialogs).toEqual([]);
  });
}
