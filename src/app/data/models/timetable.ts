import type { DisciplinasPlanoEstudos } from './DisciplinasPlanoEstudos.ts';
import { Days } from './Days.ts';
import type { StudyPlanModel } from './StudyPlanModel.ts';

/**
 * The study plan as a week: index 0 is Sunday (which a plan never has) up to 6, Saturday,
 * as `Date.getDay()` counts, each day's classes in their start order.
 */
export type Week = readonly (readonly DisciplinasPlanoEstudos[])[];

/** One class of the week with its times as minutes of its day. */
export interface TimedClass {
  readonly subject: DisciplinasPlanoEstudos;
  readonly weekday: number;
  readonly start: number;
  readonly end: number;
}

/** Minutes since midnight of a plan's clock text ("08:00", "8:00", "08h00"); null when it is none. */
export function minutesOf(clock: string | undefined): number | null {
  const m = /^\s*(\d{1,2})\s*[:hH]\s*(\d{2})\s*$/.exec(clock ?? '');
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** The week of a cached plan; null without a plan. */
export function weekOf(plan: StudyPlanModel | null | undefined): Week | null {
  const days = plan?.plan?.dias;
  if (!days) return null;
  return [[], ...Days.keys.map((key) => sortedByStart(days[key]?.disciplinas ?? []))];
}

function sortedByStart(classes: readonly DisciplinasPlanoEstudos[]): DisciplinasPlanoEstudos[] {
  return [...classes].sort((a, b) => (minutesOf(a.horarioInicio) ?? 0) - (minutesOf(b.horarioInicio) ?? 0));
}

/** Every class of the week whose start and end can be read, a class that ends before it starts left out. */
export function timedClasses(week: Week): TimedClass[] {
  const out: TimedClass[] = [];
  week.forEach((classes, weekday) => {
    for (const subject of classes) {
      const start = minutesOf(subject.horarioInicio);
      const end = minutesOf(subject.horarioFim);
      if (start !== null && end !== null && end > start) out.push({ subject, weekday, start, end });
    }
  });
  return out;
}

/**
 * Where the student stands in the week at `now` (the phone's clock, as the home card's
 * "today" is): the class in progress, else the next one, today or on a later day.
 */
export type ClassMoment =
  | { readonly kind: 'now'; readonly class: TimedClass; readonly minutesLeft: number }
  | {
      readonly kind: 'next';
      readonly class: TimedClass;
      /** 0 today, 1 tomorrow, … up to 7 (the same weekday next week). */
      readonly inDays: number;
      /** Minutes from now to its start (also across days). */
      readonly minutesUntil: number;
      /** Whether today has classes at all (then they are over: "no more classes today"). */
      readonly todayHadClasses: boolean;
    };

const DAY = 24 * 60;

/** Null when the week has no class with readable times: nothing is said then. */
export function nowAndNext(week: Week, now: Date): ClassMoment | null {
  const classes = timedClasses(week);
  if (classes.length === 0) return null;
  const today = now.getDay();
  const minute = now.getHours() * 60 + now.getMinutes();
  const running = classes.filter((c) => c.weekday === today && c.start <= minute && minute < c.end).sort((a, b) => a.start - b.start)[0];
  if (running) return { kind: 'now', class: running, minutesLeft: running.end - minute };
  let best: { c: TimedClass; until: number; inDays: number } | null = null;
  for (const c of classes) {
    let inDays = (c.weekday - today + 7) % 7;
    if (inDays === 0 && c.start <= minute) inDays = 7;
    const until = inDays * DAY + c.start - minute;
    if (!best || until < best.until) best = { c, until, inDays };
  }
  const next = best!;
  return {
    kind: 'next',
    class: next.c,
    inDays: next.inDays,
    minutesUntil: next.until,
    todayHadClasses: classes.some((c) => c.weekday === today),
  };
}
