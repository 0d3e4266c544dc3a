// The cases of tools/fuzz.ts: box files made by the store itself, damaged one way or another,
// opened again. Shared by the driver (to replay one case) and its worker processes.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Day } from '../src/app/data/models/Day.ts';
import { Days } from '../src/app/data/models/Days.ts';
import { Disciplinas } from '../src/app/data/models/Disciplinas.ts';
import { DisciplinasPlanoEstudos } from '../src/app/data/models/DisciplinasPlanoEstudos.ts';
import { History } from '../src/app/data/models/History.ts';
import { HistoryModel } from '../src/app/data/models/HistoryModel.ts';
import { Plan } from '../src/app/data/models/Plan.ts';
import { StudyPlanModel } from '../src/app/data/models/StudyPlanModel.ts';
import { registerRecordAdapters } from '../src/app/data/models/adapters/registerRecordAdapters.ts';
import { AesGcmBoxCipher } from '../src/app/store/core/AesGcmBoxCipher.ts';
import type { BoxCipher } from '../src/app/store/core/BoxCipher.ts';
import { BoxError } from '../src/app/store/core/BoxError.ts';
import type { BoxKey } from '../src/app/store/core/BoxKey.ts';
import { BoxStore } from '../src/app/store/core/BoxStore.ts';
import { crc32 } from '../src/app/store/core/crc32.ts';
import { scanFrames } from '../src/app/store/core/frames.ts';
import { MemoryBoxBackend } from '../src/app/store/memory/MemoryBoxBackend.ts';
import { Real } from '../src/app/store/core/Real.ts';
import { rng } from '../src/app/store/testSupport/random.ts';

/** The refusals the store documents (README, Errors): anything else thrown is a crash. */
const DOCUMENTED = [
  /^Not enough bytes available\.$/,
  /^Unsupported key type\. Frame might be corrupted\.$/,
  /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/,
  /^Invalid big integer in box\.$/,
  /^Value nested too deeply/,
  /^Field \d+ \(\w+\) of \w+ holds .+, expected .+\.$/,
  /^Cannot decrypt box "[^"]+": the key does not open it or its data was altered\.$/,
];

export function isDocumentedRefusal(error: unknown): boolean {
  return error instanceof BoxError && DOCUMENTED.some((re) => re.test(error.message));
}

/** A fixed key for the enciphered samples: the fuzz needs a box it can decipher. */
const KEY_BYTES = new Uint8Array(32).map((_, i) => (i * 37 + 11) & 0xff);

export interface Sample {
  name: string;
  bytes: Uint8Array;
  encrypted: boolean;
}

function history(i: number): HistoryModel {
  const disciplinas = Array.from(
    { length: 1 + (i % 4) },
    (_, j) => new Disciplinas({ id: j, codigoDisciplina: `MAT${i}${j}`, cargahoraria: 60, creditos: 4, nome: `Cálculo ${j}`, nota: '8.5', anosemestre: 20241 }),
  );
  return new HistoryModel({ history: new History({ cr: '8.4', chCursada: 120 + i, chTotal: 3000, situacaoAluno: 'ATIVO', disciplinas }) });
}

function plan(i: number): StudyPlanModel {
  const day = (n: number): Day =>
    new Day({
      disciplinas: Array.from({ length: n }, (_, j) => new DisciplinasPlanoEstudos({ codigoDisciplina: `F${i}${j}`, horarioInicio: '08:00', horarioFim: '10:00', nome: 'Física' })),
    });
  return new StudyPlanModel({ plan: new Plan({ dias: new Days({ segunda: day(2), terca: day(1), quarta: day(0), sexta: day(3) }) }) });
}

/**
 * Box files made through the store over memory, as the app's boxes look after some use:
 * records with the app's adapters (rewritten, so some frames are superseded), the untyped
 * values of "storage" in clear, the same enciphered — and the files in `corpusDir` (made by
 * the browser's OPFS backend, see tools/fuzz-corpus/README.md).
 */
