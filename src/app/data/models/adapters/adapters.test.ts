/*
 * Pins the binary form of the eight record types: literal hex strings fix the exact bytes, and
 * round trips check that values come back equal. Two paths are used. `encode` and `decode` handle
 * a bare tagged value in memory, while the box tests go through `BoxStore` and so also cover the
 * key and framing around the value. Both depend on `registerRecordAdapters` having run on the
 * store first, and the tag byte of a record is its type id plus 32, so `Day` with id 6 starts with
 * 26 hex.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter, BoxStore, MemoryBoxBackend, type TypeRegistry } from '../../../store/index.ts';
import { Day } from '../Day.ts';
import { Days } from '../Days.ts';
import { Disciplinas } from '../Disciplinas.ts';
import { DisciplinasPlanoEstudos } from '../DisciplinasPlanoEstudos.ts';
import { History } from '../History.ts';
import { HistoryModel } from '../HistoryModel.ts';
import { Plan } from '../Plan.ts';
import { StudyPlanModel } from '../StudyPlanModel.ts';
import { DayAdapter } from './DayAdapter.ts';
import { DisciplinasAdapter } from './DisciplinasAdapter.ts';
import { HistoryAdapter } from './HistoryAdapter.ts';
import { registerRecordAdapters } from './registerRecordAdapters.ts';

const hex = (b: Uint8Array): string => [...b].map((x) => x.toString(16).padStart(2, '0')).join(' ');
const fromHex = (s: string): Uint8Array => new Uint8Array(s.split(' ').map((x) => parseInt(x, 16)));

/**
 * Builds a new store on each call, so no registration leaks from one test to another. No box is
 * opened; the store serves just to fill its registry.
 */
function registry(): TypeRegistry {
  const store = new BoxStore(new MemoryBoxBackend());
  registerRecordAdapters(store);
  return store.registry;
}

function encode(value: unknown): Uint8Array {
  const w = new BinaryWriter(registry());
  w.write(value);
  return w.toBytes();
}

function decode(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, registry()).read();
}

const transcript = new HistoryModel({
  history: new History({
    cr: '8.4',
    chCursada: 1200,
    chTotal: 3600,
    situacaoAluno: 'ATIVO',
    disciplinas: [
      new Disciplinas({
        id: 1,
        codigoDisciplina: 'MAT101',
        cargahoraria: 60,
        creditos: 4,
        nome: 'Cálculo I',
        frequencia: '95%',
        statusHistorico: 'APROVADO',
        nota: '9.0',
        vs: '',
        anosemestre: 20231,
      }),
      new Disciplinas({ id: 2, nome: 'Álgebra Linear', nota: undefined }),
    ],
  }),
});

/**
 * Monday has a class, Wednesday an empty list and the other days are absent, so a round trip must
 * keep an empty list distinct from an absent field.
 */
const plan = new StudyPlanModel({
  plan: new Plan({
    dias: new Days({
      segunda: new Day({
        disciplinas: [
          new DisciplinasPlanoEstudos({
            codigoDisciplina: 'MAT101',
            codigoTurma: 'T01',
            horarioInicio: '08:00',
            horarioFim: '10:00',
            nome: 'Cálculo I',
            status: 'MATRICULADO',
          }),
        ],
      }),
      quarta: new Day({ disciplinas: [] }),
    }),
  }),
});

describe('record frames in the box files', () => {
  it('writes the documented example frames of "records" and "studyplan" byte for byte', async () => {
    const backend = new MemoryBoxBackend();
    const store = new BoxStore(backend);
    registerRecordAdapters(store);
    // Opened as "Records" but found below under "records.box": the box name's case does not reach
    // the file name.
    await (await store.openBox<HistoryModel>('Records')).put('records_123', new HistoryModel());
    await (await store.openBox<StudyPlanModel>('studyplan')).put('123', new StudyPlanModel());
    // The first four bytes are the frame's length, low byte first, counting the whole frame: 19
    // hex is 25 bytes. After 01 come the key's length (0b, 11 characters) and the key, then the
    // record 20 01 00 00: tag 32, one field, index 0, null. Four trailing bytes close the frame.
    expect(hex(backend.files.get('records.box') as Uint8Array)).toBe('19 00 00 00 01 0b 72 65 63 6f 72 64 73 5f 31 32 33 20 01 00 00 bc 2c 53 19');
    expect(hex(backend.files.get('studyplan.box') as Uint8Array)).toBe('11 00 00 00 01 03 31 32 33 23 01 00 00 8c 8a 73 ed');
    await store.closeAll();
  });

  it('reads random record bodies back or refuses them with a documented message', () => {
    const documented = [
      /^Not enough bytes available\.$/,
      /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/,
      /^Field \d+ \(\w+\) of \w+ holds .+, expected .+\.$/,
      /^Invalid big integer in box\.$/,
      /^Value nested too deeply/,
    ];
    // A fixed seed makes the 5000 inputs the same on each run, so a failure can be reproduced.
    // `>>> 0` keeps the state an unsigned 32-bit number, which puts the result in the range from 0
    // up to but excluding 1.
    let seed = 7;
    const random = (): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    const reg = registry();
    let decoded = 0;
    for (let round = 0; round < 5000; round++) {
      const bytes = new Uint8Array(2 + Math.floor(random() * 30));
      // The first byte is one of the record tags 32 to 39, so decoding starts inside a record
      // adapter. About 60% of the rest are drawn from 0 to 11, which favours small counts, field
      // indexes and type tags and lets more inputs get past the first field.
      bytes[0] = 32 + Math.floor(random() * 8);
      for (let i = 1; i < bytes.length; i++) bytes[i] = random() < 0.6 ? Math.floor(random() * 12) : Math.floor(random() * 256);
      try {
        new BinaryReader(bytes, reg).read();
        decoded++;
      } catch (error) {
        expect(
          documented.some((re) => re.test((error as Error).message)),
          `${hex(bytes)}: ${String(error)}`,
        ).toBe(true);
      }
    }
    // Without this the test would also pass if all the inputs were refused.
    expect(decoded).toBeGreaterThan(0);
  });
});

