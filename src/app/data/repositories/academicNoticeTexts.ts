/*
 * Turns one academic change into a sentence in the user's language. academicNoticeText picks a
 * template by the kind of change, puts the value into the form the language uses (the decimal sign
 * for grades, weekday names for class times) and fills the placeholders. Values that match neither
 * form pass through as they came.
 */
import { localText, type LocalText } from '../../i18n/localText.ts';
import { currentLocale, languageTag, type Locale } from '../../i18n/tr.ts';
import { PLAN_DAYS, type AcademicChange } from '../models/academicChanges.ts';

export const academicNoticeTexts = {
  grade: {
    pt: 'Nova nota: @subject — @value',
    en: 'New grade: @subject — @value',
    it: 'Nuovo voto: @subject — @value',
    fr: 'Nouvelle note : @subject — @value',
    es: 'Nueva nota: @subject — @value',
  },
  final: {
    pt: 'Nota da prova final: @subject — @value',
    en: 'Final exam grade: @subject — @value',
    it: 'Voto dell’esame finale: @subject — @value',
    fr: 'Note de l’examen final : @subject — @value',
    es: 'Nota del examen final: @subject — @value',
  },
  status: {
    pt: 'Nova situação: @subject — @value',
    en: 'New status: @subject — @value',
    it: 'Nuova situazione: @subject — @value',
    fr: 'Nouvelle situation : @subject — @value',
    es: 'Nueva situación: @subject — @value',
  },
  courseStatus: {
    pt: 'Nova situação no curso: @value',
    en: 'New course status: @value',
    it: 'Nuova situazione nel corso: @value',
    fr: 'Nouvelle situation dans le cursus : @value',
    es: 'Nueva situación en la carrera: @value',
  },
  class: {
    pt: 'Aula alterada: @subject — @value',
    en: 'Class changed: @subject — @value',
    it: 'Lezione modificata: @subject — @value',
    fr: 'Cours modifié : @subject — @value',
    es: 'Clase modificada: @subject — @value',
  },
} as const satisfies Record<string, LocalText>;

/** "8.5" as the language writes it ("8,5"); anything else as sent. */
function gradeText(value: string, locale: Locale): string {
  // Only digits, one separator and digits count as a decimal grade; '10' or a word goes back
  // unchanged. The parts are rejoined as text, so '7.50' keeps its last zero.
  const m = /^(\d+)[.,](\d+)$/.exec(value.trim());
  if (!m) return value;
  const decimal = new Intl.NumberFormat(languageTag(locale)).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';
  return `${m[1]}${decimal}${m[2]}`;
}

/** "quarta 10:00–12:00" with the day in the language ("Wednesday 10:00–12:00"). */
function slotsText(value: string, locale: Locale): string {
  const weekday = new Intl.DateTimeFormat(languageTag(locale), { weekday: 'long', timeZone: 'UTC' });
  // 4 January 2027 is a Monday, so the index in PLAN_DAYS leads to a date with that weekday:
  // 'quarta' at index 2 gives 6 January, a Wednesday. Noon UTC matches the formatter's zone, so
  // the day cannot shift.
  return value.replace(/\b(segunda|terca|quarta|quinta|sexta|sabado)\b/g, (day) => weekday.format(Date.UTC(2027, 0, 4 + PLAN_DAYS.indexOf(day as (typeof PLAN_DAYS)[number]), 12)));
}

/** The notice's sentence, "Nova nota: Cálculo II — 8,5", in the language in use. */
export function academicNoticeText(change: AcademicChange, locale: Locale = currentLocale.value): string {
  const subject = change.subject;
  const value = change.kind === 'grade' || change.kind === 'final' ? gradeText(change.value, locale) : change.kind === 'class' ? slotsText(change.value, locale) : change.value;
  const template = change.kind === 'status' && subject === '' ? academicNoticeTexts.courseStatus : academicNoticeTexts[change.kind];
  // Replacement functions insert the text literally; in a plain string, a '$&' would be read as a
  // pattern.
  return localText(template, locale)
    .replace('@subject', () => subject)
    .replace('@value', () => value);
}
