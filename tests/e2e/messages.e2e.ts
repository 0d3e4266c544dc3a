/*
 * Drives the campus messages tab through a real page against a campus Gmail that the test can fill
 * and inspect. Each journey starts from emptied mailboxes and counters, links the account from
 * home, then puts mail in with deliverMail and lets the app find it, either by running the page's
 * clock or by leaving the tab and coming back. What the page shows is checked with retrying
 * expectations, and what the app sent is read from the calls and trackerHits records. Those
 * records are mostly read once, so a visible result has to be awaited before each such read.
 */
import type { Page } from '@playwright/test';
import { deliverMail, gmailOf } from '../../server/gmail/index.ts';
import { expect, expectRoute, linkGoogleFromHome, openDashboard, test, type CampusHandle } from './fixtures.ts';

// The link is part of these journeys: nothing declines it for them.
test.use({ quietHome: false });

const ANA = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, email: 'ana.souza@vora.edu.br', registration: '2021001234', quick_access_floating: true, busvora_service: true };
/**
 * The same address as in ANA. It is the key of the box in boxes and the recipient given to
 * deliverMail, so the linked account and the delivered mail meet only while these agree.
 */
const EMAIL = 'ana.souza@vora.edu.br';
/**
 * Looked up afresh on every use and not kept, so it follows whatever campus.running holds at that
 * moment.
 */
const gmail = (campus: CampusHandle) => gmailOf(campus.running.campus);
/**
 * Cards with the pending class do not count, so a toHaveCount on this locator waits until that
 * many cards have been filled in.
 */
const cards = (page: Page) => page.locator('.cdc-card:not(.cdc-card-pending)');

/** Home's explanation, OK, and the campus Google's pages in the popup; then the messages tab. */
async function linkAndOpenMessages(page: Page, campus: CampusHandle): Promise<void> {
  // Cleared before the dashboard opens, because the tests compare exact totals such as one label
  // created or one image fetched. A count left by an earlier test would break them.
  gmail(campus).boxes.clear();
  gmail(campus).calls = {};
  gmail(campus).trackerHits.length = 0;
  await openDashboard(page, ANA);
  await linkGoogleFromHome(page, EMAIL);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Mensagens' }).click();
}

// The clock is installed before the page loads, so the app's refresh timer runs on it and half a
// minute passes without a real wait.
test('first open makes the label and the filter once; new mail fills a card within one refresh', async ({ page, campus }) => {
  await page.clock.install();
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  // This reads the counters once, without retrying, so the wait for the empty-list text has to
  // stay before it. toMatchObject lets other calls be present and pins only these two.
  expect(gmail(campus).calls).toMatchObject({ 'gmail.users.labels.create': 1, 'gmail.users.settings.filters.create': 1 });
  const box = gmail(campus).boxes.get(EMAIL)!;
  // Taking away INBOX makes matching mail skip the inbox. The quoted phrase in the query is the
  // one that ends the snippet checked below.
  expect(box.filters[0]).toMatchObject({ criteria: { query: '"Zazadoz ur Irodudezoze 1.0"' }, action: { removeLabelIds: ['INBOX'] } });

  deliverMail(campus.running.campus, EMAIL, 'twoTo');
  await page.clock.runFor(30_000);
  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card.locator('.cdc-subject')).toHaveText('Reunião do colegiado');
  await expect(card.locator('.cdc-snippet')).toHaveText('Convocamos os membros do colegiado para a reunião de sexta-feira. Zazadoz ur Irodudezoze 1.0...');
  await expect(card.locator('.cdc-line').first()).toHaveText('from: Zazadoz ur Irodudezoze <comunicacao@vora.edu.br>');
  // The second "To" wins; split at every comma and joined with ", ": two blanks between addresses.
  await expect(card.locator('.cdc-line').nth(1)).toHaveText('to: "Souza,  Ana" <ana.souza@vora.edu.br>,  bruno.lima@vora.edu.br');
  await page.screenshot({ path: 'test-results/screens/messages-list.png' });

  // Another opening of the tab sends neither the label nor the filter again.
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Mensagens' }).click();
  await expect(cards(page)).toHaveCount(1);
  expect(gmail(campus).calls).toMatchObject({ 'gmail.users.labels.create': 1, 'gmail.users.settings.filters.create': 1 });
  // Still one after the second opening: coming back to the tab does not look the labels up again
  // either.
  expect(gmail(campus).calls['gmail.users.labels.list']).toBe(1);
});

