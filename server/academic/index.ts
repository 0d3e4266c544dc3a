import type { Express, Response } from 'express';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { timingSafeEqual } from 'node:crypto';
import type { CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';

/**
 * The university API's transcript and study-plan endpoints, authorised by the shared API
 * password in the query like the rest of the API.
 *
 * Records are keyed by registration (`matricula`). The study plan is kept for one semester,
 * 20222, the only one the app asks for; any other semester is "not found". Staff profiles
 * carry the empty registration and get the staff plan (a week without classes), stored as
 * `_staff.json`.
 *
 * Switches: "history" and "studyplan" (see failable.ts).
 */
export const HISTORY_PATH = '/vpa/api/get_history';
export const STUDY_PLAN_PATH = '/vpa/api/get_studyplan';
export const PLAN_SEMESTER = '20222';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const STAFF_FILE = '_staff';

/**
 * The records as files, sent byte for byte: a JSON round trip would be harmless for these
 * integer fields, but the files stay exactly what a test or a reader of the fixtures sees.
 */
function loadRecords(folder: string): Map<string, Buffer> {
  const dir = path.join(FIXTURES, folder);
  const records = new Map<string, Buffer>();
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.json')) continue;
    const stem = file.slice(0, -'.json'.length);
    records.set(stem === STAFF_FILE ? '' : stem, readFileSync(path.join(dir, file)));
  }
  return records;
}

export function mount(app: Express, campus: CampusContext): void {
  const histories = loadRecords('history');
  const plans = loadRecords('studyplan');

  app.get(HISTORY_PATH, failable(campus, 'history'), (req, res) => {
    if (!authorised(campus, req.query.password, res)) return;
    const matricula = req.query.matricula;
    if (typeof matricula !== 'string' || matricula === '') {
      res.status(400).json({ erro: 'Parâmetro matricula ausente.' });
      return;
    }
    const record = histories.get(matricula);
    if (!record) {
      res.status(404).json({ erro: `Histórico da matrícula ${matricula} não encontrado.` });
      return;
    }
    sendJson(res, record);
  });

  app.get(STUDY_PLAN_PATH, failable(campus, 'studyplan'), (req, res) => {
    if (!authorised(campus, req.query.password, res)) return;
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
    const record = anosemestre === PLAN_SEMESTER ? plans.get(matricula) : undefined;
    if (!record) {
      res.status(404).json({ erro: `Plano de estudos de ${matricula || 'servidor'} em ${anosemestre} não encontrado.` });
      return;
    }
    sendJson(res, record);
  });
}

function authorised(campus: CampusContext, given: unknown, res: Response): boolean {
  if (typeof given === 'string' && sameSecret(given, campus.apiPassword)) return true;
  res.status(401).json({ erro: 'Senha da API inválida.' });
  return false;
}

function sendJson(res: Response, bytes: Buffer): void {
  // setHeader, not set(): express would rewrite the type.
  res.status(200).setHeader('Content-Type', 'application/json; charset=utf-8');
  res.send(bytes);
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
