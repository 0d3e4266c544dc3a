/*
 * Runs `UserDataApi` over real HTTP against a demo campus. Most cases set the campus's `userdata`
 * switches to shape the next answer, then fetch through `fetchLogged`, which pairs the record with
 * the log lines written meanwhile. The two are checked together because a failed call does not
 * throw: an empty record and the exact lines are all that tell one failure from another.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { closedPort } from '../testSupport.ts';
import { captureLog } from '../../core/log.ts';
import { HTTPService } from './HTTPService.ts';
import { UserDataApi } from './UserDataApi.ts';

/**
 * The `&` and `=` make the password's encoded form, `s3cr%26t%3Dpw`, differ from its plain one, so
 * redaction has to cover both.
 */
const campus = withTestCampus({ apiPassword: 's3cr&t=pw' });
let api: UserDataApi;

beforeAll(() => {
  api = new UserDataApi(new HTTPService(), { applicationsHost: campus.url, apiPassword: 's3cr&t=pw' });
});

/**
 * `client = api` is evaluated at each call, so it picks up the client that `beforeAll` assigned.
 * The `finally` ends the capture even when the call rejects, so it cannot run on into the next
 * test.
 */
async function fetchLogged(idvora: string, client = api) {
  const log = captureLog();
  try {
    const record = await client.getUserData(idvora);
    return { record, lines: log.lines };
  } finally {
    log.stop();
  }
}

const isEmpty = (r: { grad?: unknown; pos?: unknown; activeBond?: unknown }) => r.grad === undefined && r.pos === undefined && r.activeBond === undefined;

