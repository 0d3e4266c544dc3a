/*
 * Drives the agenda page in a browser while the campus's calendar service misbehaves: first by
 * answering far too late, then by refusing the later pages of an event list with a rate limit.
 * Both journeys change a client setting through withSettings before the app loads, then let
 * linkAndOpenAgenda empty the service's records, link the account and open the agenda with the
 * fault switched on. They check two sides against each other: what the page shows, and what the
 * service noted in accounts, writes and rateLimited.
 */
import type { Page } from '@playwright/test';
import { calendarOf } from '../../server/calendar/index.ts';
import { expect, expectRoute, linkGoogleFromHome, openDashboard, test, type CampusHandle } from './fixtures.ts';

// The agenda needs the Google link: these journeys make it through the explanation themselves.
test.use({ quietHome: false });

const ANA = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, email: 'ana.souza@vora.edu.br', registration: '2021001234', quick_access_floating: true, busvora_service: true };
/** An agenda item by its exact title. */
const item = (page: Page, title: string) => page.locator('.cal-item', { has: page.locator('.cal-item-title', { hasText: new RegExp(`^${title}$`) }) });
const calendarState = (campus: CampusHandle) => calendarOf(campus.running.campus);
/**
 * An account the service has not seen yet gives an empty list, so this can be asked before the app
 * has created anything.
 */
const agendaCalendars = (campus: CampusHandle) => (calendarState(campus).accounts.get(ANA.email)?.calendars ?? []).filter((c) => c.location === 'ondariagenda');

/** The app started with these settings over the campus's own (as a deployment's config.json gives them). */
async function withSettings(page: Page, overrides: Record<string, number>): Promise<void> {
  // Must be registered before the page loads, since a config.json already fetched would keep the
  // campus's values. The overrides are spread last and so win over keys of the same name.
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...((await res.json()) as object), ...overrides } });
  });
}

async function linkAndOpenAgenda(page: Page, campus: CampusHandle, switches: Record<string, unknown> = {}): Promise<void> {
  // The assertions compare whole lists and exact counts, so leftovers of an earlier journey would
  // break them.
  calendarState(campus).accounts.clear();
  calendarState(campus).writes.length = 0;
  calendarState(campus).rateLimited = 0;
  await openDashboard(page, ANA);
  await linkGoogleFromHome(page, ANA.email);
  // Switched on after the link is made: the home page links against a healthy service, and the
  // fault first meets the agenda's own requests.
  campus.setSwitches('calendar', switches);
  await page.evaluate(() => void window.__vora!.navigator.toNamed('/calendar'));
  await expectRoute(page, '/calendar');
}

test('a Calendar answer that hangs ends in the no-connection state within the timeout; the retry makes the agenda calendar and a save reaches it', async ({ page, campus }) => {
  await withSettings(page, { apiTimeoutMs: 1_500 });
  await linkAndOpenAgenda(page, campus, { slowMs: 120_000 });
  const dialog = page.getByRole('alertdialog', { name: 'Sem conexão com a internet' });
  // The answer is held for 120 s and this wait ends after 10 s, so the dialog can come from the
  // client's 1.5 s timeout but not from a late answer.
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Carregando...')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Sem conexão com o Google. A agenda aparece aqui quando a conexão voltar.')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/agenda-no-answer.png' });
  expect(agendaCalendars(campus)).toEqual([]);

  // Has to come before the retry, which would otherwise run into the same delay.
  campus.reset();
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.locator('.cal-item').first()).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => agendaCalendars(campus).length).toBe(1);

  await page.getByRole('button', { name: 'Novo evento' }).click();
  await page.getByRole('textbox', { name: 'Título' }).fill('Grupo de estudos');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Evento criado com sucesso' })).toBeVisible();
  // The list is compared whole: one insert, aimed at the calendar the retry made, and no second
  // write from a repeated save.
  expect(calendarState(campus).writes.map((w) => [w.method, w.calendarId])).toEqual([['insert', agendaCalendars(campus)[0]!.id]]);
});

test('a calendar whose later page is refused keeps what arrived and says it was read in part; a rate-limit answer is tried again', async ({ page, campus }) => {
  await withSettings(page, { googleRetryBaseMs: 20 });
  // Refused for good from the second page on: the campus calendar's first 250 events stay.
  await linkAndOpenAgenda(page, campus, { rateLimitEventsPage: 2 });
  await expect(page.locator('.cal-loading')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('status').filter({ hasText: 'Alguns eventos não puderam ser carregados' })).toContainText('Eventos do Campus');
  // Titles are matched from start to end, so "nº 25" would not pass for "nº 250". Events 250 and
  // 251 sit on either side of the page boundary.
  await expect(item(page, 'Evento do campus nº 250')).toHaveCount(1);
  await expect(item(page, 'Evento do campus nº 251')).toHaveCount(0);
  await expect(item(page, 'Evento do campus nº 260')).toHaveCount(0);
  await expect(item(page, 'Monitoria de Cálculo I')).toHaveCount(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/agenda-partial.png' });

  // Refused twice, then answered: the retries bring the whole calendar, and the notice goes.
  calendarState(campus).rateLimited = 0;
  // Two refusals, then an answer: with the counter set back to 0 just above, it must end at
  // exactly 2, which shows that the third try got through.
  campus.setSwitches('calendar', { rateLimitEventsPage: 2, rateLimitTimes: 2 });
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await expect(page.locator('.cal-loading')).toHaveCount(0, { timeout: 20_000 });
  await expect(item(page, 'Evento do campus nº 260')).toHaveCount(1);
  await expect(page.getByText('Alguns eventos não puderam ser carregados')).toHaveCount(0);
  expect(calendarState(campus).rateLimited).toBe(2);
});
