/*
 * Drives the agenda page in a browser and checks it from two sides: what the page shows, and what
 * the campus's calendar state in the test process recorded. The journeys start by emptying that
 * state, linking Google from the home screen and opening the agenda, so request counts start from
 * zero. Expected dates are computed from the current week's Monday, because the fixtures move with
 * the day of the run. The later journeys follow an entry through create, edit, delete and undo,
 * and then a load with the calendar offline.
 */
import type { Page } from '@playwright/test';
import { calendarOf } from '../../server/calendar/index.ts';
import { expect, expectRoute, linkGoogleFromHome, openDashboard, test, type CampusHandle } from './fixtures.ts';

// The agenda needs the Google link: these journeys make it through the explanation themselves.
test.use({ quietHome: false });

/**
 * The email does double duty: it is the address linked to Google and the key under which the
 * calendar state keeps her account.
 */
const ANA = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, email: 'ana.souza@vora.edu.br', registration: '2021001234', quick_access_floating: true, busvora_service: true };
/**
 * Indexed by `getUTCMonth()`, which counts from 0, so the order matters: index 2 is "Março".
 */
const MONTHS = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];
/**
 * Whole days can be added as milliseconds here because the dates are UTC midnights, and UTC has no
 * summer time to make a day longer or shorter.
 */
const DAY = 86_400_000;

/** The Monday of this week in São Paulo (UTC−3), as the campus lays its fixtures out. */
function monday(): Date {
  // Shifted by three hours, the UTC getters read São Paulo's wall clock: Tuesday 01:00 UTC becomes
  // Monday 22:00, so the day is still Monday.
  const sp = new Date(Date.now() - 3 * 3_600_000);
  const day = new Date(Date.UTC(sp.getUTCFullYear(), sp.getUTCMonth(), sp.getUTCDate()));
  // `getUTCDay()` gives 0 for Sunday, and adding 6 modulo 7 turns it into days since Monday:
  // Monday 1 gives 0, Wednesday 3 gives 2, Sunday 0 gives 6, so a Sunday belongs to the week that
  // began six days earlier.
  return new Date(day.getTime() - ((day.getUTCDay() + 6) % 7) * DAY);
}

/**
 * Looked up at each use, not kept: the reset below replaces the `calls` object, and a reference
 * held from before it would go on showing the old counts.
 */
const calendarState = (campus: CampusHandle) => calendarOf(campus.running.campus);

async function linkAndOpenAgenda(page: Page, campus: CampusHandle): Promise<void> {
  // The reset comes before the dashboard opens, so that no request of this journey is wiped from
  // the counts and no account linked earlier is found.
  calendarState(campus).accounts.clear();
  calendarState(campus).calls = {};
  calendarState(campus).writes.length = 0;
  await openDashboard(page, ANA);
  await linkGoogleFromHome(page, ANA.email);
  // `void` drops whatever the navigator returns, so `evaluate` does not wait on it; the route
  // check that follows does the waiting.
  await page.evaluate(() => void window.__vora!.navigator.toNamed('/calendar'));
  await expectRoute(page, '/calendar');
}

/**
 * Finds items by their whole title. The anchors keep "Engenharia de Software — aula" from also
 * matching "… aula (sala trocada)", and the parentheses are escaped to be taken literally. No
 * other special character is escaped, so a title holding one, such as "?" or "+", would be read as
 * a pattern.
 */
const items = (page: Page, summary: string) =>
  page.locator('.cal-item', { has: page.locator('.cal-item-title', { hasText: new RegExp(`^${summary.replace(/[()]/g, '\\$&')}$`) }) });

