import type { Page } from '@playwright/test';
import { calendarOf } from '../../server/calendar/index.ts';
import { calendarFixtures, GROUP_SUFFIX, type CalendarEntry, type CalendarEvent } from '../../server/calendar/fixtures.ts';
import { expect, expectRoute, linkGoogleFromHome, openDashboard, test, type CampusHandle } from './fixtures.ts';

// The agenda needs the Google link: these journeys make it through the explanation themselves.
test.use({ quietHome: false });

const ANA = { fullName: 'ANA CLARA DE SOUZA', currentProfile: 1, email: 'ana.souza@vora.edu.br', registration: '2021001234', quick_access_floating: true, busvora_service: true };
const MONTHS = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];
const DAY = 86_400_000;
const EXCHANGE = `c_1ntercamb10${'0'.repeat(52)}${GROUP_SUFFIX}`;

/** "YYYY-MM-DD HH:MM" and the short weekday of instant `t` on the clock of `zone`. */
function clock(t: number, zone: string): { text: string; weekday: string } {
  const f = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    weekday: 'short',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
  const p = Object.fromEntries(f.formatToParts(new Date(t)).map((x) => [x.type, x.value]));
  return { text: `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`, weekday: p.weekday! };
}

/** The instant the wall clock of `zone` reads `date` `time` (found by trying every offset, not by the app's code). */
function instantAt(date: string, time: string, zone: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [hh, mm] = time.split(':').map(Number) as [number, number];
  for (let off = -14 * 60; off <= 14 * 60; off += 15) {
    const t = Date.UTC(y, m - 1, d, hh, mm) - off * 60_000;
    if (clock(t, zone).text === `${date} ${time}`) return t;
  }
  throw new Error(`${date} ${time} does not occur in ${zone}`);
}

const isoDay = (t: number, zone: string) => clock(t, zone).text.slice(0, 10);
const basic = (t: number) =>
  new Date(t)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

interface Series {
  summary: string;
  zone: string;
  weekdays: string[];
  time: string;
  minutes: number;
  /** Ends with an UNTIL. */
  bounded: boolean;
  /** Occurrence starts (instants) of the series over the next two years, what the test expects. */
  expected: number[];
  event: CalendarEvent;
}

/** A weekly series that began 40 weeks ago on the wall clock of `zone`. */
function weekly(id: string, summary: string, zone: string, weekdays: string[], time: string, minutes: number, extra: { exdateWeeks?: number; untilWeeks?: number } = {}): Series {
  const days: string[] = [];
  for (let t = Date.now() - 280 * DAY; days.length < 2 * 52 * weekdays.length; t += DAY) {
    if (weekdays.includes(clock(t, zone).weekday)) days.push(isoDay(t, zone));
  }
  let expected = [...new Set(days)].map((d) => instantAt(d, time, zone));
  const start = expected[0]!;
  const recurrence: string[] = [];
  const now = Date.now();
  if (extra.exdateWeeks !== undefined) {
    // An excluded occurrence written on São Paulo's clock, not the series' own.
    const gone = expected.find((t) => t > now + extra.exdateWeeks! * 7 * DAY)!;
    recurrence.push(`EXDATE;TZID=America/Sao_Paulo:${clock(gone, 'America/Sao_Paulo').text.replace(/[-: ]/g, (c) => (c === ' ' ? 'T' : ''))}00`);
    expected = expected.filter((t) => t !== gone);
  }
  let rule = `RRULE:FREQ=WEEKLY;BYDAY=${weekdays.map((w) => w.slice(0, 2).toUpperCase()).join(',')}`;
  if (extra.untilWeeks !== undefined) {
    // UNTIL in UTC, exactly at the last occurrence's instant: it is kept.
    const last = expected.find((t) => t > now + extra.untilWeeks! * 7 * DAY)!;
    rule += `;UNTIL=${basic(last)}`;
    expected = expected.filter((t) => t <= last);
  }
  recurrence.push(rule);
  const created = new Date(start - 7 * DAY).toISOString();
  return {
    summary,
    zone,
    weekdays,
    time,
    minutes,
    bounded: extra.untilWeeks !== undefined,
    expected,
    event: {
      id,
      status: 'confirmed',
      created,
      updated: created,
      summary,
      creator: { email: 'intercambio@vora.edu.br', displayName: 'Escritório de Intercâmbio' },
      start: { dateTime: new Date(start).toISOString(), timeZone: zone },
      end: { dateTime: new Date(start + minutes * 60_000).toISOString(), timeZone: zone },
      recurrence,
      reminders: { useDefault: true },
    },
  };
}

