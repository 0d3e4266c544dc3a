/*
 * Feeds JSON text through `parseJson` and `ProfilesModel.fromJson`, then checks the fields read or
 * the text that `toJson` and `stringifyJson` give back. The inputs are raw text because the
 * spelling of a number decides its fate: `7` and `7.0` are one value in JavaScript, yet a real
 * field takes only the second. Two kinds of failure are kept apart: a malformed bond merely ends
 * its list, while the other mistyped members tried here refuse the whole record with a
 * `JsonTypeError` naming the key. Each test builds its own record, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { ProfilesModel } from './ProfilesModel.ts';
import { JsonTypeError } from './JsonTypeError.ts';
import type { JsonObject } from './json.ts';
import { parseJson, stringifyJson } from './jsonText.ts';

function read(text: string): ProfilesModel {
  return ProfilesModel.fromJson(parseJson(text) as JsonObject);
}

/**
 * `kind` is `unknown` so that a test can pass the wrong type: `bond('2')` writes
 * `"vinculo_id":"2"`, which a text field takes, and `bond(4)` writes a bare 4, which it refuses.
 * `vinculo` is text either way, so `vinculo_id` is the only bad member.
 */
const bond = (kind: unknown, matricula = 'M') => JSON.stringify({ vinculacao: { id: 'x', matricula, localidade_id: '1', vinculo_id: kind, vinculo: `V${String(kind)}` } });

/** A record whose second outer object's `object` member is `objectText` (raw JSON). */
const withBonds = (objectText: string) => `{"active_bond":{"objects":{"object":[{"usuario":{"nome":"ANA"}},{"object":${objectText}}]}}}`;

/**
 * The literal is spliced in unquoted, so `7`, `7.0` and `7e0` reach the parser exactly as spelled.
 */
const withCurriculo = (literal: string) => `{"grad":{"matriculas":[{"matricula":"1","curriculo":{"cr_maximo":${literal}}}]}}`;

describe('ProfilesModel.fromJson', () => {
  it('reads an empty object as a record with all three parts absent', () => {
    const m = read('{}');
    expect([m.grad, m.pos, m.activeBond]).toEqual([undefined, undefined, undefined]);
    // Absent parts are left out, not written as null as absent scalars are. `toEqual` overlooks
    // undefined members but would fail on a null.
    expect(m.toJson()).toEqual({});
  });

  // The last column holds the `vinculo_id` of each bond kept. Reading stops at the first bad
  // element instead of skipping it: in 2, 4 (a number), 5 the good "5" is lost too, and a bad
  // first element leaves nothing.
  it.each([
    ['one object', bond('2'), ['2']],
    ['an array of three', `[${bond('2')},${bond('4')},${bond('5')}]`, ['2', '4', '5']],
    ['an array stopped by a numeric vinculo_id', `[${bond('2')},${bond(4)},${bond('5')}]`, ['2']],
    ['an array whose first element is not an object', `["2",${bond('4')}]`, []],
    ['a number', '7', []],
  ])('reads the bonds given as %s', (_label, objectText, kinds) => {
    const m = read(withBonds(objectText));
    expect(m.bonds.map((b) => b.vinculacao?.vinculoId)).toEqual(kinds);
    // A bad bond never costs the rest of the record.
    expect(m.person?.nome).toBe('ANA');
  });

  it('keeps reading the rest of the record after a bond list stopped early', () => {
    // `grad` stands before the broken bond list in the text and `pos` after it, so the test covers
    // both sides of the early stop.
    const text = `{"grad":{"matriculas":[{"matricula":"123"}]},"active_bond":{"objects":{"object":[{"usuario":{"nome":"ANA"}},{"object":[${bond('2')},${bond(4)}]}]}},"pos":{"alunos":[{"matricula":"P1"}]}}`;
    const m = read(text);
    expect(m.bonds).toHaveLength(1);
    expect(m.grad?.matriculas?.[0]?.matricula).toBe('123');
    expect(m.pos?.alunos?.[0]?.matricula).toBe('P1');
  });

  // The last column is the key the error must carry; a bad list element is named with its index. A
  // lone object is allowed for the bonds but not for the outer `object`, which is a strict list.
  // Numbers are judged by spelling: `3000.0` and `2e3` are no integers although their values are
  // whole, and `7` is no real.
  it.each([
    ['objects.object as a single object', `{"active_bond":{"objects":{"object":{"usuario":{"nome":"ANA"}}}}}`, 'object'],
    ['cr_maximo as the integer 7', withCurriculo('7'), 'cr_maximo'],
    ['ch_total as the real 3000.0', `{"grad":{"matriculas":[{"ch_total":3000.0}]}}`, 'ch_total'],
    ['ano_ingresso as 2e3', `{"grad":{"matriculas":[{"ano_ingresso":2e3}]}}`, 'ano_ingresso'],
    ['matricula as a number', `{"grad":{"matriculas":[{"matricula":123}]}}`, 'matricula'],
    ['coeficienterendimento as a number', `{"grad":{"matriculas":[{"coeficienterendimento":8.5}]}}`, 'coeficienterendimento'],
    ['grad as an array', `{"grad":[]}`, 'grad'],
    ['a matriculas element that is not an object', `{"grad":{"matriculas":["123"]}}`, 'matriculas[0]'],
    ['usuario as a text', `{"active_bond":{"objects":{"object":[{"usuario":"ANA"}]}}}`, 'usuario'],
  ])('fails the whole record for %s', (_label, text, key) => {
    // Stays undefined when `read` does not throw, so the class check below fails instead of the
    // case passing unnoticed.
    let error: unknown;
    try {
      read(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as JsonTypeError).key).toBe(key);
  });

  // A point or an exponent makes a literal a real, even when its value is whole: `-1.5E+1` is read
  // as the plain number -15.
  it.each([
    ['7.0', 7],
    ['7.25', 7.25],
    ['7e0', 7],
    ['-1.5E+1', -15],
  ])('reads cr_maximo %s as a real', (literal, value) => {
    expect(read(withCurriculo(literal)).grad?.matriculas?.[0]?.curriculo?.crMaximo).toBe(value);
  });

  it('keeps integers beyond 2^53 exactly instead of failing the record, and writes them back unchanged', () => {
    const text =
      '{"grad":{"matriculas":[{"id":9007199254740993,"matricula":"123","codigoemec":-123456789012345678901,"ch_total":3000,"curriculo":{"ch_total":18446744073709551616}}]}}';
    const m = read(text);
    const first = m.grad?.matriculas?.[0];
    expect(first?.matricula).toBe('123');
    // 2^53 + 1 has no exact double and would round to 9007199254740992, hence the bigint. Small
    // integers such as 3000 stay plain numbers, so code using these fields must handle both types.
    expect(first?.id).toBe(9007199254740993n);
    expect(first?.codigoemec).toBe(-123456789012345678901n);
    expect(first?.chTotal).toBe(3000);
    expect(first?.curriculo?.chTotal).toBe(18446744073709551616n);
    const written = stringifyJson(m.toJson());
    for (const literal of ['9007199254740993', '-123456789012345678901', '18446744073709551616']) expect(written).toContain(literal);
    // Finding the digits in the text does not prove their type; reading the text again must give
    // the same bigints and numbers.
    expect(read(written)).toEqual(m);
  });

  it('treats null like a missing key', () => {
    const m = read('{"grad":null,"pos":{"alunos":null},"active_bond":{"objects":null}}');
    expect(m.grad).toBeUndefined();
    expect(m.pos?.alunos).toBeUndefined();
    expect(m.activeBond?.objects).toBeUndefined();
  });
});

