/*
 * Follows the Google link through its life: declined, never offered, renewed while Google is
 * unreachable, dropped at log-out, and kept while the phone is offline. The journeys move between
 * the home page, the agenda and the messages, since showing one of these is what may ask for the
 * link. What the screen says is checked together with the app's own record, read through link, and
 * with the requests the campus's Google counted. A check that no question appears waits first for
 * the home page's attempt to end.
 */
import type { Page } from '@playwright/test';
import { calendarOf } from '../../server/calendar/index.ts';
import { deliverMail, gmailOf } from '../../server/gmail/index.ts';
import { googleOf } from '../../server/google/index.ts';
import { entrySettled, expect, expectRoute, linkGoogleFromHome, openDashboard, signIn, test, type CampusHandle } from './fixtures.ts';

// These journeys are about when the link is asked and what it keeps: nothing declines it for them.
test.use({ quietHome: false });

const ANA = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, email: 'ana.souza@vora.edu.br', registration: '2021001234', quick_access_floating: true, busvora_service: true };
const BRUNO = {
  fullName: 'BRUNO HENRIQUE LIMA',
  currentProfile: 2,
  email: 'bruno.lima@vora.edu.br',
  registration: '2022009876',
  quick_access_floating: true,
  busvora_service: true,
};

const explanation = (page: Page) => page.getByRole('alertdialog', { name: 'Sincronização com o Google' });
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name });
/**
 * Reads the app's record of the link, not the screen. The fields are copied into a plain object
 * because evaluate can hand back serialisable data but not live app objects; email is null while
 * no account is linked.
 */
const link = (page: Page) =>
  page.evaluate(() => {
    const g = window.__vora!.google();
    return { inFlight: g.signIn.inFlight, state: g.linkState.value, email: g.currentAccount?.email ?? null };
  });
const openAgenda = async (page: Page): Promise<void> => {
  await page.evaluate(() => void window.__vora!.navigator.toNamed('/calendar'));
  await expectRoute(page, '/calendar');
};
const backToDashboard = async (page: Page): Promise<void> => {
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expectRoute(page, '/dashboard');
};

/** The home page has shown and its link attempt has ended (asked or not). */
async function homeLinkSettled(page: Page): Promise<void> {
  // The card is awaited first because inFlight is also false before an attempt has begun: the poll
  // alone could pass before the home page has shown.
  await expect(page.locator('[data-card="history_widget"]')).toBeVisible();
  await expect.poll(async () => (await link(page)).inFlight).toBe(false);
}

/**
 * Empties the mailboxes, the Gmail call counts and the calendar accounts, so that the messages
 * start with no mail. The request log of googleOf is not cleared, which is why the log-out journey
 * compares it with an earlier count.
 */
function resetGoogleApis(campus: CampusHandle): void {
  gmailOf(campus.running.campus).boxes.clear();
  gmailOf(campus.running.campus).calls = {};
  calendarOf(campus.running.campus).accounts.clear();
}

