import type { Page, Route } from '@playwright/test';
import { appReady, expect, expectRoute, openProviderPopup, readStorage, test, typeCredentials } from './fixtures.ts';
import { countRequests, openDashboard, openService, screen } from './campusServices.ts';

// A first visit: no service worker has kept the build yet, so every file comes from the network.
test.use({ serviceWorkers: 'block' });

/** Every request for one of the build's chunks, and whether the test let it through. */
function chunkRequests(page: Page, name: string) {
  const seen: { url: string; blocked: boolean }[] = [];
  let blocking = true;
  const pattern = new RegExp(`/assets/${name}-[^/]+\\.js(\\?.*)?$`);
  const handle = async (route: Route): Promise<void> => {
    seen.push({ url: new URL(route.request().url()).pathname + new URL(route.request().url()).search, blocked: blocking });
    if (blocking) await route.abort('internetdisconnected');
    else await route.continue();
  };
  return {
    seen,
    start: () => page.route(pattern, handle),
    unblock: () => void (blocking = false),
    /**
     * What the browser was let fetch once the network came back: one request, for the file
     * it could not fetch before. A browser that keeps a failed module fetch (Chromium before
     * the HTML change of 2025) is asked for a fresh address of it (`?attempt=N`); one that
     * does not fetches the same address again. Either is the same file, fetched once.
     */
    expectLoadedOnceAfterwards: () => {
      expect(seen.length).toBeGreaterThan(1);
      const first = seen[0]!;
      expect(first.blocked).toBe(true);
      const loaded = seen.filter((r) => !r.blocked);
      expect(loaded).toHaveLength(1);
      expect(loaded[0]!.url).toMatch(new RegExp(`^/assets/${name}-[^/?]+\\.js(\\?attempt=\\d+)?$`));
      expect(loaded[0]!.url.split('?')[0]).toBe(first.url.split('?')[0]);
      // Nothing was asked for after it: the module that loaded is kept.
      expect(seen.at(-1)).toBe(loaded[0]);
    },
  };
}

/**
 * Matches the bar's name in either language, where the one in campusServices.ts knows only the
 * Portuguese.
 */
const bar = (page: Page) => page.getByRole('navigation', { name: /^(Menu principal|Menu principale)$/ });

test('the sign-in code that could not be fetched loads on the next tap once the network is back, without a reload', async ({ page }) => {
  const client = chunkRequests(page, 'WebIdentityClient');
  await client.start();
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');

  // The sign-in cannot start without its code: the failure says so and leads back to sign-in.
  await page.getByRole('button', { name: 'Tenho idVORA', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Login não efetuado');
  await page.screenshot({ path: 'test-results/screens/first-visit-sign-in-offline.png' });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expectRoute(page, '/login');
  expect(client.seen.length).toBeGreaterThan(0);
  expect(client.seen.every((r) => r.blocked)).toBe(true);

  // The network is back: the same tap opens the provider's window and the sign-in completes.
  client.unblock();
  const popup = await openProviderPopup(page);
  const closed = popup.waitForEvent('close');
  await typeCredentials(popup, 'ana.souza');
  await closed;
  await expectRoute(page, '/choose_profile');
  await expect(page.locator('summary', { hasText: 'Graduação' })).toBeVisible();
  expect(await readStorage(page, 'isLogged')).toBe(true);
  await page.screenshot({ path: 'test-results/screens/first-visit-sign-in-recovered.png' });

  client.expectLoadedOnceAfterwards();
});

test('a language picked with the network down keeps the one in use and says so; picked again once it is back, it shows', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  await page.getByText('Não tenho idVORA').click();
  await expectRoute(page, '/dashboard');
  await bar(page).getByRole('button', { name: 'Configurações', exact: true }).click();
  const menu = page.getByRole('combobox', { name: 'Alterar Idioma' });
  await expect(menu).toHaveValue('pt');

  await page.context().setOffline(true);
  await menu.selectOption('it');
  await expect(page.locator('.toast-region')).toContainText('Sem conexão com a internet');
  await expect(menu).toHaveValue('pt');
  await expect(page.getByRole('heading', { name: 'Configurações', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/first-visit-language-offline.png' });
  // Still null here and 'it' further down: the choice is stored only when the switch succeeds.
  expect(await readStorage(page, 'locale')).toBeNull();

  await page.context().setOffline(false);
  await menu.selectOption('it');
  await expect(page.getByRole('heading', { name: 'Impostazioni', exact: true })).toBeVisible();
  // A new locator is needed: the label is now Italian, so the one named Alterar Idioma no longer
  // finds the menu.
  await expect(page.getByRole('combobox', { name: 'Cambia lingua' })).toHaveValue('it');
  await expect(page.locator('.toast-region')).not.toContainText('Sem conexão com a internet');
  expect(await readStorage(page, 'locale')).toBe('it');
  await page.screenshot({ path: 'test-results/screens/first-visit-language-recovered.png' });
});

test('the radio whose player could not be fetched says so on play, and plays on the next tap once the network is back', async ({ page }) => {
  const player = chunkRequests(page, 'HtmlAudioStreamPlayer');
  await player.start();
  const stream = countRequests(page, '/radio/live');
  await openDashboard(page);
  await openService(page, 'Radio Kiwano', '/radio');
  const play = screen(page, '/radio').locator('.radio-play');
  await expect(play).toHaveAccessibleName('Tocar');
  // The player is set up shortly after the radio is first found; that already failed.
  await expect.poll(() => player.seen.length).toBeGreaterThan(0);

  await play.click();
  await expect(page.locator('.toast-region')).toContainText('Sem conexão com a internet');
  await expect(play).toHaveAttribute('data-playing', 'false');
  await page.screenshot({ path: 'test-results/screens/first-visit-radio-offline.png' });
  expect(stream.count).toBe(0);

  player.unblock();
  await play.click();
  await expect(play).toHaveAccessibleName('Pausar', { timeout: 15_000 });
  expect(stream.count).toBe(1);
  await page.screenshot({ path: 'test-results/screens/first-visit-radio-recovered.png' });
  player.expectLoadedOnceAfterwards();
});