export async function makeSamples(corpusDir: string | null): Promise<Sample[]> {
  const backend = new MemoryBoxBackend();
  const store = new BoxStore(backend);
  registerRecordAdapters(store);
  const records = await store.openBox('records');
  for (let i = 0; i < 6; i++) await records.put(`records_20240${i % 4}`, history(i));
  const studyplan = await store.openBox('studyplan');
  for (let i = 0; i < 3; i++) await studyplan.put(`20240${i}`, plan(i));
  await studyplan.put('', plan(9));
  const misc = await store.openBox('misc');
  await misc.putAll([
    ['accessToken', 'eyJhbGciOi.token'],
    ['accessTokenExpiration', 1_767_225_600_000],
    ['isLogged', true],
    ['currentProfile', 1],
    ['fullName', 'Ana Clara de Souza'],
    ['restaurant', { almoco: ['Arroz', 'Feijão'], jantar: null, nota: new Real(4) }],
    [7, new Uint8Array([1, 2, 3])],
    ['when', new Date(Date.UTC(2025, 2, 1))],
    ['big', 12345678901234567890n],
    ['lists', [[1, 2], [true, false], ['a'], new Float64Array([0.5])]],
  ]);
  await misc.put('currentProfile', 3);
  await misc.delete('isLogged');
  const cipher = await fixedCipher();
  const secret = await store.openBox('storage', { cipher });
  await secret.putAll([
    ['refreshToken', 'rt-demo'],
    ['idvora', 'ana.souza'],
    ['registration', '202401'],
  ]);
  await secret.put('registration', '202402');
  await store.closeAll();
  const samples: Sample[] = ['records', 'studyplan', 'misc', 'storage'].map((n) => ({
    name: `node:${n}`,
    bytes: backend.files.get(`${n}.box`) as Uint8Array,
    encrypted: n === 'storage',
  }));
  if (corpusDir !== null && existsSync(corpusDir)) {
    for (const f of readdirSync(corpusDir)
      .filter((n) => n.endsWith('.box'))
      .sort()) {
      samples.push({ name: `opfs:${f}`, bytes: new Uint8Array(readFileSync(join(corpusDir, f))), encrypted: false });
    }
  }
  return samples;
}