/** Ana's calendars as the campus makes them, with one more group calendar holding `events`. */
function seed(campus: CampusHandle, events: CalendarEvent[]): void {
  const state = calendarOf(campus.running.campus);
  state.accounts.clear();
  state.calls = {};
  state.writes.length = 0;
  const f = calendarFixtures(ANA.email);
  const exchange: CalendarEntry = { id: EXCHANGE, summary: 'Intercâmbio', timeZone: 'America/New_York', colorId: '12', accessRole: 'reader' };
  state.accounts.set(ANA.email, { calendars: [...f.calendars, exchange], events: new Map([...Object.entries(f.events), [EXCHANGE, events]]), deleted: new Set() });
}

async function openAgenda(page: Page): Promise<void> {
  await page.evaluate(() => void window.__vora!.navigator.toNamed('/calendar'));
  await expectRoute(page, '/calendar');
  // Loaded, and the schedule on screen is of every calendar loaded.
  await expect(page.locator('.cal-body')).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
}

/** Every showing of `summary` on the schedule: its day (from its month and day row) and its time text. */
function shown(page: Page, summary: string): Promise<Array<{ month: string; day: string; time: string }>> {
  return page.evaluate((title) => {
    const out: Array<{ month: string; day: string; time: string }> = [];
    for (const item of document.querySelectorAll('.cal-item')) {
      if (item.querySelector('.cal-item-title')?.textContent !== title) continue;
      out.push({
        month: item.closest('.cal-month')?.getAttribute('aria-label') ?? '',
        day: item.closest('.cal-day')?.getAttribute('data-day') ?? '',
        time: item.querySelector('.cal-item-time')?.textContent ?? '',
      });
    }
    return out;
  }, summary);
}

for (const phone of ['America/Sao_Paulo', 'Asia/Tokyo']) {
  test.describe(`with the phone in ${phone}`, () => {
    test.use({ timezoneId: phone });

    test('weekly series in New York, Lisbon and Manaus show at their instants on the phone’s clock, all year; EXDATE and UNTIL hold', async ({ page, campus }) => {
      const series = [
        weekly('reuniaonovayork000000000', 'Reunião com Nova York', 'America/New_York', ['Tue'], '09:00', 60, { exdateWeeks: 3 }),
        weekly('seminariolisboa000000000', 'Seminário em Lisboa', 'Europe/Lisbon', ['Fri'], '18:00', 90, { untilWeeks: 30 }),
        weekly('aulamanaus00000000000000', 'Aula em Manaus', 'America/Manaus', ['Tue', 'Thu'], '23:00', 60),
      ];
      seed(
        campus,
        series.map((s) => s.event),
      );
      await openDashboard(page, ANA);
      await linkGoogleFromHome(page, ANA.email);
      await openAgenda(page);
      // The window the agenda shows: from the first of the month six months back, for eighteen months.
      const rendered = await Promise.all(series.map((s) => shown(page, s.summary)));
      for (const [i, s] of series.entries()) {
        const got = rendered[i]!.map((r) => {
          const [name, year] = r.month.split(' ');
          return `${year}-${String(MONTHS.indexOf(name!) + 1).padStart(2, '0')}-${r.day.padStart(2, '0')} ${r.time.slice(0, 5)}`;
        });
        expect(got.length, s.summary).toBeGreaterThan(s.bounded ? 20 : 60);
        const first = got[0]!;
        const last = got.at(-1)!;
        const want = s.expected.map((t) => clock(t, phone).text).filter((x) => x >= first && x <= last);
        expect(got, s.summary).toEqual(want);
        // Each showing lasts as long as the series says, on the phone's clock.
        for (const r of rendered[i]!) {
          const [a, b] = r.time.split(' - ');
          const mins = (x: string) => Number(x.slice(0, 2)) * 60 + Number(x.slice(3, 5));
          expect((mins(b!) - mins(a!) + 24 * 60) % (24 * 60)).toBe(s.minutes % (24 * 60));
        }
      }
      // The two sides of New York's summer time show on São Paulo's clock as 10:00 and 11:00.
      if (phone === 'America/Sao_Paulo') expect(new Set(rendered[0]!.map((r) => r.time))).toEqual(new Set(['10:00 - 11:00', '11:00 - 12:00']));

      // The detail gives the time on the phone's clock and on the series' own.
      const next = series[0]!.expected.find((t) => t > Date.now())!;
      const [nextDay, nextTime] = clock(next, phone).text.split(' ');
      const [y, m, d] = nextDay!.split('-').map(Number) as [number, number, number];
      const row = page.locator(`.cal-month[aria-label="${MONTHS[m - 1]} ${y}"] .cal-day[data-day="${d}"]`);
      await row.locator('.cal-item', { hasText: 'Reunião com Nova York' }).click();
      const end = clock(next + 3_600_000, phone).text.slice(11);
      await expect(page.locator('[data-block="when"]')).toContainText(`${nextTime} – ${end}`);
      await expect(page.locator('[data-block="when"]')).toContainText('09:00 – 10:00 (New York)');
    });
  });
}

