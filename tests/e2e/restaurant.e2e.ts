/*
 * Tests the restaurant card, whose front and back faces show the day's two meals, and the dish the
 * app stores for the home page. Switches on the `campus` fixture shape the menu the server sends
 * and are set before `openRestaurant`, because opening the screen is what loads it. The tests then
 * read the faces through `face`, turn the card by tap or keyboard, and compare the stored
 * `restaurant` value. That value follows the menu when it can be read and stays as it was when it
 * cannot.
 */
import type { Page } from '@playwright/test';
import { expect, readStorage, test } from './fixtures.ts';
import { expectArticle, openDashboard, openService, screen } from './campusServices.ts';

const card = (page: Page) => screen(page, '/restaurant').locator('.rs-card');
const face = (page: Page, which: 'front' | 'back') => card(page).locator(`[data-face="${which}"]`);
/**
 * Order and number both matter: `toHaveText` with an array compares element by element and fails
 * on a missing or extra row.
 */
const LABELS = ['Prato principal', 'Guarnição', 'Acompanhamentos', 'Salada 1', 'Salada 2', 'Sobremesa', 'Refresco', 'Observações'];

/**
 * `seed` is passed on to `openDashboard` and lets a test start with a dish already stored; by
 * default nothing is added.
 */
async function openRestaurant(page: Page, seed: Record<string, unknown> = {}): Promise<void> {
  await openDashboard(page, seed);
  await openService(page, 'Bandejão', '/restaurant');
}

test("lunch on the front, a tap turns to dinner, and the dinner's dish is kept for the home page", async ({ page }) => {
  await openRestaurant(page);
  await expect(screen(page, '/restaurant').getByRole('heading', { name: 'Bandejão' })).toBeVisible();
  const front = face(page, 'front');
  await expect(front.getByRole('heading')).toHaveText('Almoço de hoje');
  await expect(front.locator('.rs-label')).toHaveText(LABELS);
  await expect(front.locator('.rs-value')).toHaveText([
    'Feijão tropeiro com linguiça',
    'Couve refogada',
    'Arroz branco e arroz integral',
    'Alface e tomate',
    'Beterraba ralada',
    'Doce de leite',
    'Suco de maracujá',
    'Opção vegetariana: feijão tropeiro com proteína de soja',
  ]);
  await expect(face(page, 'back')).toHaveAttribute('aria-hidden', 'true');
  await page.screenshot({ path: 'test-results/screens/restaurant-lunch.png' });
  // The stored dish is the dinner's although lunch is on the front. `toMatchObject` leaves other
  // fields, such as the time of saving, unchecked.
  expect(await readStorage(page, 'restaurant')).toMatchObject({ main_dish: 'Frango assado com ervas' });

  await card(page).click({ position: { x: 200, y: 300 } });
  await expect(card(page)).toHaveAttribute('data-flipped', 'true');
  const back = face(page, 'back');
  await expect(back.getByRole('heading')).toHaveText('Jantar de hoje');
  await expect(back.locator('.rs-value').first()).toHaveText('Frango assado com ervas');
  // An empty element shows an empty title in its row.
  await expect(back.locator('[data-field="observations"] .rs-value')).toHaveText('');
  await page.waitForTimeout(550); // the 500 ms turn
  await page.screenshot({ path: 'test-results/screens/restaurant-dinner.png' });
});

test('the card turns by keyboard, and a screen reader meets only the face shown', async ({ page }) => {
  await openRestaurant(page);
  const front = face(page, 'front');
  const toDinner = front.getByRole('button', { name: 'Almoço de hoje' });
  await expect(toDinner).toHaveAccessibleDescription('Toque para ver o jantar');
  await toDinner.focus();
  await page.keyboard.press('Enter');
  await expect(card(page)).toHaveAttribute('data-flipped', 'true');
  const toLunch = face(page, 'back').getByRole('button', { name: 'Jantar de hoje' });
  // Focus has to move to the button on the new face. Left behind, it would sit inside a face that
  // is now inert, and the next key press would not turn the card back.
  await expect(toLunch).toBeFocused();
  // `inert` is a boolean attribute, so its presence counts and its value is the empty string.
  await expect(front).toHaveAttribute('inert', '');
  await page.keyboard.press('Space');
  await expect(card(page)).toHaveAttribute('data-flipped', 'false');
  await expect(toDinner).toBeFocused();
});

test('one meal: lunch on the front, "not published" on the back, and the lunch\'s dish is kept', async ({ page, campus }) => {
  campus.setSwitches('restaurant', { meals: 1 });
  await openRestaurant(page);
  await expect(face(page, 'front').getByRole('heading')).toHaveText('Almoço de hoje');
  await card(page).click();
  await expect(face(page, 'back')).toHaveText(/Ainda Não Publicado/);
  // With no dinner published, the stored dish falls back to the lunch.
  expect(await readStorage(page, 'restaurant')).toMatchObject({ main_dish: 'Feijão tropeiro com linguiça' });
  // Lets the half-second turn finish, so the picture shows the back at rest.
  await page.waitForTimeout(550);
  await page.screenshot({ path: 'test-results/screens/restaurant-one-meal-back.png' });
});

