/*
 * Sends GET requests to a demo campus whose switches make it answer with a chosen status, drop the
 * connection or stall, and checks which of three ends each comes to: a response, `null` or a
 * thrown error. A second client hides the cause of a failed fetch, as a browser does, and a third
 * reports to a Connectivity of its own. The charset tests need no server: they feed headers and
 * bytes straight to the decoding code. Settings are shared, so the test that shortens the timeout
 * puts it back.
 */
import { describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { applySettings, settings } from '../../config/settings.ts';
import { Connectivity } from '../../platform/connectivity.ts';
import { closedPort } from '../testSupport.ts';
import { HTTPService, isSocketFailure } from './HTTPService.ts';
import { charsetOf, decodeBody, HttpResponse } from './HttpResponse.ts';

const campus = withTestCampus();
const http = new HTTPService();

describe('HTTPService.get', () => {
  it('yields the answer whatever its status', async () => {
    campus.setSwitches('userdata', { status: 503, body: 'fora do ar', contentType: 'text/plain' });
    const res = await http.get(`${campus.url}/vpa/api/get_user_data?idvora=x&password=y`);
    expect(res?.status).toBe(503);
    expect(res?.body).toBe('fora do ar');
    campus.reset();
  });

  it('yields nothing when the connection is dropped without an answer', async () => {
    campus.setSwitches('userdata', { offline: true });
    expect(await http.get(`${campus.url}/vpa/api/get_user_data`)).toBeNull();
    campus.reset();
  });

  it('yields nothing when the answer takes longer than the timeout setting', async () => {
    const before = settings.apiTimeoutMs;
    applySettings({ apiTimeoutMs: 300 });
    try {
      campus.setSwitches('userdata', { slowMs: 5000 });
      const started = Date.now();
      expect(await http.get(`${campus.url}/vpa/api/get_user_data`)).toBeNull();
      // The campus would answer after 5000 ms and the timeout fires at 300 ms, so an end before
      // 3000 ms shows that the timeout finished the request, with room for a slow machine.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      applySettings({ apiTimeoutMs: before });
    }
    expect(settings.apiTimeoutMs).toBe(20_000);
  });

  it('yields nothing when nothing listens at the address', async () => {
    expect(await http.get(`http://127.0.0.1:${await closedPort()}/`)).toBeNull();
  });

  // The first address fails in `new URL`, the second parses and fails the protocol check. Both
  // steps stand ahead of the `try` in get, whose catch would take a TypeError without a cause for
  // a socket failure and return `null`.
  it.each([
    ['an address that does not parse', 'not a url'],
    ['a scheme fetch cannot speak', 'ftp://localhost/arquivo'],
  ])('throws for %s', async (_label, url) => {
    await expect(http.get(url)).rejects.toThrow(TypeError);
  });

  /** fetch as a browser reports failures: a bare TypeError that says nothing about why. */
  const browserShaped = new HTTPService((input, init) =>
    fetch(input, init).catch(() => {
      // The new error carries no `cause`, so isSocketFailure says true by its `cause ===
      // undefined` branch, where Node's own error would be judged by its code.
      throw new TypeError('Failed to fetch');
    }),
  );

  it.each([
    ['an address that does not parse', 'http://'],
    ['an ftp address', 'ftp://127.0.0.1/arquivo'],
    ['a file address', 'file:///etc/passwd'],
    ['a data address', 'data:text/plain,oi'],
  ])('in a browser too, refuses %s before any request instead of reporting no connection', async (_label, url) => {
    await expect(browserShaped.get(url)).rejects.toThrow(TypeError);
  });

  it('in a browser, a refused connection still reads as no connection', async () => {
    expect(await browserShaped.get(`http://127.0.0.1:${await closedPort()}/`)).toBeNull();
  });

  it("tells the app's connectivity what became of each request: an answer of any status is the network, no answer asks the origin", async () => {
    let probes = 0;
    const connectivity = new Connectivity({ browser: null, probe: async () => (probes++, false) });
    const watched = new HTTPService(undefined, connectivity);
    try {
      campus.setSwitches('userdata', { offline: true });
      expect(await watched.get(`${campus.url}/vpa/api/get_user_data`)).toBeNull();
      // get does not wait for the probe that its report sets off, so the state may turn false only
      // after the `null` has come back; hence the poll.
      await expect.poll(() => connectivity.online.value).toBe(false);
      expect(probes).toBe(1);
      campus.setSwitches('userdata', { status: 500, body: 'erro' });
      expect((await watched.get(`${campus.url}/vpa/api/get_user_data`))?.status).toBe(500);
      expect(connectivity.online.value).toBe(true);
      // The caller's own abort says nothing about the network.
      await expect(watched.get(`${campus.url}/vpa/api/get_user_data`, AbortSignal.abort())).rejects.toThrow();
      expect([connectivity.online.value, probes]).toEqual([true, 1]);
    } finally {
      connectivity.dispose();
      campus.reset();
    }
  });

  it('tells a socket failure from other fetch errors by its cause', () => {
    expect(isSocketFailure(Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } }))).toBe(true);
    // This cause has no `code` of its own, so its `errors` decide: both codes are in SOCKET_CODES,
    // and one that was not would turn the result to false.
    expect(isSocketFailure(Object.assign(new TypeError('fetch failed'), { cause: { errors: [{ code: 'ECONNREFUSED' }, { code: 'EHOSTUNREACH' }] } }))).toBe(true);
    expect(isSocketFailure(Object.assign(new TypeError('fetch failed'), { cause: { code: 'CERT_HAS_EXPIRED' } }))).toBe(false);
    expect(isSocketFailure(new Error('boom'))).toBe(false);
  });
});