test('an agenda holding a series every second, and one every minute since 2020, opens without a long task, twice; it says what it cut', async ({ page, campus }) => {
  const yearAgo = new Date(Date.now() - 365 * DAY);
  const hostile = (id: string, summary: string, start: string, rule: string): CalendarEvent => ({
    id,
    status: 'confirmed',
    summary,
    start: { dateTime: start, timeZone: 'America/Sao_Paulo' },
    end: { dateTime: start.replace(/:00(?=-03:00$)/, ':01'), timeZone: 'America/Sao_Paulo' },
    recurrence: [rule],
  });
  const day = `${yearAgo.getUTCFullYear()}-${String(yearAgo.getUTCMonth() + 1).padStart(2, '0')}-${String(yearAgo.getUTCDate()).padStart(2, '0')}`;
  seed(campus, [
    hostile('acadasegundo000000000000', 'A cada segundo', `${day}T08:00:00-03:00`, 'RRULE:FREQ=SECONDLY'),
    hostile('acadaminuto0000000000000', 'A cada minuto', '2020-01-01T00:00:00-03:00', 'RRULE:FREQ=MINUTELY;COUNT=1000000000'),
  ]);
  await page.addInitScript(() => {
    const w = window;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks!.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await openDashboard(page, ANA);
  await linkGoogleFromHome(page, ANA.email);
  const longest = () =>
    page.evaluate(
      () =>
        // Past two frames, every task the opening made has been reported.
        new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(Math.max(0, ...window.__longTasks!)), 0)))),
    );
  for (const round of [1, 2]) {
    await page.evaluate(() => void (window.__longTasks!.length = 0));
    await openAgenda(page);
    await expect(page.locator('.cal-cut')).toContainText('A cada segundo');
    await expect(page.locator('.cal-cut')).toContainText('A cada minuto');
    // The other calendars are whole, and the agenda opens on today.
    await expect(page.locator('.cal-item', { hasText: 'Evento do campus nº 260' })).toHaveCount(1);
    await expect(page.locator('.cal-day[data-today]')).toBeInViewport();
    expect(await longest(), `round ${round}`).toBeLessThanOrEqual(200);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expectRoute(page, '/dashboard');
  }
});

test('the agenda opens on today, and a change of language renames its days and months at once', async ({ page, campus }) => {
  seed(campus, []);
  await openDashboard(page, ANA);
  await linkGoogleFromHome(page, ANA.email);
  await openAgenda(page);
  const today = page.locator('.cal-day[data-today]');
  await expect(today).toBeInViewport();
  // Today on the phone's clock (the journey's zone), whatever the zone of the machine running it.
  const todayName = clock(Date.now(), 'America/Sao_Paulo').weekday;
  const weekday = (names: string[]) => names[['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(todayName)]!;
  await expect(today.locator('.cal-day-weekday')).toHaveText(weekday(['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom']));
  const header = page.locator('.cal-month', { has: today }).locator('.cal-month-header');
  await expect(header).toHaveText(/^(Janeiro|Fevereiro|Março|Abril|Maio|Junho|Julho|Agosto|Setembro|Outubro|Novembro|Dezembro) \d{4}$/);

  // French while the agenda is open: the names change with the rest of the screen.
  await page.evaluate(() => window.__vora!.changeLanguage('fr'));
  await expect(today.locator('.cal-day-weekday')).toHaveText(weekday(['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim']));
  await expect(header).toHaveText(/^(Janvier|Février|Mars|Avril|Mai|Juin|Juillet|Août|Septembre|Octobre|Novembre|Décembre) \d{4}$/);
  await expect(today).toBeInViewport();

  // And through the settings, as a user does: the agenda opened again speaks Spanish.
  await page.getByRole('button', { name: /^(Retour|Voltar)$/ }).click();
  await expectRoute(page, '/dashboard');
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres', exact: true }).click();
  await page.getByRole('combobox', { name: 'Changer de langue' }).selectOption('es');
  await openAgenda(page);
  await expect(page.locator('.cal-day[data-today] .cal-day-weekday')).toHaveText(weekday(['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']));
  await page.locator('.cal-item', { hasText: 'Evento do campus' }).first().click();
  await expect(page.locator('.cal-event-page .appbar-title')).toHaveText(
    /^(Lun|Mar|Mié|Jue|Vie|Sáb|Dom), \d{1,2} de (Enero|Febrero|Marzo|Abril|Mayo|Junio|Julio|Agosto|Septiembre|Octubre|Noviembre|Diciembre)$/,
  );
});
