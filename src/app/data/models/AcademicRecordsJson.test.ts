/*
 * These tests check how academic JSON text becomes typed records and goes back to text, for a
 * transcript and for a weekly study plan. Input passes through the project's own parser and a
 * guard that demands an object, then through `fromJson`; some cases continue through `toJson` and
 * the writer. Together they fix three rules: null and missing read alike, a value of the wrong
 * type fails the whole record, and scalars are written as null while absent nested parts are left
 * out. Two transcripts and one plan come from fixture files, so editing those files can break the
 * counts and values expected here.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { HistoryModel } from './HistoryModel.ts';
import { StudyPlanModel } from './StudyPlanModel.ts';
import { Disciplinas } from './Disciplinas.ts';
import { DisciplinasPlanoEstudos } from './DisciplinasPlanoEstudos.ts';
import { JsonTypeError } from './JsonTypeError.ts';
import { isJsonObject, type JsonObject } from './json.ts';
import { parseJson, stringifyJson } from './jsonText.ts';

/**
 * Four levels up from this folder is the project root, so the path holds whatever directory the
 * tests are started from.
 */
const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../server/academic/fixtures');

/**
 * Narrows the parsed value for `fromJson`. The guard throws a plain `Error`, so text that is not
 * an object cannot satisfy the tests that expect `JsonTypeError`.
 */
function object(text: string): JsonObject {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
}

/**
 * Wraps raw field text in a transcript with one subject. The fields stay text so that spellings
 * such as `60.0` reach the parser unchanged.
 */
const subject = (fields: string) => object(`{"history":{"disciplinas":[{${fields}}]}}`);

describe('HistoryModel JSON', () => {
  it('reads the demo transcript with its integers, absent grades and supplementary exams', () => {
    const record = HistoryModel.fromJson(object(readFileSync(path.join(FIXTURES, 'history/123.json'), 'utf8')));
    const h = record.history!;
    // `cr` stays a text while `chTotal` is a number: grades and averages are not converted.
    expect([h.cr, h.chTotal, h.situacaoAluno]).toEqual(['8.5', 3000, 'Matriculado']);
    expect(h.disciplinas).toHaveLength(40);
    const first = h.disciplinas![0]!;
    expect(first).toBeInstanceOf(Disciplinas);
    expect([first.codigoDisciplina, first.cargahoraria, first.nota, first.anosemestre]).toEqual(['MAT01101', 60, '7.5', 20201]);
    expect(h.disciplinas!.some((d) => d.vs !== undefined)).toBe(true);
    // Absent key and null both leave the grade absent.
    expect(h.disciplinas!.filter((d) => d.nota === undefined).length).toBeGreaterThanOrEqual(2);
  });

  it('writes every key of a subject in table order, null when absent, and nested parts only when present', () => {
    const json = new HistoryModel({ history: HistoryModel.fromJson(subject('"id":1,"nome":"HIDROLOGIA"')).history }).toJson();
    // Compares text rather than objects because `toEqual` ignores key order, and the order is part
    // of what is checked.
    expect(stringifyJson(json)).toBe(
      '{"history":{"cr":null,"ch_cursada":null,"ch_total":null,"situacao_aluno":null,"disciplinas":[' +
        '{"id":1,"codigo_disciplina":null,"cargahoraria":null,"creditos":null,"nome":"HIDROLOGIA","frequencia":null,' +
        '"status_historico":null,"nota":null,"vs":null,"anosemestre":null}]}}',
    );
    expect(new HistoryModel().toJson()).toEqual({});
    // With `disciplinas` absent its key disappears, whereas the three unset scalars beside `cr`
    // are still written.
    expect(Object.keys(HistoryModel.fromJson(object('{"history":{"cr":"7.0"}}')).toJson().history as JsonObject)).toEqual(['cr', 'ch_cursada', 'ch_total', 'situacao_aluno']);
  });

  it('reads back what it writes', () => {
    const text = readFileSync(path.join(FIXTURES, 'history/222031045.json'), 'utf8');
    const once = HistoryModel.fromJson(object(text));
    const twice = HistoryModel.fromJson(object(stringifyJson(once.toJson())));
    // `toEqual` treats an undefined property and a missing one as equal, so this compares the
    // values held and not which properties exist.
    expect(twice).toEqual(once);
  });

  it.each([
    ['an integer written as a real', '"cargahoraria":60.0', 'cargahoraria'],
    // The record is kept in a box, where such a number would not come back exact.
    ['an integer beyond 2^53', '"cargahoraria":9007199254740993', 'cargahoraria'],
    ['an integer with an exponent', '"anosemestre":2.0221e4', 'anosemestre'],
    ['an integer sent as text', '"id":"12"', 'id'],
    ['a text sent as a number', '"nota":7.5', 'nota'],
    ['a grade sent as a boolean', '"vs":true', 'vs'],
  ])('refuses the whole record for %s', (_name, fields, key) => {
    // `JSON.parse` would turn 60.0 into 60 and round 9007199254740993 to 9007199254740992, hiding
    // both faults; the check depends on a parser that keeps the distinction.
    expect(() => HistoryModel.fromJson(subject(fields))).toThrow(JsonTypeError);
    // The second call checks the message, which must contain the key so that the failing field can
    // be found.
    expect(() => HistoryModel.fromJson(subject(fields))).toThrow(key);
  });

  it.each([
    ['"history" that is an array', '{"history":[]}'],
    ['"disciplinas" that is an object', '{"history":{"disciplinas":{}}}'],
    ['a subject that is text', '{"history":{"disciplinas":["x"]}}'],
    ['"ch_total" as text', '{"history":{"ch_total":"3000"}}'],
  ])('refuses %s', (_name, text) => {
    // The wrong type sits at a different depth in each row, yet no partial record comes back.
    expect(() => HistoryModel.fromJson(object(text))).toThrow(JsonTypeError);
  });

  it('treats null parts as absent', () => {
    expect(HistoryModel.fromJson(object('{"history":null}')).history).toBeUndefined();
    expect(HistoryModel.fromJson(object('{"history":{"disciplinas":null}}')).history?.disciplinas).toBeUndefined();
  });
});

