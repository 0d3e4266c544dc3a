import type { Disciplinas } from './Disciplinas.ts';
import type { DisciplinasPlanoEstudos } from './DisciplinasPlanoEstudos.ts';
import type { HistoryModel } from './HistoryModel.ts';
import type { StudyPlanModel } from './StudyPlanModel.ts';

/** What changed in the student's records, as the notices say it. */
export type AcademicChangeKind = 'grade' | 'final' | 'status' | 'class';

export interface AcademicChange {
  kind: AcademicChangeKind;
  /** The subject's name as the record has it (or its code when it has no name). */
  subject: string;
  /** The new grade, status, or the class's new times ("quarta 10:00–12:00"). */
  value: string;
  /** Which subject of the transcript it is (its id, else code and semester), so the notice can lead to it. */
  subjectKey: string;
}

/** A subject's identity across two reads of the transcript. */
export function subjectKeyOf(s: Disciplinas): string {
  return s.id !== undefined ? `id:${s.id}` : `code:${s.codigoDisciplina ?? ''}:${s.anosemestre ?? ''}`;
}

const filled = (v: string | undefined): v is string => v !== undefined && v.trim() !== '';

/**
 * The grades, final (supplementary-exam) grades and statuses of `after` that `before` did not
 * have. With no earlier record there is nothing to compare, and nothing is new: the first read
 * of a transcript is not a list of news. A subject that is new in `after` counts with what it
 * carries. The student's overall status counts as a status of its own.
 */
export function transcriptChanges(before: HistoryModel | undefined, after: HistoryModel): AcademicChange[] {
  const old = before?.history;
  const now = after.history;
  if (!old || !now) return [];
  const known = new Map((old.disciplinas ?? []).map((s) => [subjectKeyOf(s), s]));
  const changes: AcademicChange[] = [];
  for (const s of now.disciplinas ?? []) {
    const key = subjectKeyOf(s);
    const was = known.get(key);
    const subject = s.nome ?? s.codigoDisciplina ?? '';
    if (filled(s.nota) && s.nota !== was?.nota) changes.push({ kind: 'grade', subject, value: s.nota, subjectKey: key });
    if (filled(s.vs) && s.vs !== was?.vs) changes.push({ kind: 'final', subject, value: s.vs, subjectKey: key });
    if (filled(s.statusHistorico) && s.statusHistorico !== was?.statusHistorico) changes.push({ kind: 'status', subject, value: s.statusHistorico, subjectKey: key });
  }
  if (filled(now.situacaoAluno) && now.situacaoAluno !== old.situacaoAluno) changes.push({ kind: 'status', subject: '', value: now.situacaoAluno, subjectKey: '' });
  return changes;
}

export const PLAN_DAYS = ['segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'] as const;
export type PlanDay = (typeof PLAN_DAYS)[number];

/** Each class of the plan (by its class code, else its subject code) with its times, day by day. */
function slotsOf(plan: StudyPlanModel): Map<string, { name: string; slots: string[] }> {
  const out = new Map<string, { name: string; slots: string[] }>();
  for (const day of PLAN_DAYS) {
    for (const c of (plan.plan?.dias?.[day]?.disciplinas ?? []) as DisciplinasPlanoEstudos[]) {
      const key = c.codigoTurma ?? c.codigoDisciplina ?? c.nome ?? '';
      if (key === '') continue;
      const entry = out.get(key) ?? { name: c.nome ?? c.codigoDisciplina ?? key, slots: [] };
      entry.slots.push(`${day} ${c.horarioInicio ?? ''}–${c.horarioFim ?? ''}`);
      out.set(key, entry);
    }
  }
  return out;
}

/**
 * The classes of `after` whose days or times differ from `before` (a class moved), and the
 * classes `before` did not have. The value lists the class's times, "quarta 10:00–12:00", the
 * day as the plan names it (the notice translates it). No earlier plan: nothing is new.
 */
export function studyPlanChanges(before: StudyPlanModel | undefined, after: StudyPlanModel | null): AcademicChange[] {
  if (!before?.plan || !after?.plan) return [];
  const old = slotsOf(before);
  const changes: AcademicChange[] = [];
  for (const [key, { name, slots }] of slotsOf(after)) {
    const was = old.get(key);
    if (was && was.slots.join('|') === slots.join('|')) continue;
    changes.push({ kind: 'class', subject: name, value: slots.join(', '), subjectKey: key });
  }
  return changes;
}
