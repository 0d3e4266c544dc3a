/*
 * Checks that the study plan leaves the app correctly, both as an .ics file and as events in
 * Google Calendar. The weekly slots listed at the top are the expected result for both ways. The
 * file is parsed with ical.js and expanded into single dates, which are compared with the slots in
 * São Paulo time, also with the browser set to Tokyo. The Google tests read the test campus's
 * calendar state directly and follow the events through adding, adding again and removing. Adding
 * needs a linked Google account, so the last test declines the link and expects no events.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { calendarOf } from '../../server/calendar/index.ts';
import { expect, expectRoute, linkGoogleFromHome, openDashboard, test, type CampusHandle } from './fixtures.ts';

// Registration 123's plan: Monday 08–10 and 10–12, Wednesday 08–10 and 14–16, Thursday 13–17,
// Friday 08–10 and 18–20: seven weekly slots.
const ANA = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, email: 'ana.souza@vora.edu.br', registration: '123', quick_access_floating: true, busvora_service: true };
/**
 * Weekday (0 is Sunday, as in getUTCDay), start, end and subject. The order matters: a row joined
 * with spaces, such as "1 08:00 10:00 HIDRÁULICA II", has to equal the text built from an expanded
 * event.
 */
const SLOTS = [
  [1, '08:00', '10:00', 'HIDRÁULICA II'],
  [1, '10:00', '12:00', 'SANEAMENTO AMBIENTAL'],
  [3, '08:00', '10:00', 'HIDRÁULICA II'],
  [3, '14:00', '16:00', 'QUALIDADE DA ÁGUA'],
  [4, '13:00', '17:00', 'GEOPROCESSAMENTO APLICADO'],
  [5, '08:00', '10:00', 'QUALIDADE DA ÁGUA'],
  [5, '18:00', '20:00', 'ECONOMIA DO MEIO AMBIENTE'],
] as const;

/** The São Paulo wall time (UTC−3 all year) of an instant. */
const sp = (t: Date) => {
  // Shifts the instant back three hours and then reads the UTC fields, so the result does not
  // depend on the zone of the machine running the test. 11:00 UTC reads as 08:00, and 01:00 UTC on
  // a Tuesday as 22:00 on Monday.
  const d = new Date(t.getTime() - 3 * 3_600_000);
  return { weekday: d.getUTCDay(), date: d.toISOString().slice(0, 10), clock: d.toISOString().slice(11, 16) };
};

async function openStudyPlan(page: Page): Promise<void> {
  await openDashboard(page, ANA);
  await page.evaluate(() => void window.__vora!.navigator.toNamed('/study_plan'));
  await expectRoute(page, '/study_plan');
  await expect(page.locator('.sp-class').first()).toBeVisible();
}