// No fake clock here: the message arrives through the refresh on returning to the tab, and the
// popup and image loads run on real time.
test('a hostile message renders formatted, runs nothing and reaches no tracker until images are asked for', async ({ page, campus, context }) => {
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  deliverMail(campus.running.campus, EMAIL, 'hostile');
  // Back from another tab refreshes at once.
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Mensagens' }).click();
  await cards(page).first().getByRole('button').click();
  await expectRoute(page, '/central_de_comunicacao/message');
  const body = page.frameLocator('iframe.cdc-frame');
  // The heading must show first. The zero counts that follow would also pass on a frame that is
  // still blank.
  await expect(body.getByRole('heading', { name: 'Atualize seu cadastro' })).toBeVisible();
  await expect(body.locator('b')).toHaveText('Clique abaixo');
  await expect(body.locator('body script, body form, body iframe, body meta, body base, body link')).toHaveCount(0);
  // The javascript: link is left as text.
  await expect(body.locator('a', { hasText: 'Ganhe um prêmio' })).toHaveCount(1);
  await expect(body.locator('a[href]', { hasText: 'Ganhe um prêmio' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/messages-hostile.png' });
  // Reads the title of the app's page, not of the frame, so a message that managed to rename the
  // page would show here.
  expect(await page.title()).toBe('VORA Ondari');
  expect(gmail(campus).trackerHits).toEqual([]);

  await page.getByRole('button', { name: 'Mostrar imagens' }).click();
  // The image request leaves some time after the click, so this polls until it has arrived. Only
  // then does the exact comparison below mean that nothing else came with it.
  await expect.poll(() => gmail(campus).trackerHits).toContain('/pixel.gif');
  // Only the image: the stylesheet, the script, the form and the frame still reach nothing.
  expect(gmail(campus).trackerHits).toEqual(['/pixel.gif']);

  // Listening starts before the click and is not awaited yet. Awaiting it here would hang, since
  // no page opens until the link is clicked.
  const popup = context.waitForEvent('page');
  await body.getByRole('link', { name: 'atualizar' }).click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${campus.url}/atendimento`);
  // Opened outside the sandbox, with no handle back to the app.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
  // Closing the new page leaves the app where it was, on the message.
  await expectRoute(page, '/central_de_comunicacao/message');
});

test('bodies in Latin-1 and single-part HTML show; bad Base64 makes an unreadable card', async ({ page, campus }) => {
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  // The list shows the newest first, so the delivery order is reversed in the cards: badBase64 is
  // card 0, singleHtml card 1 and latin1 card 2.
  for (const f of ['latin1', 'singleHtml', 'badBase64']) deliverMail(campus.running.campus, EMAIL, f);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Mensagens' }).click();
  // All three must be in place before any is picked by position, or an index could point at
  // another message.
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).nth(0)).toContainText('Não foi possível ler esta mensagem.');
  await cards(page).nth(2).getByRole('button').click();
  await expect(page.frameLocator('iframe.cdc-frame').locator('body')).toContainText('A biblioteca funcionará em horário reduzido na próxima semana.');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await cards(page).nth(1).getByRole('button').click();
  await expect(page.frameLocator('iframe.cdc-frame').locator('h2')).toHaveText('Semana Universitária');
});

test('trash: one request however often tapped, back to the list with the snack bar, gone at once', async ({ page, campus }) => {
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  deliverMail(campus.running.campus, EMAIL, 'rematricula');
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Mensagens' }).click();
  await cards(page).first().getByRole('button').click();
  await expectRoute(page, '/central_de_comunicacao/message');
  // Slowed only once the message is open, so that the trash request is still under way when the
  // second tap lands.
  campus.setSwitches('gmail', { slowMs: 400 });
  const trash = page.getByRole('button', { name: 'Excluir mensagem' });
  await trash.click();
  // force skips Playwright's wait for a clickable button, so the tap is tried even if the button
  // is disabled or covered. The button may also be gone by then, and that error is swallowed
  // because the request count below is what decides.
  await trash.click({ force: true }).catch(() => undefined);
  await expectRoute(page, '/dashboard');
  await expect(page.getByText('Mensagem deletada com sucesso')).toBeVisible();
  // Read after the snack bar shows. Two taps that each sent a request would give 2 here.
  expect(gmail(campus).calls['gmail.users.messages.trash']).toBe(1);
  campus.setSwitches('gmail', {});
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/messages-trashed.png' });
});

test('offline with the tab open: one dialog at a time; leaving the tab stops every request', async ({ page, campus }) => {
  await page.clock.install();
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  campus.setSwitches('gmail', { offline: true });
  await page.clock.runFor(30_000);
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  // Three more spans of 30 seconds. If every failed refresh added a dialog, several would be open
  // by now instead of one.
  await page.clock.runFor(90_000);
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  // Closing it does not bring it straight back.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The connection is given back before the tab is left, so the silence measured below is not
  // merely the effect of being offline.
  campus.setSwitches('gmail', {});
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  // Kept as a string because the counters may be changed in place: a kept reference would always
  // equal itself. The next 120 seconds cover four 30-second spans, and a single further request
  // would alter the text.
  const before = JSON.stringify(gmail(campus).calls);
  await page.clock.runFor(120_000);
  expect(JSON.stringify(gmail(campus).calls)).toBe(before);
});
