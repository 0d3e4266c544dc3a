import type { Response } from 'express';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import type { CampusContext } from '../CampusContext.ts';

/** What the university API's endpoints share: fixtures sent as files, the API password, the JSON answer. */

/**
 * The `.json` files of `dir` by file name without the extension, kept as bytes: they are sent
 * byte for byte, since a JSON round trip would turn `10.0` into `10` (which the app rightly
 * refuses for a real field) and the answers stay exactly what a reader of the fixtures sees.
 */
export function loadRecordFiles(dir: string): Map<string, Buffer> {
  const records = new Map<string, Buffer>();
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.json')) records.set(file.slice(0, -'.json'.length), readFileSync(path.join(dir, file)));
  }
  return records;
}

/** Whether `given` is the campus's API password; if not, the API's 401 is sent. Compared in constant time. */
export function apiPasswordAccepted(campus: CampusContext, given: unknown, res: Response): boolean {
  if (typeof given === 'string' && sameSecret(given, campus.apiPassword)) return true;
  res.status(401).json({ erro: 'Senha da API inválida.' });
  return false;
}

/** A 200 with `bytes` as they are, under exactly `type`. */
export function sendJsonBytes(res: Response, bytes: Buffer, type = 'application/json; charset=utf-8'): void {
  // setHeader, not set(): express would rewrite the type (and add a charset to a bare one).
  res.status(200).setHeader('Content-Type', type);
  res.send(bytes);
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
