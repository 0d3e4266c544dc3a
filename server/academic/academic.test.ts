/*
 * Asks the transcript and study-plan endpoints over HTTP, on one shared campus whose API password
 * is set here. The refusals are checked by status and by the presence of `erro`, then come the
 * accepted requests, then a failure switch on one area while the other goes on answering.
 */
import { describe, expect, it } from 'vitest';
import { withTestCampus } from '../testCampus.ts';

const PASSWORD = 'campus-academic';
const campus = withTestCampus({ apiPassword: PASSWORD });

async function get(path: string, query: Record<string, string>): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${campus.url}${path}?${new URLSearchParams(query).toString()}`);
  return { status: res.status, body: await res.json() };
}

describe('the academic stand-ins', () => {
  // A missing or malformed parameter gives 400, a well-formed one without a record 404: a semester
  // left out fails the five-digit check, while 20241 passes it and finds no plan.
  it.each([
    ['a wrong password', '/vpa/api/get_history', { matricula: '123', password: 'x' }, 401],
    ['no password', '/vpa/api/get_studyplan', { matricula: '123', anosemestre: '20222' }, 401],
    ['no registration', '/vpa/api/get_history', { password: PASSWORD }, 400],
    ['an unknown registration', '/vpa/api/get_history', { matricula: '000', password: PASSWORD }, 404],
    ['no semester', '/vpa/api/get_studyplan', { matricula: '123', password: PASSWORD }, 400],
    ['another semester', '/vpa/api/get_studyplan', { matricula: '123', anosemestre: '20241', password: PASSWORD }, 404],
  ])('refuse %s', async (_name, path, query, status) => {
    const answer = await get(path, query);
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveProperty('erro');
  });

  it("serve the staff plan under the empty registration and both of Ana's transcripts", async () => {
    // `URLSearchParams` keeps the empty value, so the server sees `matricula=` as an empty string
    // and not as missing.
    const staff = await get('/vpa/api/get_studyplan', { matricula: '', anosemestre: '20222', password: PASSWORD });
    expect(staff).toEqual({ status: 200, body: { plan: { dias: {} } } });
    for (const matricula of ['123', '222031045']) {
      const answer = await get('/vpa/api/get_history', { matricula, password: PASSWORD });
      expect(answer.status).toBe(200);
    }
  });

  it('honour the failure switches per area', async () => {
    campus.setSwitches('studyplan', { status: 503, body: '{"erro":"manutenção"}', contentType: 'application/json' });
    expect((await get('/vpa/api/get_studyplan', { matricula: '123', anosemestre: '20222', password: PASSWORD })).status).toBe(503);
    // History has its own switch area, so the studyplan failure must not reach it.
    expect((await get('/vpa/api/get_history', { matricula: '123', password: PASSWORD })).status).toBe(200);
    campus.reset();
  });
});
