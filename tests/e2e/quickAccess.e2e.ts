import type { Page } from '@playwright/test';
import { expect, openDashboard, readStorage, test } from './fixtures.ts';

const ANA = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, registration: '2021001234', quick_access_floating: true };
const card = (page: Page, name: string) => page.locator(`[data-card="${name}"]`);
const names = (page: Page) => page.locator('.qa-cards > [data-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card')));
const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vora: { stack(): { name: string | null }[] } }).__vora.stack().map((e) => e.name));

test('a signed-in user is greeted by first name and finds the summary cards', async ({ page }) => {
  await openDashboard(page, { ...ANA, situacaoAluno: 'Matriculado', chCursada: 1860, chTotal: 3200 });
  await expect(page.getByRole('heading', { name: 'Olá, Ana!' })).toBeVisible();
  await expect.poll(() => names(page)).toEqual(['study_plan_widget', 'history_widget', 'restaurant_widget']);
  await expect(card(page, 'history_widget')).toContainText('Situação:  Matriculado');
  await expect(card(page, 'history_widget')).toContainText('Carga Horária Cursada:  1860');
  await expect(card(page, 'history_widget')).toContainText('Carga Horária Total:  3200');
  await expect(card(page, 'study_plan_widget')).toContainText('Sem dados atualizados');
  await page.screenshot({ path: 'test-results/screens/quick-access-ana.png' });
});

test('a card switched off in the sheet is hidden at once and after a restart', async ({ page }) => {
  await openDashboard(page, ANA);
  await page.getByRole('button', { name: 'Personalize seu Acesso Rápido' }).click();
  const sheet = page.getByRole('dialog', { name: 'Personalize seu Acesso Rápido' });
  await expect(sheet.getByRole('switch')).toHaveCount(5);
  await page.screenshot({ path: 'test-results/screens/quick-access-sheet.png' });
  await sheet.getByRole('switch', { name: 'Bandejão' }).uncheck();
  await expect(card(page, 'restaurant_widget')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);
  expect(await readStorage(page, 'restaurant_widget')).toBe(false);
  await page.evaluate(() => (window as unknown as { __vora: { storage: { flush(): Promise<void> } } }).__vora.storage.flush());
  await openDashboard(page);
  await expect(card(page, 'history_widget')).toBeVisible();
  await expect(card(page, 'restaurant_widget')).toHaveCount(0);
});

test('an anonymous visitor gets need-login cards first: a tap opens the login on top, "Login" replaces the dashboard', async ({ page }) => {
  await openDashboard(page, { quick_access_floating: true });
  await expect.poll(() => names(page)).toEqual(['study_plan_widget', 'history_widget', 'restaurant_widget']);
  await expect(card(page, 'study_plan_widget')).toContainText('Para ter acesso a esse recurso faça o');
  await page.screenshot({ path: 'test-results/screens/quick-access-anonymous.png' });
  await card(page, 'history_widget').getByRole('heading').click();
  await expect.poll(() => stack(page)).toEqual(['/dashboard', '/login']);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/dashboard']);
  await card(page, 'study_plan_widget').getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => stack(page)).toEqual(['/login']);
});

test.describe('the customise button', () => {
  test.use({ quietHome: false });

  test('is introduced once per installation, before the Google link is asked', async ({ page }) => {
    await openDashboard(page);
    const mark = page.locator('.driver-popover');
    await expect(mark).toContainText('Personalize o seu Acesso Rápido');
    const explanation = page.getByRole('alertdialog', { name: 'Sincronização com o Google' });
    await expect(explanation).toHaveCount(0);
    expect(await readStorage(page, 'quick_access_floating')).toBe(true);
    await page.screenshot({ path: 'test-results/screens/quick-access-coach-mark.png' });
    await mark.getByRole('button', { name: 'Fechar' }).click();
    await expect(explanation).toBeVisible();
    await explanation.getByRole('button', { name: 'Cancelar' }).click();

    await openDashboard(page);
    await expect(explanation).toBeVisible();
    await expect(mark).toHaveCount(0);
  });
});