let cipherPromise: Promise<BoxCipher> | null = null;
function fixedCipher(): Promise<BoxCipher> {
  cipherPromise ??= crypto.subtle.importKey('raw', KEY_BYTES, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']).then((key) => new AesGcmBoxCipher(key));
  return cipherPromise;
}

export type Outcome = 'opened' | 'refused' | 'crash';

export interface CaseResult {
  outcome: Outcome;
  /** What went wrong, for a crash. */
  detail?: string;
}

const KINDS = ['truncate', 'flip', 'insert', 'copy-frames'] as const;

const framesOfSample = new WeakMap<Uint8Array, ReturnType<typeof scanFrames>['frames']>();

/** The frames of an undamaged sample (kept: every case of the sample needs them). */
function framesOf(bytes: Uint8Array): ReturnType<typeof scanFrames>['frames'] {
  let frames = framesOfSample.get(bytes);
  if (frames === undefined) {
    frames = scanFrames(bytes).frames;
    framesOfSample.set(bytes, frames);
  }
  return frames;
}

/** Frame boundaries of a whole sample (its frames all pass their checksums). */
function boundaries(bytes: Uint8Array): number[] {
  const out = [0];
  for (const f of framesOf(bytes)) out.push(f.offset + f.length);
  return out;
}

/** Recomputes the length and checksum of every frame the damage touched, so it passes them. */
function reseal(bytes: Uint8Array, from: number): Uint8Array {
  // Walk the length fields as they now are; fix the checksum of each frame from `from` on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 0;
  while (bytes.length - pos >= 8) {
    const length = view.getUint32(pos, true);
    if (length < 8 || length > bytes.length - pos) break;
    if (pos + length > from) view.setUint32(pos + length - 4, crc32(bytes, pos, pos + length - 4), true);
    pos += length;
  }
  return bytes;
}

/** The state the frames before `end` leave (for damage the checksums catch). */
function stateBefore(frames: ReturnType<typeof scanFrames>['frames'], values: Map<number, unknown>, end: number): Map<BoxKey, unknown> {
  const state = new Map<BoxKey, unknown>();
  for (const f of frames) {
    if (f.offset + f.length > end) break;
    if (f.valueStart === f.valueEnd) state.delete(f.key);
    else state.set(f.key, values.get(f.offset));
  }
  return state;
}

/** Builds case `id`'s damaged file from the samples. */
export function damage(samples: Sample[], id: number): { sample: Sample; bytes: Uint8Array; kind: string; resealed: boolean; firstDamage: number } {
  const random = rng(id * 2654435761 + 12345);
  // The enciphered sample one case in ten: each of its cases waits for WebCrypto.
  const clear = samples.filter((s) => !s.encrypted);
  const enciphered = samples.filter((s) => s.encrypted);
  const pool = enciphered.length > 0 && random() < 0.1 ? enciphered : clear;
  const sample = pool[Math.floor(random() * pool.length)];
  const source = sample.bytes;
  const kind = KINDS[Math.floor(random() * KINDS.length)];
  const resealed = random() < 0.5;
  const bounds = boundaries(source);
  let bytes: Uint8Array;
  let firstDamage: number;
  switch (kind) {
    case 'truncate': {
      const cut = Math.floor(random() * source.length);
      bytes = source.slice(0, cut);
      firstDamage = cut;
      break;
    }
    case 'flip': {
      bytes = source.slice();
      firstDamage = bytes.length;
      const flips = 1 + Math.floor(random() * 4);
      for (let i = 0; i < flips; i++) {
        const at = Math.floor(random() * bytes.length);
        bytes[at] = random() < 0.5 ? Math.floor(random() * 256) : bytes[at] ^ (1 << Math.floor(random() * 8));
      }
      for (let at = 0; at < bytes.length; at++) {
        if (bytes[at] !== source[at]) {
          firstDamage = at;
          break;
        }
      }
      break;
    }
    case 'insert': {
      const at = Math.floor(random() * (source.length + 1));
      const extra = new Uint8Array(1 + Math.floor(random() * 12)).map(() => Math.floor(random() * 256));
      bytes = new Uint8Array(source.length + extra.length);
      bytes.set(source.subarray(0, at));
      bytes.set(extra, at);
      bytes.set(source.subarray(at), at + extra.length);
      // Inserted bytes that repeat the ones they push on damage nothing there yet.
      firstDamage = at;
      while (firstDamage < source.length && bytes[firstDamage] === source[firstDamage]) firstDamage++;
      if (resealed) {
        // Grow the frame the bytes landed in, so that its length still covers it.
        const frameStart = bounds.filter((b) => b <= at).pop() ?? 0;
        if (frameStart < source.length && at > frameStart + 4) {
          const view = new DataView(bytes.buffer);
          view.setUint32(frameStart, view.getUint32(frameStart, true) + extra.length, true);
        }
      }
      break;
    }
    default: {
      // Whole frames copied to another frame boundary: a replayed, reordered or doubled write.
      const n = bounds.length - 1;
      const a = Math.floor(random() * n);
      const b = Math.min(n, a + 1 + Math.floor(random() * 3));
      const to = bounds[Math.floor(random() * bounds.length)];
      const piece = source.subarray(bounds[a], bounds[b]);
      bytes = new Uint8Array(source.length + piece.length);
      bytes.set(source.subarray(0, to));
      bytes.set(piece, to);
      bytes.set(source.subarray(to), to + piece.length);
      firstDamage = bytes.length; // every frame is whole and sealed
      if (resealed && piece.length > 8) {
        // …and one byte inside the copy changed behind a good checksum.
        const inside = to + 4 + Math.floor(random() * (piece.length - 8));
        bytes[inside] ^= 1 + Math.floor(random() * 255);
        firstDamage = inside;
      }
    }
  }
  if (resealed && kind !== 'truncate') bytes = reseal(bytes, firstDamage);
  return { sample, bytes, kind, resealed, firstDamage };
}

/** The undamaged samples' values by frame offset, to check a recovery against. */
export async function sampleValues(samples: Sample[]): Promise<Map<Sample, Map<number, unknown>>> {
  const out = new Map<Sample, Map<number, unknown>>();
  for (const s of samples) {
    const values = new Map<number, unknown>();
    const frames = framesOf(s.bytes);
    // Open each prefix-free frame alone: what it decodes to is what opening must give back.
    for (const f of frames) {
      if (f.valueStart === f.valueEnd) continue;
      const opened = await openBytes(s.bytes.slice(f.offset, f.offset + f.length), s.encrypted);
      values.set(f.offset, opened.map.get(f.key));
    }
    out.set(s, values);
  }
  return out;
}

/** One store for every case of a process: the adapters registered once, one file in memory. */
let shared: { backend: MemoryBoxBackend; store: BoxStore } | null = null;

async function openBytes(bytes: Uint8Array, encrypted: boolean): Promise<{ map: Map<BoxKey, unknown>; fileLength: number }> {
  if (shared === null) {
    const backend = new MemoryBoxBackend();
    const store = new BoxStore(backend);
    registerRecordAdapters(store);
    shared = { backend, store };
  }
  const { backend, store } = shared;
  backend.files.clear();
  backend.files.set('fuzz.box', bytes);
  const box = await store.openBox('fuzz', encrypted ? { cipher: await fixedCipher() } : {});
  try {
    // Every value decoded, as a screen reading them all would.
    const map = box.toMap();
    return { map, fileLength: box.stats().fileLength };
  } finally {
    await box.close();
  }
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') return Number.isNaN(a) && Number.isNaN(b);
  return (
    JSON.stringify(a, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v instanceof Uint8Array ? [...v] : v)) ===
    JSON.stringify(b, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v instanceof Uint8Array ? [...v] : v))
  );
}