describe('response text', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);

  it.each([
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=windows-1252', 'windows-1252'],
    ['text/plain; charset=', undefined],
    [null, undefined],
  ])('reads the charset of %j as %j', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  // 0xC3 0xA9 is one `é` in UTF-8 but the two characters `Ã©` when bytes map one to one. 0x80
  // tells ISO-8859-1 from windows-1252, which would give `€`.
  it.each([
    ['no charset, as ISO-8859-1', undefined, bytes(0xc3, 0xa9, 0x80), 'Ã©\u0080'],
    ['ISO-8859-1, each byte its own code point (not windows-1252)', 'iso-8859-1', bytes(0x80, 0xe9), '\u0080é'],
    ['UTF-8', 'utf-8', bytes(0xc3, 0xa9), 'é'],
    ['UTF-16LE', 'utf-16le', bytes(0xe9, 0x00), 'é'],
    ['an unknown charset, as ISO-8859-1', 'x-desconhecido', bytes(0xe9), 'é'],
  ])('decodes %s', (_label, charset, body, text) => {
    expect(decodeBody(body, charset)).toBe(text);
  });

  const answer = (contentType: string | null, body: Uint8Array) => new HttpResponse(200, new Headers(contentType ? { 'content-type': contentType } : {}), body).body;
  const utf8 = new TextEncoder().encode('{"t":"Inscrições"}');
  // Works because the text has no character above U+00FF: `ç` becomes the single byte 0xE7 here,
  // but 0xC3 0xA7 in `utf8`.
  const latin1 = Uint8Array.from('{"t":"Inscrições"}', (c) => c.charCodeAt(0));

  // The Latin-1 bytes hold 0xE7 followed by 0xF5, which cannot be UTF-8, so the strict attempt
  // gives `null` and decodeBody takes over. A named charset skips that attempt, which is why the
  // fourth case comes out as `Ã§Ãµ`.
  it.each([
    ['JSON without a charset, in UTF-8', 'application/json', utf8, '{"t":"Inscrições"}'],
    ['a "+json" type without a charset, in UTF-8', 'application/problem+json', utf8, '{"t":"Inscrições"}'],
    ['JSON without a charset, in Latin-1 bytes (not UTF-8): the Latin-1 rule', 'application/json', latin1, '{"t":"Inscrições"}'],
    ['JSON that names its charset', 'application/json; charset=iso-8859-1', utf8, '{"t":"InscriÃ§Ãµes"}'],
    ['plain text without a charset keeps the Latin-1 rule', 'text/plain', utf8, '{"t":"InscriÃ§Ãµes"}'],
    ['a body without a Content-Type keeps it too', null, utf8, '{"t":"InscriÃ§Ãµes"}'],
    ['HTML without a charset keeps it too', 'text/html', utf8, '{"t":"InscriÃ§Ãµes"}'],
  ])('reads %s', (_label, contentType, body, text) => {
    expect(answer(contentType, body)).toBe(text);
  });

  it('refuses bytes that are not valid in the named charset', () => {
    // 0xE9 opens a three-byte sequence and 0x41 cannot continue it. Only an unknown label falls
    // back to Latin-1; bad bytes under a known one throw.
    expect(() => decodeBody(bytes(0xe9, 0x41), 'utf-8')).toThrow(TypeError);
  });
});