test('the schedule by month and day: the weekly class without its excluded week, the all-day exam on its day, group colours, no primary or holiday', async ({ page, campus }) => {
  // Slow enough to see the loading layer.
  campus.setSwitches('calendar', { slowMs: 150 });
  await linkAndOpenAgenda(page, campus);
  await expect(page.locator('.cal-loading')).toHaveText('Carregando...');
  // The layer must be seen first and then gone. The counts below, the zeros above all, mean
  // something only once loading has ended.
  await expect(page.locator('.cal-loading')).toHaveCount(0, { timeout: 20_000 });
  const m = monday();
  await expect(page.locator('.cal-month-header').first()).toHaveText(/^(Janeiro|Fevereiro|Março|Abril|Maio|Junho|Julho|Agosto|Setembro|Outubro|Novembro|Dezembro) \d{4}$/);
  await expect(page.locator('.cal-month-header', { hasText: `${MONTHS[m.getUTCMonth()]} ${m.getUTCFullYear()}` })).toHaveCount(1);
  // Mondays two weeks back to eight ahead, less the excluded one and the one moved to a Tuesday.
  await expect(items(page, 'Engenharia de Software — aula')).toHaveCount(9);
  await expect(items(page, 'Engenharia de Software — aula (sala trocada)')).toHaveCount(1);
  const excluded = new Date(m.getTime() - 7 * DAY);
  // Scoped by month as well as day, because `data-day` holds just the day of the month and the
  // same number comes back in each month shown.
  const excludedDay = page.locator(`.cal-month[aria-label="${MONTHS[excluded.getUTCMonth()]} ${excluded.getUTCFullYear()}"] .cal-day[data-day="${excluded.getUTCDate()}"]`);
  // A plain string matches part of a title, so this rules out the renamed class on that day too,
  // not just the usual one.
  await expect(excludedDay.locator('.cal-item-title', { hasText: 'Engenharia de Software — aula' })).toHaveCount(0);
  // Nine days after this week's Monday is the Wednesday of next week.
  const exam = new Date(m.getTime() + 9 * DAY);
  // The day is found through the exam it holds and its number checked afterwards, so an exam drawn
  // on a second day would fail the count.
  const examDay = page.locator('.cal-day', { has: items(page, 'Prova 1 — Engenharia de Software') });
  await expect(examDay).toHaveCount(1);
  await expect(examDay).toHaveAttribute('data-day', String(exam.getUTCDate()));
  await expect(items(page, 'Prova 1 — Engenharia de Software')).toContainText('Dia inteiro');
  // The class calendar's colour "9", not the event's own "11".
  await expect(items(page, 'Engenharia de Software — aula').first()).toHaveCSS('background-color', 'rgb(123, 209, 72)');
  await expect(items(page, 'Dentista')).toHaveCount(0);
  await expect(items(page, 'Natal')).toHaveCount(0);
  await expect(items(page, 'Evento do campus nº 260')).toHaveCount(1);
  await expect(items(page, 'Semana Acadêmica (turma)')).toHaveCount(1);
  await expect(items(page, 'Semana Acadêmica (monitoria)')).toHaveCount(0);
  // Counted since the reset in `linkAndOpenAgenda`: linking and opening the agenda together create
  // one calendar.
  expect(calendarState(campus).calls['calendar.calendars.insert']).toBe(1);
  await page.screenshot({ path: 'test-results/screens/agenda.png' });

  // The detail of a group entry: its texts, its description as text, no pencil.
  await items(page, 'Engenharia de Software — aula').first().click();
  await expect(page.locator('.cal-event-page .appbar-title')).toHaveText(
    /^Seg, \d{1,2} de (Janeiro|Fevereiro|Março|Abril|Maio|Junho|Julho|Agosto|Setembro|Outubro|Novembro|Dezembro)$/,
  );
  await expect(page.locator('[data-block="calendar"]')).toContainText('Engenharia de Software — Turma A');
  await expect(page.locator('[data-block="calendar"]')).toContainText('Marcos Teles');
  await expect(page.locator('[data-block="calendar"]')).toContainText(/Criado em Seg, \d{1,2} de /);
  // When the class is: its hours on the phone's clock (the series' own zone is the phone's, so no second line).
  await expect(page.locator('[data-block="when"]')).toHaveText('10:00 – 12:00');
  await expect(page.locator('[data-block="location"]')).toHaveText('Bloco B, sala 214');
  await expect(page.locator('[data-block="description"]')).toHaveText('Sala 214, bloco B. Traga o notebook.');
  // With the text check above, this shows that no bold markup is rendered from the description.
  await expect(page.locator('[data-block="description"] b')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Editar evento' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/agenda-event.png' });
  await page.getByRole('button', { name: 'Voltar' }).click();
  await items(page, 'Prova 1 — Engenharia de Software').click();
  // This entry has no place to show, so the block falls back to a fixed text instead of staying
  // empty.
  await expect(page.locator('[data-block="location"]')).toHaveText('Localização não disponível');
  await expect(page.locator('[data-block="when"]')).toHaveText('Dia inteiro');
});