/** Exports the plan and reads the downloaded file back: every class on its weekdays at its São Paulo times, nothing else. */
async function exportAndCheck(page: Page): Promise<void> {
  await openStudyPlan(page);
  await expect(page.locator('.sp-action-note')).toHaveText(/^Aulas semanais até \d{2}\/\d{2}\/\d{4}, no horário de Brasília\.$/);
  await page.screenshot({ path: 'test-results/screens/study-plan-actions.png' });
  // The wait is set up before the click; a download that starts at once would otherwise be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar (.ics)' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('plano-de-estudos.ics');
  await expect(page.locator('.toast-message')).toHaveText(/^Arquivo do horário baixado \(aulas semanais: 7, até \d{2}\/\d{2}\/\d{4}\)\.$/);
  const text = await readFile((await download.path())!, 'utf8');
  // The iCalendar format limits a line to 75 octets without its line break. Bytes are counted and
  // not characters, since an accented letter such as "Á" takes two in UTF-8.
  expect(text.split('\r\n').every((l) => Buffer.byteLength(l) <= 75)).toBe(true);

  const calendar = new ICAL.Component(ICAL.parse(text));
  // The file's own time zones are registered before any occurrence is turned into a Date, so times
  // that refer to them by name can be converted.
  for (const tz of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  expect(events).toHaveLength(SLOTS.length);
  const seen = new Map<string, string[]>();
  let last = '';
  for (const e of events) {
    const it = e.iterator();
    // The cap of 60 keeps a rule without an end from looping for ever. A half-year has at most 27
    // weeks, so a correct file stays below it, while an endless one runs past the semester's end
    // and fails the check on the last date.
    for (let next = it.next(), n = 0; next && n < 60; next = it.next(), n++) {
      const o = e.getOccurrenceDetails(next);
      const start = sp(o.startDate.toJSDate());
      const end = sp(o.endDate.toJSDate());
      seen.set(start.date, [...(seen.get(start.date) ?? []), `${start.weekday} ${start.clock} ${end.clock} ${e.summary}`]);
      // ISO dates sort as text in calendar order, so a string comparison finds the latest one.
      if (start.date > last) last = start.date;
    }
  }
  // Each date that has classes has exactly the plan's classes of its weekday.
  for (const [date, found] of seen) {
    // The date is read at noon UTC and the weekday in UTC as well, so no local zone can move it to
    // a neighbouring day.
    const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
    // Whole sorted lists are compared, so a missing, an extra and a doubled class all fail. A
    // Monday must give exactly two entries. The date is passed along as the message of a failure.
    expect(found.sort(), date).toEqual(
      SLOTS.filter((s) => s[0] === weekday)
        .map((s) => `${s.join(' ')}`)
        .sort(),
    );
  }
  // Every week up to the end has its Monday, and no Tuesday, Saturday or Sunday has anything.
  expect([...seen.keys()].map((d) => new Date(`${d}T12:00:00Z`).getUTCDay()).filter((w) => ![1, 3, 4, 5].includes(w))).toEqual([]);
  const mondays = [...seen.keys()].filter((d) => new Date(`${d}T12:00:00Z`).getUTCDay() === 1).sort();
  // Both dates parse as midnight UTC, so neighbouring Mondays are exactly seven days of 86,400,000
  // ms apart; a skipped week would show as fourteen.
  for (let i = 1; i < mondays.length; i++) expect(Date.parse(mondays[i]!) - Date.parse(mondays[i - 1]!)).toBe(7 * 86_400_000);
  // Up to the semester's end (no setting: the running half-year's), and its last week is there.
  const today = sp(new Date()).date;
  // Months 1 to 6 end on 30 June and the rest on 31 December: a run on 2027-03-10 expects
  // 2027-06-30.
  const end = `${today.slice(0, 4)}-${Number(today.slice(5, 7)) <= 6 ? '06-30' : '12-31'}`;
  expect(last <= end).toBe(true);
  // The last class may fall some days before the end, depending on the weekday, but a gap of a
  // full week would mean that the final week is missing.
  expect(Date.parse(end) - Date.parse(last)).toBeLessThan(7 * 86_400_000);
  expect([...seen.keys()].sort()[0]! >= today).toBe(true);
}

test.describe('the timetable as a calendar file', () => {
  test('"Exportar (.ics)" downloads a file that expands to every class on its weekdays, and nothing else', async ({ page }) => {
    await exportAndCheck(page);
  });

  test('where the browser can share files, the share sheet gets the file instead', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window;
      w.__shared = [];
      // Defined on the navigator object itself, which hides any version the browser has, and done
      // in an init script so the app finds it from its first line on. It agrees to calendar files
      // and refuses other types.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: { files?: File[] }) => (data.files ?? []).every((f) => f.type === 'text/calendar') });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // The text is read inside the page, because a File object cannot be handed back to the
        // test through evaluate.
        value: async (data: { files: File[]; title?: string }) => {
          for (const f of data.files) w.__shared!.push({ name: f.name, type: f.type, text: await f.text(), title: data.title });
        },
      });
    });
    await openStudyPlan(page);
    let downloads = 0;
    // Counting starts before the click, so the final zero shows that sharing replaced the download
    // and did not come on top of it.
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: 'Exportar (.ics)' }).click();
    await expect(page.locator('.toast-message')).toHaveText('Horário compartilhado.');
    const shared = (await page.evaluate(() => window.__shared!)) ?? [];
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ name: 'plano-de-estudos.ics', type: 'text/calendar', title: 'Plano de Estudos' });
    expect(shared[0]!.text.match(/BEGIN:VEVENT/g)).toHaveLength(7);
    expect(downloads).toBe(0);
  });
});

test.describe('on a phone set to another time zone', () => {
  // Tokyo is twelve hours ahead of São Paulo, so Friday's 18:00 class starts there at 06:00 on
  // Saturday. An export that used the phone's own zone would move both times and weekdays.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('the exported classes keep their São Paulo times and weekdays', async ({ page }) => {
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Asia/Tokyo');
    await exportAndCheck(page);
  });
});