describe('ProfilesModel.toJson', () => {
  it('writes polo (of type any) back unchanged, numbers keeping their literal', () => {
    // `-44.1e0` and `7.0` would come back as `-44.1` and `7` if they passed through JavaScript
    // numbers, so the text comparison below catches any conversion.
    const polo = '{"id":3,"nome":"Polo Volta Redonda","coords":[-22.5,-44.1e0],"ativo":true,"nota":7.0}';
    const m = read(`{"grad":{"matriculas":[{"polo":${polo}}]}}`);
    const written = m.grad!.matriculas![0]!.toJson();
    expect(stringifyJson(written.polo!)).toBe(polo);
  });

  it('writes a single-object bond list as an array of one', () => {
    const m = read(withBonds(bond('5', 'T-77')));
    const out = m.toJson() as { active_bond: { objects: { object: [JsonObject, { object: unknown }] } } };
    // A lone bond and a list of one are the same once read, so the written form is the array.
    expect(out.active_bond.objects.object[1].object).toEqual([{ vinculacao: { id: 'x', matricula: 'T-77', localidade_id: '1', vinculo_id: '5', vinculo: 'V5' } }]);
  });

  it('writes the keys in the order of the record and every scalar, null when absent', () => {
    const m = read('{"grad":{"matriculas":[{"matricula":"123","ch_cursada":1200}]}}');
    const grad = m.toJson().grad as JsonObject;
    // `Object.keys` follows insertion order for names like these, so this checks the order of
    // writing: `matriculas` comes first although `nome` was never given.
    expect(Object.keys(grad)).toEqual(['matriculas', 'nome']);
    expect(grad.nome).toBeNull();
    const matricula = (grad.matriculas as JsonObject[])[0]!;
    // `curriculos`, `curriculo` and `identificacao` are not listed: absent records and lists lose
    // their key, while absent scalars and `polo` keep theirs with null.
    expect(Object.keys(matricula)).toEqual([
      'id',
      'matricula',
      'status_matricula',
      'ch_cursada',
      'ch_total',
      'codigo_curso',
      'nome_curso',
      'idstatusaluno',
      'idsituacaoaluno',
      'idcurso',
      'idlocalidade',
      'status_aluno_desc',
      'situacao_aluno_desc',
      'ano_ingresso',
      'semestre_ingresso',
      'coeficienterendimento',
      'codigoemec',
      'polo',
    ]);
    expect(matricula.ch_cursada).toBe(1200);
    expect(matricula.polo).toBeNull();
  });

  it('round-trips a full record, reals staying reals', () => {
    // `slice(1)` drops the opening brace of the `withBonds` text, so its `active_bond` member
    // continues this object and its last brace closes it.
    const text = `{"grad":{"matriculas":[{"id":1,"matricula":"123","curriculos":[{"cr_maximo":10.0,"cr_mediana":7.5,"integralizado":"N"}],"curriculo":{"cr_maximo":10.0},"identificacao":{"idvora":"ana.souza"}}],"nome":"ANA"},"pos":{"alunos":[{"matricula":"P1","curso_nome":"MESTRADO"}]},${withBonds(`[${bond('2')},${bond('4')}]`).slice(1)}`;
    const once = read(text);
    const again = read(stringifyJson(once.toJson()));
    expect(again.toJson()).toEqual(once.toJson());
    // As a number 10.0 is just 10, and a bare `10` would be refused by the real field on the next
    // read, so the writer has to put the fraction back.
    expect(stringifyJson(again.toJson())).toContain('"cr_maximo":10.0');
    expect(again.bonds.map((b) => b.vinculacao?.vinculoId)).toEqual(['2', '4']);
  });
});