test('create, edit and delete an own entry: one request each, even on a double tap', async ({ page, campus }) => {
  await linkAndOpenAgenda(page, campus);
  await expect(page.locator('.cal-loading')).toHaveCount(0, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Novo evento' }).click();
  await expect(page.locator('.cal-edit-page .appbar-title')).toHaveText('Criar evento');
  await page.getByRole('textbox', { name: 'Título' }).fill('Grupo de estudos');
  const m = monday();
  const day = new Date(m.getTime() + 2 * DAY);
  // The form's date inputs take YYYY-MM-DD; months count from 0, hence the 1 added, and both parts
  // are padded, so 5 March ends in "03-05".
  const iso = `${day.getUTCFullYear()}-${String(day.getUTCMonth() + 1).padStart(2, '0')}-${String(day.getUTCDate()).padStart(2, '0')}`;
  // Half past eleven at night is chosen so that an hour's length crosses midnight and the end date
  // has to move along with the end time.
  await page.locator('input[name="start-time"]').fill('23:30');
  await page.locator('input[name="start-date"]').fill(iso);
  // The end follows: an hour later is the next day's 00:30.
  await expect(page.locator('input[name="end-time"]')).toHaveValue('00:30');
  // Adding the day before reading the fields carries over month and year ends: the 31st is
  // followed by the 1st of the next month.
  const next = new Date(day.getTime() + DAY);
  await expect(page.locator('input[name="end-date"]')).toHaveValue(
    `${next.getUTCFullYear()}-${String(next.getUTCMonth() + 1).padStart(2, '0')}-${String(next.getUTCDate()).padStart(2, '0')}`,
  );
  await page.screenshot({ path: 'test-results/screens/agenda-create.png' });
  await page.getByRole('button', { name: 'Salvar' }).dblclick();
  await expect(page.getByRole('alertdialog', { name: 'Evento criado com sucesso' })).toBeVisible();
  // The write log is read once, without retrying, so it has to come after the success dialog. A
  // second tap that got through would show up as a second insert.
  const inserts = calendarState(campus).writes.filter((w) => w.method === 'insert');
  expect(inserts).toHaveLength(1);
  // Fields not named here are ignored, so the end's own `dateTime` is not compared; the empty
  // `overrides` list, however, must really be empty.
  expect(inserts[0]!.body).toMatchObject({
    summary: 'Grupo de estudos',
    start: { dateTime: `${iso}T23:30:00-03:00`, timeZone: 'America/Sao_Paulo' },
    end: { timeZone: 'America/Sao_Paulo' },
    colorId: '1',
    reminders: { overrides: [], useDefault: false },
  });
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await expect(page.locator('.cal-loading')).toHaveCount(0, { timeout: 20_000 });
  await items(page, 'Grupo de estudos').click();
  await page.getByRole('button', { name: 'Editar evento' }).click();
  await expect(page.locator('.cal-edit-page .appbar-title')).toHaveText('Editar evento');
  await page.getByRole('textbox', { name: 'Título' }).fill('Grupo de estudos (sala 3)');
  await page.getByRole('button', { name: 'Salvar' }).dblclick();
  await expect(page.getByRole('alertdialog', { name: 'Evento editado com sucesso' })).toBeVisible();
  // Filtered by method because the log still holds the insert from the first half of the journey.
  expect(calendarState(campus).writes.filter((w) => w.method === 'patch')).toHaveLength(1);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Excluir evento' }).dblclick();
  await expectRoute(page, '/calendar');
  // The double tap must not go back one page too many: two pages stay on the stack, with the
  // agenda on top.
  await expect.poll(() => page.evaluate(() => window.__vora!.stack().length)).toBe(2);
  // Gone from the agenda at once, before any refresh; the delete waits for the snack bar.
  await expect(items(page, 'Grupo de estudos (sala 3)')).toHaveCount(0);
  const snack = page.locator('.toast', { hasText: 'Evento excluído' });
  await expect(snack.getByRole('button', { name: 'Desfazer' })).toBeVisible();
  // A method that has not been called has no key in `calls`, so the missing count is read as 0.
  expect(calendarState(campus).calls['calendar.events.delete'] ?? 0).toBe(0);
  await snack.getByRole('button', { name: 'Fechar' }).click();
  // Closing the snack bar without undoing lets the delete go out. The request follows the click by
  // a moment, hence the polling.
  await expect.poll(() => calendarState(campus).calls['calendar.events.delete']).toBe(1);
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await expect(page.locator('.cal-loading')).toHaveCount(0, { timeout: 20_000 });
  await expect(items(page, 'Grupo de estudos (sala 3)')).toHaveCount(0);
  // Checked again after the refresh, so that a late second delete from the double tap would be
  // noticed.
  expect(calendarState(campus).calls['calendar.events.delete']).toBe(1);
});

test('a deleted entry comes back with "Desfazer": nothing reaches Google, the entry is there at the stand-in and after a reload', async ({ page, campus }) => {
  await linkAndOpenAgenda(page, campus);
  await expect(page.locator('.cal-loading')).toHaveCount(0, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Novo evento' }).click();
  await page.getByRole('textbox', { name: 'Título' }).fill('Revisão de Cálculo');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Evento criado com sucesso' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await expect(page.locator('.cal-loading')).toHaveCount(0, { timeout: 20_000 });
  await items(page, 'Revisão de Cálculo').click();
  await page.getByRole('button', { name: 'Editar evento' }).click();
  await page.getByRole('button', { name: 'Excluir evento' }).click();
  await expectRoute(page, '/calendar');
  await expect(items(page, 'Revisão de Cálculo')).toHaveCount(0);
  // Reached by keyboard: the shortcut the action announces, from wherever focus is.
  const undo = page.locator('.toast').getByRole('button', { name: 'Desfazer' });
  await expect(undo).toHaveAttribute('aria-keyshortcuts', /Control\+Z/);
  await page.keyboard.press('Control+z');
  await expect(items(page, 'Revisão de Cálculo')).toHaveCount(1);
  await expect(page.locator('.toast')).toHaveCount(0);
  // A function, so the state is read at the moment of the check. It gathers the events of all the
  // account's calendars and leaves out cancelled ones, since a record marked that way would not
  // mean the entry survived.
  const own = () => [...calendarState(campus).accounts.get(ANA.email)!.events.values()].flat().filter((e) => e.summary === 'Revisão de Cálculo' && e.status !== 'cancelled');
  // Compared as a pair, so a failure shows both numbers at once: deletes sent, and copies still
  // held.
  expect([calendarState(campus).calls['calendar.events.delete'] ?? 0, own().length]).toEqual([0, 1]);
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await expect(page.locator('.cal-loading')).toHaveCount(0, { timeout: 20_000 });
  // One after the reload means the entry was neither lost nor doubled by being put back on screen.
  await expect(items(page, 'Revisão de Cálculo')).toHaveCount(1);
});

test('offline: one "Sem conexão" dialog and the plain state, and no calendar created', async ({ page, campus }) => {
  // Set before the agenda opens, so that its very first load already gets no answer.
  campus.setSwitches('calendar', { offline: true });
  await linkAndOpenAgenda(page, campus);
  // The count must be exactly one: failed requests may not each stack up a dialog of their own.
  await expect(page.getByRole('alertdialog', { name: 'Sem conexão com a internet' })).toHaveCount(1);
  await page.keyboard.press('Escape');
  // No answer is no connection: the agenda says it is offline, not that it failed.
  await expect(page.getByText('Sem conexão com o Google. A agenda aparece aqui quando a conexão voltar.')).toBeVisible();
  // Without an answer the app cannot know which calendars exist, so it must not try to create one.
  expect(calendarState(campus).calls['calendar.calendars.insert'] ?? 0).toBe(0);
  await page.screenshot({ path: 'test-results/screens/agenda-offline.png' });
});