describe('record adapters', () => {
  it('registers type ids 0 to 7 in the order of the records', () => {
    expect(
      registry()
        .adapters()
        .map((a) => [a.typeId, a.typeName]),
    ).toEqual([
      [0, 'HistoryModel'],
      [1, 'History'],
      [2, 'Disciplinas'],
      [3, 'StudyPlanModel'],
      [4, 'Plan'],
      [5, 'Days'],
      [6, 'Day'],
      [7, 'DisciplinasPlanoEstudos'],
    ]);
    // These counts are also the byte written right after each record's tag, so a field added to a
    // table changes the stored bytes.
    expect(
      registry()
        .adapters()
        .map((a) => (a as unknown as { fields: unknown[] }).fields.length),
    ).toEqual([1, 5, 10, 1, 1, 6, 1, 6]);
  });

  it('refuses to register the adapters twice', () => {
    const store = new BoxStore(new MemoryBoxBackend());
    registerRecordAdapters(store);
    expect(() => registerRecordAdapters(store)).toThrow('There is already a TypeAdapter for typeId 0.');
  });

  it.each([
    ['a transcript with nested subjects', transcript],
    ['a study plan with absent days', plan],
    ['records with every field absent', [new HistoryModel(), new History(), new Days(), new Day()]],
  ])('round-trips %s field by field, through a box file', async (_name, value) => {
    const backend = new MemoryBoxBackend();
    let store = new BoxStore(backend);
    registerRecordAdapters(store);
    await (await store.openBox('records')).put('records_123', value);
    await store.closeAll();
    // A second store over the same backend has to decode the value from the file's bytes instead
    // of handing back the object that was put.
    store = new BoxStore(backend);
    registerRecordAdapters(store);
    const read = (await store.openBox('records')).get('records_123');
    expect(read).toStrictEqual(value);
  });

  it('writes a Days with six indexed fields, null for the absent days', () => {
    const days = new Days({ terca: new Day() });
    // tag 37, 6 fields; index 1 holds a Day (tag 38) whose one field is null
    expect(hex(encode(days))).toBe('25 06 00 00 01 26 01 00 00 02 00 03 00 04 00 05 00');
  });

  it('writes a subject list as a general list of tagged records', () => {
    const bytes = encode(new Day({ disciplinas: [new DisciplinasPlanoEstudos({ nome: 'A' })] }));
    // Read as tag 38, one field, index 0, list tag 0a, length 1 in four bytes with the low byte
    // first, then 27 hex, the tag 39 of the first element. The element's own fields are cut off by
    // `subarray`.
    expect(hex(bytes.subarray(0, 9))).toBe('26 01 00 0a 01 00 00 00 27');
  });

  it('ignores an unknown field index and leaves a missing one absent', () => {
    // Disciplinas with 2 fields: 0 → 5, 42 → "x"
    const read = decode(fromHex('22 02 00 01 00 00 00 00 00 00 14 40 2a 04 01 00 00 00 78'));
    // The integer 5 is stored as an eight-byte double after its tag 01. The value under index 42
    // is still read, since that moves the reader past it, and is then dropped.
    expect(read).toStrictEqual(new Disciplinas({ id: 5 }));
  });

  // A null directly in a field counts as absent, but a null inside a list fails, because each
  // element must be an instance of the list's record class.
  it('fails on a value of another type than the field', () => {
    // History field 1 (chCursada) holding the text "x"
    expect(() => decode(fromHex('21 01 01 04 01 00 00 00 78'))).toThrow('Field 1 (chCursada) of History holds text, expected an integer.');
    // HistoryModel field 0 holding a Day
    expect(() => decode(fromHex('20 01 00 26 00'))).toThrow('Field 0 (history) of HistoryModel holds a Day, expected a History.');
    // Day field 0 holding a list with a null
    expect(() => decode(fromHex('26 01 00 0a 01 00 00 00 00'))).toThrow('expected a list of DisciplinasPlanoEstudos');
  });

  it('fails with "Not enough bytes available." when the fields run out', () => {
    // Three fields are announced but one is given, so reading the second index fails. In the next
    // case even the count byte is lacking.
    expect(() => decode(fromHex('21 03 00 00'))).toThrow('Not enough bytes available.');
    expect(() => decode(fromHex('22'))).toThrow('Not enough bytes available.');
  });

  // `write` checks field by field, so the count and earlier fields are already in the writer when
  // it throws; that writer's bytes must not be used.
  it('refuses to write a field of the wrong type, so that no unreadable record is stored', () => {
    expect(() => encode(new History({ chCursada: 7.5 }))).toThrow('Cannot write History.chCursada: expected an integer, got a real number.');
    expect(() => encode(new History({ disciplinas: [new Day()] as unknown as Disciplinas[] }))).toThrow('expected a list of Disciplinas');
    expect(() => encode(new Disciplinas({ nome: 3 as unknown as string }))).toThrow('expected text, got an integer');
  });

  it('compares adapters by their class and hashes them by type id', () => {
    expect(new HistoryAdapter().equals(new HistoryAdapter())).toBe(true);
    expect(new HistoryAdapter().equals(new DisciplinasAdapter())).toBe(false);
    expect(new DayAdapter().hashCode()).toBe(6);
  });
});
