import type { Express, Request, Response } from 'express';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { switchesOf, type CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';
import { apiPasswordAccepted, loadRecordFiles, sendJsonBytes } from './apiConventions.ts';

/**
 * The university API's user-data endpoint and the identity-management group lookup.
 *
 * User data is authorised by the shared API password in the query, as the real service
 * does; the group lookup by the signed-in user's bearer token, checked against the identity
 * provider's userinfo endpoint, and a token may read only its own user's groups.
 *
 * Switches: "userdata" and "gdi" (see failable.ts); "userdata" also takes `omitCharset`,
 * which serves the record's UTF-8 bytes with a Content-Type that names no charset (or, when
 * it is "latin1", the record in ISO-8859-1 bytes, also unlabelled).
 */
export const USER_DATA_PATH = '/vpa/api/get_user_data';
export const GDI_PREFIX = '/vpa/v2/gdi';
export const USERINFO_PATH = '/auth/realms/master/protocol/openid-connect/userinfo';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

interface Group {
  gid?: string;
  descricao?: string;
}

function loadGroups(): Record<string, Group[] | null> {
  return JSON.parse(readFileSync(path.join(FIXTURES, 'groups.json'), 'utf8')) as Record<string, Group[] | null>;
}

export function mount(app: Express, campus: CampusContext): void {
  const userData = loadRecordFiles(path.join(FIXTURES, 'userdata'));
  const groups = loadGroups();

  app.get(USER_DATA_PATH, failable(campus, 'userdata'), (req, res) => {
    const idvora = typeof req.query.idvora === 'string' ? req.query.idvora : '';
    const password = typeof req.query.password === 'string' ? req.query.password : '';
    if (!apiPasswordAccepted(campus, password, res)) return;
    if (idvora === '') {
      res.status(400).json({ erro: 'Parâmetro idvora ausente.' });
      return;
    }
    const record = userData.get(idvora);
    if (!record) {
      res.status(404).json({ erro: `Usuário ${idvora} não encontrado.` });
      return;
    }
    const omit = switchesOf(campus, 'userdata').omitCharset;
    if (omit === 'latin1') sendJsonBytes(res, Buffer.from(record.toString('utf8'), 'latin1'), 'application/json');
    else sendJsonBytes(res, record, omit === true ? 'application/json' : undefined);
  });

  app.get(`${GDI_PREFIX}/people/:login/groups`, failable(campus, 'gdi'), async (req: Request<{ login: string }>, res: Response) => {
    const token = bearerToken(req.get('authorization'));
    if (!token) {
      refuse(res, 'Token de acesso ausente.');
      return;
    }
    let subject: string | null;
    try {
      subject = await subjectOf(campus, token);
    } catch {
      res.status(502).json({ erro: 'Provedor de identidade indisponível.' });
      return;
    }
    if (subject === null) {
      refuse(res, 'Token de acesso inválido ou expirado.');
      return;
    }
    // A token reads its own user's groups only.
    if (subject !== req.params.login) {
      res.status(403).json({ erro: 'Acesso negado aos grupos de outro usuário.' });
      return;
    }
    const list = Object.hasOwn(groups, subject) ? groups[subject] : null;
    res
      .status(200)
      .type('application/json')
      .send(JSON.stringify(list ?? null));
  });
}

function refuse(res: Response, message: string): void {
  res.status(401).set('WWW-Authenticate', 'Bearer').json({ erro: message });
}

function bearerToken(header: string | undefined): string | null {
  const m = header ? /^Bearer ([A-Za-z0-9\-._~+/]+=*)$/i.exec(header.trim()) : null;
  return m ? m[1]! : null;
}

/** The token's user per the identity provider, null when it refuses the token. Throws when unreachable. */
async function subjectOf(campus: CampusContext, token: string): Promise<string | null> {
  const res = await fetch(`${campus.origin}${USERINFO_PATH}`, { headers: { Authorization: `Bearer ${token}` } });
  if (res.status === 401 || res.status === 403 || res.status === 400) return null;
  if (!res.ok) throw new Error(`userinfo answered ${res.status}`);
  const info = (await res.json()) as { sub?: unknown };
  return typeof info.sub === 'string' && info.sub !== '' ? info.sub : null;
}
