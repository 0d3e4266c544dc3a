import type { ClassMoment } from '../../data/models/timetable.ts';
import { localText, type LocalText } from '../../i18n/localText.ts';
import { currentLocale, languageTag, type Locale } from '../../i18n/tr.ts';
import { quickAccessTexts as t } from './quickAccessTexts.ts';

/** A class "close" enough to count the minutes to it. */
export const SOON_MINUTES = 60;

const fill = (text: LocalText, values: Record<string, string | number>, locale: Locale): string =>
  localText(text, locale).replace(/\{(\w+)\}/g, (all, key: string) => (key in values ? String(values[key]) : all));

const clock = (minutes: number): string => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** A weekday's name in the language shown (2027-01-03 was a Sunday, weekday 0). */
function weekdayName(weekday: number, locale: Locale): string {
  return new Intl.DateTimeFormat(languageTag(locale), { weekday: 'long', timeZone: 'UTC' }).format(Date.UTC(2027, 0, 3 + weekday, 12));
}

/**
 * The study-plan card's lead as one sentence, the way a screen reader should read it:
 * "Agora: Cálculo II, até 10:00 (faltam 25 min)", "Próxima: Física I, às 14:00 (em 25 min)",
 * "Sem mais aulas hoje. Próxima: Física I, segunda-feira às 08:00".
 */
export function classMomentText(moment: ClassMoment, locale: Locale = currentLocale.value): string {
  const c = moment.class;
  const name = c.subject.nome ?? c.subject.codigoDisciplina ?? '';
  const values = { name, start: c.subject.horarioInicio?.trim() || clock(c.start), end: c.subject.horarioFim?.trim() || clock(c.end) };
  if (moment.kind === 'now') {
    const h = Math.floor(moment.minutesLeft / 60);
    const left = h > 0 ? fill(t.hoursMinutes, { h, min: moment.minutesLeft % 60 }, locale) : fill(t.minutes, { min: moment.minutesLeft }, locale);
    return fill(t.classNow, { ...values, left }, locale);
  }
  if (moment.inDays === 0) {
    return moment.minutesUntil <= SOON_MINUTES ? fill(t.classSoon, { ...values, min: moment.minutesUntil }, locale) : fill(t.classToday, values, locale);
  }
  const lead = localText(moment.todayHadClasses ? t.noMoreToday : t.noneToday, locale);
  const next = moment.inDays === 1 ? fill(t.classTomorrow, values, locale) : fill(t.classLater, { ...values, day: weekdayName(c.weekday, locale) }, locale);
  return `${lead} ${next}`;
}