/**
 * Runs case `id`: opens the damaged file, reads every value, and for damage the checksums
 * must catch (no resealing, no frame copies) checks that exactly the frames before it came
 * back and the file was cut there.
 */
export async function runCase(samples: Sample[], values: Map<Sample, Map<number, unknown>>, id: number): Promise<CaseResult> {
  const { sample, bytes, kind, resealed, firstDamage } = damage(samples, id);
  let opened: { map: Map<BoxKey, unknown>; fileLength: number };
  try {
    opened = await openBytes(bytes, sample.encrypted);
  } catch (error) {
    if (isDocumentedRefusal(error)) return { outcome: 'refused' };
    return { outcome: 'crash', detail: `${kind}${resealed ? ' resealed' : ''} of ${sample.name}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}` };
  }
  if (!resealed && kind !== 'copy-frames') {
    const frames = framesOf(sample.bytes);
    const expected = stateBefore(frames, values.get(sample) as Map<number, unknown>, firstDamage);
    const wholeEnd = frames.filter((f) => f.offset + f.length <= firstDamage).reduce((end, f) => Math.max(end, f.offset + f.length), 0);
    const cutAt = kind === 'insert' || kind === 'flip' ? wholeEnd : Math.min(wholeEnd, bytes.length);
    const keysMatch = opened.map.size === expected.size && [...expected].every(([k, v]) => opened.map.has(k) && same(opened.map.get(k), v));
    if (!keysMatch || opened.fileLength !== cutAt) {
      return {
        outcome: 'crash',
        detail: `${kind} of ${sample.name} at ${firstDamage}: recovered ${opened.map.size} entries to ${opened.fileLength}, expected ${expected.size} to ${cutAt}`,
      };
    }
  }
  return { outcome: 'opened' };
}
