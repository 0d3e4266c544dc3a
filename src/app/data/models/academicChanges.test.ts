/*
 * Builds pairs of cached and refreshed records from plain objects and checks which differences
 * `transcriptChanges` and `studyPlanChanges` report. Each change carries a kind, a subject and a
 * value, and the last group checks how `academicNoticeText` words such a change in several
 * languages. News is one-sided: something added or altered is reported, while a first read, a
 * failed refresh or a withdrawn grade yields an empty list.
 */
import { describe, expect, it } from 'vitest';
import { HistoryModel } from './HistoryModel.ts';
import { StudyPlanModel } from './StudyPlanModel.ts';
import type { JsonObject } from './json.ts';
import { studyPlanChanges, transcriptChanges } from './academicChanges.ts';
import { academicNoticeText } from '../repositories/academicNoticeTexts.ts';

type Subject = Record<string, string | number | null>;
/**
 * `situacao` is the status of the whole course, not of a subject. Its default keeps it equal on
 * both sides, so only the row that passes 'Formado' reports it.
 */
const record = (subjects: Subject[], situacao = 'Matriculado') =>
  HistoryModel.fromJson({ history: { cr: '8.0', ch_cursada: 100, ch_total: 3000, situacao_aluno: situacao, disciplinas: subjects } } as unknown as JsonObject);
/**
 * A subject still in progress, without a grade. `extra` is spread last, so a row names only the
 * members that differ from this base.
 */
const calc = (extra: Subject = {}): Subject => ({
  id: 7,
  codigo_disciplina: 'MAT02103',
  nome: 'CÁLCULO II',
  status_historico: 'MATRICULADO',
  nota: null,
  anosemestre: 20232,
  ...extra,
});
/**
 * Already graded and with another id, it serves as the unchanged neighbour that must stay out of
 * the results, or as the one subject whose grade changes.
 */
const algebra: Subject = { id: 8, codigo_disciplina: 'MAT02130', nome: 'ÁLGEBRA I', status_historico: 'APROVADO', nota: '7.0', anosemestre: 20231 };

describe('what a refreshed transcript has that the cached one had not', () => {
  // Expected entries are kind, subject and value, in order: a grade comes before the status of the
  // same subject. A subject not cached before has nothing to compare with, so both its grade and
  // its status are news, even a plain MATRICULADO. When only `vs` is new, `nota` and the status
  // being equal, the sole change is 'final'. A change of course status has an empty subject.
  it.each([
    ['nothing cached: the first read is no news', undefined, record([calc({ nota: '8.5' })]), []],
    ['the same record: nothing', record([calc(), algebra]), record([calc(), algebra]), []],
    [
      'a grade published, with its status',
      record([calc(), algebra]),
      record([calc({ nota: '8.5', status_historico: 'APROVADO' }), algebra]),
      [
        ['grade', 'CÁLCULO II', '8.5'],
        ['status', 'CÁLCULO II', 'APROVADO'],
      ],
    ],
    ['a grade corrected', record([algebra]), record([{ ...algebra, nota: '7.5' }]), [['grade', 'ÁLGEBRA I', '7.5']]],
    [
      'a supplementary exam grade',
      record([calc({ nota: '4.0', status_historico: 'EM VS' })]),
      record([calc({ nota: '4.0', status_historico: 'EM VS', vs: '6.0' })]),
      [['final', 'CÁLCULO II', '6.0']],
    ],
    ['a grade taken away is no news', record([algebra]), record([{ ...algebra, nota: null }]), []],
    [
      'a new subject with a grade',
      record([algebra]),
      record([algebra, calc({ nota: '9.0' })]),
      [
        ['grade', 'CÁLCULO II', '9.0'],
        ['status', 'CÁLCULO II', 'MATRICULADO'],
      ],
    ],
    ['the course status', record([algebra]), record([algebra], 'Formado'), [['status', '', 'Formado']]],
    ['a failed refresh (no history) is no news', record([algebra]), HistoryModel.fromJson({}), []],
  ])('%s', (_name, before, after, expected) => {
    expect(transcriptChanges(before, after).map((c) => [c.kind, c.subject, c.value])).toEqual(expected);
  });

  it('subjects without an id are told apart by code and semester (a subject taken again is another)', () => {
    // Without an id the key is built from code and semester. The 20221 attempt with 3.0 is on both
    // sides and stays silent; the 20232 one is new and gives 8.0 under `code:MAT02103:20232`. No
    // status is set, so only the grade is reported.
    const noId = (semester: number, nota: string | null): Subject => ({ codigo_disciplina: 'MAT02103', nome: 'CÁLCULO II', nota, anosemestre: semester });
    const changes = transcriptChanges(record([noId(20221, '3.0')]), record([noId(20221, '3.0'), noId(20232, '8.0')]));
    expect(changes.map((c) => [c.value, c.subjectKey])).toEqual([['8.0', 'code:MAT02103:20232']]);
  });
});

