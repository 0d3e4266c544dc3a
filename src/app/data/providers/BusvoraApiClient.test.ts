/*
 * Tests the bus position from JSON text to model, then the client that fetches it from a demo
 * campus server. The model tests need no server: they parse text, build a `BusvoraModel` and check
 * its fields, its `position` and what it writes back. The client tests set switches on the
 * campus's bus endpoint to bring about each failure, then check both the result and the captured
 * log lines. Together they pin the rule that `getLastPosition` resolves to null instead of
 * rejecting.
 */
import { describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { busPositionAt } from '../../../../server/bus/index.ts';
import { BusvoraModel } from '../models/BusvoraModel.ts';
import type { JsonObject } from '../models/json.ts';
import { parseJson, stringifyJson } from '../models/jsonText.ts';
import { countingHttp, logged } from '../testSupport.ts';
import { BusvoraApiClient } from './BusvoraApiClient.ts';
import { HTTPService } from './HTTPService.ts';

const campus = withTestCampus();
/**
 * Without an argument `timeoutMs` is undefined, so the client falls back to its default of 10 000
 * ms.
 */
const client = (timeoutMs?: number) => new BusvoraApiClient({ http: new HTTPService(), config: { applicationsHost: campus.url }, timeoutMs });

describe('BusvoraModel.fromJson', () => {
  // `-4.75e1` has an exponent and reads as -47.5. A null gives the same undefined as a missing
  // key, and `ignicao`, which the model does not know, causes no error.
  it.each([
    ['reals and exponents', '{"latitude":-22.5,"longitude":-4.75e1,"speed":0.0,"timestamp":"t"}', { latitude: -22.5, longitude: -47.5, speed: 0, timestamp: 't' }],
    ['nulls and missing keys', '{"latitude":null,"heading":1.5}', { latitude: undefined, heading: 1.5 }],
    ['unknown keys', '{"ignicao":true,"altitude":612.0}', { altitude: 612 }],
  ])('reads %s', (_name, text, expected) => {
    expect(BusvoraModel.fromJson(parseJson(text) as JsonObject)).toMatchObject(expected);
  });

  // The parser keeps integer and real literals apart: `0` is refused where `0.0` is accepted,
  // although both are the same JavaScript number.
  it.each([
    ['an integer literal', '{"speed":0}', '"speed": expected a real, got the number 0'],
    ['a number as text', '{"latitude":"-22.5"}', '"latitude": expected a real, got the text "-22.5"'],
    ['a number as timestamp', '{"timestamp":1.5}', '"timestamp": expected a text, got the number 1.5'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => BusvoraModel.fromJson(parseJson(text) as JsonObject)).toThrow(message);
  });

  // -22 and 1 are whole numbers in JavaScript. If `toJson` wrote them as plain integers,
  // `fromJson` would refuse them.
  it('writes reals back so that they read again as reals', () => {
    const model = new BusvoraModel({ latitude: -22, longitude: -47.5, speedAccuracy: 1, timestamp: 'x' });
    const again = BusvoraModel.fromJson(model.toJson());
    expect(again).toEqual(model);
    expect(again.position).toEqual({ latitude: -22, longitude: -47.5 });
    expect(new BusvoraModel({ latitude: 1 }).position).toBeUndefined();
  });

  // Both limits are inclusive, so -90 and 180 count. Only the pair 0,0 is refused: a single zero
  // is a real place on the equator or the prime meridian.
  it.each([
    ['999, 999', 999, 999, false],
    ['a latitude past the pole', 90.000001, -47.5, false],
    ['a longitude past the antimeridian', -22.5, -180.5, false],
    ['the no-fix 0,0', 0, 0, false],
    ['the poles and the antimeridian themselves', -90, 180, true],
    ['on the equator', 0, -47.5, true],
    ['on the prime meridian', -22.5, 0, true],
    ['the campus', -22.8583, -47.5128, true],
  ])('a reply at %s counts as a position: %s', (_name, latitude, longitude, counts) => {
    // `toFixed(6)` gives each literal a decimal point, as in 999 to `999.000000`; a bare `999`
    // would be refused as an integer before the range was looked at. Six digits also keep
    // 90.000001 just past the pole.
    const model = BusvoraModel.fromJson(parseJson(`{"latitude":${latitude.toFixed(6)},"longitude":${longitude.toFixed(6)}}`) as JsonObject);
    expect(model.position).toEqual(counts ? { latitude, longitude } : undefined);
  });

  it.each([
    ['nothing', {}, '{}'],
    ['one coordinate', { latitude: -22 }, '{"latitude":-22.0}'],
    ['a speed of zero and a timestamp', { speed: 0, timestamp: 't' }, '{"speed":0.0,"timestamp":"t"}'],
  ])('writes only the fields it has: %s', (_name, init, written) => {
    expect(stringifyJson(new BusvoraModel(init).toJson())).toBe(written);
  });
});

describe('BusvoraApiClient.getLastPosition against the demo campus', () => {
  it('reads where the bus is now, with one request and no log line', async () => {
    const { http, requests } = countingHttp();
    const api = new BusvoraApiClient({ http, config: { applicationsHost: campus.url } });
    const before = Date.now();
    const { result, lines } = await logged(() => api.getLastPosition());
    const after = Date.now();
    expect(requests).toEqual([`${campus.url}/vpa/api/busvora/get_gps`]);
    expect(lines).toEqual([]);
    // The server's clock lies between ours before and after the request.
    const [a, b] = [busPositionAt(before), busPositionAt(after)];
    // The latitude may rise or fall between the two clock readings, hence min and max. The 1e-6
    // leaves room for rounding in the reply.
    expect(result!.latitude!).toBeGreaterThanOrEqual(Math.min(a.latitude, b.latitude) - 1e-6);
    expect(result!.latitude!).toBeLessThanOrEqual(Math.max(a.latitude, b.latitude) + 1e-6);
    expect(result!.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d-03:00$/);
  });

  // A reply without coordinates is still a model with its other fields, unlike the null of a
  // failed request, and it logs nothing.
  it('gives a reply without coordinates as it is: the caller keeps its marker', async () => {
    campus.setSwitches('bus', { noCoordinates: true });
    const { result, lines } = await logged(() => client().getLastPosition());
    expect(result?.position).toBeUndefined();
    expect(result?.speed).toBeTypeOf('number');
    expect(lines).toEqual([]);
  });

  // The 500 is logged by the status check with its body. The other three are thrown inside the
  // client and reach its catch, which adds the "error fetching last position" prefix. For the
  // dropped connection the client itself throws the TypeError, on finding no response.
  it.each([
    ['a 500', { status: 500, body: 'falha no rastreador' }, ['Error -getLastPosition\n status code: 500 \n body response: falha no rastreador']],
    ['an integer literal', { integerLiterals: true }, [expect.stringMatching(/^error fetching last position: JsonTypeError: "speed": expected a real, got the number \d+$/)]],
    ['a body that is not JSON', { status: 200, body: '<html>' }, [expect.stringMatching(/^error fetching last position: SyntaxError: /)]],
    ['a dropped connection', { offline: true }, ['error fetching last position: TypeError: no response from the server']],
  ])('yields no position and one log line for %s', async (_name, switches, expected) => {
    campus.setSwitches('bus', switches);
    const { result, lines } = await logged(() => client().getLastPosition());
    expect(result).toBeNull();
    expect(lines).toEqual(expected);
  });

  it('gives up a request slower than its timeout', async () => {
    campus.setSwitches('bus', { slowMs: 1_500 });
    const started = Date.now();
    const { result, lines } = await logged(() => client(200).getLastPosition());
    expect(result).toBeNull();
    // The server waits 1 500 ms, so ending within 1 200 ms shows that the 200 ms timeout ended the
    // request and not a late answer.
    expect(Date.now() - started).toBeLessThan(1_200);
    expect(lines).toEqual([expect.stringMatching(/^error fetching last position: TimeoutError/)]);
  });

  it('stops quietly when its caller gives up (the screen closed)', async () => {
    campus.setSwitches('bus', { slowMs: 1_500 });
    const abort = new AbortController();
    // The abort comes at 100 ms, long before the answer at 1 500 ms and the default timeout at 10
    // 000 ms, so only the caller's signal can have produced the null. That signal being aborted is
    // also what keeps the log empty.
    setTimeout(() => abort.abort(new DOMException('closed', 'AbortError')), 100);
    const { result, lines } = await logged(() => client().getLastPosition(abort.signal));
    expect(result).toBeNull();
    expect(lines).toEqual([]);
  });
});