test('a declined link is not asked again on the home page; opening the agenda asks again, and a second "Cancelar" says the account is not linked', async ({ page }) => {
  await openDashboard(page, ANA);
  await explanation(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(explanation(page)).toHaveCount(0);
  // Leaving the tab and returning shows the home page a second time, the moment at which a
  // forgotten refusal would bring the question back.
  await tab(page, 'Serviços').click();
  await tab(page, 'Acesso Rápido').click();
  await homeLinkSettled(page);
  await expect(explanation(page)).toHaveCount(0);

  await openAgenda(page);
  await expect(explanation(page)).toBeVisible();
  await explanation(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('heading', { name: 'Conta Google não vinculada' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Vincular conta Google' })).toBeEnabled();
  await page.screenshot({ path: 'test-results/screens/agenda-not-linked.png' });
  await backToDashboard(page);
  await tab(page, 'Mensagens').click();
  await expect(explanation(page)).toBeVisible();
  // Escape counts as a refusal just as "Cancelar" does: the page falls back to its button for
  // linking.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Vincular conta Google' })).toBeVisible();
  // Three refusals, on the home page, the agenda and the messages, leave no account behind.
  expect((await link(page)).email).toBeNull();
});

test('an anonymous visitor is never asked, nor a signed-in user whose phone is offline', async ({ page }) => {
  // No name, profile or e-mail is stored, which makes this visitor anonymous.
  await openDashboard(page, { quick_access_floating: true });
  await expect(page.getByRole('heading', { name: 'Olá!' })).toBeVisible();
  await homeLinkSettled(page);
  await tab(page, 'Mensagens').click();
  await expect(page.getByRole('button', { name: 'Vincular conta Google' })).toBeVisible();
  await expect.poll(async () => (await link(page)).inFlight).toBe(false);
  await tab(page, 'Acesso Rápido').click();
  await homeLinkSettled(page);
  await expect(explanation(page)).toHaveCount(0);

  // Signed in, never linked, and no network: nothing can be linked, so nothing is asked.
  await page.goto('/');
  await entrySettled(page);
  await page.context().setOffline(true);
  // The app was loaded while the network was still there. The user is now written into its storage
  // and the dashboard opened inside the running page, because a fresh load would need the network.
  await page.evaluate((s) => {
    const v = window.__vora!;
    for (const [k, value] of Object.entries(s)) v.storage.save(k, value);
    void v.navigator.offAllNamed('/dashboard');
  }, ANA);
  await expectRoute(page, '/dashboard');
  await homeLinkSettled(page);
  await expect(explanation(page)).toHaveCount(0);
  await page.context().setOffline(false);
});

test('Google unreachable while the home page renews the link, then back: the messages list the mail', async ({ page, campus }) => {
  resetGoogleApis(campus);
  await openDashboard(page, ANA);
  await linkGoogleFromHome(page, ANA.email);
  await tab(page, 'Mensagens').click();
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  // Delivered after the empty list was seen, so the card expected at the end must come from a
  // request made once Google is back.
  deliverMail(campus.running.campus, ANA.email, 'twoTo');

  campus.setSwitches('google', { offline: true });
  await tab(page, 'Acesso Rápido').click();
  // Returning to Quick Access makes the home page renew the link. Here the campus's Google is what
  // fails; the browser itself stays online.
  await expect.poll(async () => (await link(page)).state).toBe('offline');
  await homeLinkSettled(page);
  // A failed renewal changes the state to offline but keeps the account, so there is nothing to
  // link again afterwards.
  expect((await link(page)).email).toBe(ANA.email);

  campus.reset();
  await tab(page, 'Mensagens').click();
  // A one-element array asks for exactly one matching card, and cards still pending are left out.
  await expect(page.locator('.cdc-card:not(.cdc-card-pending) .cdc-subject')).toHaveText(['Reunião do colegiado']);
  await expect(page.getByText('Algo deu errado')).toHaveCount(0);
});

test('after log-out no request reaches the previous account: the next user who declines sees "Conta Google não vinculada"', async ({ page, campus }) => {
  resetGoogleApis(campus);
  await openDashboard(page, ANA);
  await linkGoogleFromHome(page, ANA.email);
  await tab(page, 'Configurações').click();
  await page.locator('.st-card', { hasText: 'Log Out' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
  await expectRoute(page, '/login');
  const anaCalls = () => googleOf(campus.running.campus)!.stats.apiCalls.filter((c) => c.accountId === 'ana.souza').length;
  // Counted once the login page is reached, so that requests made up to the log-out are not held
  // against the next user. One more call for Ana after this point makes the final comparison fail.
  const before = anaCalls();

  await openDashboard(page, BRUNO);
  await explanation(page).getByRole('button', { name: 'Cancelar' }).click();
  await openAgenda(page);
  await explanation(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('heading', { name: 'Conta Google não vinculada' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await backToDashboard(page);
  await tab(page, 'Mensagens').click();
  await expect(explanation(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Vincular conta Google' })).toBeEnabled();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(anaCalls()).toBe(before);
});

test('offline with a linked account: the messages and the agenda say offline, not "not linked"', async ({ page, campus }) => {
  resetGoogleApis(campus);
  // A real session, so that an offline reload opens the dashboard again.
  await signIn(page, 'ana.souza');
  // The exact match keeps out a longer heading that merely contains the word, and the "$" in the
  // pattern below keeps out longer numbers: 1234 would not pass for 123.
  const graduate = page.locator('details', { has: page.locator('summary', { has: page.getByText('Graduação', { exact: true }) }) });
  await graduate.locator('summary').click();
  await graduate
    .getByRole('button')
    .filter({ hasText: /Matricula: 123$/ })
    .click();
  await expectRoute(page, '/dashboard');
  // This journey signs in for real and does not store quick_access_floating beforehand, so the
  // home page's introduction appears and has to be closed by hand.
  await page.locator('.driver-popover').getByRole('button', { name: 'Fechar' }).click();
  await linkGoogleFromHome(page, ANA.email);
  await tab(page, 'Mensagens').click();
  await expect(page.getByText('Nenhuma mensagem oficial por enquanto.')).toBeVisible();
  await openAgenda(page);
  await expect(page.locator('.cal-item').first()).toBeVisible({ timeout: 20_000 });
  await backToDashboard(page);
  // The offline reload can be answered only by a service worker that controls the page, and
  // controller stays null until one does.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  // Pending writes must be stored before the reload, or the session and the link could be missing
  // when the app starts again.
  await page.evaluate(() => window.__vora!.storage.flush());

  await page.context().setOffline(true);
  // The finally block puts the context back online even when an assertion in between fails.
  try {
    await page.reload();
    await expectRoute(page, '/dashboard');
    await expect.poll(async () => (await link(page)).state).toBe('offline');
    expect((await link(page)).email).toBe(ANA.email);
    await tab(page, 'Mensagens').click();
    await expect(page.getByText('Sem conexão com o Google. As mensagens aparecem aqui quando a conexão voltar.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Vincular conta Google' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/messages-offline.png' });
    await openAgenda(page);
    await expect(page.getByText('Sem conexão com o Google. A agenda aparece aqui quando a conexão voltar.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Conta Google não vinculada' })).toHaveCount(0);
  } finally {
    await page.context().setOffline(false);
  }
});
