/*
 * Checks the study plan from the HTTP request up to the repository, against a demo campus server.
 * The first two groups call the API client directly and look at the address sent, the value
 * returned and the log lines. The last group puts the provider on a map-backed box and counts
 * requests to tell a cached answer from a fetched one. Each of its tests makes its own box, so no
 * cached plan passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import type { StudyPlanModel } from '../models/StudyPlanModel.ts';
import { StudyPlanRepository } from '../repositories/StudyPlanRepository.ts';
import { HTTPService } from './HTTPService.ts';
import { countingHttp, logged } from '../testSupport.ts';
import { MapRecordBox } from './MapRecordBox.ts';
import { StudyPlanApi } from './StudyPlanApi.ts';
import { StudyPlanProvider } from './StudyPlanProvider.ts';

/**
 * The "#" would start a URL fragment if it were sent unencoded, so a successful call also shows
 * that the query is encoded.
 */
const PASSWORD = 'plano#2022';
const campus = withTestCampus({ apiPassword: PASSWORD });

/**
 * campus.url is read as soon as this is called, so it is called inside the tests rather than at
 * load.
 */
function apiOver(http: HTTPService = new HTTPService()): StudyPlanApi {
  return new StudyPlanApi(http, { applicationsHost: campus.url, apiPassword: PASSWORD });
}

describe('StudyPlanApi.getStudyPlan against the demo campus', () => {
  it('always asks for the semester 20222, with the password last, and reads the plan', async () => {
    const { http, requests } = countingHttp();
    const { result, lines } = await logged(() => apiOver(http).getStudyPlan('123'));
    const url = new URL(requests[0]!);
    expect(url.pathname).toBe('/vpa/api/get_studyplan');
    // Spreading the parameters into pairs keeps their order, which an object would not compare.
    // UniversityApiClient.url appends the password after the endpoint's own parameters.
    expect([...url.searchParams]).toEqual([
      ['matricula', '123'],
      ['anosemestre', '20222'],
      ['password', PASSWORD],
    ]);
    // The campus keeps plans for 20222 only: an answer proves the semester reached it.
    expect(result?.plan?.dias?.segunda?.disciplinas?.[0]?.nome).toBe('HIDRÁULICA II');
    // A day missing from the answer stays undefined; it does not become an empty day.
    expect(result?.plan?.dias?.sabado).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it('logs the status of a refusal without its body, and yields nothing', async () => {
    // The body quotes the password, but this endpoint's statusLine uses the status alone, so none
    // of the body reaches the log.
    campus.setSwitches('studyplan', { status: 503, body: `<h1>senha ${PASSWORD} recusada</h1>` });
    const { result, lines } = await logged(() => apiOver().getStudyPlan('123'));
    expect(result).toBeNull();
    expect(lines).toEqual(['StudyPlan api failed.\n Status Code: 503']);
  });

  // No response is not logged by UniversityApiClient: get returns failed() before any log call.
  it('yields nothing without a log line when the connection drops', async () => {
    campus.setSwitches('studyplan', { offline: true });
    const { result, lines } = await logged(() => apiOver().getStudyPlan('123'));
    expect(result).toBeNull();
    expect(lines).toEqual([]);
  });

  // The first body fails in parseJson, the second in StudyPlanModel.fromJson, where 800 stands in
  // place of a text. Both throws land in the same catch, which logs one line and returns null.
  it.each([
    ['a body that is not JSON', 'Plano indisponível', /^error -getStudyPlan: SyntaxError/],
    ['a class time sent as a number', '{"plan":{"dias":{"segunda":{"disciplinas":[{"horario_inicio":800}]}}}}', /"horario_inicio": expected a text/],
  ])('logs the error and yields nothing for %s', async (_name, body, line) => {
    campus.setSwitches('studyplan', { status: 200, body, contentType: 'application/json' });
    const { result, lines } = await logged(() => apiOver().getStudyPlan('123'));
    expect(result).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });
});

describe('StudyPlanApi.getStudyPlan when the request cannot be sent', () => {
  it('logs the error and yields nothing', async () => {
    // Not a socket failure: HTTPService raises it, and the client must still not.
    const api = new StudyPlanApi(new HTTPService(), { applicationsHost: 'campus sem endereço', apiPassword: PASSWORD });
    // Building the address is plain string joining and accepts this host; the throw comes later,
    // inside the try of get, and errorText puts the error's name before its message.
    const { result, lines } = await logged(() => api.getStudyPlan('123'));
    expect(result).toBeNull();
    expect(lines).toEqual(['error -getStudyPlan: TypeError: Invalid URL']);
  });
});

describe('StudyPlanProvider cache rule', () => {
  it('reads and writes a staff profile under the empty registration', async () => {
    const { http, requests } = countingHttp();
    const box = new MapRecordBox<StudyPlanModel>();
    const provider = new StudyPlanProvider(box, apiOver(http));
    const plan = await provider.getStudyPlan('', false);
    expect(new URL(requests[0]!).searchParams.get('matricula')).toBe('');
    expect(plan).not.toBeNull();
    // The empty string is an ordinary key here, so code that treats it as "no key" would break the
    // staff cache.
    expect([...box.entries.keys()]).toEqual(['']);

    // toBe demands the very same object, so a second fetch with equal content would fail here.
    expect(await provider.getStudyPlan('', false)).toBe(plan);
    expect(requests).toHaveLength(1);
    // A student's plan is a different entry.
    await provider.getStudyPlan('123', false);
    expect([...box.entries.keys()].sort()).toEqual(['', '123']);
  });

  // The 500 makes the client return null, keep passes that null on, and cachedOrFetched then skips
  // the put. The caller gets null, not the older plan.
  it('keeps the box record and yields nothing when a refresh meets a failing server', async () => {
    const box = new MapRecordBox<StudyPlanModel>();
    const provider = new StudyPlanProvider(box, apiOver());
    const cached = await provider.getStudyPlan('123', false);
    campus.setSwitches('studyplan', { status: 500 });
    expect(await provider.getStudyPlan('123', true)).toBeNull();
    // This also fails if the first fetch found nothing: cached would be null, while the box would
    // give undefined.
    expect(box.get('123')).toBe(cached);
  });

  it('answers from the box with the campus offline, and a refresh then yields nothing', async () => {
    const { http, requests } = countingHttp();
    const box = new MapRecordBox<StudyPlanModel>();
    await new StudyPlanProvider(box, apiOver(http)).getStudyPlan('123', false);
    campus.setSwitches('studyplan', { offline: true });
    // A second provider on the same box shows that the cache lives in the box and not in the
    // provider.
    const again = new StudyPlanProvider(box, apiOver(http));
    expect((await again.getStudyPlan('123', false))?.plan?.dias?.quinta?.disciplinas).toHaveLength(1);
    // Counted before the refresh below, which goes to the network again. Both providers share this
    // http, so one request means the second was answered from the box.
    expect(requests).toHaveLength(1);
    expect(await again.getStudyPlan('123', true)).toBeNull();
    expect(box.get('123')).toBeDefined();
  });

  it('StudyPlanRepository.clear empties the box', async () => {
    const box = new MapRecordBox<StudyPlanModel>();
    const repository = new StudyPlanRepository(new StudyPlanProvider(box, apiOver()));
    await repository.getStudyPlan('123', false);
    // Awaited so that the size is read only after the box has been emptied.
    await repository.clear();
    expect(box.entries.size).toBe(0);
  });
});
