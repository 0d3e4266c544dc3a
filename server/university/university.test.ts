/*
 * Calls the campus server over HTTP and checks the user record and the group lookup. The record is
 * guarded by an API password in the query string, the group list by a bearer token that has to
 * belong to the login in the path. Both helpers take their address from one shared campus, and the
 * tests issue their tokens for that same campus, so the server recognises them.
 */
import { describe, expect, it } from 'vitest';
import { withTestCampus } from '../testCampus.ts';
import { demoAccounts } from '../accounts.ts';
import { issueAccessToken } from './accessToken.ts';
import { ProfilesModel } from '../../src/app/data/models/ProfilesModel.ts';
import type { JsonObject } from '../../src/app/data/models/json.ts';
import { parseJson } from '../../src/app/data/models/jsonText.ts';

const campus = withTestCampus();

/**
 * The default password is evaluated at each call, not when the module loads; a test passes its own
 * to provoke the 401.
 */
const userData = (idvora: string, password = campus.campus.apiPassword) => fetch(`${campus.url}/vpa/api/get_user_data?${new URLSearchParams({ idvora, password }).toString()}`);

/**
 * Without an authorization value the header is left out altogether, not sent empty.
 */
const groups = (login: string, authorization?: string) => fetch(`${campus.url}/vpa/v2/gdi/people/${login}/groups`, { headers: authorization ? { authorization } : {} });

describe('user data stand-in', () => {
  it.each(demoAccounts.map((a) => a.login))('serves a record for %s that the app reads', async (login) => {
    const res = await userData(login);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Read through the app's own model, so a record whose shape the app cannot use fails here even
    // with status 200.
    const record = ProfilesModel.fromJson(parseJson(await res.text()) as JsonObject);
    expect(record.activeBond).toBeDefined();
    expect(record.person?.idvora).toBe(login);
  });

  it('refuses a wrong API password with 401 and a JSON body', async () => {
    const res = await userData('ana.souza', 'nope');
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ erro: 'Senha da API inválida.' });
  });

  it('answers 404 for an unknown login', async () => {
    expect((await userData('ninguem')).status).toBe(404);
  });
});

describe('group lookup stand-in', () => {
  it('gives a valid token its own groups', async () => {
    const token = await issueAccessToken(campus.campus, 'carla.mendes');
    const res = await groups('carla.mendes', `Bearer ${token}`);
    expect(res.status).toBe(200);
    const list = (await res.json()) as { gid: string }[];
    expect(list.map((g) => g.gid)).toContain('50002');
  });

  it('refuses a token reading another user’s groups', async () => {
    // The token is genuine but belongs to another login, hence 403 and not the 401 of an unusable
    // token.
    const token = await issueAccessToken(campus.campus, 'ana.souza');
    const res = await groups('carla.mendes', `Bearer ${token}`);
    expect(res.status).toBe(403);
  });

  it.each([
    ['no Authorization header', undefined],
    ['another scheme', 'Basic Y2FybGE6eA=='],
    ['a token the provider never issued', 'Bearer forged-token-123'],
  ])('answers 401 for %s', async (_label, authorization) => {
    const res = await groups('carla.mendes', authorization);
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
  });

  it('answers the text null for an account without groups', async () => {
    const token = await issueAccessToken(campus.campus, 'helena.inativa');
    const res = await groups('helena.inativa', `Bearer ${token}`);
    // Compared as raw text: an empty body or an empty array would fail.
    expect(await res.text()).toBe('null');
  });
});