test('three meals, or meals nested deeper, show the first two in document order', async ({ page, campus }) => {
  // One opening covers both variations: a third meal, and meals placed deeper in the document.
  campus.setSwitches('restaurant', { meals: 3, nested: true });
  await openRestaurant(page);
  await expect(face(page, 'front').locator('.rs-value').first()).toHaveText('Feijão tropeiro com linguiça');
  await expect(face(page, 'back').locator('.rs-value').first()).toHaveText('Frango assado com ervas');
  // The third meal gets no face of its own.
  await expect(card(page).locator('.rs-face')).toHaveCount(2);
});

// Each pair becomes a test of its own, named after the first entry. The NUL case also carries a
// leading newline and `&nbsp;`, which a later test shows are accepted, so the rejection comes from
// the NUL reference. `as const` keeps the switch names as literal types instead of widening them
// to strings.
for (const [name, switches] of [
  ['a malformed document', { malformed: true }],
  ['a meal missing an element', { missingChild: true }],
  ['a server error', { status: 500 }],
  ['no connection', { offline: true }],
  ['a NUL character reference (not XML)', { quirks: ['leadingNewline', 'nbsp', 'nulReference'] }],
  ['an external entity declaration', { quirks: ['entityDeclaration'] }],
] as const) {
  test(`${name}: both faces "not published", no spinner left, the kept dish unchanged`, async ({ page, campus }) => {
    const earlier = { main_dish: 'Lasanha à bolonhesa', date_time: 1_700_000_000_000 };
    campus.setSwitches('restaurant', switches);
    await openRestaurant(page, { restaurant: earlier });
    await expect(face(page, 'front')).toHaveText(/Ainda Não Publicado/);
    await expect(face(page, 'back')).toHaveText(/Ainda Não Publicado/);
    await expect(screen(page, '/restaurant').getByRole('progressbar')).toHaveCount(0);
    // Full equality here, unlike the partial match used elsewhere: a failed load must leave the
    // earlier time untouched as well as the dish.
    expect(await readStorage(page, 'restaurant')).toEqual(earlier);
    if (name === 'no connection') await page.screenshot({ path: 'test-results/screens/restaurant-offline.png' });
  });
}

test('a UTF-8 menu whose header names no charset reads "Feijão" correctly', async ({ page, campus }) => {
  campus.setSwitches('restaurant', { utf8NoCharset: true });
  await openRestaurant(page);
  // Read as Latin-1, the two UTF-8 bytes of "ã" would show as "Ã£" and the dish would begin
  // "FeijÃ£o".
  await expect(face(page, 'front').locator('.rs-value').first()).toHaveText('Feijão tropeiro com linguiça');
});

test('a menu with a newline before its declaration, a DOCTYPE, "&nbsp;" and dishes written as HTML shows their text', async ({ page, campus }) => {
  campus.setSwitches('restaurant', { quirks: ['leadingNewline', 'doctype', 'nbsp', 'escapedHtml', 'cdataHtml'] });
  await openRestaurant(page);
  const values = face(page, 'front').locator('.rs-value');
  // XML predefines only five entities and `&nbsp;` is not among them, so a strict parser would
  // reject the whole menu without special handling.
  await expect(values.first()).toHaveText('Feijão\u00a0tropeiro com linguiça');
  await expect(values.nth(1)).toHaveText('Couve refogada');
  // Dishes written as HTML must come out as text, so no tag may be left on the face.
  await expect(face(page, 'front')).not.toContainText('<');
  // Polled because the value may be stored after the front is drawn. The line break between the
  // two parts of the dish is kept in storage.
  await expect.poll(() => readStorage(page, 'restaurant')).toMatchObject({ main_dish: 'Frango assado\ncom ervas' });
  await card(page).click({ position: { x: 200, y: 300 } });
  await expect(face(page, 'back').locator('.rs-value').first()).toContainText('Frango assado');
  // Looks for the tag name, which would appear if the markup were printed as text.
  await expect(face(page, 'back')).not.toContainText('strong');
});

test('a slow menu shows the progress display until it arrives', async ({ page, campus }) => {
  campus.setSwitches('restaurant', { slowMs: 1500 });
  await openRestaurant(page);
  // This has to be seen within the 1.5 seconds the answer is held back, so nothing slow should be
  // put before it.
  await expect(screen(page, '/restaurant').getByRole('progressbar')).toBeVisible();
  await expect(face(page, 'front').getByRole('heading')).toHaveText('Almoço de hoje');
  await expect(screen(page, '/restaurant').getByRole('progressbar')).toHaveCount(0);
});

test("the help button opens the restaurant's article", async ({ page }) => {
  await openRestaurant(page);
  await screen(page, '/restaurant').getByRole('button', { name: 'Ajuda' }).click();
  await expectArticle(page, 'Bandejão', 'Cardápio do Restaurante Universitário');
});