describe('UserDataApi.getUserData against the demo campus', () => {
  it('reads the undergraduate record, accents and reals intact, without a log line', async () => {
    const { record, lines } = await fetchLogged('ana.souza');
    const first = record.grad?.matriculas?.[0];
    expect(first?.matricula).toBe('123');
    expect(first?.nomeCurso).toBe('ENGENHARIA DE RECURSOS HÍDRICOS E DO MEIO AMBIENTE');
    expect([first?.chCursada, first?.chTotal, first?.anoIngresso, first?.semestreIngresso]).toEqual([1200, 3000, 2020, 1]);
    // The coefficient stays text while the counts above are numbers; `setAcademicData` stores it
    // as it comes and it is read back with `readString`.
    expect(first?.coeficienterendimento).toBe('8.5');
    expect(first?.curriculo?.crMaximo).toBe(10);
    expect(record.person?.nome).toBe('ANA CLARA DE SOUZA');
    expect(lines).toEqual([]);
  });

  it('reads a record holding an integer beyond 2^53 whole, the big value kept exactly', async () => {
    const fixture = readFileSync(new URL('../../../../server/university/fixtures/userdata/ana.souza.json', import.meta.url), 'utf8');
    const body = fixture.replace('"id": 48211', '"id": 90071992547409930001');
    // `replace` returns its input unchanged when the id is not found, so this guards against a
    // changed fixture quietly testing an ordinary id.
    expect(body).not.toBe(fixture);
    campus.setSwitches('userdata', { status: 200, body, contentType: 'application/json; charset=utf-8' });
    const { record, lines } = await fetchLogged('ana.souza');
    const first = record.grad?.matriculas?.[0];
    // Doubles of this size are 16384 apart, so an odd value like this one survives only as a
    // bigint read from the literal.
    expect(first?.id).toBe(90071992547409930001n);
    expect(first?.matricula).toBe('123');
    expect(record.bonds.length).toBeGreaterThan(0);
    expect(lines).toEqual([]);
  });

  // A missing response makes `get` return `failed()` before any logging, unlike a bad status or an
  // unreadable body.
  it('yields an empty record without a log line when the campus drops the connection', async () => {
    campus.setSwitches('userdata', { offline: true });
    const { record, lines } = await fetchLogged('ana.souza');
    expect(isEmpty(record)).toBe(true);
    expect(lines).toEqual([]);
  });

  it('yields an empty record when nothing listens at the host', async () => {
    const nowhere = new UserDataApi(new HTTPService(), { applicationsHost: `http://127.0.0.1:${await closedPort()}`, apiPassword: 'x' });
    const { record, lines } = await fetchLogged('ana.souza', nowhere);
    expect(isEmpty(record)).toBe(true);
    expect(lines).toEqual([]);
  });

  // The number of lines follows the path through `get`. Because `readAnyStatus` is set, a status
  // other than 200 is logged and its body still parsed: `{}` with 401 reads as an empty record,
  // one line, while the HTML page with 500 also fails to parse, two lines. With status 200 only
  // the parsing or reading error is logged.
  it.each([
    ['401 with an empty JSON object', { status: 401, body: '{}', contentType: 'application/json' }, ['ERROR WITH API. CODE: 401\n BODY: {}']],
    [
      '500 with an HTML page',
      { status: 500, body: '<html><body>Erro interno</body></html>' },
      ['ERROR WITH API. CODE: 500\n BODY: <html><body>Erro interno</body></html>', "ERROR -getUserData SyntaxError: JSON value expected but got '<' at position 0"],
    ],
    ['200 with a top-level array', { status: 200, body: '[{"grad":{}}]', contentType: 'application/json' }, ['ERROR -getUserData TypeError: the user data is not a JSON object']],
    [
      '200 with a real where an integer belongs',
      { status: 200, body: '{"grad":{"matriculas":[{"ch_total":3000.0}]}}', contentType: 'application/json' },
      ['ERROR -getUserData JsonTypeError: "ch_total": expected an integer, got the number 3000.0'],
    ],
  ])('logs and yields an empty record for %s', async (_label, switches, expected) => {
    campus.setSwitches('userdata', switches);
    const { record, lines } = await fetchLogged('ana.souza');
    expect(isEmpty(record)).toBe(true);
    expect(lines).toEqual(expected);
  });

  it('refuses a wrong API password with 401, and the log never carries the password', async () => {
    const wrong = new UserDataApi(new HTTPService(), { applicationsHost: campus.url, apiPassword: 'wrong&pw' });
    const { record, lines } = await fetchLogged('ana.souza', wrong);
    expect(isEmpty(record)).toBe(true);
    expect(lines).toEqual(['ERROR WITH API. CODE: 401\n BODY: {"erro":"Senha da API inválida."}']);
  });

  it('redacts the password from a logged error that quotes the address', async () => {
    // The body quotes the password form-encoded, as `url()` writes it, so masking the plain text
    // alone would miss it. It is not JSON either, so a parse error is logged as well; hence the
    // check over all lines joined.
    campus.setSwitches('userdata', { status: 502, body: 'upstream failed for /vpa/api/get_user_data?idvora=ana.souza&password=s3cr%26t%3Dpw' });
    const { lines } = await fetchLogged('ana.souza');
    expect(lines[0]).toBe('ERROR WITH API. CODE: 502\n BODY: upstream failed for /vpa/api/get_user_data?idvora=ana.souza&password=***');
    expect(lines.join('\n')).not.toContain('s3cr');
  });

  it.each([
    ["in UTF-8 bytes: read as UTF-8, JSON's own encoding", true],
    ['in Latin-1 bytes, which cannot be UTF-8: read by the Latin-1 rule', 'latin1'],
  ])('reads a JSON answer whose Content-Type names no charset %s', async (_label, omitCharset) => {
    // In Latin-1 the `Í` of `HÍDRICOS` is the byte CD followed by `D`, which is no valid UTF-8
    // sequence; in UTF-8 it is C3 8D. The same expected text therefore proves that each encoding
    // was recognised.
    campus.setSwitches('userdata', { omitCharset });
    const { record } = await fetchLogged('ana.souza');
    expect(record.grad?.matriculas?.[0]?.nomeCurso).toBe('ENGENHARIA DE RECURSOS HÍDRICOS E DO MEIO AMBIENTE');
  });

  it('sends the login name URL-encoded, so it cannot add query parameters', async () => {
    // Encoded, the whole string is one `idvora` value, which the campus answers with 404. Pasted
    // in raw, it would add a second `idvora` parameter.
    const { record, lines } = await fetchLogged('ana.souza&idvora=bruno.lima');
    expect(isEmpty(record)).toBe(true);
    expect(lines[0]).toMatch(/^ERROR WITH API\. CODE: 404\n BODY: /);
  });
});
