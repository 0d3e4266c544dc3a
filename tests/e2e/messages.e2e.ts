/*
 * Drives the messages tab from linking a Google account to reading, trashing and restoring mail,
 * against the Gmail service held by the campus server. Most journeys start with
 * linkAndOpenMessages, which empties the mailboxes and counters, then put fixtures in the box with
 * deliverMail and make the app refresh, either by moving the clock or by leaving the tab and
 * coming back. The outcome is read on two sides: the cards and the framed message in the page, and
 * the mailboxes, call counts and tracker hits that the server keeps. The message body lies two
 * frames deep, so it is reached through mailBody.
 */
import type { Page } from '@playwright/test';
import { DEMO_MAIL, deliverMail, gmailOf, seedDemoMail } from '../../server/gmail/index.ts';
import { NEWSLETTER_IMAGE, PICTURE_PNG } from '../../server/gmail/fixtures.ts';
import { expect, expectRoute, linkGoogleFromHome, openDashboard, test, type CampusHandle } from './fixtures.ts';

// The link is part of these journeys: nothing declines it for them.
test.use({ quietHome: false });

/**
 * Its email is the same address as EMAIL, under which the mailbox is linked, filled and looked up.
 */
const ANA = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, email: 'ana.souza@vora.edu.br', registration: '2021001234', quick_access_floating: true, busvora_service: true };
const EMAIL = 'ana.souza@vora.edu.br';
/**
 * The server's live state, shared by the helpers and the tests: what a test changes here is what
 * the app is served next.
 */
const gmail = (campus: CampusHandle) => gmailOf(campus.running.campus);
/**
 * Cards still marked pending are left out, so waiting for a count here also waits for those cards
 * to be filled.
 */
const cards = (page: Page) => page.locator('.cdc-card:not(.cdc-card-pending)');
/** The message's frame, inside the host page that draws it. */
const mailBody = (page: Page) => page.frameLocator('iframe.cdc-host').frameLocator('iframe.cdc-frame');

/** Home's explanation, OK, and the campus Google's pages in the popup; then the messages tab. */
async function linkAndOpenMessages(page: Page, campus: CampusHandle): Promise<void> {
  // Reset before the app opens, so every count in a test starts from this link. calls is replaced
  // by a new object while trackerHits is emptied in place: a reference to calls taken earlier
  // would no longer follow the counts.
  gmail(campus).boxes.clear();
  gmail(campus).calls = {};
  gmail(campus).trackerHits.length = 0;
  await openDashboard(page, ANA);
  await linkGoogleFromHome(page, EMAIL);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Mensagens' }).click();
}

test('first open makes the label and the filter once; new mail fills a card within one refresh', async ({ page, campus }) => {
  // Installed before the app loads, so the timers it sets run on the clock the test moves.
  await page.clock.install();
  await linkAndOpenMessages(page, campus);
  // The empty notice shows that the first load is over. Mail delivered after it can only come in
  // through a refresh, and the mailbox read below exists by then.
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  // Only the two named counts are compared; other calls may have been made as well.
  expect(gmail(campus).calls).toMatchObject({ 'gmail.users.labels.create': 1, 'gmail.users.settings.filters.create': 1 });
  const box = gmail(campus).boxes.get(EMAIL)!;
  // The inner double quotes belong to the query: Gmail then looks for the exact phrase. Taking
  // INBOX away keeps matching mail out of the inbox.
  expect(box.filters[0]).toMatchObject({ criteria: { query: '"Zazadoz ur Irodudezoze 1.0"' }, action: { removeLabelIds: ['INBOX'] } });

  deliverMail(campus.running.campus, EMAIL, 'twoTo');
  // Moves the page's clock 30 seconds on, firing the timers due in that span, so the refresh comes
  // without a real wait.
  await page.clock.runFor(30_000);
  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card.locator('.cdc-subject')).toHaveText('Reunião do colegiado');
  await expect(card.locator('.cdc-snippet')).toHaveText('Convocamos os membros do colegiado para a reunião de sexta-feira. Zazadoz ur Irodudezoze 1.0...');
  await expect(card.locator('.cdc-line').first()).toHaveText('from: Zazadoz ur Irodudezoze <comunicacao@vora.edu.br>');
  // The first "To" counts; split at every comma and joined with ", ": two blanks between addresses.
  await expect(card.locator('.cdc-line').nth(1)).toHaveText('to: "Souza,  Ana" <ana.souza@vora.edu.br>,  bruno.lima@vora.edu.br');
  await page.screenshot({ path: 'test-results/screens/messages-list.png' });

  // Another opening of the tab sends neither the label nor the filter again.
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  // The tab has to be left first, so that this click opens it anew.
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Mensagens' }).click();
  await expect(cards(page)).toHaveCount(1);
  // The counts run from the start of the test, so a 1 here means the second opening added nothing.
  expect(gmail(campus).calls).toMatchObject({ 'gmail.users.labels.create': 1, 'gmail.users.settings.filters.create': 1 });
  // The labels too were listed on the first opening alone.
  expect(gmail(campus).calls['gmail.users.labels.list']).toBe(1);
});

