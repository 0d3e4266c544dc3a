/*
 * Drives the transcript client and the cache in front of it over HTTP against a demo campus server
 * whose answers each test bends with switches. The first group checks the address sent, the log
 * lines and the empty record that stands for a failure. The second puts a provider over an
 * in-memory box and checks when it fetches, what it stores and what survives a failed refresh.
 * Tests leave their switches set, so each relies on the campus being back at its defaults when it
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { HistoryModel } from '../models/HistoryModel.ts';
import { HistoryRepository } from '../repositories/HistoryRepository.ts';
import { HistoryApi } from './HistoryApi.ts';
import { HistoryProvider } from './HistoryProvider.ts';
import { HTTPService } from './HTTPService.ts';
import { countingHttp, logged } from '../testSupport.ts';
import { MapRecordBox } from './MapRecordBox.ts';

/**
 * The & and = must be escaped in the query, giving hist%26ory%3Dpw. Sent raw, the & would end the
 * parameter and the server would read the password as "hist".
 */
const PASSWORD = 'hist&ory=pw';
const campus = withTestCampus({ apiPassword: PASSWORD });

/**
 * The campus keeps PASSWORD whatever is passed here, so another value makes the request one with a
 * wrong password.
 */
function apiOver(http: HTTPService, password = PASSWORD): HistoryApi {
  return new HistoryApi(http, { applicationsHost: campus.url, apiPassword: password });
}