test.describe('the timetable in Google Calendar', () => {
  test.use({ quietHome: false });

  const state = (campus: CampusHandle) => calendarOf(campus.running.campus);
  // Picks the events that carry the app's private timetable mark. An account that does not exist
  // gives an empty list, so this also works after the accounts were cleared.
  const timetableEvents = (campus: CampusHandle) =>
    [...(state(campus).accounts.get(ANA.email)?.events.values() ?? [])]
      .flat()
      .filter((e) => (e.extendedProperties as { private?: Record<string, string> } | undefined)?.private?.voraTimetable === '1');

  test('links Google, adds each class as a weekly event, adds again without a duplicate, shows them in the agenda, removes them all', async ({ page, campus }) => {
    // State left in the campus is dropped first, so that the counts of seven and zero below are
    // exact.
    state(campus).accounts.clear();
    state(campus).writes.length = 0;
    await openDashboard(page, ANA);
    await linkGoogleFromHome(page, ANA.email);
    await page.evaluate(() => void window.__vora!.navigator.toNamed('/study_plan'));
    await expectRoute(page, '/study_plan');
    const add = page.getByRole('button', { name: 'Adicionar ao Google Agenda' });
    // A double click on purpose: two quick presses must still end in seven events.
    await add.dblclick();
    await expect(page.locator('.toast-message')).toHaveText('Horário no Google Agenda. Aulas adicionadas: 7; atualizadas: 0; removidas: 0.');
    let events = timetableEvents(campus);
    expect(events).toHaveLength(7);
    const agenda = state(campus)
      .accounts.get(ANA.email)!
      .calendars.filter((c) => c.location === 'ondariagenda');
    expect(agenda).toHaveLength(1);
    for (const [weekday, start, end, name] of SLOTS) {
      const day = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'][weekday];
      // Name and start are not enough to tell the slots apart: HIDRÁULICA II begins at 08:00 on
      // Monday and on Wednesday. The weekday of the recurrence rule makes the match unique.
      const match = events.filter((e) => e.summary === name && e.start?.dateTime?.endsWith(`T${start}:00`) && e.recurrence?.[0]?.endsWith(`BYDAY=${day}`));
      expect(match, `${name} ${day} ${start}`).toHaveLength(1);
      expect(match[0]).toMatchObject({
        start: { timeZone: 'America/Sao_Paulo' },
        end: { dateTime: expect.stringMatching(new RegExp(`T${end}:00$`)), timeZone: 'America/Sao_Paulo' },
      });
      // UNTIL is given in UTC: 02:59:59Z is 23:59:59 of the day before in São Paulo, so the last
      // day counts in full.
      expect(match[0]!.recurrence).toEqual([expect.stringMatching(/^RRULE:FREQ=WEEKLY;UNTIL=\d{8}T025959Z;BYDAY=[A-Z]{2}$/)]);
      // The stored time has no offset. The added "Z" makes it parse as UTC, which keeps the wall
      // date, and so checks that the first event really falls on the slot's weekday.
      expect(new Date(`${match[0]!.start!.dateTime!}Z`).getUTCDay()).toBe(weekday);
    }
    const ids = events.map((e) => e.id).sort();

    await add.click();
    await expect(page.locator('.toast-message')).toHaveText('Horário no Google Agenda. Aulas adicionadas: 0; atualizadas: 7; removidas: 0.');
    events = timetableEvents(campus);
    // The same ids as before show that the existing events were updated, not deleted and created
    // anew.
    expect(events.map((e) => e.id).sort()).toEqual(ids);

    // The agenda shows them as any other weekly event.
    await page.evaluate(() => void window.__vora!.navigator.toNamed('/calendar'));
    await expectRoute(page, '/calendar');
    await expect(page.locator('.cal-loading')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('.cal-item-title', { hasText: /^GEOPROCESSAMENTO APLICADO$/ }).first()).toBeVisible();
    // More than one entry with this title shows that the weekly event was expanded, since the plan
    // has this subject in a single slot.
    expect(await page.locator('.cal-item-title', { hasText: /^GEOPROCESSAMENTO APLICADO$/ }).count()).toBeGreaterThan(1);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expectRoute(page, '/study_plan');

    await page.getByRole('button', { name: 'Remover do Google Agenda' }).click();
    await expect(page.locator('.toast-message')).toHaveText('Horário removido do Google Agenda (aulas removidas: 7).');
    expect(timetableEvents(campus)).toHaveLength(0);
  });

  test('without a link, the explanation is shown; declined, it says why nothing was added', async ({ page, campus }) => {
    state(campus).accounts.clear();
    await openDashboard(page, ANA);
    // The home page's own ask, turned down: it does not ask again in this run.
    const explanation = page.getByRole('alertdialog', { name: 'Sincronização com o Google' });
    await expect(explanation).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(explanation).toHaveCount(0);
    await page.evaluate(() => void window.__vora!.navigator.toNamed('/study_plan'));
    await expectRoute(page, '/study_plan');
    // Having declined on the home page does not block this: pressing the button brings the
    // explanation up again.
    await page.getByRole('button', { name: 'Adicionar ao Google Agenda' }).click();
    await expect(explanation).toBeVisible();
    // While the question is open the button is disabled and shows its waiting label; after the
    // refusal it must become usable again.
    await expect(page.getByRole('button', { name: 'Aguarde…' })).toBeDisabled();
    await explanation.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('.toast-message')).toHaveText('Vincule sua conta Google da VORA para levar o horário ao Google Agenda.');
    await expect(page.getByRole('button', { name: 'Adicionar ao Google Agenda' })).toBeEnabled();
    expect(timetableEvents(campus)).toHaveLength(0);
  });
});