test('a hostile message renders formatted, runs nothing and reaches no tracker until images are asked for', async ({ page, campus, context }) => {
  // Reading the mail must not trip the app's own policy: it is parsed in an inert document.
  await page.addInitScript(() => {
    // This runs in each new document before the page's own scripts, so it must be registered ahead
    // of the first navigation. The array is shared with the test through the window property.
    const seen: string[] = [];
    window.__cspViolations = seen;
    // Directive and address are both kept, so a failed comparison shows what was blocked and by
    // which rule.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  deliverMail(campus.running.campus, EMAIL, 'hostile');
  // Back from another tab refreshes at once.
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Mensagens' }).click();
  await cards(page).first().getByRole('button').click();
  await expectRoute(page, '/central_de_comunicacao/message');
  const body = mailBody(page);
  await expect(body.getByRole('heading', { name: 'Atualize seu cadastro' })).toBeVisible();
  await expect(body.locator('b')).toHaveText('Clique abaixo');
  // Looked for inside the body alone, because the frame's document may have elements of its own in
  // the head.
  await expect(body.locator('body script, body form, body iframe, body meta, body base, body link')).toHaveCount(0);
  // The javascript: link is left as text.
  await expect(body.locator('a', { hasText: 'Ganhe um prêmio' })).toHaveCount(1);
  // Read with the line above: the anchor element is still there with its words, but it has no href
  // left to follow.
  await expect(body.locator('a[href]', { hasText: 'Ganhe um prêmio' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/messages-hostile.png' });
  expect(await page.title()).toBe('VORA Ondari');
  // Has to come before the click on "Mostrar imagens", after which two of the addresses are
  // fetched and the list is no longer empty.
  expect(gmail(campus).trackerHits).toEqual([]);
  expect(await page.evaluate(() => window.__cspViolations!)).toEqual([]);

  await page.getByRole('button', { name: 'Mostrar imagens' }).click();
  // The pictures (the pixel, the style's background) now load; the imported stylesheet, the
  // script, the form and the frame still reach nothing.
  await expect.poll(() => [...gmail(campus).trackerHits].sort()).toEqual(['/bg.png', '/pixel.gif']);

  // The wait starts before the click and is awaited after it; started later, it could miss a page
  // that opens at once.
  const popup = context.waitForEvent('page');
  await body.getByRole('link', { name: 'atualizar' }).click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${campus.url}/atendimento`);
  // Opened outside the sandbox, with no handle back to the app.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
  // The app itself has not moved: the link opened beside it and the message is still on screen.
  await expectRoute(page, '/central_de_comunicacao/message');
});

test('bodies in Latin-1 and single-part HTML show; bad Base64 says so when the message is opened', async ({ page, campus }) => {
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  // The list shows the newest first, so the order of delivery is turned round: badBase64 becomes
  // card 0, singleHtml card 1 and latin1 card 2.
  for (const f of ['latin1', 'singleHtml', 'badBase64']) deliverMail(campus.running.campus, EMAIL, f);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Mensagens' }).click();
  await expect(cards(page)).toHaveCount(3);
  // The list reads the headers alone: the card of the undecodable message shows them, and the
  // message's screen, which reads the body, says it cannot be read.
  await expect(cards(page).nth(0).locator('.cdc-subject')).toHaveText('Mensagem corrompida');
  await cards(page).nth(0).getByRole('button').click();
  await expect(page.locator('.cdc-message')).toContainText('Não foi possível ler esta mensagem.');
  await page.getByRole('button', { name: 'Voltar' }).click();
  // Each return leads to the same list with nothing delivered meanwhile, so the card positions
  // still hold.
  await cards(page).nth(2).getByRole('button').click();
  await expect(mailBody(page).locator('body')).toContainText('A biblioteca funcionará em horário reduzido na próxima semana.');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await cards(page).nth(1).getByRole('button').click();
  await expect(mailBody(page).locator('h2')).toHaveText('Semana Universitária');
});

test('trash: one request however often tapped, back to the list with the snack bar, gone at once', async ({ page, campus }) => {
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  deliverMail(campus.running.campus, EMAIL, 'rematricula');
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Mensagens' }).click();
  await cards(page).first().getByRole('button').click();
  await expectRoute(page, '/central_de_comunicacao/message');
  // Holds each Gmail answer back for 400 ms, so the second tap can land while the first request is
  // still under way.
  campus.setSwitches('gmail', { slowMs: 400 });
  const trash = page.getByRole('button', { name: 'Excluir mensagem' });
  await trash.click();
  // force skips the wait for the button to be ready for a click. The button may be disabled or
  // gone by now, so a failed click is ignored; the request count below decides the test.
  await trash.click({ force: true }).catch(() => undefined);
  await expectRoute(page, '/dashboard');
  await expect(page.getByText('Mensagem deletada com sucesso')).toBeVisible();
  // Read once the snack bar is up, when the request has been answered: two taps, one call.
  expect(gmail(campus).calls['gmail.users.messages.trash']).toBe(1);
  campus.setSwitches('gmail', {});
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/messages-trashed.png' });
});

test('undo of a trash: "Desfazer" brings the message back to the list and out of the trash at the stand-in; cards show date and read state', async ({ page, campus }) => {
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  // deliverMail returns the new message's id, which is how each message is found in the box later.
  const first = deliverMail(campus.running.campus, EMAIL, 'twoTo');
  const second = deliverMail(campus.running.campus, EMAIL, 'rematricula');
  const box = gmail(campus).boxes.get(EMAIL)!;
  // One of them read elsewhere: Gmail took its UNREAD label away.
  const read = box.messages.find((m) => m.id === first)!;
  // Changed in the mailbox and not through the app, so the app can learn of it only by refreshing.
  // This is done before the tab is opened again.
  read.labelIds = read.labelIds.filter((l) => l !== 'UNREAD');
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Mensagens' }).click();
  await expect(cards(page)).toHaveCount(2);
  // Newest first: card 0 is the second delivery, still unread, and card 1 is the first, whose
  // UNREAD label was taken away.
  await expect(cards(page).nth(0)).toHaveClass(/cdc-card-unread/);
  // The state comes first in the name a screen reader speaks. The closing \S asks for more text
  // after the subject without fixing what it says.
  await expect(cards(page).nth(0).getByRole('button')).toHaveAccessibleName(/^Não lida, Rematrícula 2026\/1 \S/);
  await expect(cards(page).nth(1)).not.toHaveClass(/cdc-card-unread/);
  await expect(cards(page).nth(1).getByRole('button')).toHaveAccessibleName(/^Lida, Reunião do colegiado \S/);
  await expect(cards(page).nth(0).locator('time.cdc-date')).toHaveText(/\S/);
  await cards(page).nth(0).getByRole('button').click();
  await expectRoute(page, '/central_de_comunicacao/message');
  await page.getByRole('button', { name: 'Excluir mensagem' }).click();
  await expectRoute(page, '/dashboard');
  await expect(cards(page)).toHaveCount(1);
  // The card has left the list and the mailbox agrees: the message is still there, now labelled
  // TRASH.
  expect(box.messages.find((m) => m.id === second)!.labelIds).toContain('TRASH');
  const toast = page.locator('.toast', { hasText: 'Mensagem deletada com sucesso' });
  // Focus on the snack bar holds it: a keyboard user reaches "Desfazer" in time.
  const undo = toast.getByRole('button', { name: 'Desfazer' });
  await undo.focus();
  // Pressed on the focused button instead of clicked, so the keyboard path itself is what gets
  // tested.
  await page.keyboard.press('Enter');
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0).locator('.cdc-subject')).toHaveText('Rematrícula 2026/1');
  await expect(toast).toHaveCount(0);
  expect(gmail(campus).calls['gmail.users.messages.untrash']).toBe(1);
  // Looked up again in the box, so the labels compared are the present ones and not those from
  // before the undo.
  expect(box.messages.find((m) => m.id === second)!.labelIds).not.toContain('TRASH');
  // The message was opened before its trash: it is read now (the app icon's count follows).
  await expect.poll(() => box.messages.find((m) => m.id === second)!.labelIds).not.toContain('UNREAD');
});

test('offline with the tab open: one dialog at a time; leaving the tab stops every request', async ({ page, campus }) => {
  await page.clock.install();
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  // Switched only after the empty list has shown, so the failure meets a refresh and not the
  // linking or the first load.
  campus.setSwitches('gmail', { offline: true });
  await page.clock.runFor(30_000);
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  // Three more refresh spans of 30 seconds pass while the dialog is open. A dialog for each
  // failure would make the count 4.
  await page.clock.runFor(90_000);
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  // Closing it does not bring it straight back.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  campus.setSwitches('gmail', {});
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  // Kept as text because calls is a live object: a reference to it would change along with the
  // counts and always equal itself.
  const before = JSON.stringify(gmail(campus).calls);
  // Four refresh spans of 30 seconds: a timer still running after the tab was left would show up
  // as a changed count.
  await page.clock.runFor(120_000);
  expect(JSON.stringify(gmail(campus).calls)).toBe(before);
});

/** Delivers the fixtures, then shows the tab again (which refreshes it at once) with their cards read. */
async function deliverAndShow(page: Page, campus: CampusHandle, fixtures: string[]): Promise<void> {
  for (const f of fixtures) deliverMail(campus.running.campus, EMAIL, f);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Mensagens' }).click();
  // Counts every card in the list, so the mailbox must be empty before the call. The count also
  // holds the test until no delivered card is pending.
  await expect(cards(page)).toHaveCount(fixtures.length);
}

/**
 * Finds the card by subject, so callers need not know its place in the list. The match is by part
 * of the text and the click needs a single button, so no other card may contain the same subject.
 */
async function openMessage(page: Page, subject: string): Promise<void> {
  await cards(page)
    .filter({ has: page.locator('.cdc-subject', { hasText: subject }) })
    .getByRole('button')
    .click();
  await expectRoute(page, '/central_de_comunicacao/message');
}

test('each layout of real mail shows the text a mail client shows', async ({ page, campus }) => {
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  const layouts: Array<[fixture: string, subject: string, shown: string[], notShown: string[]]> = [
    ['layered', 'Calendário acadêmico 2026', ['O calendário acadêmico de 2026 foi publicado.', 'Você recebe esta mensagem por fazer parte da comunidade VORA.'], []],
    ['mms', 'MMS de +55 61 99999-0000', ['A aula de hoje foi remarcada para as 16h.', 'Esta é uma mensagem multimídia enviada pela sua operadora.'], []],
    ['deliveryReport', 'Delivery Status Notification (Failure)', ['Sua mensagem não foi entregue a fulano@vora.edu.br porque o endereço não existe.'], ['Mensagem original']],
    ['emptyLastHtml', 'Horário da secretaria', ['A secretaria atende das 8h às 18h.'], []],
    ['twoPlain', 'Duas versões', ['Versão revisada do aviso.'], ['Versão antiga do aviso.']],
    ['unknownCharset', 'Aviso com codificação desconhecida', ['Reuni\ufffdo na sala 12.'], []],
    ['bigBody', 'Relatório anual', ['Relatório anual de atividades', 'Seção do relatório com os números do ano.'], []],
  ];
  await deliverAndShow(
    page,
    campus,
    layouts.map(([f]) => f),
  );
  // All the layouts are opened in one session, one after another, so each also shows that the
  // message before it left nothing behind in the frame.
  for (const [, subject, shown, notShown] of layouts) {
    await openMessage(page, subject);
    const body = mailBody(page).locator('body');
    for (const text of shown) await expect(body).toContainText(text);
    for (const text of notShown) await expect(body).not.toContainText(text);
    if (subject === 'MMS de +55 61 99999-0000') await page.screenshot({ path: 'test-results/screens/messages-mms.png' });
    await page.getByRole('button', { name: 'Voltar' }).click();
    // Waits for the list to be back before the next card is looked for.
    await expectRoute(page, '/dashboard');
  }
  // The large body's bytes were read apart, once.
  expect(gmail(campus).calls['gmail.users.messages.attachments.get']).toBeGreaterThanOrEqual(1);
});

test('headers by name in any case, the first of a repeated one; attachments only says so', async ({ page, campus }) => {
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  await deliverAndShow(page, campus, ['lowerCaseHeaders', 'onlyAttachments']);
  // Delivered first of the two, so it is the older one and stands second.
  const careless = cards(page).nth(1);
  await expect(careless.locator('.cdc-subject')).toHaveText('Inscrições abertas');
  await expect(careless.locator('.cdc-line').first()).toHaveText('from: Pró-Reitoria de Extensão <extensao@vora.edu.br>');
  await openMessage(page, 'Documentos da matrícula');
  await expect(page.getByText('Esta mensagem traz apenas anexos, que o aplicativo não abre:')).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'comprovante.pdf' })).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'carteirinha.png' })).toBeVisible();
});

test('a message\'s own pictures show from its parts; https pictures only after "Mostrar imagens", http never; its head style keeps its formatting', async ({ page, campus }) => {
  // Requests to the picture host are sorted by scheme as they are made, so each list can be
  // checked separately: https must stay empty until the tap, http to the end.
  const https: string[] = [];
  const http: string[] = [];
  // The picture host is answered here in the browser: nothing leaves this machine.
  await page.route('https://imagens.vora.edu.br/**', async (route) => {
    https.push(route.request().url());
    // A real picture is sent back, because loaded below needs an image that decodes to a width
    // above zero.
    await route.fulfill({ contentType: 'image/png', body: Buffer.from(PICTURE_PNG, 'base64') });
  });
  await page.route('http://imagens.vora.edu.br/**', async (route) => {
    http.push(route.request().url());
    // Noted first, then refused: an http request would still be seen in the list checked at the
    // end.
    await route.abort();
  });
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  await deliverAndShow(page, campus, ['newsletter']);
  await openMessage(page, 'Boletim VORA — março');
  const body = mailBody(page);
  // complete is also true for an image that failed to load; only a width above zero shows that it
  // was decoded.
  const loaded = (alt: string) => body.locator(`img[alt="${alt}"]`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  // The brasão is a part of the message, given to the frame as a data: address.
  await expect.poll(() => loaded('Brasão')).toBe(true);
  // With the bytes in the address itself, this picture needs no request and does not wait for
  // "Mostrar imagens".
  expect(await body.locator('img[alt="Brasão"]').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  await expect(page.getByRole('status')).toContainText('Imagens externas bloqueadas');
  await expect(page.getByRole('status')).toContainText('Imagens sem conexão segura (http) não são mostradas');
  // The head's style sheet still styles the message.
  await expect(body.locator('h1.titulo')).toHaveCSS('color', 'rgb(0, 110, 70)');
  await expect(body.locator('.cartao')).toHaveCSS('background-color', 'rgb(240, 246, 255)');
  // Read after the message has been drawn and before the tap, so an empty list means that drawing
  // it asked for nothing.
  expect(https).toEqual([]);

  await page.getByRole('button', { name: 'Mostrar imagens' }).click();
  await expect.poll(() => loaded('Capa do boletim')).toBe(true);
  // Equality with a list of one also rules out a second request for the same picture.
  expect(https).toEqual([NEWSLETTER_IMAGE]);
  await expect(page.getByRole('status')).toContainText('Imagens sem conexão segura (http) não são mostradas');
  await page.screenshot({ path: 'test-results/screens/messages-newsletter.png' });
  expect(http).toEqual([]);
  // Checked again because showing the external images must not cost the message its own.
  expect(await loaded('Brasão')).toBe(true);
});

test("overlays hidden by an escape, a comment or position:absolute cannot take the taps of the message's links", async ({ page, campus, context }) => {
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  await deliverAndShow(page, campus, ['overlays']);
  await openMessage(page, 'Confirme seus dados');
  const link = mailBody(page).locator('#real');
  await expect(link).toBeVisible();
  // What a tap at the middle of the link reaches is the link itself.
  expect(
    await link.evaluate((a) => {
      const r = a.getBoundingClientRect();
      // The box and the point are both measured in the frame that holds the link. contains accepts
      // an element nested in the link too, and gives false for null, so a point with nothing under
      // it fails.
      return a.contains(a.ownerDocument.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    }),
  ).toBe(true);
  const popup = context.waitForEvent('page');
  // A click without force also fails when another element would receive it, so this repeats the
  // check with real input.
  await link.click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${campus.url}/atendimento`);
  await opened.close();
  expect(gmail(campus).trackerHits).toEqual([]);
});

test('the 101st message is reached as the list scrolls to its end', async ({ page, campus }) => {
  await linkAndOpenMessages(page, campus);
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  // The first delivery gets a different fixture, so the oldest message can be told from the 100
  // alike that follow it.
  for (let i = 0; i < 101; i++) deliverMail(campus.running.campus, EMAIL, i === 0 ? 'singleHtml' : 'twoTo');
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Serviços' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Mensagens' }).click();
  // Counted with the plain class, pending cards included: the length of the list matters here, not
  // whether each card is filled.
  await expect(page.locator('.cdc-card')).toHaveCount(100);
  // Bringing this element into view is what asks for the next messages; it is gone once there are
  // none left.
  await page.locator('.cdc-more').scrollIntoViewIfNeeded();
  await expect(page.locator('.cdc-card')).toHaveCount(101);
  // The oldest, delivered first, is last.
  await expect(cards(page).last().locator('.cdc-subject')).toHaveText('Semana Universitária');
  await expect(page.locator('.cdc-more')).toHaveCount(0);
});

test("a demo account's mailbox, as npm start gives it, shows its official messages once linked", async ({ page, campus }) => {
  // Seeding cannot be done before linkAndOpenMessages, which empties the mailboxes, so it waits
  // for the app's first request for the labels. A mailbox that is missing or has no CdC label is
  // filled; once the label is there, later requests pass straight through.
  await page.route(`${campus.url}/gmail/v1/users/*/labels`, async (route) => {
    // The mailbox is filled as the campus starts: before the app first asks for the labels.
    if (
      !gmail(campus)
        .boxes.get(EMAIL)
        ?.labels.some((l) => l.name === 'CdC')
    )
      seedDemoMail(campus.running.campus, [EMAIL]);
    // Sent on only after the seeding, so this very answer already includes the label.
    await route.continue();
  });
  await linkAndOpenMessages(page, campus);
  await expect(cards(page)).toHaveCount(DEMO_MAIL.length);
  // Given a list, toHaveText compares the number of cards and their order as well as each subject.
  await expect(cards(page).locator('.cdc-subject')).toHaveText(['Rematrícula 2026/1', 'Edital de monitoria', 'Calendário acadêmico 2026', 'Bem-vindo às mensagens oficiais']);
  // The university's label is adopted, not made again.
  expect(gmail(campus).calls['gmail.users.labels.create']).toBeUndefined();
  await openMessage(page, 'Edital de monitoria');
  await expect(mailBody(page).locator('body')).toContainText('Segue o edital de monitoria do semestre.');
  await expect(page.getByRole('listitem').filter({ hasText: 'edital.pdf' })).toBeVisible();
});