describe('HistoryApi.getHistory against the demo campus', () => {
  it('sends the registration then the password, and reads the transcript without a log line', async () => {
    const { http, requests } = countingHttp();
    const { result, lines } = await logged(() => apiOver(http).getHistory('123'));
    const url = new URL(requests[0]!);
    expect(url.pathname).toBe('/vpa/api/get_history');
    // The keys come in query order, so this pins the order too. getHistory hands over only
    // matricula; the password is added by the shared client.
    expect([...url.searchParams.keys()]).toEqual(['matricula', 'password']);
    expect(url.searchParams.get('password')).toBe(PASSWORD);
    expect(result.history?.disciplinas).toHaveLength(40);
    expect(result.history?.disciplinas?.[0]?.nome).toBe('CÁLCULO DIFERENCIAL E INTEGRAL I');
    expect(lines).toEqual([]);
  });

  it('logs status and body of a refusal and yields an empty record', async () => {
    const { result, lines } = await logged(() => apiOver(new HTTPService()).getHistory('999'));
    expect(result.history).toBeUndefined();
    // The accents also check the decoding: UTF-8 bytes read as ISO-8859-1 would log "HistÃ³rico".
    expect(lines).toEqual(['History api failed.\n Status Code: 404 \n Body: {"erro":"Histórico da matrícula 999 não encontrado."}']);
  });

  it('yields an empty record without a log line when the connection drops', async () => {
    // HTTPService turns a dropped connection into null instead of throwing, so neither the status
    // line nor the error line of the endpoint is written.
    campus.setSwitches('history', { offline: true });
    const { result, lines } = await logged(() => apiOver(new HTTPService()).getHistory('123'));
    expect(result.history).toBeUndefined();
    expect(lines).toEqual([]);
  });

  // Each body breaks a later step: parsing, the check for an object, then the reading of a field.
  // JSON.parse would turn 3000.0 into a plain 3000, so the last case fails only while the reader
  // looks at how the number was written.
  it.each([
    ['a body that is not JSON', '<html>manutenção</html>', /^Error -getHistory: SyntaxError/],
    ['a JSON array', '[]', /^Error -getHistory: TypeError: the transcript is not a JSON object$/],
    ['an integer field sent as a real', '{"history":{"ch_total":3000.0}}', /^Error -getHistory: JsonTypeError: "ch_total": expected an integer/],
  ])('logs the error and yields an empty record for %s', async (_name, body, line) => {
    // Status 200 matters: with a refusal such as 404 the body would be logged as text and never
    // read as a transcript.
    campus.setSwitches('history', { status: 200, body, contentType: 'application/json' });
    const { result, lines } = await logged(() => apiOver(new HTTPService()).getHistory('123'));
    expect(result.history).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it('never writes the API password, even when the server echoes the request', async () => {
    // The password appears both escaped and raw, because hiding one form would leave the other in
    // the log line.
    const echo = `Erro ao processar /vpa/api/get_history?matricula=123&password=${encodeURIComponent(PASSWORD)} (senha ${PASSWORD})`;
    campus.setSwitches('history', { status: 500, body: echo });
    const { lines } = await logged(() => apiOver(new HTTPService()).getHistory('123'));
    expect(lines).toHaveLength(1);
    // The body's beginning must still be logged, so dropping the whole body would not pass.
    expect(lines[0]).toMatch(/^History api failed\.\n Status Code: 500 \n Body: Erro ao processar/);
    expect(lines[0]).not.toContain(PASSWORD);
    expect(lines[0]).not.toContain(encodeURIComponent(PASSWORD));
  });

  it('logs the error and yields an empty record when the request cannot be sent at all', async () => {
    // Not a socket failure: HTTPService raises it, and the client must still not.
    const api = new HistoryApi(new HTTPService(), { applicationsHost: 'campus sem endereço', apiPassword: PASSWORD });
    const { result, lines } = await logged(() => api.getHistory('123'));
    expect(result.history).toBeUndefined();
    // HTTPService parses the address before its try block. Inside it, a TypeError without a cause
    // would count as a lost connection and this line would be missing.
    expect(lines).toEqual(['Error -getHistory: TypeError: Invalid URL']);
  });

  it('is refused with a wrong password', async () => {
    const { result, lines } = await logged(() => apiOver(new HTTPService(), 'wrong').getHistory('123'));
    expect(result.history).toBeUndefined();
    expect(lines[0]).toMatch(/^History api failed\.\n Status Code: 401 /);
  });
});

describe('HistoryProvider cache rule', () => {
  it('fetches once, stores under "records_" + registration, then answers from the box even offline', async () => {
    const { http, requests } = countingHttp();
    const box = new MapRecordBox<HistoryModel>();
    const provider = new HistoryProvider(box, apiOver(http));
    expect(box.entries.has('records_123')).toBe(false);

    const first = await provider.getHistory('123', false);
    expect(requests).toHaveLength(1);
    // The very same object is expected, which holds because MapRecordBox keeps references and sets
    // the entry before its promise is returned.
    expect(box.get('records_123')).toBe(first);

    campus.setSwitches('history', { offline: true });
    // A second provider over the same box shows that the cache lives in the box. A fetch here
    // would raise the count to 2 and yield an empty record.
    const second = await new HistoryProvider(box, apiOver(http)).getHistory('123', false);
    expect(requests).toHaveLength(1);
    expect(second.history?.disciplinas).toHaveLength(40);
  });

  it('keeps the cached record when a refresh fails, and logs the failure', async () => {
    const { http, requests } = countingHttp();
    const box = new MapRecordBox<HistoryModel>();
    const provider = new HistoryProvider(box, apiOver(http));
    const cached = await provider.getHistory('123', false);

    campus.setSwitches('history', { status: 404, body: '{"erro":"fora do ar"}', contentType: 'application/json' });
    const { result, lines } = await logged(() => provider.getHistory('123', true));
    expect(requests).toHaveLength(2);
    // The caller gets the failed fetch's empty record, not the cached one; the old copy stays in
    // the box because `keep` answers null for a record without history.
    expect(result.history).toBeUndefined();
    expect(lines).toEqual(['History api failed.\n Status Code: 404 \n Body: {"erro":"fora do ar"}']);
    expect(box.get('records_123')).toBe(cached);
  });

  it('replaces the cached record on a successful refresh and keeps registrations apart', async () => {
    const box = new MapRecordBox<HistoryModel>();
    // An empty record would not pass `keep`, but that rule guards only what is fetched: one
    // already in the box is handed back as it is.
    const stale = new HistoryModel();
    box.entries.set('records_123', stale);
    const provider = new HistoryProvider(box, apiOver(new HTTPService()));
    expect(await provider.getHistory('123', false)).toBe(stale);

    const fresh = await provider.getHistory('123', true);
    expect(fresh.history?.situacaoAluno).toBe('Matriculado');
    expect(box.get('records_123')).toBe(fresh);

    await provider.getHistory('222031045', false);
    expect([...box.entries.keys()].sort()).toEqual(['records_123', 'records_222031045']);
    expect(box.get('records_222031045')?.history?.situacaoAluno).toBe('Matrícula trancada');
  });

  it('does not store a failed first fetch, so the next opening asks again', async () => {
    const { http, requests } = countingHttp();
    const box = new MapRecordBox<HistoryModel>();
    campus.setSwitches('history', { offline: true });
    const provider = new HistoryProvider(box, apiOver(http));
    expect((await provider.getHistory('123', false)).history).toBeUndefined();
    expect(box.entries.size).toBe(0);
    // Brings the connection back midway. Nothing was stored, so the same call without refresh goes
    // out again, and the failed attempt counts as one of the two requests.
    campus.reset();
    expect((await provider.getHistory('123', false)).history).toBeDefined();
    expect(requests).toHaveLength(2);
  });

  it('logs a put the store refuses and still yields the record', async () => {
    const box = new MapRecordBox<HistoryModel>();
    box.put = () => Promise.reject(new Error('disco cheio'));
    const { result, lines } = await logged(async () => {
      const r = await new HistoryProvider(box, apiOver(new HTTPService())).getHistory('123', false);
      // A refused write may be reported after getHistory has settled. Waiting one timer turn lets
      // the rejection reach the log while the lines are still being captured.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return r;
    });
    expect(result.history).toBeDefined();
    expect(lines).toEqual(['Error -saveHistory: Error: disco cheio']);
  });

  it('HistoryRepository.clear empties the box', async () => {
    const box = new MapRecordBox<HistoryModel>();
    const repository = new HistoryRepository(new HistoryProvider(box, apiOver(new HTTPService())));
    await repository.getHistory('123', false);
    // With a second registration stored, a clear that removed a single key would leave size 1.
    await repository.getHistory('222031045', false);
    await repository.clear();
    expect(box.entries.size).toBe(0);
  });
});