describe('StudyPlanModel JSON', () => {
  it('reads the demo plan: days without Saturday, an empty day, classes as sent', () => {
    const plan = StudyPlanModel.fromJson(object(readFileSync(path.join(FIXTURES, 'studyplan/123.json'), 'utf8')));
    const days = plan.plan!.dias!;
    expect(days.sabado).toBeUndefined();
    // Tuesday is present with an empty list, which must stay distinct from Saturday, which is
    // undefined.
    expect(days.terca?.disciplinas).toEqual([]);
    const monday = days.segunda!.disciplinas!;
    expect(monday[0]).toBeInstanceOf(DisciplinasPlanoEstudos);
    expect(monday[0]).toMatchObject({ nome: 'HIDRÁULICA II', horarioInicio: '08:00', horarioFim: '10:00', codigoTurma: 'ERH00302-A' });
  });

  it('writes days only when present and all six keys of a class', () => {
    const plan = StudyPlanModel.fromJson(object('{"plan":{"dias":{"quinta":{"disciplinas":[{"nome":"X"}]}}}}'));
    expect(stringifyJson(plan.toJson())).toBe(
      '{"plan":{"dias":{"quinta":{"disciplinas":[{"codigo_disciplina":null,"codigo_turma":null,' + '"horario_inicio":null,"horario_fim":null,"nome":"X","status":null}]}}}}',
    );
    // A day without `disciplinas` comes back as `{}`: the missing list is neither written as null
    // nor turned into an empty list.
    expect(StudyPlanModel.fromJson(object('{"plan":{"dias":{"segunda":{}}}}')).toJson()).toEqual({ plan: { dias: { segunda: {} } } });
  });

  it.each([
    ['a time sent as a number', '{"plan":{"dias":{"segunda":{"disciplinas":[{"horario_inicio":8}]}}}}'],
    ['a day that is an array', '{"plan":{"dias":{"segunda":[]}}}'],
    ['"dias" as text', '{"plan":{"dias":"segunda"}}'],
  ])('refuses %s', (_name, text) => {
    expect(() => StudyPlanModel.fromJson(object(text))).toThrow(JsonTypeError);
  });
});