describe('what a refreshed study plan moved', () => {
  // The subject code is the part of the class code before the hyphen: 'ERH00302-A' gives
  // 'ERH00302'.
  const cls = (turma: string, nome: string, start: string, end: string) => ({
    codigo_disciplina: turma.split('-')[0],
    codigo_turma: turma,
    horario_inicio: start,
    horario_fim: end,
    nome,
    status: 'Matriculado',
  });
  // Days not named get an empty list, so every plan has all six days and a row states only those
  // with classes.
  const plan = (days: Record<string, unknown[]>) =>
    StudyPlanModel.fromJson({
      plan: { dias: Object.fromEntries(['segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'].map((d) => [d, { disciplinas: days[d] ?? [] }])) },
    } as unknown as JsonObject);
  // One class with two meetings, shared as the cached side by every case below.
  const before = plan({ segunda: [cls('ERH00302-A', 'HIDRÁULICA II', '08:00', '10:00')], quarta: [cls('ERH00302-A', 'HIDRÁULICA II', '08:00', '10:00')] });

  // The value is the whole new timetable of the class, not just the part that moved: shifting
  // quarta to quinta still lists segunda, and gives one change, not one per day. Adding SANEAMENTO
  // reports that class alone, since the other kept its times. Days appear under the plan's own
  // keys.
  it.each([
    ['the same plan: nothing', before, []],
    [
      'a class moved to another day',
      plan({ segunda: [cls('ERH00302-A', 'HIDRÁULICA II', '08:00', '10:00')], quinta: [cls('ERH00302-A', 'HIDRÁULICA II', '08:00', '10:00')] }),
      [['HIDRÁULICA II', 'segunda 08:00–10:00, quinta 08:00–10:00']],
    ],
    [
      'a class at another time',
      plan({ segunda: [cls('ERH00302-A', 'HIDRÁULICA II', '10:00', '12:00')], quarta: [cls('ERH00302-A', 'HIDRÁULICA II', '08:00', '10:00')] }),
      [['HIDRÁULICA II', 'segunda 10:00–12:00, quarta 08:00–10:00']],
    ],
    [
      'a new class',
      plan({
        segunda: [cls('ERH00302-A', 'HIDRÁULICA II', '08:00', '10:00'), cls('ERH00320-A', 'SANEAMENTO', '10:00', '12:00')],
        quarta: [cls('ERH00302-A', 'HIDRÁULICA II', '08:00', '10:00')],
      }),
      [['SANEAMENTO', 'segunda 10:00–12:00']],
    ],
  ])('%s', (_name, after, expected) => {
    expect(studyPlanChanges(before, after).map((c) => [c.subject, c.value])).toEqual(expected);
  });

  it('no cached plan, or no plan fetched: nothing', () => {
    // With no cached plan every class would look new, and with no fetched plan there is nothing to
    // compare, so either gap gives an empty list.
    expect([studyPlanChanges(undefined, before), studyPlanChanges(before, null)]).toEqual([[], []]);
  });
});

describe('the notice as it reads', () => {
  // The decimal mark follows the language: 8.5 reads 8,5 in Portuguese and 8.5 in English. Day
  // keys become weekday names, so 'sabado' turns into Saturday, and an empty subject selects the
  // wording for the course. The subject `A $& B` must come out untouched: in a replacement string
  // given to `String.replace`, `$&` stands for the matched text.
  it.each([
    ['pt', { kind: 'grade', subject: 'Cálculo II', value: '8.5' }, 'Nova nota: Cálculo II — 8,5'],
    ['en', { kind: 'grade', subject: 'Calculus II', value: '8.5' }, 'New grade: Calculus II — 8.5'],
    ['fr', { kind: 'final', subject: 'Cálculo II', value: '6.0' }, 'Note de l’examen final : Cálculo II — 6,0'],
    ['es', { kind: 'status', subject: 'Cálculo II', value: 'APROVADO' }, 'Nueva situación: Cálculo II — APROVADO'],
    ['it', { kind: 'status', subject: '', value: 'Formado' }, 'Nuova situazione nel corso: Formado'],
    ['pt', { kind: 'class', subject: 'HIDRÁULICA II', value: 'quinta 08:00–10:00' }, 'Aula alterada: HIDRÁULICA II — quinta-feira 08:00–10:00'],
    ['en', { kind: 'class', subject: 'HIDRÁULICA II', value: 'sabado 08:00–10:00' }, 'Class changed: HIDRÁULICA II — Saturday 08:00–10:00'],
    ['pt', { kind: 'grade', subject: 'A $& B', value: 'A' }, 'Nova nota: A $& B — A'],
  ] as const)('%s: %j', (lang, change, text) => {
    // `subjectKey` is required by the change but shows in none of the expected texts, so any value
    // will do.
    expect(academicNoticeText({ ...change, subjectKey: 'k' }, { languageCode: lang })).toBe(text);
  });
});
