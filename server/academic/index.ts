import type { Express } from 'express';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { switchesOf, type CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';
import { apiPasswordAccepted, loadRecordFiles, sendJsonBytes } from '../university/apiConventions.ts';

/**
 * The university API's transcript and study-plan endpoints, authorised by the shared API
 * password in the query like the rest of the API.
 *
 * Records are keyed by registration (`matricula`). The study plan is kept for one semester,
 * 20222, the only one the app asks for; any other semester is "not found". Staff profiles
 * carry the empty registration and get the staff plan (a week without classes), stored as
 * `_staff.json`.
 *
 * Switches: "history" and "studyplan" (see failable.ts). Besides, "history" takes `subjects`
 * (N: a generated record of N subjects for any registration, for long records) and
 * `perSemester` (how many of them share a semester, 8 unless told).
 */
export const HISTORY_PATH = '/vpa/api/get_history';
export const STUDY_PLAN_PATH = '/vpa/api/get_studyplan';
export const PLAN_SEMESTER = '20222';

/** Records a test put in place of the fixtures (a grade published, a class moved), per campus. */
const replaced = new WeakMap<CampusContext, { history: Map<string, Buffer>; studyplan: Map<string, Buffer> }>();

function replacedOf(campus: CampusContext): { history: Map<string, Buffer>; studyplan: Map<string, Buffer> } {
  let r = replaced.get(campus);
  if (!r) replaced.set(campus, (r = { history: new Map(), studyplan: new Map() }));
  return r;
}

/** The university publishes `record` (the endpoint's JSON) for `registration` from now on, as a new grade would come. */
export function publishRecord(campus: CampusContext, kind: 'history' | 'studyplan', registration: string, record: unknown): void {
  replacedOf(campus)[kind].set(registration, Buffer.from(JSON.stringify(record)));
}

/** The fixture as it was loaded, to be changed and published. */
export function fixtureRecord(kind: 'history' | 'studyplan', registration: string): unknown {
  const bytes = loadRecords(kind).get(registration);
  return bytes ? (JSON.parse(bytes.toString('utf8')) as unknown) : undefined;
}

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const STAFF_FILE = '_staff';

/** The records of `folder` by registration; the staff plan's file stands for the empty one. */
function loadRecords(folder: string): Map<string, Buffer> {
  const records = new Map<string, Buffer>();
  for (const [stem, bytes] of loadRecordFiles(path.join(FIXTURES, folder))) records.set(stem === STAFF_FILE ? '' : stem, bytes);
  return records;
}

export function mount(app: Express, campus: CampusContext): void {
  const histories = loadRecords('history');
  const plans = loadRecords('studyplan');

  app.get(HISTORY_PATH, failable(campus, 'history'), (req, res) => {
    if (!apiPasswordAccepted(campus, req.query.password, res)) return;
    const matricula = req.query.matricula;
    if (typeof matricula !== 'string' || matricula === '') {
      res.status(400).json({ erro: 'Parâmetro matricula ausente.' });
      return;
    }
    const sw = switchesOf(campus, 'history');
    const record =
      typeof sw.subjects === 'number'
        ? longRecord(sw.subjects, typeof sw.perSemester === 'number' ? sw.perSemester : 8)
        : (replacedOf(campus).history.get(matricula) ?? histories.get(matricula));
    if (!record) {
      res.status(404).json({ erro: `Histórico da matrícula ${matricula} não encontrado.` });
      return;
    }
    sendJsonBytes(res, record);
  });

  app.get(STUDY_PLAN_PATH, failable(campus, 'studyplan'), (req, res) => {
    if (!apiPasswordAccepted(campus, req.query.password, res)) return;
    const { matricula, anosemestre } = req.query;
    // The empty registration is a real request (a staff profile), a missing one is not.
    if (typeof matricula !== 'string') {
      res.status(400).json({ erro: 'Parâmetro matricula ausente.' });
      return;
    }
    if (typeof anosemestre !== 'string' || !/^\d{5}$/.test(anosemestre)) {
      res.status(400).json({ erro: 'Parâmetro anosemestre ausente ou inválido.' });
      return;
    }
    const record = anosemestre === PLAN_SEMESTER ? (replacedOf(campus).studyplan.get(matricula) ?? plans.get(matricula)) : undefined;
    if (!record) {
      res.status(404).json({ erro: `Plano de estudos de ${matricula || 'servidor'} em ${anosemestre} não encontrado.` });
      return;
    }
    sendJsonBytes(res, record);
  });
}

const NAMES = ['CÁLCULO DIFERENCIAL E INTEGRAL', 'ÁLGEBRA LINEAR', 'FÍSICA GERAL', 'ESTATÍSTICA APLICADA', 'HIDRÁULICA', 'MECÂNICA DOS SÓLIDOS', 'TOPOGRAFIA', 'DESENHO TÉCNICO'];
const STATUSES = ['APROVADO', 'APROVADO', 'APROVADO', 'REPROVADO', 'TRANCADO'];

/** A record of `count` subjects, `perSemester` to a semester, newest semester last, as the university sends them. */
export function longRecord(count: number, perSemester: number): Buffer {
  const per = Math.max(1, Math.floor(perSemester));
  const disciplinas = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => {
    const s = Math.floor(i / per);
    return {
      id: 800000 + i,
      codigo_disciplina: `GEN${String(i).padStart(5, '0')}`,
      cargahoraria: 60,
      creditos: 4,
      nome: `${NAMES[i % NAMES.length]} ${Math.floor(i / NAMES.length) + 1}`,
      frequencia: `${80 + (i % 20)}%`,
      status_historico: STATUSES[i % STATUSES.length],
      nota: (((i * 7) % 100) / 10).toFixed(1),
      anosemestre: (1900 + Math.floor(s / 2)) * 10 + (s % 2) + 1,
    };
  });
  return Buffer.from(
    JSON.stringify({ history: { cr: '7.9', ch_cursada: 60 * disciplinas.length, ch_total: 60 * disciplinas.length, situacao_aluno: 'Matriculado', disciplinas } }),
  );
}
